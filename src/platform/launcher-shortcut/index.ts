import { AppRegistry } from 'react-native';

import type { LauncherShortcut } from './types';
import { nextWallpaperTaskName } from './types';

/**
 * The shortcut opens the wallpaper module's see-through NextWallpaperActivity, which starts
 * NextWallpaperService and closes at once; the service runs this headless task in the app's JavaScript,
 * started for it when the app is not running.
 */
export class AndroidLauncherShortcut implements LauncherShortcut {
  define(work: () => Promise<void>): void {
    AppRegistry.registerHeadlessTask(nextWallpaperTaskName, () => async () => {
      // A task that rejects is never reported finished, which would keep the service until its time-out.
      await work().catch(() => undefined);
    });
  }
}

export const launcherShortcut: LauncherShortcut = new AndroidLauncherShortcut();
