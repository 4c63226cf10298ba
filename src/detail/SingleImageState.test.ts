import { installFakeClock, restoreRealClock, settle } from '../../test/async';
import { httpReply } from '../../test/fakes';
import { createTestDeps, type TestDeps } from '../../test/screenDeps';
import { BetterSqliteOpener } from '../../test/sqlite/betterSqliteOpener';
import { withTemporaryFavourites } from '../../test/sqlite/temporaryFavourites';
import { PicturePrompts } from '../data/picturePrompts';
import { SQLHelper } from '../data/sql_helper';
import {
  adNotAvailableMessage,
  downloadedMessage,
  downloadFailedMessage,
  downloadGateTitle,
  photoAccessMessage,
  settingsLabel,
} from '../lib/strings';
import { tooLargeError } from '../platform/http/replyRules';
import { _SingleImageState } from './SingleImageState';

const url = 'https://images.test/md2/aaaa';
const database = withTemporaryFavourites();

async function openDetail(deps: TestDeps = createTestDeps()) {
  const state = new _SingleImageState(deps, url);
  state.initState();
  await settle();
  return { state, deps };
}

const storedUrls = async () => (await SQLHelper.getFavs()).map((row) => row.url);

describe('favourite heart', () => {
  it('removes a stored favourite, adds it back, then leaves the table alone', async () => {
    await SQLHelper.addFav(url);
    await SQLHelper.addFav('https://images.test/md2/other');
    await SQLHelper.addFav(url);
    const { state } = await openDetail();
    expect([state.isFav, state.isAddedToFavs, state.isHeartRed]).toEqual([true, false, true]);
    expect(state.favUrls).toEqual([url, 'https://images.test/md2/other', url]);

    await state.toggleFavourite();
    expect([state.isFav, state.isAddedToFavs, state.isHeartRed]).toEqual([false, false, false]);
    expect(await storedUrls()).toEqual(['https://images.test/md2/other']);

    await state.toggleFavourite();
    expect([state.isFav, state.isAddedToFavs, state.isHeartRed]).toEqual([false, true, true]);
    await state.toggleFavourite();
    await state.toggleFavourite();
    expect(await storedUrls()).toEqual(['https://images.test/md2/other', url]);
  });

  it('turns the heart white over an emptied table when the visit had added the URL before its read', async () => {
    const deps = createTestDeps();
    const state = new _SingleImageState(deps, url);
    // The URL is added before the favourites read, so the read then finds it: (true, true).
    const adding = state._addFavs();
    state.initState();
    await adding;
    await settle();
    expect([state.isFav, state.isAddedToFavs]).toEqual([true, true]);
    await state.toggleFavourite();
    expect([state.isFav, state.isAddedToFavs, state.isHeartRed]).toEqual([false, false, false]);
    expect(await storedUrls()).toEqual([]);
  });

  it('compares URLs exactly', async () => {
    await SQLHelper.addFav(url.toUpperCase());
    const { state } = await openDetail();
    expect(state.isFav).toBe(false);
  });

  it('keeps the heart red when the delete fails', async () => {
    await SQLHelper.addFav(url);
    const { state, deps } = await openDetail();
    database.opener().opened[0].connection.exec('DROP TABLE favs');
    state.onHeartTap();
    await settle();
    expect(state.isFav).toBe(true);
    expect(deps.services.crash.reports).toHaveLength(1);
  });

  it('drops the read and the store answers once the screen has gone', async () => {
    await SQLHelper.addFav(url);
    const deps = createTestDeps();
    const state = new _SingleImageState(deps, url);
    state.initState();
    let redraws = 0;
    state.subscribe(() => redraws++);
    state.leaveStack();
    await settle();
    expect(state.favUrls).toEqual([]);
    expect(state.isFav).toBe(false);
    await state._addFavs();
    expect(state.isAddedToFavs).toBe(false);
    expect(await storedUrls()).toEqual([url, url]);
    expect(redraws).toBe(0);
    expect(deps.services.crash.reports).toEqual([]);
  });
});

/** Holds the visit's favourites read until `release` is called. */
function holdFavsRead() {
  const read = SQLHelper.getFavs.bind(SQLHelper);
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  jest.spyOn(SQLHelper, 'getFavs').mockImplementationOnce(async () => {
    await released;
    return read();
  });
  return release;
}

describe('heart taps racing the store', () => {
  afterEach(() => jest.restoreAllMocks());

  // prettier-ignore
  it.each([
    { stored: 0, rows: 1 },
    { stored: 1, rows: 1 },
    { stored: 2, rows: 2 },
  ])('taps before the first read is back add the image once, unless it is stored ($stored stored)', async ({ stored, rows }) => {
    for (let i = 0; i < stored; i++) await SQLHelper.addFav(url);
    const release = holdFavsRead();
    const { state, deps } = await openDetail();
    for (let tap = 0; tap < 3; tap++) state.onHeartTap();
    await settle();
    expect(await storedUrls()).toEqual(Array(stored).fill(url));
    expect(state.isHeartRed).toBe(false);

    release();
    await settle();
    expect(state.isHeartRed).toBe(true);
    expect(await storedUrls()).toEqual(Array(rows).fill(url));
    expect(deps.services.crash.reports).toEqual([]);
  });

  it.each([
    { stored: 0, rows: 1, heart: [false, true, true] },
    { stored: 2, rows: 0, heart: [false, false, false] },
  ])('with $stored stored, 50 quick taps make one change ($rows rows left)', async ({ stored, rows, heart }) => {
    for (let i = 0; i < stored; i++) await SQLHelper.addFav(url);
    const { state, deps } = await openDetail();
    const statements = jest.spyOn(database.opener().opened[0], 'runAsync');
    for (let tap = 0; tap < 50; tap++) state.onHeartTap();
    await settle();
    expect(statements).toHaveBeenCalledTimes(1);
    expect(await storedUrls()).toEqual(Array(rows).fill(url));
    expect([state.isFav, state.isAddedToFavs, state.isHeartRed]).toEqual(heart);
    expect(deps.services.crash.reports).toEqual([]);
  });

  it('asks for the interstitial on every tap, also on taps that leave the table alone', async () => {
    await SQLHelper.addFav(url);
    const release = holdFavsRead();
    const { state, deps } = await openDetail();
    const ad = deps.services.ads.finishFullScreen('interstitial');
    const show = jest.spyOn(deps.services.ads, 'show');
    state.onHeartTap();
    release();
    await settle();
    state.onHeartTap();
    state.onHeartTap();
    await settle();
    expect(show.mock.calls.map(([shown]) => shown)).toEqual([ad, ad, ad]);
    expect(await storedUrls()).toEqual([]);
  });
});

describe('interstitial on heart taps', () => {
  it('asks for the same interstitial on every tap, and a refused show still changes the favourite', async () => {
    await SQLHelper.addFav(url);
    const { state, deps } = await openDetail();
    const ad = deps.services.ads.finishFullScreen('interstitial');
    expect(state.isInterstitialLoaded).toBe(true);

    await state.toggleFavourite();
    expect(deps.services.ads.shown).toEqual([ad]);
    expect(state.isFav).toBe(false);

    // The fake refuses a second show of the same ad, as the real network does.
    await state.toggleFavourite();
    expect(state.isAddedToFavs).toBe(true);
    expect(await storedUrls()).toEqual([url]);
  });
});

describe('download', () => {
  it('answers with a snack bar while no rewarded ad is held', async () => {
    const { state, deps } = await openDetail();
    state.tapDownload();
    expect(deps.snackBar.current?.text).toBe(adNotAvailableMessage);
    expect(state.gate.opening).toBeNull();
  });

  it('saves through the temporary file after the reward and then says so', async () => {
    installFakeClock();
    try {
      const { state, deps } = await openDetail();
      const ad = deps.services.ads.finishFullScreen('rewarded');
      deps.services.http.enqueue(httpReply(200, new Uint8Array([0xff, 0xd8, 0xff, 1, 2, 3])));

      state.tapDownload();
      expect(state.gate.opening?.instance.title).toBe(downloadGateTitle);
      jest.advanceTimersByTime(6000);
      expect(deps.services.ads.shown).toEqual([ad]);
      deps.services.ads.earnReward(ad);
      await settle();

      const target = '/data/user/0/app.skyvella.wallpapers/cache/temp_image.jpg';
      expect(deps.services.http.requests.map((r) => [r.method, r.url, r.request])).toEqual([
        ['GET', url, { maxBodyBytes: 64 * 1024 * 1024 }],
      ]);
      expect(Array.from(deps.services.files.written.get(target) ?? [])).toEqual([0xff, 0xd8, 0xff, 1, 2, 3]);
      expect(deps.services.gallery.saved).toEqual([target]);
      // Told once the ad no longer covers the screen.
      expect(deps.services.toast.shown).toEqual([]);

      deps.services.ads.dismiss(ad);
      expect(state.rewardedAd).toBeNull();
      await settle();
      expect(deps.services.toast.shown).toEqual([downloadedMessage]);
      state.tapDownload();
      expect(state.gate.opening).toBeNull();
      expect(deps.snackBar.current?.text).toBe(adNotAvailableMessage);
    } finally {
      restoreRealClock();
    }
  });

  it('tells the outcome when the download ends, if the ad has been closed by then', async () => {
    installFakeClock();
    try {
      const { state, deps } = await openDetail();
      const ad = deps.services.ads.finishFullScreen('rewarded');
      state.tapDownload();
      jest.advanceTimersByTime(6000);
      deps.services.ads.earnReward(ad);
      deps.services.ads.dismiss(ad);
      await settle();
      expect(deps.services.toast.shown).toEqual([]);
      deps.services.http.next().respond(httpReply(200, new Uint8Array([0xff, 0xd8, 0xff])));
      await settle();
      expect(deps.services.toast.shown).toEqual([downloadedMessage]);
    } finally {
      restoreRealClock();
    }
  });

  // prettier-ignore
  it.each([
    ['no network', (deps: TestDeps) => deps.services.http.fail('get', new Error('offline'))],
    ['an error status', (deps: TestDeps) => deps.services.http.enqueue(httpReply(404, 'gone'))],
    // As the HTTP clients refuse a body over the limit the download asks for.
    ['a reply over 64 MiB', (deps: TestDeps) => deps.services.http.fail('get', tooLargeError('GET', url, 64 * 1024 * 1024))],
    [
      'a failed write',
      (deps: TestDeps) => {
        deps.services.http.enqueue(httpReply(200, new Uint8Array([1])));
        deps.services.files.fail('writeBytes', new Error('disk full'));
      },
    ],
    [
      'a refusing gallery',
      (deps: TestDeps) => {
        deps.services.http.enqueue(httpReply(200, new Uint8Array([1])));
        deps.services.gallery.fail('saveImage', new Error('permission refused'));
      },
    ],
  ])('tells the user when the download fails with %s, recording nothing', async (_name, arrange) => {
    const { state, deps } = await openDetail();
    arrange(deps);
    await state.downloadAndTell();
    expect(deps.services.toast.shown).toEqual([downloadFailedMessage]);
    expect(deps.services.gallery.saved).toEqual([]);
    expect(deps.services.crash.reports).toEqual([]);
  });
});

describe('gallery access refused', () => {
  function jpegReply(deps: TestDeps) {
    deps.services.http.enqueue(httpReply(200, new Uint8Array([0xff, 0xd8, 0xff])));
  }

  it.each([
    ['this time: trying again asks again', 'refused', downloadFailedMessage],
    ['never', 'saved', downloadedMessage],
  ] as const)('%s, told by a toast', async (_case, outcome, toast) => {
    const { state, deps } = await openDetail();
    jpegReply(deps);
    deps.services.gallery.outcome = outcome;
    await state.downloadAndTell();
    expect(deps.services.toast.shown).toEqual([toast]);
    expect(deps.snackBar.current).toBeNull();
  });

  it('for good: the snack bar says where to allow it, one tap from the settings page', async () => {
    const { state, deps } = await openDetail();
    jpegReply(deps);
    deps.services.gallery.outcome = 'refusedForGood';
    await state.downloadAndTell();
    expect(deps.services.toast.shown).toEqual([]);
    expect(deps.snackBar.current?.text).toBe(photoAccessMessage);
    expect(deps.snackBar.current?.action?.label).toBe(settingsLabel);
    deps.snackBar.current?.action?.onPress();
    await settle();
    expect(deps.services.urlOpener.settingsOpened).toBe(1);
    expect(deps.services.crash.reports).toEqual([]);
  });

  it('for good, where there is no settings page: the message alone', async () => {
    const { state, deps } = await openDetail();
    jpegReply(deps);
    deps.services.gallery.outcome = 'refusedForGood';
    deps.services.urlOpener.canOpenAppSettings = false;
    await state.downloadAndTell();
    expect(deps.snackBar.current?.text).toBe(photoAccessMessage);
    expect(deps.snackBar.current?.action).toBeUndefined();
  });

  it('for good, after the screen has closed: a toast, which any screen shows', async () => {
    const { state, deps } = await openDetail();
    jpegReply(deps);
    deps.services.gallery.outcome = 'refusedForGood';
    state.leaveStack();
    await state.downloadAndTell();
    expect(deps.services.toast.shown).toEqual([photoAccessMessage]);
    expect(deps.snackBar.current).toBeNull();
  });
});

describe('navigation', () => {
  it('opens the set-wallpaper screen for the same URL and goes back', async () => {
    const { state, deps } = await openDetail();
    state.tapApply();
    expect(deps.navigator.top).toEqual({ route: 'SetWallpaper', params: { url } });
    state.goBack();
    expect(deps.navigator.top.route).toBe('Home');
  });
});

describe("the picture's prompt", () => {
  it('is found as the screen opens; a long press shows it, and its words open a search', async () => {
    await PicturePrompts.remember([{ url, prompt: 'starry sky over a calm ocean' }]);
    const { state, deps } = await openDetail();
    expect(state.prompt).toBe('starry sky over a calm ocean');
    state.showPrompt();
    expect(state.promptSheetText).toBe('starry sky over a calm ocean');
    state.prompts.search();
    expect(state.promptSheetText).toBeNull();
    expect(deps.navigator.top).toEqual({ route: 'Search', params: { words: 'starry sky over a calm ocean' } });
  });

  it("is a favourite's after a restart, the network gone", async () => {
    await SQLHelper.addFav(url);
    await PicturePrompts.remember([{ url, prompt: 'almond blossom' }]);
    SQLHelper.setOpener(new BetterSqliteOpener(database.opener().directory));
    const deps = createTestDeps();
    deps.services.http.fail('get', new Error('offline'));
    const { state } = await openDetail(deps);
    expect(state.prompt).toBe('almond blossom');
  });

  it('is none for a picture whose prompt is not known: a long press does nothing', async () => {
    const { state } = await openDetail();
    expect(state.prompt).toBeNull();
    state.showPrompt();
    expect(state.promptSheetText).toBeNull();
  });
});
