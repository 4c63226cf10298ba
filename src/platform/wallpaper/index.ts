import SkyvellaWallpaper from '../../../modules/skyvella-wallpaper';
import type { WallpaperLocation, WallpaperService } from './types';

/** Android's WallpaperManager, through the app's own native module. */
export class AndroidWallpaperService implements WallpaperService {
  setWallpaper(path: string, location: WallpaperLocation): Promise<boolean> {
    return SkyvellaWallpaper.setWallpaper(path, location);
  }
}

export const wallpaperService: WallpaperService = new AndroidWallpaperService();
