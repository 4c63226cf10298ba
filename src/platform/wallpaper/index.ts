import SkyvellaWallpaper from '../../../modules/skyvella-wallpaper';
import type { PictureSize } from './pictureSize';
import type { WallpaperCrop, WallpaperLocation, WallpaperService } from './types';
import { hasEffects, type WallpaperEffects } from './wallpaperEffects';

const NOT_A_PICTURE = 'ERR_NOT_A_PICTURE';

/** Android's WallpaperManager, through the app's own native module. */
export class AndroidWallpaperService implements WallpaperService {
  setWallpaper(
    path: string,
    location: WallpaperLocation,
    crop?: WallpaperCrop,
    effects?: WallpaperEffects,
  ): Promise<boolean> {
    // The module checks the rectangle against the file itself, and the effects' bounds; none are no new file.
    return SkyvellaWallpaper.setWallpaper(path, location, crop ?? null, hasEffects(effects) ? effects : null);
  }

  async pictureSize(path: string): Promise<PictureSize | null> {
    try {
      // The await must stay: returning the bare promise would let a rejection bypass this catch,
      // and callers would get the error instead of null.
      return await SkyvellaWallpaper.pictureSize(path);
    } catch (error) {
      if ((error as { code?: unknown } | null)?.code === NOT_A_PICTURE) return null;
      throw error;
    }
  }
}

export const wallpaperService: WallpaperService = new AndroidWallpaperService();
