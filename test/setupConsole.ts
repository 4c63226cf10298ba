// The setup of the Jest runs without native mocks (the node project, the browser tests): the console check alone.
import { guardConsole } from './console';

guardConsole();
