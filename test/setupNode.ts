// The node project's setup: no native mocks, only the console check every project has.
import { guardConsole } from './console';

guardConsole();
