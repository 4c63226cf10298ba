import type { WallpaperCrop } from './types';
import { applyEffects, blurRadiusFor, type WallpaperEffects } from './wallpaperEffects';

// The preview's form of the wallpaper module's drawEffects: the crop drawn at `size` on a canvas, then the
// same pixel arithmetic as on the phone, encoded as a JPEG of the same quality.

const QUALITY = 0.95;

export type EffectsDrawer = (
  bytes: Uint8Array<ArrayBuffer>,
  crop: WallpaperCrop,
  size: { width: number; height: number },
  effects: WallpaperEffects,
) => Promise<Uint8Array<ArrayBuffer>>;

export const drawEffectsOnCanvas: EffectsDrawer = async (bytes, crop, size, effects) => {
  const picture = await createImageBitmap(new Blob([bytes]));
  try {
    const canvas = new OffscreenCanvas(size.width, size.height);
    const context = canvas.getContext('2d', { willReadFrequently: true });
    if (!context) throw new Error('This browser cannot draw on a canvas');
    context.imageSmoothingQuality = 'high';
    const { left, top, right, bottom } = crop;
    context.drawImage(picture, left, top, right - left, bottom - top, 0, 0, size.width, size.height);
    const pixels = context.getImageData(0, 0, size.width, size.height);
    applyEffects(
      pixels.data,
      size.width,
      size.height,
      effects.dim,
      blurRadiusFor(effects.blur, size.width, size.height),
    );
    context.putImageData(pixels, 0, 0);
    const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: QUALITY });
    return new Uint8Array(await blob.arrayBuffer());
  } finally {
    picture.close();
  }
};
