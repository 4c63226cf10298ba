// jest-expo loads this in place of the native module for tests that do not mock it themselves. It follows
// SkyvellaWallpaperModule.kt step by step, on real files, with a stand-in for Android's WallpaperManager.
import fs from 'fs';
import { decode as decodeJpeg } from 'jpeg-js';
import os from 'os';
import path from 'path';
import { PNG } from 'pngjs';

import { encodeJpeg } from '../../../scripts/lib/pictureFiles';
import { cropHintFor, EmptyCropError, toKotlinInt } from '../../../src/platform/wallpaper/cropHint';
import { pictureSize as headerSize } from '../../../src/platform/wallpaper/pictureSize';
import type { WallpaperCrop } from '../../../src/platform/wallpaper/types';
import {
  applyEffects,
  blurRadiusFor,
  EFFECTS_CODE,
  effectsProblem,
  effectsSize,
  type WallpaperEffects,
} from '../../../src/platform/wallpaper/wallpaperEffects';

export const FLAG_SYSTEM = 1;
export const FLAG_LOCK = 2;

export interface SetStreamCall {
  path: string;
  /** How many bytes of the file the stream carried. */
  bytes: number;
  visibleCropHint: WallpaperCrop | null;
  allowBackup: boolean;
  which: number;
}

/** A picture drawEffects (EffectsFile.kt) made: its size, the blur in its pixels, and its pixels before encoding. */
export interface DrawnEffects {
  width: number;
  height: number;
  dim: number;
  radius: number;
  rgba: Uint8ClampedArray;
}

/** What the module sees of Android's WallpaperManager. */
export const mockWallpaperManager = {
  isWallpaperSupported: true,
  isSetWallpaperAllowed: true,
  calls: [] as SetStreamCall[],
  /** setStream's answer per flag: the new wallpaper's id (0 means it failed), or an Error it throws as an IOException. */
  answers: {} as Partial<Record<number, number | Error>>,
  /** The display's full size in pixels, as the module reads it. */
  screen: { width: 1080, height: 2400 },
  /** Every picture drawn with effects, oldest first. */
  drawn: [] as DrawnEffects[],
  reset(): void {
    this.isWallpaperSupported = true;
    this.isSetWallpaperAllowed = true;
    this.calls = [];
    this.answers = {};
    this.screen = { width: 1080, height: 2400 };
    this.drawn = [];
  },
};

/** What the module reads of ActivityManager, PowerManager and UsageStatsManager; a phone with no limits by default. */
export const mockBackgroundLimits = {
  isBackgroundRestricted: false,
  isIgnoringBatteryOptimizations: true,
  standbyBucket: 10 as number | null,
  reset(): void {
    this.isBackgroundRestricted = false;
    this.isIgnoringBatteryOptimizations = true;
    this.standbyBucket = 10;
  },
};

// The function whose call is running, for the wrapper's message.
let calling = 'setWallpaper';

// expo-modules-core's CodedError, as its source has it: the package is expo's own and is not imported here.
class CodedError extends Error {
  code: string;
  info?: unknown;

  constructor(code: string, message: string) {
    super(message);
    this.code = code;
  }
}

// Kotlin exceptions reach JavaScript wrapped by expo-modules-core's FunctionCallException, which keeps their code.
function rejected(code: string, message: string): CodedError {
  return new CodedError(
    code,
    `Call to function 'SkyvellaWallpaper.${calling}' has been rejected.\n→ Caused by: ${message}`,
  );
}

// Uri.parse(uri).path for a hierarchical file: URI, decoded; a plain path as it is.
function filePath(uri: string): string {
  if (uri.startsWith('/')) return uri;
  if (!uri.startsWith('file:/'))
    throw rejected('ERR_UNSUPPORTED_URI', `Only file:// URIs and absolute paths can be set as wallpaper, not '${uri}'`);
  const { pathname } = new URL(uri);
  try {
    return decodeURIComponent(pathname);
  } catch {
    return pathname;
  }
}

function openFile(uri: string): Buffer {
  const path = filePath(uri);
  try {
    return fs.readFileSync(path);
  } catch {
    throw rejected('ERR_WALLPAPER_FILE', `Cannot read the wallpaper file '${uri}'`);
  }
}

// The bridge's Record conversion: every field is @Required and an Int.
function intRecord<F extends string>(
  value: unknown,
  index: number,
  type: string,
  fields: readonly F[],
): Record<F, number> | null {
  if (value === null || value === undefined) return null;
  if (typeof value !== 'object')
    throw rejected('ERR_ARGUMENT_CAST', `Argument at index '${index}' couldn't be cast to type ${type}`);
  const record = value as Record<string, unknown>;
  const converted = {} as Record<F, number>;
  for (const field of fields) {
    const given = record[field];
    if (given === undefined || given === null) {
      throw rejected(
        'ERR_FIELD_REQUIRED',
        `Value for field 'val app.skyvella.wallpaper.${type}.${field}: kotlin.Int' is required, got nil`,
      );
    }
    if (typeof given !== 'number')
      throw rejected('ERR_FIELD_CAST', `Cannot cast '${String(given)}' for field '${field}'`);
    converted[field] = toKotlinInt(given);
  }
  return converted;
}

const cropRecord = (crop: unknown): WallpaperCrop | null =>
  intRecord(crop, 2, 'CropHint', ['left', 'top', 'right', 'bottom'] as const);

const effectsRecord = (effects: unknown): WallpaperEffects | null =>
  intRecord(effects, 3, 'WallpaperEffects', ['dim', 'blur'] as const);

// pictureBounds(): BitmapFactory's bounds-only decode of the file.
function pictureBounds(uri: string): { width: number; height: number } {
  const size = headerSize(openFile(uri));
  if (!size) throw rejected('ERR_NOT_A_PICTURE', `The wallpaper file '${uri}' is not a picture this phone can read`);
  return size;
}

function cropWithin(crop: WallpaperCrop, size: { width: number; height: number }): WallpaperCrop {
  try {
    return cropHintFor(crop, size);
  } catch (error) {
    if (error instanceof EmptyCropError) throw rejected(error.code, error.message);
    throw error;
  }
}

/** BitmapFactory's decode, as RGBA: the formats the tests write; the phone reads WebP and GIF too. */
function decodePixels(bytes: Buffer, uri: string): { width: number; height: number; rgba: Uint8ClampedArray } {
  if (bytes[0] === 0x89 && bytes[1] === 0x50) {
    const png = PNG.sync.read(bytes);
    return { width: png.width, height: png.height, rgba: new Uint8ClampedArray(png.data) };
  }
  if (bytes[0] === 0xff && bytes[1] === 0xd8) {
    const jpeg = decodeJpeg(bytes, { useTArray: true, formatAsRGBA: true });
    return { width: jpeg.width, height: jpeg.height, rgba: new Uint8ClampedArray(jpeg.data) };
  }
  throw new Error(`The module's stand-in decodes only PNG and JPEG files, not '${uri}'`);
}

/** The crop scaled to `width` x `height` with a filter, as createScaledBitmap(..., true) draws it. */
function scaledCrop(
  picture: { width: number; rgba: Uint8ClampedArray },
  crop: WallpaperCrop,
  width: number,
  height: number,
): Uint8ClampedArray {
  const out = new Uint8ClampedArray(width * height * 4);
  const cropWidth = crop.right - crop.left;
  const cropHeight = crop.bottom - crop.top;
  for (let y = 0; y < height; y++) {
    const sy = Math.min(cropHeight - 1, Math.max(0, ((y + 0.5) * cropHeight) / height - 0.5));
    const y0 = Math.floor(sy);
    const y1 = Math.min(cropHeight - 1, y0 + 1);
    for (let x = 0; x < width; x++) {
      const sx = Math.min(cropWidth - 1, Math.max(0, ((x + 0.5) * cropWidth) / width - 0.5));
      const x0 = Math.floor(sx);
      const x1 = Math.min(cropWidth - 1, x0 + 1);
      const at = (px: number, py: number) => ((crop.top + py) * picture.width + crop.left + px) * 4;
      for (let c = 0; c < 4; c++) {
        const top = picture.rgba[at(x0, y0) + c] * (1 - (sx - x0)) + picture.rgba[at(x1, y0) + c] * (sx - x0);
        const bottom = picture.rgba[at(x0, y1) + c] * (1 - (sx - x0)) + picture.rgba[at(x1, y1) + c] * (sx - x0);
        out[(y * width + x) * 4 + c] = Math.round(top * (1 - (sy - y0)) + bottom * (sy - y0));
      }
    }
  }
  return out;
}

// drawEffects (EffectsFile.kt): the crop at the screen's size, blurred and dimmed, as a JPEG of its own.
function drawEffects(uri: string, crop: WallpaperCrop, effects: WallpaperEffects): string {
  const picture = decodePixels(openFile(uri), uri);
  const size = effectsSize(
    { width: crop.right - crop.left, height: crop.bottom - crop.top },
    mockWallpaperManager.screen,
  );
  const rgba = scaledCrop(picture, crop, size.width, size.height);
  const radius = blurRadiusFor(effects.blur, size.width, size.height);
  applyEffects(rgba, size.width, size.height, effects.dim, radius);
  mockWallpaperManager.drawn.push({ ...size, dim: effects.dim, radius, rgba });
  const rgb = new Uint8Array(size.width * size.height * 3);
  for (let i = 0, o = 0; i < rgba.length; i += 4, o += 3) rgb.set(rgba.subarray(i, i + 3), o);
  const file = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'skyvella-effects-')), 'wallpaper_effects.jpg');
  fs.writeFileSync(file, encodeJpeg({ ...size, rgb }, 95));
  return file;
}

function setFromFile(uri: string, which: number, hint: WallpaperCrop | null): boolean {
  const bytes = openFile(uri);
  const answer = mockWallpaperManager.answers[which] ?? mockWallpaperManager.calls.length + 1;
  if (answer instanceof Error) throw rejected('ERR_SET_WALLPAPER', `The wallpaper service failed: ${answer.message}`);
  mockWallpaperManager.calls.push({
    path: filePath(uri),
    bytes: bytes.length,
    visibleCropHint: hint && { ...hint },
    allowBackup: true,
    which,
  });
  return answer !== 0;
}

export async function setWallpaper(...args: unknown[]): Promise<boolean> {
  calling = 'setWallpaper';
  // The last two arguments are nullable, so they may be left out.
  if (args.length < 2 || args.length > 4) {
    throw rejected(
      'ERR_INVALID_ARGS_NUMBER',
      `Received ${args.length} arguments, but 4 was expected and at least 2 is required`,
    );
  }
  const [uri, rawLocation, rawCrop, rawEffects] = args;
  if (typeof uri !== 'string')
    throw rejected('ERR_ARGUMENT_CAST', `Argument at index '0' couldn't be cast to type String`);
  if (typeof rawLocation !== 'number')
    throw rejected('ERR_ARGUMENT_CAST', `Argument at index '1' couldn't be cast to type Int`);
  const location = toKotlinInt(rawLocation);
  const crop = cropRecord(rawCrop);
  const effects = effectsRecord(rawEffects);

  const targets =
    location === 1 ? [FLAG_SYSTEM] : location === 2 ? [FLAG_LOCK] : location === 3 ? [FLAG_SYSTEM, FLAG_LOCK] : null;
  if (!targets)
    throw rejected(
      'ERR_INVALID_LOCATION',
      `Wallpaper location must be 1 (home), 2 (lock) or 3 (both), not ${location}`,
    );
  const problem = effects && effectsProblem(effects);
  if (problem) throw rejected(EFFECTS_CODE, problem);
  const drawn = effects && (effects.dim > 0 || effects.blur > 0) ? effects : null;
  const bounds = crop || drawn ? pictureBounds(uri) : null;
  const hint = crop && cropWithin(crop, bounds!);
  if (!mockWallpaperManager.isWallpaperSupported || !mockWallpaperManager.isSetWallpaperAllowed) return false;
  if (!drawn) return setEachScreen(targets, (which) => setFromFile(uri, which, hint));
  // The new picture is the crop itself: no hint; it is deleted once set.
  let file: string;
  try {
    file = drawEffects(uri, hint ?? { left: 0, top: 0, right: bounds!.width, bottom: bounds!.height }, drawn);
  } catch (error) {
    if (error instanceof CodedError) throw error;
    throw rejected('ERR_EFFECTS', `Cannot draw the effects into the wallpaper file '${uri}': ${String(error)}`);
  }
  try {
    return setEachScreen(targets, (which) => setFromFile(file, which, null));
  } finally {
    fs.rmSync(path.dirname(file), { recursive: true, force: true });
  }
}

// setEachScreen (EachScreen.kt): every screen is tried; the first failure is thrown once all were.
function setEachScreen(targets: number[], set: (which: number) => boolean): boolean {
  let allSet = true;
  let firstFailure: unknown = null;
  for (const which of targets) {
    try {
      if (!set(which)) allSet = false;
    } catch (error) {
      firstFailure ??= error;
    }
  }
  if (firstFailure !== null) throw firstFailure;
  return allSet;
}

export async function pictureSize(...args: unknown[]): Promise<{ width: number; height: number }> {
  calling = 'pictureSize';
  if (args.length !== 1)
    throw rejected('ERR_INVALID_ARGS_NUMBER', `Received ${args.length} arguments, but 1 was expected`);
  const [uri] = args;
  if (typeof uri !== 'string')
    throw rejected('ERR_ARGUMENT_CAST', `Argument at index '0' couldn't be cast to type String`);
  const { width, height } = pictureBounds(uri);
  return { width, height };
}

export async function backgroundLimits(...args: unknown[]): Promise<{
  isBackgroundRestricted: boolean;
  isIgnoringBatteryOptimizations: boolean;
  standbyBucket: number | null;
}> {
  calling = 'backgroundLimits';
  if (args.length !== 0)
    throw rejected('ERR_INVALID_ARGS_NUMBER', `Received ${args.length} arguments, but 0 was expected`);
  const { isBackgroundRestricted, isIgnoringBatteryOptimizations, standbyBucket } = mockBackgroundLimits;
  return { isBackgroundRestricted, isIgnoringBatteryOptimizations, standbyBucket };
}
