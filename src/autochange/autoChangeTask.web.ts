// The preview runs the schedule on the page's own timers, so nothing starts the page for a run alone:
// the job is defined as the page loads, as on the phone, but what a run needs (the services, the
// turn, the database) is fetched only when a run comes, which keeps it out of the page's first script.
import { backgroundWork } from '../platform/background-work';

type RunModule = { backgroundRun: () => Promise<void> };

/** Defines the job, whose every run first takes what it needs from `load`. */
export function defineDeferredRun(load: () => Promise<RunModule>): void {
  backgroundWork.define(async () => {
    const { backgroundRun } = await load();
    await backgroundRun();
  });
}

defineDeferredRun(() => import('./autoChangeRun'));
