// Loaded first by index.ts: the phone may start the bundle for a background run alone, with no screen,
// and the task manager looks for the job's work as soon as the bundle has loaded.
import { defaultServices } from '../platform/defaultServices';
import { backgroundRun } from './autoChangeRun';

defaultServices.backgroundWork.define(() => backgroundRun());
