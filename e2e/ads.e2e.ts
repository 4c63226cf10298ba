/*
 * Acts out visits to the app in a browser and checks that ads come at the right moment and never
 * swallow what the user asked for, be it a tile, a download or a favourite. One app handle serves
 * the whole file, and each test opens it anew with a path that can make chosen ad formats fail or
 * load slowly. Ads are followed by id, from loading to the full-screen element and the ad log.
 * Where a countdown matters, the page's clock is paused before the tap that starts it, moved on by
 * hand, and resumed when screens have to finish their animations.
 */
import type { AdFormat } from '../src/platform/ads/types';
import {
  adLog,
  adNotAvailable,
  advance,
  appPath,
  backToHome,
  closeAd,
  downloadGate,
  fullScreenAd,
  heartIs,
  holdRequests,
  homeGate,
  imageBytes,
  latestAdFailed,
  latestAdLoaded,
  openDetail,
  pauseClock,
  records,
  resumeClock,
  runGate,
  seenToasts,
  textOf,
  waitForSnack,
  waitForText,
  watchToasts,
  watchToReward,
} from './flows';
import { boxOf, eventually, gridImageUrl, overlaps, startApp } from './harness';

const app = startApp();

/**
 * The type parameter keeps the entries' own type, so a filtered list can still be read for ids and
 * not just for formats.
 */
const formatsOf = <T extends { format: AdFormat }>(entries: T[], format: AdFormat): T[] =>
  entries.filter((entry) => entry.format === format);

/** Taps tiles 0 and 1, which always open the detail screen directly, and comes back each time. */
async function firstTwoTaps(): Promise<void> {
  // These are taps one and two of the visit, so a test that goes on with tile 2 makes the third
  // tap, the one that can meet the gate.
  for (const index of [0, 1]) {
    await openDetail(app, index);
    await backToHome(app);
  }
}

describe('reward gate on the home screen', () => {
  // prettier-ignore
  test.each([
    ['watched to the reward', true],
    ['closed before the reward', false],
  ])('third tap, ad %s: the tile opens only for an earned reward, and later taps open at once', async (_name, earned) => {
    await app.open(appPath());
    // Waiting for the load first means the third tap finds an ad ready, and the id lets the test
    // check that this very ad is shown and later released.
    const adId = await latestAdLoaded(app, 'rewardedInterstitial');
    await firstTwoTaps();
    // Paused before the tap, so the gate's countdown and the ad's watch time move only when the
    // test advances them.
    await pauseClock(app);

    await app.byTestId('tile-2').click();
    await runGate(app, homeGate);
    // The end of the countdown brings the ad, not the tile: the detail screen must stay shut until
    // a reward is earned.
    expect(await app.byTestId('detail-screen').count()).toBe(0);
    expect(await (await fullScreenAd(app, 'rewardedInterstitial')).getAttribute('data-ad-id')).toBe(adId);
    if (earned) await watchToReward(app);
    await closeAd(app);
    // Long past the watch time: a closed ad earns nothing late.
    await advance(app, 5_000);
    // Closing screens finish their animations on the page's own time.
    await resumeClock(app);
    const log = await adLog(app);
    expect(formatsOf(log.rewarded, 'rewardedInterstitial')).toHaveLength(earned ? 1 : 0);
    // The ad is let go in both cases, whether or not it paid out a reward.
    expect(log.released.map((entry) => entry.id)).toContain(adId);
    if (earned) {
      await app.byTestId('detail-screen').waitFor();
      // The tile tapped before the gate, index 2, has to be remembered through the countdown and
      // the ad.
      expect(await app.imageUrlOf('detail-image')).toBe(gridImageUrl(app.server, 2));
      await backToHome(app);
    } else {
      expect(await app.byTestId('detail-screen').count()).toBe(0);
    }

    // The one rewarded interstitial has been used: taps 4 to 6 open at once.
    for (const index of [3, 4, 5]) {
      // Index 5 is the sixth tap, which shows the gate again when the ad was declined; here the ad
      // is spent, so that tap opens its tile directly.
      await openDetail(app, index);
      expect(await app.byTestId('reward-gate').count()).toBe(0);
      await backToHome(app);
    }
    expect(formatsOf((await adLog(app)).shown, 'rewardedInterstitial')).toHaveLength(1);
    expect(app.errors).toEqual([]);
  });

  test('"NO THANKS" opens nothing and keeps the ad; the sixth tap counts from 5 again and shows it', async () => {
    await app.open(appPath());
    const adId = await latestAdLoaded(app, 'rewardedInterstitial');
    await firstTwoTaps();
    await pauseClock(app);

    await app.byTestId('tile-2').click();
    const countdown = app.byTestId('reward-gate-countdown');
    await waitForText(countdown, 'VIDEO STARTING IN (5)');
    // The countdown drops by one a second: two seconds after 5 it reads 3, so the dialog is
    // declined while it is still running.
    await advance(app, 2_000);
    await waitForText(countdown, 'VIDEO STARTING IN (3)');
    await app.byTestId('reward-gate-decline').click();
    await app.byTestId('reward-gate-title').waitFor({ state: 'detached' });
    // Its timer is stopped: nothing is asked for when the countdown would have ended.
    await advance(app, 10_000);
    expect(await app.byTestId('test-ad-fullscreen').count()).toBe(0);
    expect(await app.byTestId('detail-screen').count()).toBe(0);
    expect((await adLog(app)).shown).toEqual([]);
    // The next two taps open and close detail screens, whose animations need a running clock.
    await resumeClock(app);

    // The declined tap was the third, so tiles 3 and 4 are taps four and five and open without a
    // gate. Tile 5 is then the sixth tap, where the gate returns.
    for (const index of [3, 4]) {
      await openDetail(app, index);
      await backToHome(app);
    }
    await pauseClock(app);
    await app.byTestId('tile-5').click();
    await runGate(app, homeGate);
    // The id is the one loaded at the start: declining neither used up the ad nor swapped it for
    // another.
    expect(await (await fullScreenAd(app, 'rewardedInterstitial')).getAttribute('data-ad-id')).toBe(adId);
    await watchToReward(app);
    await closeAd(app);
    await app.byTestId('detail-screen').waitFor();
    expect(await app.imageUrlOf('detail-image')).toBe(gridImageUrl(app.server, 5));
  });

  test('without a rewarded interstitial the third tap opens the tile at once', async () => {
    await app.open(appPath({ adsFail: ['rewardedInterstitial'] }));
    // Without this wait the third tap could come while the ad is still loading, which is a
    // different case from one that failed.
    await latestAdFailed(app, 'rewardedInterstitial');
    await firstTwoTaps();
    await openDetail(app, 2);
    expect(await app.byTestId('reward-gate').count()).toBe(0);
    expect((await adLog(app)).shown).toEqual([]);
  });
});

describe('download on the detail screen', () => {
  test.each([
    ['saves the image, then says so', false, 'Image Downloaded'],
    ['fails, and says so after the attempt', true, 'Download failed, please try again'],
  ])('after the gate and the rewarded ad the download %s', async (_name, imageFail, message) => {
    await app.open(appPath({ adsFail: ['interstitial'] }));
    const url = await openDetail(app, 0);
    // Read before the image fault is switched on, so the expected size and first bytes come from a
    // good answer even in the failing case.
    const image = await imageBytes(app, url);
    const adId = await latestAdLoaded(app, 'rewarded');
    await watchToasts(app);
    // The image element's own requests pass; the download's is held.
    const download = await holdRequests(app, url, 'fetch');
    if (imageFail) app.server.setFaults({ imageFail: true });
    await pauseClock(app);

    await app.byTestId('detail-download').click();
    await runGate(app, downloadGate);
    expect(await (await fullScreenAd(app, 'rewarded')).getAttribute('data-ad-id')).toBe(adId);
    // The gate has run out and the ad is showing, yet nothing may be saved before the reward.
    expect((await records(app)).gallery).toEqual([]);
    await watchToReward(app);
    // The ad is still open here, so the request's arrival shows that the reward starts the
    // download, not the closing of the ad.
    await download.arrived;
    // While the image is on its way nothing has been said yet.
    expect((await records(app)).toasts).toEqual([]);

    // The wait is set up before the request is released, or the answer could pass unnoticed. The
    // type is checked as well because the image element loads the same URL.
    const answered = app.page.waitForResponse(
      (response) => response.url() === url && response.request().resourceType() === 'fetch',
    );
    download.release();
    await answered;
    // Saving follows the answer by an unknown moment, so the gallery is polled. After a failed
    // download there is no entry to wait for.
    if (!imageFail) await eventually(async () => expect((await records(app)).gallery).toHaveLength(1));
    // The ad still covers the screen: the message waits for it to close.
    await advance(app, 1_000);
    expect((await records(app)).toasts).toEqual([]);
    await closeAd(app);
    await app.byTestId('toast').getByText(message, { exact: true }).waitFor();
    // One line, above the banner strip and clear of the controls resting on it.
    const toastBox = await boxOf(app.byTestId('toast'));
    // y grows downwards, so y plus height is the toast's lower edge, which may touch the top of
    // the strip but not pass it.
    expect(toastBox.y + toastBox.height).toBeLessThanOrEqual((await boxOf(app.byTestId('detail-banner-strip'))).y);
    for (const control of ['detail-back', 'detail-apply', 'detail-download', 'detail-heart']) {
      expect(overlaps(toastBox, await boxOf(app.byTestId(control)))).toBe(false);
    }
    expect(toastBox.height).toBeLessThan(48);
    const { gallery, toasts } = await records(app);
    expect(toasts).toEqual([message]);
    if (imageFail) {
      expect(gallery).toEqual([]);
    } else {
      expect(gallery).toEqual([
        { path: expect.stringMatching(/\/temp_image\.jpg$/), size: image.size, head: image.head },
      ]);
      // The demo images are JPEGs: the bytes are the server's, not a re-encoding.
      expect(image.head.startsWith('ffd8ff')).toBe(true);
    }
    // Ties the message to the save: "Image Downloaded" must appear with one save already made. A
    // message sent too early would leave the same final gallery and be caught only here.
    expect(await seenToasts(app)).toEqual([{ text: message, savesBefore: imageFail ? 0 : 1 }]);
    await app.byTestId('detail-screen').waitFor();

    // The visit's one rewarded ad is used up: a second download is refused at once.
    await app.byTestId('detail-download').click();
    await waitForSnack(app, adNotAvailable);
    expect(await app.byTestId('reward-gate').count()).toBe(0);
  });
});

/** WCAG 2 contrast ratio of two opaque sRGB colours. */
function contrastRatio(a: number[], b: number[]): number {
  // Relative luminance runs from 0 for black to 1 for white. Each channel is made linear before
  // weighting: values up to about 10 of 255 lie on the straight part of the sRGB curve, the rest
  // on the power part.
  const luminance = (rgb: number[]) => {
    const [r, g, bl] = rgb.map((channel) => {
      const c = channel / 255;
      return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r + 0.7152 * g + 0.0722 * bl;
  };
  // Sorting puts the lighter colour first, so the order of the arguments does not matter and the
  // ratio is at least 1. Black and white give 1.05 / 0.05 = 21.
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
}

describe('gate dialog', () => {
  test('its countdown and texts read against the surface they are drawn on', async () => {
    await app.open(appPath({ adsFail: ['interstitial'] }));
    await openDetail(app, 0);
    await latestAdLoaded(app, 'rewarded');
    // Keeps the countdown from running out and taking the dialog away while its colours are read.
    await pauseClock(app);
    await app.byTestId('detail-download').click();
    await app.byTestId('reward-gate-countdown').waitFor();

    // The text's computed colour, and the first opaque background behind it.
    const colours = async (testId: string) =>
      app.byTestId(testId).evaluate((element) => {
        // Plain code only: Babel may hoist helpers for ?? out of a function sent to the page.
        const parse = (css: string) => {
          // A computed colour such as rgb(40, 40, 40) gives three numbers and rgba(0, 0, 0, 0.5)
          // four, so the length tells whether an alpha is present.
          const numbers = css.match(/[\d.]+/g);
          return numbers ? numbers.map(Number) : [];
        };
        const text = parse(getComputedStyle(element).color);
        let surface: number[] = [];
        // Starts at the element itself and climbs until a background is found. A transparent one
        // is rgba(0, 0, 0, 0), whose alpha of 0 lets the search go on; if none is opaque the
        // surface stays empty and the length check below fails.
        for (let at: Element | null = element; at && surface.length === 0; at = at.parentElement) {
          const background = parse(getComputedStyle(at).backgroundColor);
          if (background.length === 3 || (background.length === 4 && background[3] === 1))
            surface = background.slice(0, 3);
        }
        return { text: text.slice(0, 3), alpha: text.length === 4 ? text[3] : 1, surface };
      });

    const countdown = await colours('reward-gate-countdown');
    expect(countdown.alpha).toBe(1);
    expect(countdown.surface).toHaveLength(3);
    // Light grey, but readable: at least WCAG AA for large text.
    expect(Math.min(...countdown.text)).toBeGreaterThan(100);
    expect(contrastRatio(countdown.text, countdown.surface)).toBeGreaterThanOrEqual(3);
    for (const testId of ['reward-gate-title', 'reward-gate-message']) {
      const { text, surface } = await colours(testId);
      expect(surface).toEqual(countdown.surface);
      // 4.5 is the WCAG AA minimum for normal text, stricter than the 3 that large text such as
      // the countdown needs.
      expect(contrastRatio(text, surface)).toBeGreaterThanOrEqual(4.5);
    }
    await app.byTestId('reward-gate-decline').click();
  });
});

describe('native ad in the grid', () => {
  test('row 8 shows its two tiles until the native ad loads, then the ad in their place', async () => {
    // The delay is ten minutes on the page's clock, long enough to look at the row while its ad is
    // still loading.
    await app.open(appPath({ adsSlow: { native: 600_000 } }));
    await app.scrollUntilVisible('home-grid', 'grid-row-8');
    const row = app.byTestId('grid-row-8');
    // Rows count from 0 and hold two tiles each, so row 8 holds tiles 8 × 2 = 16 and 17.
    expect(await app.imageUrlOf('tile-16')).toBe(gridImageUrl(app.server, 16));
    expect(await app.imageUrlOf('tile-17')).toBe(gridImageUrl(app.server, 17));
    // The anchored pattern counts only the tiles themselves, not elements whose ids merely begin
    // with a tile's id.
    expect(await row.getByTestId(/^tile-\d+$/).count()).toBe(2);

    // Jumps the page's clock past the whole delay, so the test does not wait for it in real time.
    await app.page.clock.fastForward(600_000);
    await latestAdLoaded(app, 'native');
    await app.scrollUntilVisible('home-grid', 'grid-row-8-ad');
    await app.byTestId('grid-row-8-ad').getByTestId('home-native-ad').getByTestId('test-ad-native').waitFor();
    // A test id given as a string must match in full, so the ad's row, grid-row-8-ad, is not
    // counted here.
    expect(await app.byTestId('grid-row-8').count()).toBe(0);
    expect(await app.byTestId('tile-16').count()).toBe(0);
    expect(await app.byTestId('tile-17').count()).toBe(0);
    // The rows around it keep their own tiles.
    expect(await app.imageUrlOf('tile-15')).toBe(gridImageUrl(app.server, 15));
    await app.scrollUntilVisible('home-grid', 'tile-18');
    expect(await app.imageUrlOf('tile-18')).toBe(gridImageUrl(app.server, 18));
  });

  test('with the native ad failed row 8 keeps its tiles', async () => {
    await app.open(appPath({ adsFail: ['native'] }));
    // Makes sure the failure has happened; otherwise the tiles could be no more than the state
    // shown while the ad loads.
    await latestAdFailed(app, 'native');
    await app.scrollUntilVisible('home-grid', 'grid-row-8');
    expect(await app.imageUrlOf('tile-16')).toBe(gridImageUrl(app.server, 16));
    expect(await app.imageUrlOf('tile-17')).toBe(gridImageUrl(app.server, 17));
    expect(await app.byTestId('grid-row-8-ad').count()).toBe(0);
    expect(await app.byTestId('test-ad-native').count()).toBe(0);
  });
});

describe('home banner strip', () => {
  test.each([
    ['a loaded banner fills the strip', false],
    ['a failed banner leaves the empty line', true],
  ])('%s', async (_name, fails) => {
    await app.open(appPath({ adsFail: fails ? ['banner'] : [] }));
    const strip = app.byTestId('home-banner-strip');
    if (fails) {
      const bannerId = await latestAdFailed(app, 'banner');
      const empty = strip.getByTestId('home-banner-strip-empty');
      // An empty line: nothing to see, but its margins keep the strip's height.
      await empty.waitFor({ state: 'attached' });
      expect(await textOf(empty)).toBe('');
      // boundingBox gives null for an element that is not visible; the height is then undefined
      // and the check fails instead of passing by accident.
      expect((await strip.boundingBox())?.height).toBeGreaterThanOrEqual(40);
      expect(await strip.getByTestId('test-ad-banner').count()).toBe(0);
      expect(await strip.getByTestId('home-banner-strip-banner').count()).toBe(0);
      // An ad that failed to load still has to be released.
      expect((await adLog(app)).released.map((entry) => entry.id)).toContain(bannerId);
    } else {
      await latestAdLoaded(app, 'banner');
      await strip.getByTestId('home-banner-strip-banner').getByTestId('test-ad-banner').waitFor();
      expect(await strip.getByTestId('home-banner-strip-empty').count()).toBe(0);
      const box = await strip.getByTestId('home-banner-strip-banner').boundingBox();
      expect(box && { width: box.width, height: box.height }).toEqual({ width: 320, height: 50 });
    }
  });
});

describe('interstitial on the heart', () => {
  test('each visit shows its interstitial at the first tap; a refused second show never holds the favourite back', async () => {
    await app.open(appPath());
    await openDetail(app, 0);
    const firstAd = await latestAdLoaded(app, 'interstitial');

    await app.byTestId('detail-heart').click();
    // The full-screen ad comes before the heart's new colour is checked: the first tap of a visit
    // shows the ad, and the favourite must still be set once it closes.
    expect(await (await fullScreenAd(app, 'interstitial')).getAttribute('data-ad-id')).toBe(firstAd);
    await closeAd(app);
    await heartIs(app, 'red');
    // The same ad again: the network will not show it twice, and the heart does not wait on it.
    await app.byTestId('detail-heart').click();
    await heartIs(app, 'red');
    expect(await app.byTestId('test-ad-fullscreen').count()).toBe(0);
    await backToHome(app);

    // The same tile is opened again, so the favourite from the first visit has to show before
    // anything is tapped.
    await openDetail(app, 0);
    // The first visit's ad is already on record, so the 2 makes this wait for the second one.
    const secondAd = await latestAdLoaded(app, 'interstitial', 2);
    await heartIs(app, 'red');
    await app.byTestId('detail-heart').click();
    expect(await (await fullScreenAd(app, 'interstitial')).getAttribute('data-ad-id')).toBe(secondAd);
    await closeAd(app);
    // This visit began with a red heart, so the first tap clears it and the next sets it again,
    // the second time without an ad.
    await heartIs(app, 'white');
    await app.byTestId('detail-heart').click();
    await heartIs(app, 'red');
    expect(await app.byTestId('test-ad-fullscreen').count()).toBe(0);

    // Four taps over two visits leave two entries, in visit order: a refused show is not logged as
    // shown.
    expect(formatsOf((await adLog(app)).shown, 'interstitial').map((entry) => entry.id)).toEqual([firstAd, secondAd]);
    expect((await records(app)).crashes).toEqual([]);
  });
});

describe('ads per visit', () => {
  test('each opening of a screen asks for its own ads', async () => {
    await app.open(appPath({ adsFail: ['interstitial'] }));
    await openDetail(app, 0);
    const first = await latestAdLoaded(app, 'rewarded');
    await backToHome(app);
    await openDetail(app, 1);
    const second = await latestAdLoaded(app, 'rewarded', 2);
    // Different ids show that the second visit did not reuse the ad loaded, but never shown, in
    // the first.
    expect(second).not.toBe(first);
    // The home screen's banner and one for each detail visit.
    await eventually(async () => expect(formatsOf((await adLog(app)).requests, 'banner')).toHaveLength(3));
  });
});
