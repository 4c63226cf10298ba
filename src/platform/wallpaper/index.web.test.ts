import { encodePng } from '../../../scripts/lib/pictureFiles';
import { installFakeClock, restoreRealClock } from '../../../test/async';
import { MemoryFileStore } from '../files/index.web';
import { wallpaperAnswerOverride, wallpaperDelayOverride } from '../preview/switches.web';
import { type RecordedWallpaper, resetTestHooks, testHooks } from '../testHooks.web';
import { WebWallpaperService } from './index.web';
import type { WallpaperCrop, WallpaperLocation } from './types';

function recorded(): RecordedWallpaper[] {
  return testHooks().wallpapers;
}

function byTestId<T extends HTMLElement>(id: string): T {
  const found = document.querySelectorAll<T>(`[data-testid="${id}"]`);
  expect(found).toHaveLength(1);
  return found[0];
}

function shown(slot: 'home' | 'lock'): string | null {
  const image = byTestId<HTMLImageElement>(`web-wallpaper-${slot}`);
  return image.hidden ? null : image.getAttribute('src');
}

function readBlob(blob: Blob): Promise<Uint8Array> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(new Uint8Array(reader.result as ArrayBuffer));
    reader.onerror = () => reject(reader.error);
    reader.readAsArrayBuffer(blob);
  });
}

const drawnBytes = new Uint8Array([0xff, 0xd8, 0xff, 0xdb, 9, 9, 0xff, 0xd9]);

function setUp(fetched: Record<string, Uint8Array<ArrayBuffer>> = {}, search = '') {
  const blobs: Blob[] = [];
  const revoked: string[] = [];
  const fetch = jest.fn(async (url: string) => {
    const bytes = fetched[url];
    const body = bytes ?? new Uint8Array();
    return {
      ok: bytes !== undefined,
      status: bytes ? 200 : 404,
      arrayBuffer: async () => body.slice().buffer,
    } as Response;
  });
  // jsdom has no canvas: the drawing itself is the browser tests' to check.
  const drawEffects = jest.fn(async () => drawnBytes.slice());
  const service = new WebWallpaperService({
    answer: wallpaperAnswerOverride(search),
    delayMs: wallpaperDelayOverride(search),
    fetch,
    createObjectURL: (blob) => `blob:preview/${blobs.push(blob)}`,
    revokeObjectURL: (url) => revoked.push(url),
    screen: () => ({ width: 160, height: 360 }),
    drawEffects,
  });
  return { service, fetch, blobs, revoked, drawEffects };
}

const store = new MemoryFileStore();
const jpeg = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 0xff, 0xd9]);
const png = new Uint8Array(encodePng({ width: 320, height: 480, rgb: new Uint8Array(320 * 480 * 3).fill(40) }));
const rect = (left: number, top: number, right: number, bottom: number): WallpaperCrop => ({
  left,
  top,
  right,
  bottom,
});

/** The part of a 320 x 480 picture an absolutely placed image shows through a width x height box, in the picture's pixels. */
function visiblePart(image: HTMLImageElement, width: number, height: number): WallpaperCrop {
  const scale = parseFloat(image.style.width) / 320;
  expect(parseFloat(image.style.height) / 480).toBeCloseTo(scale, 9);
  const left = -parseFloat(image.style.left) / scale;
  const top = -parseFloat(image.style.top) / scale;
  return { left, top, right: left + width / scale, bottom: top + height / scale };
}

function expectClose(actual: WallpaperCrop, expected: WallpaperCrop): void {
  for (const edge of ['left', 'top', 'right', 'bottom'] as const) expect(actual[edge]).toBeCloseTo(expected[edge], 6);
}

beforeEach(() => {
  document.body.innerHTML = '';
  resetTestHooks();
});

describe('WebWallpaperService', () => {
  it.each<[WallpaperLocation, string | null, string | null]>([
    [1, 'blob:preview/1', null],
    [2, null, 'blob:preview/1'],
    [3, 'blob:preview/1', 'blob:preview/1'],
  ])('location %i records the file and shows it on home %s and lock %s', async (location, home, lock) => {
    await store.writeBytes('memory://cache/wall.jpg', jpeg);
    const { service, blobs } = setUp();

    await expect(service.setWallpaper('memory://cache/wall.jpg', location)).resolves.toBe(true);

    expect(recorded()).toEqual([{ location, path: 'memory://cache/wall.jpg', size: jpeg.length }]);
    expect(window.__skyvella).toBe(testHooks());
    expect(await readBlob(blobs[0])).toEqual(jpeg);
    expect([shown('home'), shown('lock')]).toEqual([home, lock]);
  });

  it('reads an object URL through fetch', async () => {
    const bytes = new Uint8Array(1234).fill(7);
    const { service, fetch, blobs } = setUp({ 'blob:http://127.0.0.1:8081/3f2a': bytes });

    await expect(service.setWallpaper('blob:http://127.0.0.1:8081/3f2a', 2)).resolves.toBe(true);

    expect(fetch).toHaveBeenCalledWith('blob:http://127.0.0.1:8081/3f2a');
    expect(recorded()).toEqual([{ location: 2, path: 'blob:http://127.0.0.1:8081/3f2a', size: 1234 }]);
    expect(await readBlob(blobs[0])).toEqual(bytes);
    expect(shown('lock')).toBe('blob:preview/1');
  });

  it.each<[string, string, RegExp, number]>([
    ['a memory:// file never written', 'memory://cache/none.jpg', /No file/, 0],
    ['an object URL that cannot be read', 'blob:http://127.0.0.1:8081/gone', /404/, 1],
    ['a web URL', 'https://image.example/full/abc', /Only memory/, 0],
    ['a device path', '/data/user/0/cache/abc.jpg', /Only memory/, 0],
  ])('rejects %s without recording or showing anything', async (_case, path, message, fetches) => {
    const { service, fetch } = setUp();

    await expect(service.setWallpaper(path, 1)).rejects.toThrow(message);

    expect(recorded() ?? []).toEqual([]);
    expect(document.querySelector('[data-testid="web-wallpaper-preview"]')).toBeNull();
    expect(fetch).toHaveBeenCalledTimes(fetches);
  });

  it('rejects a location other than 1, 2 and 3', async () => {
    await store.writeBytes('memory://cache/wall.jpg', jpeg);
    const { service } = setUp();
    await expect(service.setWallpaper('memory://cache/wall.jpg', 0 as WallpaperLocation)).rejects.toThrow('not 0');
    expect(recorded() ?? []).toEqual([]);
  });

  it('keeps one chip, shows the latest picture in it and frees pictures no screen shows any more', async () => {
    await store.writeBytes('memory://cache/a.jpg', jpeg);
    const { service, revoked } = setUp();

    await service.setWallpaper('memory://cache/a.jpg', 3); // 1 on both
    await service.setWallpaper('memory://cache/a.jpg', 1); // 2 home, 1 still on lock
    expect(revoked).toEqual([]);
    await service.setWallpaper('memory://cache/a.jpg', 2); // 3 lock: 1 is gone
    expect(revoked).toEqual(['blob:preview/1']);
    await service.setWallpaper('memory://cache/a.jpg', 3); // 4 on both: 2 and 3 are gone
    expect(revoked.sort()).toEqual(['blob:preview/1', 'blob:preview/2', 'blob:preview/3']);

    expect([shown('home'), shown('lock')]).toEqual(['blob:preview/4', 'blob:preview/4']);
    expect(byTestId('web-wallpaper-preview').querySelector('img')?.getAttribute('src')).toBe('blob:preview/4');
    expect(recorded()?.map((entry) => entry.location)).toEqual([3, 1, 2, 3]);
  });

  it('opens and closes the larger view with a click on the chip', async () => {
    await store.writeBytes('memory://cache/a.jpg', jpeg);
    const { service } = setUp();
    await service.setWallpaper('memory://cache/a.jpg', 1);
    const chip = byTestId('web-wallpaper-preview');
    const panel = byTestId('web-wallpaper-panel');

    // In the bottom right corner, over the end of the bottom strip: clear of the app bars and the grids.
    expect([
      chip.style.position,
      chip.style.bottom,
      chip.style.right,
      chip.style.left,
      chip.style.width,
      chip.style.height,
    ]).toEqual(['fixed', '0px', '0px', '', '48px', '48px']);
    expect(panel.style.display).toBe('none');
    // The preview's own: not a stop of the app's Tab order, though it takes keys when focused.
    expect(chip.tabIndex).toBe(-1);
    chip.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
    expect(panel.style.display).toBe('flex');
    chip.dispatchEvent(new KeyboardEvent('keydown', { key: ' ', bubbles: true }));
    chip.dispatchEvent(new KeyboardEvent('keyup', { key: ' ', bubbles: true }));
    expect(panel.style.display).toBe('none');
    chip.click();
    expect([panel.style.display, chip.getAttribute('aria-expanded')]).toEqual(['flex', 'true']);
    expect(panel.textContent).toContain('Home screen');
    expect(panel.textContent).toContain('Lock screen');
    expect(panel.contains(byTestId('web-wallpaper-home'))).toBe(true);
    chip.click();
    expect([panel.style.display, chip.getAttribute('aria-expanded')]).toEqual(['none', 'false']);
  });

  // prettier-ignore
  it.each<[string, WallpaperCrop, WallpaperCrop, { width: number; height: number }]>([
    ['a crop inside the picture', rect(73, 0, 320, 480), rect(73, 0, 320, 480), { width: 123.5, height: 240 }],
    ['a crop reaching past the picture', rect(-40, -5, 200, 900), rect(0, 0, 200, 480), { width: 100, height: 240 }],
    ['a wide crop', rect(0, 100, 320, 280), rect(0, 100, 320, 280), { width: 135, height: 75.9375 }],
  ])('records %s as the phone would set it and shows exactly that part on the screens set', async (_case, crop, hint, window) => {
    await store.writeBytes('memory://cache/wall.png', png);
    const { service } = setUp();

    await expect(service.setWallpaper('memory://cache/wall.png', 2, crop)).resolves.toBe(true);

    expect(recorded()).toEqual([{ location: 2, path: 'memory://cache/wall.png', size: png.length, crop: hint }]);
    const lock = byTestId<HTMLImageElement>('web-wallpaper-lock');
    const frame = lock.parentElement!;
    expect([parseFloat(frame.style.width), parseFloat(frame.style.height)]).toEqual([window.width, window.height]);
    expect(frame.style.overflow).toBe('hidden');
    expectClose(visiblePart(lock, window.width, window.height), hint);
    expect(shown('home')).toBeNull();
    // The chip is filled from the middle of the same part.
    const chipPart = visiblePart(byTestId('web-wallpaper-preview').querySelector('img')!, 44, 44);
    expect(chipPart.left).toBeGreaterThanOrEqual(hint.left - 1e-9);
    expect(chipPart.top).toBeGreaterThanOrEqual(hint.top - 1e-9);
    expect(chipPart.right).toBeLessThanOrEqual(hint.right + 1e-9);
    expect(chipPart.bottom).toBeLessThanOrEqual(hint.bottom + 1e-9);
    expect((chipPart.left + chipPart.right) / 2).toBeCloseTo((hint.left + hint.right) / 2, 6);
  });

  it('goes back to the whole picture in the frame when a later set has no crop', async () => {
    await store.writeBytes('memory://cache/wall.png', png);
    const { service } = setUp();
    await service.setWallpaper('memory://cache/wall.png', 3, rect(73, 0, 320, 480));
    await service.setWallpaper('memory://cache/wall.png', 1);

    const home = byTestId<HTMLImageElement>('web-wallpaper-home');
    expect([home.style.position, home.style.width, home.style.height, home.style.objectFit]).toEqual([
      '',
      '100%',
      '100%',
      'cover',
    ]);
    expect([home.parentElement!.style.width, home.parentElement!.style.height]).toEqual(['135px', '240px']);
    expect(byTestId<HTMLImageElement>('web-wallpaper-lock').style.position).toBe('absolute');
    expect(recorded()?.map((entry) => entry.crop)).toEqual([rect(73, 0, 320, 480), undefined]);
  });

  // prettier-ignore
  it.each<[string, Uint8Array<ArrayBuffer>, WallpaperCrop, RegExp, string | undefined]>([
    ['a crop with nothing of the picture in it', png, rect(320, 0, 400, 480), /shows nothing of the 320 x 480 picture/, 'ERR_EMPTY_CROP'],
    ['an inside-out crop', png, rect(200, 0, 100, 480), /The crop rectangle \(200, 0, 100, 480\) shows nothing/, 'ERR_EMPTY_CROP'],
    ['a crop of a file that is no picture', jpeg, rect(0, 0, 10, 10), /is not a picture/, undefined],
  ])('refuses %s without recording or showing anything', async (_case, bytes, crop, message, code) => {
    await store.writeBytes('memory://cache/bad', bytes);
    const { service } = setUp();

    const answer = service.setWallpaper('memory://cache/bad', 3, crop);
    await expect(answer).rejects.toThrow(message);
    if (code) await expect(answer).rejects.toMatchObject({ code });

    expect(recorded() ?? []).toEqual([]);
    expect(document.querySelector('[data-testid="web-wallpaper-preview"]')).toBeNull();
  });
});

describe('measuring a picture', () => {
  // prettier-ignore
  it.each<[string, () => Promise<string>, { width: number; height: number } | null]>([
    ['a PNG in a memory:// file', async () => (await store.writeBytes('memory://cache/m.png', png), 'memory://cache/m.png'), { width: 320, height: 480 }],
    ['bytes that are no picture', async () => (await store.writeBytes('memory://cache/x.jpg', new Uint8Array([1, 2, 3])), 'memory://cache/x.jpg'), null],
  ])('gives the size of %s as its header declares it', async (_case, write, size) => {
    const { service } = setUp();
    await expect(service.pictureSize(await write())).resolves.toEqual(size);
    expect(recorded()).toEqual([]);
  });

  it('reads an object URL through fetch, and rejects a file it cannot read', async () => {
    const { service } = setUp({ 'blob:http://127.0.0.1:8081/p': png });
    await expect(service.pictureSize('blob:http://127.0.0.1:8081/p')).resolves.toEqual({ width: 320, height: 480 });
    await expect(service.pictureSize('memory://cache/never.jpg')).rejects.toThrow(/No file/);
    await expect(service.pictureSize('https://image.example/full/abc')).rejects.toThrow(/Only memory/);
  });
});

describe('a preview playing a phone that will not take the wallpaper', () => {
  it.each([
    ['?wallpaperAnswer=false', 'false'],
    ['?a=1&wallpaperAnswer=error', 'error'],
    ['?wallpaperAnswer=true', undefined],
    ['', undefined],
  ])('reads %j as %s', (search, answer) => {
    expect(wallpaperAnswerOverride(search)).toBe(answer);
  });

  it.each([
    ['answers false', '?wallpaperAnswer=false'],
    ['fails', '?wallpaperAnswer=error'],
  ])('%s, with nothing recorded or shown', async (_case, search) => {
    await store.writeBytes('memory://cache/wall.jpg', jpeg);
    const { service } = setUp({}, search);
    const result = service.setWallpaper('memory://cache/wall.jpg', 3);
    if (search.endsWith('error')) await expect(result).rejects.toThrow('wallpaper service failed');
    else await expect(result).resolves.toBe(false);
    expect(recorded() ?? []).toEqual([]);
    expect(document.querySelector('[data-testid="web-wallpaper-preview"]')).toBeNull();
  });
});

describe('a preview playing a slow phone', () => {
  it.each([
    ['?wallpaperDelayMs=3000', 3000],
    ['?wallpaperDelayMs=-1', 0],
    ['?wallpaperDelayMs=1e9', 0],
    ['', 0],
  ])('reads %j as %i ms', (search, ms) => {
    expect(wallpaperDelayOverride(search)).toBe(ms);
  });

  it('answers only once the delay has passed', async () => {
    installFakeClock();
    try {
      await store.writeBytes('memory://cache/wall.jpg', jpeg);
      const { service } = setUp({}, '?wallpaperDelayMs=3000');
      let answered = false;
      const setting = service.setWallpaper('memory://cache/wall.jpg', 1).then(() => (answered = true));
      await jest.advanceTimersByTimeAsync(2999);
      expect(answered).toBe(false);
      await jest.advanceTimersByTimeAsync(1);
      await setting;
      expect(recorded()).toHaveLength(1);
    } finally {
      restoreRealClock();
    }
  });
});

describe('WebWallpaperService with a dim and a blur', () => {
  it('draws the crop at the screen size with the effects, and sets and shows that picture instead, uncropped', async () => {
    await store.writeBytes('memory://cache/wall.png', png);
    const { service, blobs, drawEffects } = setUp();

    await expect(
      service.setWallpaper('memory://cache/wall.png', 3, rect(80, 0, 240, 360), { dim: 50, blur: 10 }),
    ).resolves.toBe(true);

    // 160 x 360 of the picture already covers the 160 x 360 screen.
    expect(drawEffects).toHaveBeenCalledWith(
      png,
      rect(80, 0, 240, 360),
      { width: 160, height: 360 },
      { dim: 50, blur: 10 },
    );
    expect(recorded()).toEqual([
      {
        location: 3,
        path: 'memory://cache/wall.png',
        size: drawnBytes.length,
        crop: rect(80, 0, 240, 360),
        effects: { dim: 50, blur: 10 },
        drawnSize: { width: 160, height: 360 },
      },
    ]);
    expect(await readBlob(blobs[0])).toEqual(drawnBytes);
    // The whole new picture fills its window, which has the picture's shape.
    const image = byTestId<HTMLImageElement>('web-wallpaper-home');
    const window = image.parentElement!.style;
    expect([image.style.left, image.style.top, image.style.width, image.style.height]).toEqual([
      '0px',
      '0px',
      window.width,
      window.height,
    ]);
    expect(parseFloat(window.width) / parseFloat(window.height)).toBeCloseTo(160 / 360, 6);
  });

  it('draws the whole picture without a crop, scaled down to the screen; no dim and no blur draw nothing', async () => {
    await store.writeBytes('memory://cache/wall.png', png);
    const { service, drawEffects } = setUp();

    await service.setWallpaper('memory://cache/wall.png', 1, undefined, { dim: 0, blur: 4 });
    await service.setWallpaper('memory://cache/wall.png', 2, rect(0, 0, 100, 100), { dim: 0, blur: 0 });

    expect(drawEffects.mock.calls.map((call) => call.slice(1, 3))).toEqual([
      [rect(0, 0, 320, 480), { width: 240, height: 360 }],
    ]);
    expect(recorded().map((entry) => [entry.size, entry.effects])).toEqual([
      [drawnBytes.length, { dim: 0, blur: 4 }],
      [png.length, undefined],
    ]);
  });

  // prettier-ignore
  it.each([
    ['a dim over the module\'s bounds', { dim: 120, blur: 0 }, 'ERR_INVALID_EFFECTS'],
    ['a blur over 25', { dim: 0, blur: 30 }, 'ERR_INVALID_EFFECTS'],
  ])('refuses %s as the phone does, before reading the file', async (_case, effects, code) => {
    const { service, drawEffects } = setUp();
    await expect(service.setWallpaper('memory://cache/none.png', 1, undefined, effects)).rejects.toMatchObject({ code });
    expect([recorded(), drawEffects.mock.calls]).toEqual([[], []]);
  });

  it('refuses a file that is no picture, and tells a failed drawing apart, setting nothing', async () => {
    await store.writeBytes('memory://cache/page.html', new Uint8Array([60, 104, 116, 109, 108, 62]));
    await store.writeBytes('memory://cache/wall.png', png);
    const { service, drawEffects } = setUp();
    await expect(
      service.setWallpaper('memory://cache/page.html', 1, undefined, { dim: 10, blur: 0 }),
    ).rejects.toMatchObject({ code: 'ERR_NOT_A_PICTURE' });
    drawEffects.mockRejectedValueOnce(new Error('no memory'));
    await expect(
      service.setWallpaper('memory://cache/wall.png', 1, undefined, { dim: 10, blur: 0 }),
    ).rejects.toMatchObject({
      code: 'ERR_EFFECTS',
      message: expect.stringMatching(/no memory/),
    });
    expect(recorded()).toEqual([]);
  });
});
