// The preview runs the schedule on the page's own timers, so nothing starts the page for a run alone:
// the job is defined as the page loads, as on the phone, but what a run needs (the services, the
// turn, the database) is fetched only when a run comes, which keeps it out of the page's first script.
// The same holds for `?action=next-wallpaper`, the preview's launcher shortcut.
import { backgroundWork } from '../platform/background-work';
import { launcherShortcut } from '../platform/launcher-shortcut';

type RunModule = { backgroundRun: () => Promise<void>; nextWallpaperRun: () => Promise<void> };

/** Defines the job and the shortcut, each of whose runs first takes what it needs from `load`. */
export function defineDeferredRun(load: () => Promise<RunModule>): void {
  backgroundWork.define(async () => {
    const { backgroundRun } = await load();
    await backgroundRun();
  });
  launcherShortcut.define(async () => {
    const { nextWallpaperRun } = await load();
    await nextWallpaperRun();
  });
}

defineDeferredRun(() => import('./autoChangeRun'));
