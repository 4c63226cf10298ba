// Loaded first by index.ts: the phone may start the bundle for a background run or for the launcher's
// "Next wallpaper" alone, with no screen, and each looks for its work as soon as the bundle has loaded.
import { defaultServices } from '../platform/defaultServices';
import { launcherShortcut } from '../platform/launcher-shortcut';
import { backgroundRun, nextWallpaperRun } from './autoChangeRun';

defaultServices.backgroundWork.define(() => backgroundRun());
launcherShortcut.define(() => nextWallpaperRun());
