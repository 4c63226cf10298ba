import { previewSwitches } from '../preview/switches.web';
import type { LauncherShortcut } from './types';
import { nextWallpaperAction } from './types';

/** A browser has no launcher: `?action=next-wallpaper` stands for the shortcut, run once as the page opens. */
export class PreviewLauncherShortcut implements LauncherShortcut {
  constructor(private readonly action: string | null = previewSwitches.action) {}

  define(work: () => Promise<void>): void {
    if (this.action === nextWallpaperAction) work().catch(() => undefined);
  }
}

export const launcherShortcut: LauncherShortcut = new PreviewLauncherShortcut();
