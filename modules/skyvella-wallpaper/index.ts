import { requireNativeModule } from 'expo';

/** The part of the picture to show, in its own pixels; right and bottom are exclusive. */
export interface CropHint {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/** Percent of black over the picture (0 to 100), and the blur (0 to 25) in 1/400 of the picture's shorter side. */
export interface WallpaperEffects {
  dim: number;
  blur: number;
}

/** What the phone lets the app do in the background, as Android's own services answer. */
export interface BackgroundLimits {
  /** ActivityManager.isBackgroundRestricted(): the user restricted the app's background work (Android 9+). */
  isBackgroundRestricted: boolean;
  /** PowerManager.isIgnoringBatteryOptimizations(): false while battery optimisation applies to the app. */
  isIgnoringBatteryOptimizations: boolean;
  /** UsageStatsManager.getAppStandbyBucket() (Android 9+), else null: 10 active ... 45 restricted. */
  standbyBucket: number | null;
}

export interface SkyvellaWallpaperModule {
  /**
   * `uri` is a file:// URI or a plain path; `location` 1 home, 2 lock, 3 both. Resolves whether it was set.
   * `crop` is cut to the picture's size as its file gives it; a crop that leaves nothing rejects with ERR_EMPTY_CROP.
   * With a dim or a blur, the crop (the whole picture without one) is drawn at the screen's size with them into a
   * new file, which is set instead, uncropped; effects out of bounds reject with ERR_INVALID_EFFECTS, a picture
   * that cannot be drawn with ERR_EFFECTS.
   */
  setWallpaper(
    uri: string,
    location: number,
    crop?: CropHint | null,
    effects?: WallpaperEffects | null,
  ): Promise<boolean>;
  /** The size the file declares, as setWallpaper measures it; rejects with ERR_NOT_A_PICTURE for any other file. */
  pictureSize(uri: string): Promise<{ width: number; height: number }>;
  backgroundLimits(): Promise<BackgroundLimits>;
}

export default requireNativeModule<SkyvellaWallpaperModule>('SkyvellaWallpaper');
