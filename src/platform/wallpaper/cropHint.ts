// The wallpaper module's rule for a crop rectangle, in TypeScript for the web preview and the module's
// Jest stand-in; SkyvellaWallpaperModule.kt applies the same rule on Android.
import type { PictureSize } from './pictureSize';
import type { WallpaperCrop } from './types';

export const EMPTY_CROP_CODE = 'ERR_EMPTY_CROP';

const INT_MIN = -2147483648;
const INT_MAX = 2147483647;

/** A JavaScript number as the native bridge hands it to a Kotlin Int (Double.toInt()). */
export function toKotlinInt(value: number): number {
  if (Number.isNaN(value)) return 0;
  return Math.trunc(Math.min(INT_MAX, Math.max(INT_MIN, value)));
}

const clamp = (value: number, max: number) => Math.min(max, Math.max(0, value));

export function emptyCropMessage(crop: WallpaperCrop, picture: PictureSize): string {
  return (
    `The crop rectangle (${crop.left}, ${crop.top}, ${crop.right}, ${crop.bottom}) shows nothing ` +
    `of the ${picture.width} x ${picture.height} picture`
  );
}

export class EmptyCropError extends Error {
  readonly code = EMPTY_CROP_CODE;
}

/** The rectangle cut to the picture; throws EmptyCropError when nothing of the picture is left in it. */
export function cropHintFor(crop: WallpaperCrop, picture: PictureSize): WallpaperCrop {
  const given = {
    left: toKotlinInt(crop.left),
    top: toKotlinInt(crop.top),
    right: toKotlinInt(crop.right),
    bottom: toKotlinInt(crop.bottom),
  };
  const hint = {
    left: clamp(given.left, picture.width),
    top: clamp(given.top, picture.height),
    right: clamp(given.right, picture.width),
    bottom: clamp(given.bottom, picture.height),
  };
  // Android's Rect.isEmpty(): no width or no height, inverted ones included.
  if (hint.left >= hint.right || hint.top >= hint.bottom) throw new EmptyCropError(emptyCropMessage(given, picture));
  return hint;
}
