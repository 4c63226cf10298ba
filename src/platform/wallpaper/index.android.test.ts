import fs from 'fs';
import os from 'os';
import path from 'path';

import SkyvellaWallpaper from '../../../modules/skyvella-wallpaper';
import {
  FLAG_LOCK,
  FLAG_SYSTEM,
  mockWallpaperManager,
} from '../../../modules/skyvella-wallpaper/mocks/SkyvellaWallpaper';
import { encodeJpeg, encodePng } from '../../../scripts/lib/pictureFiles';
import { wallpaperService } from '.';
import type { WallpaperCrop, WallpaperLocation } from './types';

// Real files, so the module's stand-in measures them from their headers as the Kotlin module does.
let dir: string;
let png: string; // 320 x 480
let jpeg: string; // 200 x 100
let notAPicture: string;

const pixels = (width: number, height: number) => new Uint8Array(width * height * 3).fill(90);

beforeAll(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'skyvella-wallpaper-'));
  png = path.join(dir, 'wall.png');
  fs.writeFileSync(png, encodePng({ width: 320, height: 480, rgb: pixels(320, 480) }));
  // A JPEG under a .png name: the header decides, not the name.
  jpeg = path.join(dir, 'wide picture.png');
  fs.writeFileSync(jpeg, encodeJpeg({ width: 200, height: 100, rgb: pixels(200, 100) }));
  notAPicture = path.join(dir, 'page.html');
  fs.writeFileSync(notAPicture, '<html>not a picture</html>');
});

afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

beforeEach(() => {
  mockWallpaperManager.reset();
  jest.mocked(SkyvellaWallpaper.setWallpaper).mockClear();
});

const rect = (left: number, top: number, right: number, bottom: number): WallpaperCrop => ({
  left,
  top,
  right,
  bottom,
});
const hints = () => mockWallpaperManager.calls.map(({ which, visibleCropHint }) => [which, visibleCropHint]);

describe('AndroidWallpaperService', () => {
  // prettier-ignore
  it.each<[string, WallpaperLocation, WallpaperCrop | undefined, [number, WallpaperCrop | null][]]>([
    ['home, no crop', 1, undefined, [[FLAG_SYSTEM, null]]],
    ['lock, no crop', 2, undefined, [[FLAG_LOCK, null]]],
    ['both, no crop', 3, undefined, [[FLAG_SYSTEM, null], [FLAG_LOCK, null]]],
    ['home with a crop', 1, rect(40, 0, 280, 480), [[FLAG_SYSTEM, rect(40, 0, 280, 480)]]],
    ['lock with a crop', 2, rect(0, 10, 320, 470), [[FLAG_LOCK, rect(0, 10, 320, 470)]]],
    ['both with a crop, the same on each screen', 3, rect(1, 2, 3, 4), [[FLAG_SYSTEM, rect(1, 2, 3, 4)], [FLAG_LOCK, rect(1, 2, 3, 4)]]],
  ])('%s: one setStream per screen with the file and the hint', async (_case, location, crop, expected) => {
    await expect(wallpaperService.setWallpaper(png, location, crop)).resolves.toBe(true);
    expect(hints()).toEqual(expected);
    const size = fs.statSync(png).size;
    expect(mockWallpaperManager.calls.every((call) => call.path === png && call.bytes === size && call.allowBackup)).toBe(true);
    // No crop reaches the module as null, its optional last argument.
    expect(jest.mocked(SkyvellaWallpaper.setWallpaper).mock.calls).toEqual([[png, location, crop ?? null, null]]);
  });

  // prettier-ignore
  it.each<[string, () => string, WallpaperCrop, WallpaperCrop]>([
    ['past every edge', () => png, rect(-20, -10, 340, 500), rect(0, 0, 320, 480)],
    ['past the right and bottom', () => png, rect(100, 50, 400, 900), rect(100, 50, 320, 480)],
    ['in fractions, cut toward zero as a Kotlin Int', () => png, rect(10.7, 20.2, 100.9, 200.5), rect(10, 20, 100, 200)],
    ['without a number on the left', () => png, rect(NaN, 0, 50, 60), rect(0, 0, 50, 60)],
    ['sized for another picture: the file’s own size counts', () => jpeg, rect(0, 0, 320, 480), rect(0, 0, 200, 100)],
  ])('clamps a rectangle %s to the picture', async (_case, file, crop, hint) => {
    await expect(wallpaperService.setWallpaper(file(), 3, crop)).resolves.toBe(true);
    expect(hints()).toEqual([
      [FLAG_SYSTEM, hint],
      [FLAG_LOCK, hint],
    ]);
  });

  it.each<[string, WallpaperCrop, string]>([
    ['of no width', rect(50, 0, 50, 100), '(50, 0, 50, 100)'],
    ['of no height', rect(0, 30, 100, 30), '(0, 30, 100, 30)'],
    ['turned inside out', rect(100, 0, 50, 100), '(100, 0, 50, 100)'],
    ['wholly right of the picture', rect(400, 0, 500, 100), '(400, 0, 500, 100)'],
    ['wholly above the picture', rect(0, -100, 100, -1), '(0, -100, 100, -1)'],
    ['of nothing but NaN', rect(NaN, NaN, NaN, NaN), '(0, 0, 0, 0)'],
  ])('refuses a rectangle %s and sets neither screen', async (_case, crop, shown) => {
    const failure = wallpaperService.setWallpaper(png, 3, crop);
    await expect(failure).rejects.toMatchObject({ code: 'ERR_EMPTY_CROP' });
    await expect(failure).rejects.toThrow(`The crop rectangle ${shown} shows nothing of the 320 x 480 picture`);
    expect(mockWallpaperManager.calls).toEqual([]);
  });

  it.each<[string, () => string, WallpaperCrop | undefined, string | null]>([
    ['a file that is not a picture, with a crop', () => notAPicture, rect(0, 0, 10, 10), 'ERR_NOT_A_PICTURE'],
    ['a file that is not a picture, without one: handed on as before', () => notAPicture, undefined, null],
    ['a missing file, with a crop', () => path.join(dir, 'gone.png'), rect(0, 0, 10, 10), 'ERR_WALLPAPER_FILE'],
    ['a missing file, without one', () => path.join(dir, 'gone.png'), undefined, 'ERR_WALLPAPER_FILE'],
    ['a web address', () => 'https://image.example/md2/abc', rect(0, 0, 10, 10), 'ERR_UNSUPPORTED_URI'],
    ['a file:// URI with an escaped space', () => `file://${encodeURI(jpeg)}`, rect(0, 0, 10, 10), null],
  ])('%s', async (_case, file, crop, code) => {
    const answer = wallpaperService.setWallpaper(file(), 1, crop);
    if (code) {
      await expect(answer).rejects.toMatchObject({ code });
      expect(mockWallpaperManager.calls).toEqual([]);
    } else {
      await expect(answer).resolves.toBe(true);
      expect(mockWallpaperManager.calls).toHaveLength(1);
    }
  });

  it('answers false where wallpapers cannot be set, but still refuses an empty rectangle first', async () => {
    mockWallpaperManager.isSetWallpaperAllowed = false;
    await expect(wallpaperService.setWallpaper(png, 3, rect(0, 0, 320, 480))).resolves.toBe(false);
    await expect(wallpaperService.setWallpaper(png, 3, rect(0, 0, 0, 0))).rejects.toMatchObject({
      code: 'ERR_EMPTY_CROP',
    });
    expect(mockWallpaperManager.calls).toEqual([]);
  });

  it('answers false when the system answers no wallpaper id for a screen', async () => {
    mockWallpaperManager.answers[FLAG_LOCK] = 0;
    await expect(wallpaperService.setWallpaper(png, 3, rect(0, 0, 100, 100))).resolves.toBe(false);
    expect(hints()).toEqual([
      [FLAG_SYSTEM, rect(0, 0, 100, 100)],
      [FLAG_LOCK, rect(0, 0, 100, 100)],
    ]);
  });

  it('rejects with the service’s failure', async () => {
    mockWallpaperManager.answers[FLAG_SYSTEM] = new Error('disk full');
    await expect(wallpaperService.setWallpaper(png, 1, rect(0, 0, 100, 100))).rejects.toThrow(
      "Call to function 'SkyvellaWallpaper.setWallpaper' has been rejected.\n→ Caused by: The wallpaper service failed: disk full",
    );
  });

  it('still sets the lock screen when the home screen fails for "both", then rejects with that failure', async () => {
    mockWallpaperManager.answers[FLAG_SYSTEM] = new Error('disk full');
    await expect(wallpaperService.setWallpaper(png, 3, rect(0, 0, 100, 100))).rejects.toThrow(
      /The wallpaper service failed: disk full/,
    );
    expect(hints()).toEqual([[FLAG_LOCK, rect(0, 0, 100, 100)]]);
  });

  it('passes a native rejection on unchanged', async () => {
    const failure = Object.assign(new Error('Cannot read the wallpaper file'), { code: 'ERR_WALLPAPER_FILE' });
    jest.mocked(SkyvellaWallpaper.setWallpaper).mockRejectedValueOnce(failure);
    await expect(wallpaperService.setWallpaper('/missing.jpg', 1)).rejects.toBe(failure);
  });
});

describe('setting a wallpaper with dim and blur', () => {
  const meanOf = (rgba: Uint8ClampedArray) => {
    let sum = 0;
    for (let i = 0; i < rgba.length; i += 4) sum += rgba[i] + rgba[i + 1] + rgba[i + 2];
    return sum / ((rgba.length / 4) * 3);
  };

  it('draws the crop at the screen’s size with the effects into a new JPEG, and sets that without a hint', async () => {
    mockWallpaperManager.screen = { width: 120, height: 180 };
    await expect(wallpaperService.setWallpaper(png, 3, rect(40, 0, 280, 360), { dim: 50, blur: 10 })).resolves.toBe(
      true,
    );
    expect(jest.mocked(SkyvellaWallpaper.setWallpaper).mock.calls).toEqual([
      [png, 3, rect(40, 0, 280, 360), { dim: 50, blur: 10 }],
    ]);
    // 240 x 360 shrinks to just cover 120 x 180; the blur is 10/400 of its 120 pixels, rounded.
    expect(
      mockWallpaperManager.drawn.map(({ width, height, dim, radius }) => ({ width, height, dim, radius })),
    ).toEqual([{ width: 120, height: 180, dim: 50, radius: 3 }]);
    // The picture is an even grey of 90: dimmed by half, 45.
    expect(meanOf(mockWallpaperManager.drawn[0].rgba)).toBeCloseTo(45, 5);
    const [home, lock] = mockWallpaperManager.calls;
    expect([home.which, lock.which, home.visibleCropHint, lock.visibleCropHint]).toEqual([
      FLAG_SYSTEM,
      FLAG_LOCK,
      null,
      null,
    ]);
    expect(home.path).not.toBe(png);
    expect(home.path).toMatch(/\.jpg$/);
    // Set, then deleted: nothing is left in the cache.
    expect(fs.existsSync(home.path)).toBe(false);
  });

  it('draws the whole picture without a crop, and never enlarges it', async () => {
    await expect(wallpaperService.setWallpaper(jpeg, 1, undefined, { dim: 0, blur: 25 })).resolves.toBe(true);
    expect(mockWallpaperManager.drawn.map(({ width, height, radius }) => [width, height, radius])).toEqual([
      [200, 100, 6],
    ]);
    expect(hints()).toEqual([[FLAG_SYSTEM, null]]);
  });

  it('hands on the file as it is when neither a dim nor a blur is chosen', async () => {
    await expect(wallpaperService.setWallpaper(png, 2, rect(0, 0, 100, 100), { dim: 0, blur: 0 })).resolves.toBe(true);
    expect(jest.mocked(SkyvellaWallpaper.setWallpaper).mock.calls).toEqual([[png, 2, rect(0, 0, 100, 100), null]]);
    expect(mockWallpaperManager.calls.map((call) => [call.path, call.visibleCropHint])).toEqual([
      [png, rect(0, 0, 100, 100)],
    ]);
    expect(mockWallpaperManager.drawn).toEqual([]);
  });

  // prettier-ignore
  it.each<[string, unknown, string, string]>([
    ['a dim over 100', { dim: 101, blur: 0 }, 'ERR_INVALID_EFFECTS', 'Effects must be a dim of 0 to 100 and a blur of 0 to 25, not 101 and 0'],
    ['a blur over 25', { dim: 10, blur: 26 }, 'ERR_INVALID_EFFECTS', 'not 10 and 26'],
    ['a negative dim', { dim: -1, blur: 3 }, 'ERR_INVALID_EFFECTS', 'not -1 and 3'],
    ['no blur', { dim: 10 }, 'ERR_FIELD_REQUIRED', "Value for field 'val app.skyvella.wallpaper.WallpaperEffects.blur: kotlin.Int' is required, got nil"],
    ['a dim in words', { dim: 'half', blur: 0 }, 'ERR_FIELD_CAST', "Cannot cast 'half' for field 'dim'"],
  ])('refuses %s before anything is read or set', async (_case, effects, code, message) => {
    const answer = SkyvellaWallpaper.setWallpaper(path.join(dir, 'gone.png'), 1, null, effects as never);
    await expect(answer).rejects.toMatchObject({ code });
    await expect(answer).rejects.toThrow(message);
    expect([mockWallpaperManager.calls, mockWallpaperManager.drawn]).toEqual([[], []]);
  });

  it('still answers false where wallpapers cannot be set, drawing nothing, and refuses a missing file first', async () => {
    mockWallpaperManager.isWallpaperSupported = false;
    await expect(wallpaperService.setWallpaper(png, 1, undefined, { dim: 20, blur: 0 })).resolves.toBe(false);
    await expect(
      wallpaperService.setWallpaper(path.join(dir, 'gone.png'), 1, undefined, { dim: 20, blur: 0 }),
    ).rejects.toMatchObject({ code: 'ERR_WALLPAPER_FILE' });
    expect([mockWallpaperManager.calls, mockWallpaperManager.drawn]).toEqual([[], []]);
  });
});

describe('measuring a picture (the module’s bounds-only decode)', () => {
  it.each<[string, () => string, { width: number; height: number } | null]>([
    ['a PNG', () => png, { width: 320, height: 480 }],
    ['a JPEG under a .png name', () => jpeg, { width: 200, height: 100 }],
    ['a file:// URI with an escaped space', () => `file://${encodeURI(jpeg)}`, { width: 200, height: 100 }],
    ['a file that is no picture', () => notAPicture, null],
  ])('answers the size %s declares', async (_case, file, size) => {
    await expect(wallpaperService.pictureSize(file())).resolves.toEqual(size);
    expect(mockWallpaperManager.calls).toEqual([]);
  });

  it.each([
    ['a missing file', () => path.join(dir, 'gone.png'), 'ERR_WALLPAPER_FILE'],
    ['a web address', () => 'https://image.example/md2/abc', 'ERR_UNSUPPORTED_URI'],
  ])('rejects %s', async (_case, file, code) => {
    const answer = wallpaperService.pictureSize(file());
    await expect(answer).rejects.toMatchObject({ code });
    await expect(answer).rejects.toThrow("Call to function 'SkyvellaWallpaper.pictureSize' has been rejected.");
  });
});
