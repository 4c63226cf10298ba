import type { PictureSize } from './pictureSize';
import type { WallpaperEffects } from './wallpaperEffects';

/** 1 home screen, 2 lock screen, 3 both. */
export type WallpaperLocation = 1 | 2 | 3;

/** A rectangle of the picture in its own pixels, as Android's Rect: right and bottom are exclusive. */
export interface WallpaperCrop {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

export interface WallpaperService {
  /**
   * Sets the image file at `path` as wallpaper; resolves whether the system took it, rejects on an error.
   * With `crop`, only that part of the picture is to be shown: a rectangle reaching outside the picture is
   * cut to it, one that leaves nothing of it is refused. With a dim or a blur, that part is drawn with them at
   * the screen's size (never larger) into a new picture, which is set instead.
   */
  setWallpaper(
    path: string,
    location: WallpaperLocation,
    crop?: WallpaperCrop,
    effects?: WallpaperEffects,
  ): Promise<boolean>;
  /**
   * The size the file at `path` declares, measured as `setWallpaper` measures it, so a crop made from it
   * fits; null when the file is no picture the phone can read, a rejection when it cannot be read at all.
   */
  pictureSize(path: string): Promise<PictureSize | null>;
}
