import type { AnalyticsParams } from './analytics/types';
import type { PreferredOrientation } from './orientation/types';
import type { TrackingStatus } from './tracking/types';
import type { PictureSize } from './wallpaper/pictureSize';
import type { WallpaperCrop, WallpaperLocation } from './wallpaper/types';
import type { WallpaperEffects } from './wallpaper/wallpaperEffects';

export interface RecordedEvent {
  name: string;
  params: AnalyticsParams;
}

export interface RecordedCrash {
  message: string;
  stack: string;
  fatal: boolean;
  reason: string | null;
  information: string[];
}

export interface RecordedShare {
  text: string;
  subject: string;
}

export interface RecordedGallerySave {
  path: string;
  size: number;
  /** The first bytes as hex, enough to tell a JPEG (ffd8ff...) from anything else. */
  head: string;
}

export interface RecordedWallpaper {
  location: WallpaperLocation;
  path: string;
  size: number;
  /** The rectangle as the phone's wallpaper service would be handed it: cut to the picture. */
  crop?: WallpaperCrop;
  /** A dim or a blur drawn into a new picture of `drawnSize`, which was set in the file's place. */
  effects?: WallpaperEffects;
  drawnSize?: PictureSize;
}

/** What the web preview's platform services did, for browser tests to read with page.evaluate. */
export interface SkyvellaTestHooks {
  analytics: RecordedEvent[];
  crashes: RecordedCrash[];
  shares: RecordedShare[];
  openedUrls: string[];
  orientation: PreferredOrientation[][];
  tracking: TrackingStatus[];
  /** One entry per initialisation; only the project id, never the keys. */
  firebase: { projectId: string }[];
  ads: { initialized: boolean };
  back: { exited: boolean };
  toasts: string[];
  gallery: RecordedGallerySave[];
  wallpapers: RecordedWallpaper[];
}

declare global {
  interface Window {
    __skyvella?: SkyvellaTestHooks;
  }
}

function emptyHooks(): SkyvellaTestHooks {
  return {
    analytics: [],
    crashes: [],
    shares: [],
    openedUrls: [],
    orientation: [],
    tracking: [],
    firebase: [],
    ads: { initialized: false },
    back: { exited: false },
    toasts: [],
    gallery: [],
    wallpapers: [],
  };
}

let detached: SkyvellaTestHooks | undefined;

export function testHooks(): SkyvellaTestHooks {
  if (typeof window === 'undefined') return (detached ??= emptyHooks());
  return (window.__skyvella ??= emptyHooks());
}

/** Empties every record; for unit tests that share one page between cases. */
export function resetTestHooks(): void {
  if (typeof window === 'undefined') detached = emptyHooks();
  else window.__skyvella = emptyHooks();
}
