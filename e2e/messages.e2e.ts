import type { Locator } from 'playwright-core';

import {
  AD_LOAD_MS,
  adNotAvailable,
  advance,
  appPath,
  closeAd,
  downloadGate,
  fullScreenAd,
  latestAdFailed,
  latestAdLoaded,
  openDetail,
  pauseClock,
  photoAccess,
  records,
  resumeClock,
  runGate,
  waitForSnack,
  watchToReward,
} from './flows';
import { boxOf, overlaps, startApp } from './harness';

const app = startApp();

const leave = 'Tap back again to leave';

/**
 * The snack bar showing `text` ends just above `below` (the strip, or the controls resting on it), and
 * leaves the strip with its banner free.
 */
async function sitsAbove(text: string, below: Locator, strip: Locator): Promise<void> {
  const snack = await boxOf(app.byTestId('snackbar').filter({ hasText: text }));
  const under = await boxOf(below);
  const snackBottom = snack.y + snack.height;
  expect(snackBottom).toBeLessThanOrEqual(under.y + 0.5);
  // Its own margin apart, no more.
  expect(under.y - snackBottom).toBeLessThanOrEqual(12);
  expect(snack.width).toBeGreaterThan(300);
  expect(overlaps(snack, await boxOf(strip))).toBe(false);
}

const aboveStrip = (text: string, strip: string) => sitsAbove(text, app.byTestId(strip), app.byTestId(strip));

/** With the clock paused, a message carried over would still be up: 500 ms is far from its 4 s, and enough for a fade. */
async function noSnackBar(): Promise<void> {
  await advance(app, 500);
  expect(await app.byTestId('snackbar').count()).toBe(0);
}

describe('snack bars', () => {
  test("each sits just above its screen's bottom strip, or the controls on it, and stays on the screen that showed it", async () => {
    await app.open(appPath({ adsFail: ['interstitial', 'rewarded'], insets: [24, 48] }));
    await pauseClock(app);

    await app.page.goBack();
    await waitForSnack(app, leave);
    await aboveStrip(leave, 'home-banner-strip');

    // The home screen's warning does not follow the user to the wallpaper.
    await openDetail(app, 0);
    await noSnackBar();
    await advance(app, AD_LOAD_MS);
    await latestAdFailed(app, 'rewarded');
    await app.byTestId('detail-download').click();
    await waitForSnack(app, adNotAvailable);
    await sitsAbove(adNotAvailable, app.byTestId('detail-apply'), app.byTestId('detail-banner-strip'));

    await app.byTestId('detail-apply').click();
    await app.byTestId('set-wallpaper-screen').waitFor();
    await noSnackBar();
    await app.byTestId('set-wallpaper-both').click();
    await waitForSnack(app, adNotAvailable);
    // The topmost of the controls over the picture's bottom: "Picture position", above the three buttons.
    await sitsAbove(adNotAvailable, app.byTestId('set-wallpaper-position'), app.byTestId('set-wallpaper-banner-strip'));

    // Back on the detail screen neither its old message nor the closed screen's shows.
    await app.page.goBack();
    await app.byTestId('set-wallpaper-screen').waitFor({ state: 'detached' });
    await noSnackBar();
    await app.byTestId('detail-back').click();
    await app.byTestId('detail-screen').waitFor({ state: 'detached' });
    await noSnackBar();
    expect((await records(app)).back.exited).toBe(false);
    expect(app.errors).toEqual([]);
  });
});

describe('gallery access refused for good', () => {
  test('after the ad the snack bar says where to allow it, and nothing claims a download', async () => {
    await app.open(appPath({ adsFail: ['interstitial'], galleryAccess: 'refusedForGood' }));
    await openDetail(app, 0);
    await latestAdLoaded(app, 'rewarded');
    await pauseClock(app);

    await app.byTestId('detail-download').click();
    await runGate(app, downloadGate);
    await fullScreenAd(app, 'rewarded');
    await watchToReward(app);
    expect(await app.byTestId('snackbar').count()).toBe(0);
    await closeAd(app);
    await resumeClock(app);
    await waitForSnack(app, photoAccess);
    await sitsAbove(photoAccess, app.byTestId('detail-apply'), app.byTestId('detail-banner-strip'));
    // The preview has no settings page to open: the message alone.
    expect(await app.byTestId('snackbar-action').count()).toBe(0);
    const { gallery, toasts } = await records(app);
    expect(gallery).toEqual([]);
    expect(toasts).toEqual([]);
    expect(app.errors).toEqual([]);
  });
});

describe('the preview page', () => {
  test('has a favicon of its own, so the browser asks for nothing that is missing', async () => {
    const failed: string[] = [];
    app.page.on('response', (response) => {
      if (response.status() >= 400) failed.push(`${response.status()} ${new URL(response.url()).pathname}`);
    });
    await app.open(appPath());
    const href = await app.page.locator('link[rel="icon"]').getAttribute('href');
    expect(href).toBe('/favicon.ico');
    const icon = await app.page.evaluate(() =>
      fetch('/favicon.ico').then((response) =>
        response.arrayBuffer().then((buffer) => ({
          status: response.status,
          type: response.headers.get('content-type'),
          head: Array.from(new Uint8Array(buffer).subarray(0, 4)),
          size: buffer.byteLength,
        })),
      ),
    );
    // An ICO file: reserved 0, type 1.
    expect(icon).toEqual({ status: 200, type: 'image/x-icon', head: [0, 0, 1, 0], size: expect.any(Number) });
    expect(icon.size).toBeGreaterThan(100);
    expect(failed).toEqual([]);
    expect(app.errors).toEqual([]);
  });
});
