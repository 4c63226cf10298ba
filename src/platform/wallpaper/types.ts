/** 1 home screen, 2 lock screen, 3 both. */
export type WallpaperLocation = 1 | 2 | 3;

export interface WallpaperService {
  /** Sets the image file at `path` as wallpaper; resolves whether the system took it, rejects on an error. */
  setWallpaper(path: string, location: WallpaperLocation): Promise<boolean>;
}
