/**
 * The launcher's "Next wallpaper" shortcut (a long press on the app's icon): work started from outside the
 * app's screens, which on Android runs with no screen shown.
 */
export interface LauncherShortcut {
  /**
   * What the shortcut runs. Given once, when the bundle loads: the phone may start the bundle for the
   * shortcut alone. The work should not throw; a throw is dropped.
   */
  define(work: () => Promise<void>): void;
}

/** The headless task the wallpaper module's NextWallpaperService starts: keep the two names the same. */
export const nextWallpaperTaskName = 'SkyvellaNextWallpaper';

/** The preview's `action` switch that stands for the shortcut. */
export const nextWallpaperAction = 'next-wallpaper';
