import { requireNativeModule } from 'expo';

export interface SkyvellaWallpaperModule {
  /** `uri` is a file:// URI or a plain path; `location` 1 home, 2 lock, 3 both. Resolves whether it was set. */
  setWallpaper(uri: string, location: number): Promise<boolean>;
}

export default requireNativeModule<SkyvellaWallpaperModule>('SkyvellaWallpaper');
