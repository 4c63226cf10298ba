import type { AdFormat } from '../src/platform/ads/types';
import type { AppQuery } from './flows';
import {
  AD_LOAD_MS,
  adLog,
  adNotAvailable,
  advance,
  applying,
  appPath,
  bytesShownBy,
  closeAd,
  cropPreviewed,
  cropShown,
  downloadGate,
  dragBy,
  eventCount,
  expectSameCrop,
  fullScreenAd,
  holdRequests,
  imageBytes,
  latestAdFailed,
  latestAdLoaded,
  openDetail,
  pauseClock,
  records,
  resumeClock,
  runGate,
  textOf,
  waitForSnack,
  wallpaperNotSet,
  wallpaperSet,
  watchToReward,
} from './flows';
import { boxOf, eventually, overlaps, startApp } from './harness';

const app = startApp();

const buttons = [
  ['Home Screen', 'home', 1, { home: true, lock: false }],
  ['Lock Screen', 'lock', 2, { home: false, lock: true }],
  ['Both Screens', 'both', 3, { home: true, lock: true }],
] as const;

/** From a fresh start: tile 0, its detail screen, "Apply"; returns the image URL. */
async function openSetWallpaper(adsFail: AdFormat[] = [], query: AppQuery = {}): Promise<string> {
  await app.open(appPath({ ...query, adsFail: ['interstitial', ...adsFail] }));
  const url = await openDetail(app, 0);
  await app.byTestId('detail-apply').click();
  await app.byTestId('set-wallpaper-screen').waitFor();
  expect(await app.imageUrlOf('set-wallpaper-image')).toBe(url);
  return url;
}

describe('setting the wallpaper', () => {
  // prettier-ignore
  test.each(buttons)('"%s" (%s): the gate, the rewarded ad, then the wallpaper at location %i', async (label, name, location, slots) => {
    const url = await openSetWallpaper();
    const image = await imageBytes(app, url);
    // The detail screen asked for the first rewarded ad; this screen has its own.
    const adId = await latestAdLoaded(app, 'rewarded', 2);
    const button = app.byTestId(`set-wallpaper-${name}`);
    expect(await textOf(button)).toBe(label);
    // Untouched, the screen shows the centred cover crop of the 320 x 480 picture.
    const shown = await eventually(() => cropShown(app));
    expectSameCrop(shown, { left: shown.left, top: 0, right: 320 - shown.left, bottom: 480 }, 0.01);
    await pauseClock(app);

    await button.click();
    await runGate(app, downloadGate);
    expect(await (await fullScreenAd(app, 'rewarded')).getAttribute('data-ad-id')).toBe(adId);
    expect((await records(app)).wallpapers).toEqual([]);
    await watchToReward(app);
    await eventually(async () => expect(await eventCount(app, 'ad_impression')).toBe(1));
    const { wallpapers, analytics } = await records(app);
    expect(wallpapers).toEqual([
      { location, path: expect.stringMatching(/^(blob:|memory:\/\/)/), size: image.size, crop: expect.any(Object) },
    ]);
    expectSameCrop(wallpapers[0].crop, shown);
    expect(analytics.find((event) => event.name === 'ad_impression')?.params ?? {}).toEqual({});
    // Nothing is said under the ad; once it is closed the user learns how it went.
    expect(await app.byTestId('snackbar').count()).toBe(0);
    await closeAd(app);
    await waitForSnack(app, wallpaperSet);

    // The screen stays as it was, and nothing more is logged.
    await advance(app, 5_000);
    await app.byTestId('set-wallpaper-screen').waitFor();
    expect(await app.imageUrlOf('set-wallpaper-image')).toBe(url);
    expect(await eventCount(app, 'ad_impression')).toBe(1);
    expect((await records(app)).wallpapers).toHaveLength(1);
    expect((await adLog(app)).rewarded.map((entry) => entry.id)).toEqual([adId]);

    // The visit's rewarded ad is used up: the next one was asked for once it had closed, and has loaded
    // meanwhile, so another button opens a gate of its own; declined, it sets nothing.
    const other = buttons.find(([, otherName]) => otherName !== name)?.[1] ?? name;
    const next = await latestAdLoaded(app, 'rewarded', 3);
    expect(next).not.toBe(adId);
    await app.byTestId(`set-wallpaper-${other}`).click();
    await app.byTestId('reward-gate').waitFor();
    await app.byTestId('reward-gate-decline').click();
    await app.byTestId('reward-gate-title').waitFor({ state: 'detached' });
    expect((await records(app)).wallpapers).toHaveLength(1);

    const chip = app.byTestId('web-wallpaper-preview');
    expect(await bytesShownBy(chip.locator('img'))).toBe(image.size);
    await chip.click();
    await app.byTestId('web-wallpaper-panel').waitFor();
    for (const slot of ['home', 'lock'] as const) {
      const picture = app.byTestId(`web-wallpaper-${slot}`);
      if (slots[slot]) {
        await picture.waitFor();
        expect(await bytesShownBy(picture)).toBe(image.size);
        expectSameCrop(await eventually(() => cropPreviewed(app, slot)), wallpapers[0].crop!, 0.01);
      } else {
        expect(await picture.isHidden()).toBe(true);
      }
    }
    expect(app.errors).toEqual([]);
  });

  // prettier-ignore
  test.each(buttons)('"%s" without a rewarded ad shows only the snack bar', async (_label, name) => {
    await openSetWallpaper(['rewarded']);
    await latestAdFailed(app, 'rewarded', 2);

    await app.byTestId(`set-wallpaper-${name}`).click();
    await waitForSnack(app, adNotAvailable);
    expect(await app.byTestId('reward-gate').count()).toBe(0);
    await app.page.clock.fastForward(7_000);
    expect(await app.byTestId('reward-gate').count()).toBe(0);
    expect(await app.byTestId('test-ad-fullscreen').count()).toBe(0);
    const { wallpapers } = await records(app);
    expect(wallpapers).toEqual([]);
    expect(await eventCount(app, 'ad_impression')).toBe(0);
    expect(await app.byTestId('web-wallpaper-preview').count()).toBe(0);
  });
});

describe('choosing the part of the picture', () => {
  test('a drag moves the picture sideways only; past the edge it stops; "Lock Screen" sets and previews exactly what was shown', async () => {
    await openSetWallpaper();
    await latestAdLoaded(app, 'rewarded', 2);
    const centred = await eventually(() => cropShown(app));
    const width = centred.right - centred.left;
    const perPixel = (await app.byTestId('set-wallpaper-picture').boundingBox())!.width / width;

    // 40 points right and 30 down: the picture follows sideways; it has no height to spare.
    await dragBy(app, 'set-wallpaper-picture', 40, 30);
    const moved = await cropShown(app);
    expectSameCrop(
      moved,
      { left: centred.left - 40 / perPixel, top: 0, right: centred.right - 40 / perPixel, bottom: 480 },
      0.01,
    );

    // Far to the left: the picture's right edge stops at the box's.
    await dragBy(app, 'set-wallpaper-picture', -600, 0);
    const shown = await cropShown(app);
    expectSameCrop(shown, { left: 320 - width, top: 0, right: 320, bottom: 480 }, 0.01);
    expect(await app.byTestId('web-wallpaper-preview').count()).toBe(0);

    await pauseClock(app);
    await app.byTestId('set-wallpaper-lock').click();
    await runGate(app, downloadGate);
    await fullScreenAd(app, 'rewarded');
    await watchToReward(app);
    const [recorded] = await eventually(async () => {
      const { wallpapers } = await records(app);
      expect(wallpapers).toHaveLength(1);
      return wallpapers;
    });
    expect(recorded.location).toBe(2);
    expect(recorded.crop).toEqual({ left: Math.round(320 - width), top: 0, right: 320, bottom: 480 });
    expectSameCrop(recorded.crop, shown);
    await closeAd(app);
    await waitForSnack(app, wallpaperSet);

    // The screen still shows the chosen part.
    expectSameCrop(await cropShown(app), shown, 0.01);
    await app.byTestId('web-wallpaper-preview').click();
    await app.byTestId('web-wallpaper-panel').waitFor();
    await app.byTestId('web-wallpaper-lock').waitFor();
    expectSameCrop(await eventually(() => cropPreviewed(app, 'lock')), recorded.crop!, 0.01);
    expect(await app.byTestId('web-wallpaper-home').isHidden()).toBe(true);
    expect(app.errors).toEqual([]);
  });
});

describe('a phone that will not take the wallpaper', () => {
  // prettier-ignore
  test.each([
    ['answers that it did not set it', 'false', 1, 0],
    ['fails', 'error', 0, 1],
  ] as const)('the service %s: "Could not set the wallpaper" once the ad is closed', async (_case, wallpaperAnswer, impressions, crashes) => {
    await openSetWallpaper([], { wallpaperAnswer });
    await latestAdLoaded(app, 'rewarded', 2);
    await pauseClock(app);

    await app.byTestId('set-wallpaper-lock').click();
    await runGate(app, downloadGate);
    await fullScreenAd(app, 'rewarded');
    await watchToReward(app);
    await eventually(async () => expect(await eventCount(app, 'ad_impression')).toBe(impressions));
    expect(await app.byTestId('snackbar').count()).toBe(0);
    await closeAd(app);
    await waitForSnack(app, wallpaperNotSet);
    const { wallpapers, crashes: reported } = await records(app);
    expect(wallpapers).toEqual([]);
    // An error still goes to the crash reporter; a plain "no" is no crash.
    expect(reported).toHaveLength(crashes);
    expect(await app.byTestId('web-wallpaper-preview').count()).toBe(0);
  });
});

describe('a picture that cannot be had', () => {
  // prettier-ignore
  test.each([
    ['answers 404', 'fails', /answered 404/],
    ['stalls', 'stalls', /did not arrive within 30 s/],
  ] as const)('the picture %s: nothing is set, "Could not set the wallpaper" once the ad is closed', async (_case, how, recorded) => {
    const url = await openSetWallpaper();
    await latestAdLoaded(app, 'rewarded', 2);
    // The screen's own picture has come; the file it asks for after the reward is held here (a
    // routed request also skips the browser's cache, where that picture now is).
    const request = await holdRequests(app, url, 'fetch');
    if (how === 'fails') app.server.setFaults({ imageFail: true });
    await pauseClock(app);

    await app.byTestId('set-wallpaper-both').click();
    await runGate(app, downloadGate);
    await fullScreenAd(app, 'rewarded');
    await watchToReward(app);
    await request.arrived;
    if (how === 'fails') {
      const answered = app.page.waitForResponse((response) => response.url() === url && response.request().resourceType() === 'fetch');
      request.release();
      expect((await answered).status()).toBe(404);
    } else {
      // Never released: the request waits until the image cache gives up on it.
      await advance(app, 30_000);
    }
    await eventually(async () => expect((await records(app)).crashes).toHaveLength(1));
    expect(String((await records(app)).crashes[0].message)).toMatch(recorded);
    // Nothing is said under the ad.
    expect(await app.byTestId('snackbar').count()).toBe(0);
    await closeAd(app);
    await waitForSnack(app, wallpaperNotSet);
    expect((await records(app)).wallpapers).toEqual([]);
    expect(await eventCount(app, 'ad_impression')).toBe(0);
    expect(await app.byTestId('web-wallpaper-preview').count()).toBe(0);
    request.release();
  });
});

describe('a phone slower than the ad', () => {
  test('"Applying wallpaper in progress" once the ad is closed, then "Wallpaper set" when the service answers', async () => {
    await openSetWallpaper([], { wallpaperDelayMs: 3_000 });
    await latestAdLoaded(app, 'rewarded', 2);
    await pauseClock(app);

    await app.byTestId('set-wallpaper-home').click();
    await runGate(app, downloadGate);
    await fullScreenAd(app, 'rewarded');
    await watchToReward(app);
    expect(await app.byTestId('snackbar').count()).toBe(0);
    await closeAd(app);
    await waitForSnack(app, applying);
    expect((await records(app)).wallpapers).toEqual([]);
    await advance(app, 3_000);
    await waitForSnack(app, wallpaperSet);
    expect((await records(app)).wallpapers).toHaveLength(1);
    await eventually(async () => expect(await eventCount(app, 'ad_impression')).toBe(1));
  });
});

describe('typical use from a cold start', () => {
  test('splash with its app-open ad, loading, home, a tile, "Apply", "Home Screen", the ad and the wallpaper', async () => {
    // The clock is stopped before the app's first line runs, so every start-up timer is the test's to move.
    await app.open('about:blank', { waitFor: null });
    await pauseClock(app);
    await app.page.goto(new URL(appPath({ appOpenAd: true, adsFail: ['interstitial'] }), app.server.url).href);

    await app.byTestId('splash-screen').waitFor();
    await advance(app, AD_LOAD_MS);
    await fullScreenAd(app, 'appOpen');
    // The splash screen keeps its own time while the ad is up.
    await advance(app, 4_600);
    expect(await app.byTestId('splash-screen').count()).toBe(1);
    expect(await app.byTestId('loading-screen').count()).toBe(0);
    await advance(app, 300);
    await app.byTestId('loading-screen').waitFor();
    await app.byTestId('splash-screen').waitFor({ state: 'detached' });
    await closeAd(app);
    await advance(app, 2_800);
    expect(await app.byTestId('home-screen').count()).toBe(0);
    await advance(app, 300);
    await app.byTestId('home-screen').waitFor();
    await app.byTestId('loading-screen').waitFor({ state: 'detached' });

    await app.byTestId('tile-0-image').waitFor();
    await advance(app, AD_LOAD_MS);
    const url = await openDetail(app, 0);
    await app.byTestId('detail-apply').click();
    await app.byTestId('set-wallpaper-screen').waitFor();
    await advance(app, AD_LOAD_MS);
    const adId = await latestAdLoaded(app, 'rewarded', 2);
    const image = await imageBytes(app, url);

    await app.byTestId('set-wallpaper-home').click();
    await runGate(app, downloadGate);
    expect(await (await fullScreenAd(app, 'rewarded')).getAttribute('data-ad-id')).toBe(adId);
    await watchToReward(app);
    await eventually(async () => expect(await eventCount(app, 'ad_impression')).toBe(1));
    expect((await records(app)).wallpapers).toEqual([
      {
        location: 1,
        path: expect.any(String),
        size: image.size,
        crop: expect.objectContaining({ top: 0, bottom: 480 }),
      },
    ]);
    await closeAd(app);
    await waitForSnack(app, wallpaperSet);

    const { analytics } = await records(app);
    expect(analytics.map((event) => event.name)).toEqual(['app_open', 'select_content', 'ad_impression']);
    expect((await adLog(app)).shown.map((entry) => entry.format)).toEqual(['appOpen', 'rewarded']);

    // Back on the home screen, the applied-wallpaper chip leaves the app bar's title and menu free, and the
    // grid's tiles of either column.
    await resumeClock(app);
    await app.page.goBack();
    await app.page.goBack();
    await app.byTestId('home-screen').waitFor();
    await app.byTestId('set-wallpaper-screen').waitFor({ state: 'detached' });
    const chip = await boxOf(app.byTestId('web-wallpaper-preview'));
    for (const part of [app.page.getByText('Skyvella', { exact: true }), app.byTestId('home-menu-button')]) {
      expect(overlaps(chip, await boxOf(part))).toBe(false);
    }
    // Where the grid shows its tiles: a tile drawn below it is cut off by it.
    const grid = await boxOf(app.byTestId('home-grid'));
    const tiles = await app.byTestId(/^tile-\d+$/).all();
    expect(tiles.length).toBeGreaterThan(4);
    for (const tile of tiles) {
      const box = await boxOf(tile);
      const top = Math.max(box.y, grid.y);
      const bottom = Math.min(box.y + box.height, grid.y + grid.height);
      if (bottom > top)
        expect(overlaps(chip, { x: box.x, y: top, width: box.width, height: bottom - top })).toBe(false);
    }
    expect(app.errors).toEqual([]);
  });
});
