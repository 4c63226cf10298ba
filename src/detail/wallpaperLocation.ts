import type { WallpaperLocation } from '../platform/wallpaper/types';

export type LocationName = 'home' | 'lock' | 'both';

/** Exact names: "home" is 1, "lock" is 2, any other text both screens. */
export function wallpaperLocation(name: string): WallpaperLocation {
  if (name === 'home') return 1;
  if (name === 'lock') return 2;
  return 3;
}
