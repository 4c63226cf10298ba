import { createFakeServices, type FakeServices, httpReply } from '../../test/fakes';
import { withTemporaryFavourites } from '../../test/sqlite/temporaryFavourites';
import { AutoChangeStore } from '../data/autoChangeStore';
import type { AutoChangeSettings, SkipReason } from '../data/autoChangeTypes';
import { HiddenPictures } from '../data/hiddenPictures';
import { SQLHelper } from '../data/sql_helper';
import { WallpaperEffectsStore } from '../data/wallpaperEffectsStore';
import type { ConnectionType } from '../platform/connectivity/types';
import { HttpTransportError } from '../platform/http/types';
import type { TurnDeps } from './autoChangeTurn';
import { downloadName, runTurn, turnsTaken } from './autoChangeTurn';
import { picturesForTurn } from './picker';

withTemporaryFavourites();

const [a, b, c] = ['https://images.test/md2/a', 'https://images.test/md2/b', 'https://images.test/md2/c'];
const download = `/data/user/0/app.skyvella.wallpapers/cache/${downloadName}`;
// 1200 x 1800 pictures (the fake's default) on a 400 x 800 display: the middle 900 pixels of the width.
const centred = { left: 150, top: 0, right: 1050, bottom: 1800 };

let services: FakeServices;
let deps: TurnDeps;
let now: number;

beforeEach(() => {
  services = createFakeServices();
  now = 1_750_000_000_000;
  deps = {
    services,
    feed: { feedBase: 'https://feed.test', imageBase: 'https://images.test/' },
    display: () => ({ width: 400, height: 800 }),
    now: () => now,
    random: () => 0,
  };
});

async function withFavourites(urls: string[], settings: Partial<AutoChangeSettings> = {}): Promise<void> {
  for (const url of urls) await SQLHelper.addFav(url);
  await AutoChangeStore.updateSettings({ isOn: true, intervalStartAt: 0, ...settings });
}

const latestEntry = async () => (await AutoChangeStore.readHistory()).latest;
const fromFavourites = { source: 'favourites', words: null } as const;

describe('"Effects: as last set"', () => {
  const dimmed = { dim: 40, blur: 0 };
  const blurred = { dim: 0, blur: 12 };

  it('is off by default: the last effects stay unused', async () => {
    await withFavourites([a]);
    services.imageCache.cached.set(a, 'file:///cache/a.jpg');
    await WallpaperEffectsStore.recordSet(3, dimmed);

    await runTurn(deps, 'schedule');

    expect(services.wallpaper.applied).toEqual([{ path: 'file:///cache/a.jpg', location: 3, crop: centred }]);
  });

  // prettier-ignore
  it.each<[string, AutoChangeSettings['screens'], [1 | 2 | 3, object | undefined][]]>([
    ['the home screen gets its own', 'home', [[1, dimmed]]],
    ['the lock screen gets its own', 'lock', [[2, blurred]]],
    ['"both" with different effects is set screen by screen', 'both', [[1, dimmed], [2, blurred]]],
    ['"A different picture on each" gives each its own', 'each', [[1, dimmed], [2, blurred]]],
  ])('on: %s', async (_case, screens, calls) => {
    await withFavourites([a, b], { screens });
    for (const url of [a, b]) services.imageCache.cached.set(url, url);
    await WallpaperEffectsStore.recordSet(1, dimmed);
    await WallpaperEffectsStore.recordSet(2, blurred);
    await WallpaperEffectsStore.setAsLastSet(true);

    const entries = await runTurn(deps, 'schedule');

    expect(services.wallpaper.applied.map(({ location, effects }) => [location, effects])).toEqual(calls);
    expect(entries?.every((entry) => entry.skipReason === null)).toBe(true);
  });

  it('on: "both" with the same effects, or none ever set, is one call as before', async () => {
    await withFavourites([a, b], { screens: 'both' });
    for (const url of [a, b]) services.imageCache.cached.set(url, url);
    await WallpaperEffectsStore.setAsLastSet(true);
    await runTurn(deps, 'schedule');
    await WallpaperEffectsStore.recordSet(3, blurred);
    await runTurn(deps, 'schedule');

    expect(services.wallpaper.applied).toEqual([
      { path: a, location: 3, crop: centred },
      { path: b, location: 3, crop: centred, effects: blurred },
    ]);
  });

  it('on: a screen the phone refuses is a refused turn, the other screen still set', async () => {
    await withFavourites([a], { screens: 'both' });
    services.imageCache.cached.set(a, a);
    await WallpaperEffectsStore.recordSet(1, dimmed);
    await WallpaperEffectsStore.setAsLastSet(true);
    services.wallpaper.answer = false;

    await expect(runTurn(deps, 'schedule')).resolves.toEqual([
      { at: now, screen: 'both', url: a, skipReason: 'refused', ...fromFavourites },
    ]);
    expect(services.wallpaper.applied.map(({ location }) => location)).toEqual([1, 2]);
  });
});

describe('a turn that sets a picture', () => {
  it('takes the picture from the image cache, offline too, with the centred cover crop for the display', async () => {
    await withFavourites([a, b]);
    services.imageCache.cached.set(a, 'file:///cache/a.jpg');
    services.connectivity.answer = 'none';

    await expect(runTurn(deps, 'schedule')).resolves.toEqual([
      { at: now, screen: 'both', url: a, skipReason: null, ...fromFavourites },
    ]);

    expect(services.wallpaper.applied).toEqual([{ path: 'file:///cache/a.jpg', location: 3, crop: centred }]);
    expect(services.connectivity.calls).toEqual([]);
    expect(services.http.requests).toEqual([]);
    await expect(AutoChangeStore.readCycle()).resolves.toEqual([a]);
    await expect(AutoChangeStore.readSettings()).resolves.toMatchObject({ intervalStartAt: now });
    await expect(latestEntry()).resolves.toMatchObject({ url: a, screen: 'both', skipReason: null });
  });

  it('downloads a picture the cache does not hold into the app’s own files, as the detail screen downloads', async () => {
    await withFavourites([a], { screens: 'home' });
    const bytes = new Uint8Array([0xff, 0xd8, 0xff, 1, 2, 3]);
    services.http.enqueue(httpReply(200, bytes));

    await runTurn(deps, 'schedule');

    expect(services.http.requests.map((request) => [request.method, request.url, request.request])).toEqual([
      ['GET', a, { maxBodyBytes: 64 * 1024 * 1024 }],
    ]);
    expect(services.files.written.get(download)).toEqual(bytes);
    expect(services.wallpaper.applied).toEqual([{ path: download, location: 1, crop: centred }]);
  });

  // prettier-ignore
  it.each<[string, { width: number; height: number }, { width: number; height: number }, object]>([
    ['a wide picture on a tall display', { width: 2000, height: 1000 }, { width: 400, height: 800 }, { left: 750, top: 0, right: 1250, bottom: 1000 }],
    ['a tall picture on a wide display', { width: 1000, height: 2000 }, { width: 800, height: 400 }, { left: 0, top: 750, right: 1000, bottom: 1250 }],
    ['a picture of the display’s own shape', { width: 1080, height: 2400 }, { width: 360, height: 800 }, { left: 0, top: 0, right: 1080, bottom: 2400 }],
  ])('crops %s to its middle', async (_case, picture, display, crop) => {
    await withFavourites([a], { screens: 'lock' });
    services.imageCache.cached.set(a, 'file:///cache/a.jpg');
    services.wallpaper.defaultSize = picture;

    await runTurn({ ...deps, display: () => display }, 'schedule');

    expect(services.wallpaper.applied).toEqual([{ path: 'file:///cache/a.jpg', location: 2, crop }]);
  });

  it('sets home and lock apart with "A different picture on each", and goes on in turn', async () => {
    await withFavourites([a, b, c], { screens: 'each' });
    for (const url of [a, b, c]) services.imageCache.cached.set(url, `file:///cache/${url.slice(-1)}.jpg`);

    await runTurn(deps, 'schedule');
    await runTurn(deps, 'schedule');

    expect(services.wallpaper.applied.map(({ path, location }) => [location, path.slice(-5)])).toEqual([
      [1, 'a.jpg'],
      [2, 'b.jpg'],
      [1, 'c.jpg'],
      [2, 'a.jpg'],
    ]);
    const { applied } = await AutoChangeStore.readHistory();
    expect(applied.map(({ screen, url }) => [screen, url])).toEqual([
      ['lock', a],
      ['home', c],
      ['lock', b],
      ['home', a],
    ]);
  });

  it('gives both screens the one favourite there is', async () => {
    await withFavourites([a], { screens: 'each' });
    services.imageCache.cached.set(a, 'file:///cache/a.jpg');

    await runTurn(deps, 'schedule');

    expect(services.wallpaper.applied.map(({ location }) => location)).toEqual([1, 2]);
  });

  it('runs one turn at a time, so two at once set different pictures', async () => {
    await withFavourites([a, b]);
    for (const url of [a, b]) services.imageCache.cached.set(url, url);

    await Promise.all([runTurn(deps, 'schedule'), runTurn(deps, 'now')]);

    expect(services.wallpaper.applied.map(({ path }) => path)).toEqual([a, b]);
  });

  it('chooses only from the candidates it is handed', async () => {
    await withFavourites([a, b, c]);
    for (const url of [a, b, c]) services.imageCache.cached.set(url, url);
    const notB: TurnDeps['candidates'] = (rows) => rows.map((row) => row.url ?? '').filter((url) => url !== b);

    for (let i = 0; i < 3; i++) await runTurn({ ...deps, candidates: notB }, 'schedule');

    expect(services.wallpaper.applied.map(({ path }) => path)).toEqual([a, c, a]);
  });

  it('leaves hidden pictures out of the rotation, and takes one back once shown again', async () => {
    await withFavourites([a, b, c]);
    for (const url of [a, b, c]) services.imageCache.cached.set(url, url);
    await HiddenPictures.hide(b);

    for (let i = 0; i < 3; i++) await runTurn(deps, 'schedule');
    await HiddenPictures.unhide(b);
    await runTurn(deps, 'schedule');

    expect(services.wallpaper.applied.map(({ path }) => path)).toEqual([a, c, a, b]);
    // Still a favourite: hiding keeps what the user chose.
    expect((await SQLHelper.getFavs()).map((row) => row.url)).toEqual([a, b, c]);
  });

  it('tells listeners after every turn, a failed one too', async () => {
    const told = jest.fn();
    const stop = turnsTaken.subscribe(told);
    await withFavourites([a]);
    services.imageCache.cached.set(a, a);

    await runTurn(deps, 'schedule');
    expect(told).toHaveBeenCalledTimes(1);
    const stored = jest.spyOn(AutoChangeStore, 'readSettings').mockRejectedValueOnce(new Error('disk I/O error'));
    await expect(runTurn(deps, 'schedule')).rejects.toThrow('disk I/O error');
    expect(told).toHaveBeenCalledTimes(2);
    stop();
    stored.mockRestore();
  });
});

describe('a turn that sets nothing records why, and tries again at the next', () => {
  type Arrange = (services: FakeServices) => void;
  const notCached =
    (type: ConnectionType): Arrange =>
    (fakes) =>
      void (fakes.connectivity.answer = type);
  const downloaded =
    (reply: Parameters<FakeServices['http']['enqueue']>[0]): Arrange =>
    (fakes) =>
      void fakes.http.enqueue(reply);

  // name, settings, whether the cache holds the picture, the fault, the reason recorded, whether the turn is spent
  // prettier-ignore
  it.each<[string, Partial<AutoChangeSettings>, boolean, Arrange, SkipReason, boolean]>([
    ['offline', {}, false, notCached('none'), 'offline', false],
    ['Wi-Fi only, on mobile data', { isWifiOnly: true }, false, notCached('mobile'), 'notOnWifi', false],
    ['Wi-Fi only, the connection unknown', { isWifiOnly: true }, false, notCached('unknown'), 'notOnWifi', false],
    ['the picture gone from the image host', {}, false, downloaded(httpReply(404)), 'fileUnreadable', true],
    ['the image host failing', {}, false, downloaded(httpReply(503)), 'downloadFailed', false],
    [
      'the download cut off',
      {},
      false,
      (fakes) => void fakes.http.fail('get', new HttpTransportError('GET failed: reset', 'network')),
      'downloadFailed',
      false,
    ],
    ['a file that is no picture', {}, true, (fakes) => void fakes.wallpaper.sizes.set('file:///cache/a.jpg', null), 'fileUnreadable', true],
    ['the wallpaper service refusing', {}, true, (fakes) => void (fakes.wallpaper.answer = false), 'refused', false],
    ['the wallpaper service failing', {}, true, (fakes) => void fakes.wallpaper.fail('setWallpaper', new Error('disk full')), 'failed', false],
    [
      'the file gone before the wallpaper service read it',
      {},
      true,
      (fakes) => void fakes.wallpaper.fail('setWallpaper', Object.assign(new Error('Cannot read'), { code: 'ERR_WALLPAPER_FILE' })),
      'fileUnreadable',
      true,
    ],
  ])('%s', async (_case, settings, isCached, arrange, reason, isTurnSpent) => {
    await withFavourites([a, b], settings);
    if (isCached) services.imageCache.cached.set(a, 'file:///cache/a.jpg');
    arrange(services);

    await expect(runTurn(deps, 'schedule')).resolves.toEqual([
      { at: now, screen: 'both', url: a, skipReason: reason, ...fromFavourites },
    ]);

    await expect(latestEntry()).resolves.toMatchObject({ url: a, skipReason: reason });
    expect(services.analytics.events).toEqual([]);
    expect(services.ads.calls).toEqual([]);
    // A picture the phone cannot use gives up its turn; any other keeps it for the next try.
    await expect(AutoChangeStore.readCycle()).resolves.toEqual(isTurnSpent ? [a] : []);
    expect(picturesForTurn([a, b], await AutoChangeStore.readCycle(), 'inTurn', 1, () => 0)).toEqual([isTurnSpent ? b : a]);
  });

  it('never downloads on mobile data with Wi-Fi only, and does without it', async () => {
    await withFavourites([a], { isWifiOnly: true });
    services.connectivity.answer = 'mobile';
    await runTurn(deps, 'schedule');
    expect(services.http.requests).toEqual([]);

    await AutoChangeStore.updateSettings({ isWifiOnly: false });
    services.http.enqueue(httpReply(200, new Uint8Array([1])));
    await runTurn(deps, 'schedule');
    expect(services.http.requests.map((request) => request.url)).toEqual([a]);
    expect(services.wallpaper.applied).toHaveLength(1);
  });

  it.each<[ConnectionType, boolean]>([
    ['wifi', true],
    ['ethernet', true],
    ['mobile', false],
    ['vpn', false],
  ])('with Wi-Fi only, downloads on %s: %s', async (type, downloads) => {
    await withFavourites([a], { isWifiOnly: true });
    services.connectivity.answer = type;
    services.http.enqueue(httpReply(200, new Uint8Array([1])));

    await runTurn(deps, 'schedule');

    expect(services.http.requests).toHaveLength(downloads ? 1 : 0);
  });

  it('records a turn without favourites', async () => {
    await withFavourites([], { screens: 'each' });

    await expect(runTurn(deps, 'schedule')).resolves.toEqual([
      { at: now, screen: 'both', url: null, skipReason: 'noFavourites', ...fromFavourites },
    ]);

    expect(services.wallpaper.calls).toEqual([]);
    await expect(latestEntry()).resolves.toMatchObject({ url: null, skipReason: 'noFavourites' });
  });

  it('asks for the connection once a turn, and only when it must download', async () => {
    await withFavourites([a, b], { screens: 'each' });
    services.http.enqueue(httpReply(200, new Uint8Array([1])), httpReply(200, new Uint8Array([2])));

    await runTurn(deps, 'schedule');

    expect(services.connectivity.calls.map((call) => call.method)).toEqual(['checkConnectivity']);
    expect(services.wallpaper.applied).toHaveLength(2);
  });
});

describe('a turn while off', () => {
  it('does nothing when the phone runs a job it started before the switch went off', async () => {
    await withFavourites([a], { isOn: false });
    services.imageCache.cached.set(a, a);

    await expect(runTurn(deps, 'schedule')).resolves.toBeNull();

    expect(services.wallpaper.calls).toEqual([]);
    await expect(latestEntry()).resolves.toBeNull();
  });

  it('leaves the interval alone when set by hand', async () => {
    await withFavourites([a], { isOn: false, intervalStartAt: null });
    services.imageCache.cached.set(a, a);

    await runTurn(deps, 'now');

    expect(services.wallpaper.applied).toHaveLength(1);
    await expect(AutoChangeStore.readSettings()).resolves.toMatchObject({ intervalStartAt: null });
  });
});
