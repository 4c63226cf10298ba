// Native modules that have no Jest form of their own are mocked in test/mocks.
import './mocks';

import { guardConsole } from './console';

guardConsole();
