import { MemoryFileStore } from '../files/index.web';
import { resetTestHooks, type SkyvellaTestHooks, testHooks } from '../testHooks.web';
import { type RecordedWallpaper, WebWallpaperService } from './index.web';
import type { WallpaperLocation } from './types';

function recorded(): RecordedWallpaper[] | undefined {
  return (testHooks() as SkyvellaTestHooks & { wallpapers?: RecordedWallpaper[] }).wallpapers;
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

function setUp(fetched: Record<string, Uint8Array<ArrayBuffer>> = {}) {
  const blobs: Blob[] = [];
  const revoked: string[] = [];
  const fetch = jest.fn(async (url: string) => {
    const bytes = fetched[url];
    return { ok: bytes !== undefined, status: bytes ? 200 : 404, blob: async () => new Blob([bytes ?? new Uint8Array()]) } as Response;
  });
  const service = new WebWallpaperService({
    fetch,
    createObjectURL: (blob) => `blob:preview/${blobs.push(blob)}`,
    revokeObjectURL: (url) => revoked.push(url),
  });
  return { service, fetch, blobs, revoked };
}

const store = new MemoryFileStore();
const jpeg = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 0xff, 0xd9]);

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

    expect([chip.style.position, chip.style.top, chip.style.left, chip.style.width, chip.style.height]).toEqual([
      'fixed',
      '8px',
      '8px',
      '36px',
      '64px',
    ]);
    expect(panel.style.display).toBe('none');
    chip.click();
    expect([panel.style.display, chip.getAttribute('aria-expanded')]).toEqual(['flex', 'true']);
    expect(panel.textContent).toContain('Home screen');
    expect(panel.textContent).toContain('Lock screen');
    expect(panel.contains(byTestId('web-wallpaper-home'))).toBe(true);
    chip.click();
    expect([panel.style.display, chip.getAttribute('aria-expanded')]).toEqual(['none', 'false']);
  });
});
