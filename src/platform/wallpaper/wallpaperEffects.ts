// Dim and blur drawn into the wallpaper file. The wallpaper module's Effects.kt does the same arithmetic
// on Android, integer for integer, so the preview's file and the phone's match pixel for pixel; a test
// runs both on the same picture.

/** What the user chose on the set-wallpaper screen's sheet. */
export interface WallpaperEffects {
  /** Percent of black laid over the picture, 0 to `maxDim`. */
  dim: number;
  /** The slider's units: `blurRadiusFor` turns them into pixels of the picture set. */
  blur: number;
}

export const noEffects: WallpaperEffects = { dim: 0, blur: 0 };

/** What the sheet offers; the module takes dim up to 100. */
export const maxDim = 80;
export const dimStep = 5;
export const maxBlur = 25;
export const blurStep = 1;
/** The module's own bounds, checked on every call. */
export const moduleMaxDim = 100;

export const EFFECTS_CODE = 'ERR_INVALID_EFFECTS';

export const hasEffects = (effects: WallpaperEffects | null | undefined): effects is WallpaperEffects =>
  !!effects && (effects.dim > 0 || effects.blur > 0);

export const sameEffects = (a: WallpaperEffects, b: WallpaperEffects) => a.dim === b.dim && a.blur === b.blur;

/** The module's rule: whole numbers within its bounds, or the call is refused. */
export function effectsProblem(effects: WallpaperEffects): string | null {
  const { dim, blur } = effects;
  if (
    !Number.isInteger(dim) ||
    dim < 0 ||
    dim > moduleMaxDim ||
    !Number.isInteger(blur) ||
    blur < 0 ||
    blur > maxBlur
  ) {
    return `Effects must be a dim of 0 to ${moduleMaxDim} and a blur of 0 to ${maxBlur}, not ${dim} and ${blur}`;
  }
  return null;
}

/**
 * The blur radius in pixels of a picture `width` x `height`: the slider's unit is 1/400 of the picture's
 * shorter side, so a blur looks the same on a small screen, a large one and the preview.
 */
export function blurRadiusFor(blur: number, width: number, height: number): number {
  return Math.floor((blur * Math.min(width, height) + 200) / 400);
}

/**
 * The size the crop is drawn at before the effects: scaled down until it just covers the screen
 * (turned to the crop's own orientation), never up, so a huge picture costs no more than the screen.
 */
export function effectsSize(
  crop: { width: number; height: number },
  screen: { width: number; height: number },
): { width: number; height: number } {
  const portrait = crop.height >= crop.width;
  const short = Math.min(screen.width, screen.height);
  const long = Math.max(screen.width, screen.height);
  const fitWidth = portrait ? short : long;
  const fitHeight = portrait ? long : short;
  const scale = Math.min(1, Math.max(fitWidth / crop.width, fitHeight / crop.height));
  return {
    width: Math.max(1, Math.round(crop.width * scale)),
    height: Math.max(1, Math.round(crop.height * scale)),
  };
}

/** The blur's standard deviation in points for a view `width` x `height`, to match the file's three box passes. */
export function previewBlurSigma(blur: number, width: number, height: number): number {
  const radius = (blur * Math.min(width, height)) / 400;
  return Math.sqrt(radius * radius + radius);
}

/**
 * The whole pixel arithmetic in one function that uses nothing from outside it, so the preview can hand its
 * source to a worker and keep the page free while a wallpaper is drawn.
 */
export function effectsKernel() {
  /**
   * One box pass along a line of `count` samples `stride` apart from `start`, in place: each sample becomes
   * the rounded mean of the 2r + 1 around it, the line mirrored at its ends (the edge sample repeated), so
   * every sample weighs the same in the sum and the mean colour stays.
   */
  function boxLine(data: Uint8ClampedArray, line: Int32Array, start: number, stride: number, count: number, r: number) {
    for (let i = 0; i < count; i++) line[i] = data[start + i * stride];
    const size = 2 * r + 1;
    let sum = 0;
    for (let k = -r; k <= r; k++) sum += line[k < 0 ? -1 - k : k];
    for (let i = 0; i < count; i++) {
      // 2r + 1 is odd, so a mean is never exactly half way and rounding is the same everywhere.
      data[start + i * stride] = Math.floor((sum + r) / size);
      const entering = i + r + 1;
      const leaving = i - r;
      sum += line[entering >= count ? 2 * count - 1 - entering : entering] - line[leaving < 0 ? -1 - leaving : leaving];
    }
  }

  /**
   * Blurs (three box passes each way, close to a Gaussian of about `radius`) and then dims the RGBA pixels
   * in place; alpha is left as it is. Dim 0 and radius 0 leave every byte; dim 100 gives black.
   */
  return function applyEffects(rgba: Uint8ClampedArray, width: number, height: number, dim: number, radius: number) {
    if (radius > 0) {
      const line = new Int32Array(Math.max(width, height));
      const rx = Math.min(radius, width - 1);
      const ry = Math.min(radius, height - 1);
      for (let pass = 0; pass < 3; pass++) {
        for (let channel = 0; channel < 3; channel++) {
          if (rx > 0) for (let y = 0; y < height; y++) boxLine(rgba, line, y * width * 4 + channel, 4, width, rx);
          if (ry > 0) for (let x = 0; x < width; x++) boxLine(rgba, line, x * 4 + channel, width * 4, height, ry);
        }
      }
    }
    if (dim > 0) {
      const keep = 100 - dim;
      for (let i = 0; i < rgba.length; i += 4) {
        rgba[i] = Math.floor((rgba[i] * keep + 50) / 100);
        rgba[i + 1] = Math.floor((rgba[i + 1] * keep + 50) / 100);
        rgba[i + 2] = Math.floor((rgba[i + 2] * keep + 50) / 100);
      }
    }
  };
}

export const applyEffects = effectsKernel();
