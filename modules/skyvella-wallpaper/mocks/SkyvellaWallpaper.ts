// jest-expo loads this in place of the native module for tests that do not mock it themselves. It follows
// SkyvellaWallpaperModule.kt step by step, on real files, with a stand-in for Android's WallpaperManager.
import fs from 'fs';

import { cropHintFor, EmptyCropError, toKotlinInt } from '../../../src/platform/wallpaper/cropHint';
import { pictureSize as headerSize } from '../../../src/platform/wallpaper/pictureSize';
import type { WallpaperCrop } from '../../../src/platform/wallpaper/types';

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

/** What the module sees of Android's WallpaperManager. */
export const mockWallpaperManager = {
  isWallpaperSupported: true,
  isSetWallpaperAllowed: true,
  calls: [] as SetStreamCall[],
  /** setStream's answer per flag: the new wallpaper's id (0 means it failed), or an Error it throws as an IOException. */
  answers: {} as Partial<Record<number, number | Error>>,
  reset(): void {
    this.isWallpaperSupported = true;
    this.isSetWallpaperAllowed = true;
    this.calls = [];
    this.answers = {};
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

const CROP_FIELDS = ['left', 'top', 'right', 'bottom'] as const;

// The bridge's Record conversion: every field is @Required and an Int.
function cropRecord(crop: unknown): WallpaperCrop | null {
  if (crop === null || crop === undefined) return null;
  if (typeof crop !== 'object')
    throw rejected('ERR_ARGUMENT_CAST', `Argument at index '2' couldn't be cast to type CropHint`);
  const record = crop as Record<string, unknown>;
  const fields = {} as WallpaperCrop;
  for (const field of CROP_FIELDS) {
    const value = record[field];
    if (value === undefined || value === null) {
      throw rejected(
        'ERR_FIELD_REQUIRED',
        `Value for field 'val app.skyvella.wallpaper.CropHint.${field}: kotlin.Int' is required, got nil`,
      );
    }
    if (typeof value !== 'number')
      throw rejected('ERR_FIELD_CAST', `Cannot cast '${String(value)}' for field '${field}'`);
    fields[field] = toKotlinInt(value);
  }
  return fields;
}

// pictureBounds(): BitmapFactory's bounds-only decode of the file.
function pictureBounds(uri: string): { width: number; height: number } {
  const size = headerSize(openFile(uri));
  if (!size) throw rejected('ERR_NOT_A_PICTURE', `The wallpaper file '${uri}' is not a picture this phone can read`);
  return size;
}

function cropWithin(crop: WallpaperCrop, uri: string): WallpaperCrop {
  const size = pictureBounds(uri);
  try {
    return cropHintFor(crop, size);
  } catch (error) {
    if (error instanceof EmptyCropError) throw rejected(error.code, error.message);
    throw error;
  }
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
  // The last argument is nullable, so it may be left out.
  if (args.length < 2 || args.length > 3) {
    throw rejected(
      'ERR_INVALID_ARGS_NUMBER',
      `Received ${args.length} arguments, but 3 was expected and at least 2 is required`,
    );
  }
  const [uri, rawLocation, rawCrop] = args;
  if (typeof uri !== 'string')
    throw rejected('ERR_ARGUMENT_CAST', `Argument at index '0' couldn't be cast to type String`);
  if (typeof rawLocation !== 'number')
    throw rejected('ERR_ARGUMENT_CAST', `Argument at index '1' couldn't be cast to type Int`);
  const location = toKotlinInt(rawLocation);
  const crop = cropRecord(rawCrop);

  const targets =
    location === 1 ? [FLAG_SYSTEM] : location === 2 ? [FLAG_LOCK] : location === 3 ? [FLAG_SYSTEM, FLAG_LOCK] : null;
  if (!targets)
    throw rejected(
      'ERR_INVALID_LOCATION',
      `Wallpaper location must be 1 (home), 2 (lock) or 3 (both), not ${location}`,
    );
  const hint = crop && cropWithin(crop, uri);
  if (!mockWallpaperManager.isWallpaperSupported || !mockWallpaperManager.isSetWallpaperAllowed) return false;
  // setEachScreen (EachScreen.kt): every screen is tried; the first failure is thrown once all were.
  let allSet = true;
  let firstFailure: unknown = null;
  for (const which of targets) {
    try {
      if (!setFromFile(uri, which, hint)) allSet = false;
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
