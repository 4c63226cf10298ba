import { requireNativeModule } from 'expo';

/** The part of the picture to show, in its own pixels; right and bottom are exclusive. */
export interface CropHint {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

export interface SkyvellaWallpaperModule {
  /**
   * `uri` is a file:// URI or a plain path; `location` 1 home, 2 lock, 3 both. Resolves whether it was set.
   * `crop` is cut to the picture's size as its file gives it; a crop that leaves nothing rejects with ERR_EMPTY_CROP.
   */
  setWallpaper(uri: string, location: number, crop?: CropHint | null): Promise<boolean>;
}

export default requireNativeModule<SkyvellaWallpaperModule>('SkyvellaWallpaper');
