import SkyvellaWallpaper from '../../../modules/skyvella-wallpaper';
import type { WallpaperCrop, WallpaperLocation, WallpaperService } from './types';

/** Android's WallpaperManager, through the app's own native module. */
export class AndroidWallpaperService implements WallpaperService {
  setWallpaper(path: string, location: WallpaperLocation, crop?: WallpaperCrop): Promise<boolean> {
    // The module checks the rectangle against the file itself.
    return SkyvellaWallpaper.setWallpaper(path, location, crop ?? null);
  }
}

export const wallpaperService: WallpaperService = new AndroidWallpaperService();
