// The set-wallpaper screen's preview of the home and lock screens, its dim and blur, "Picture position",
// a second screen set in the same visit, and the screen at 320 x 568.
import type { WallpaperCrop } from '../src/platform/wallpaper/types';
import {
  AD_LOAD_MS,
  advance,
  appPath,
  closeAd,
  cropShown,
  downloadGate,
  expectSameCrop,
  fullScreenAd,
  heartTiles,
  latestAdLoaded,
  nextVideo,
  openDetail,
  pauseClock,
  records,
  resumeClock,
  runGate,
  waitForSnack,
  wallpaperSet,
  watchToReward,
} from './flows';
import { eventually, startApp } from './harness';

const app = startApp();

async function openSetWallpaper(): Promise<string> {
  await app.open(appPath({ adsFail: ['interstitial'] }));
  const url = await openDetail(app, 0);
  await app.byTestId('detail-apply').click();
  await app.byTestId('set-wallpaper-screen').waitFor();
  await latestAdLoaded(app, 'rewarded', 2);
  return url;
}

interface PixelFacts {
  /** Mean of R, G and B over the part. */
  brightness: number;
  /** Mean step between neighbours across a row: a blur lowers it. */
  roughness: number;
}

/** Reads a picture by URL in the page and measures the part given (all of it without one), at a fixed size. */
function pixelFacts(src: string, crop?: WallpaperCrop): Promise<PixelFacts> {
  // Promise chains, not async functions: Babel would compile those into helpers the page does not have.
  return app.page.evaluate(
    (args) =>
      fetch(args[0])
        .then((response) => response.blob())
        .then((blob) => createImageBitmap(blob))
        .then((picture) => {
          const width = 120;
          const height = 240;
          const canvas = new OffscreenCanvas(width, height);
          const context = canvas.getContext('2d')!;
          const area = args[1] || { left: 0, top: 0, right: picture.width, bottom: picture.height };
          context.drawImage(
            picture,
            area.left,
            area.top,
            area.right - area.left,
            area.bottom - area.top,
            0,
            0,
            width,
            height,
          );
          const data = context.getImageData(0, 0, width, height).data;
          let sum = 0;
          let steps = 0;
          for (let i = 0; i < data.length; i += 4) {
            sum += data[i] + data[i + 1] + data[i + 2];
            if ((i / 4) % width !== width - 1) steps += Math.abs(data[i] - data[i + 4]);
          }
          return { brightness: sum / (width * height * 3), roughness: steps / ((width - 1) * height) };
        }),
    [src, crop ?? null] as const,
  );
}

/** Clicks the slider's track where its value is `fraction` of the way along. */
async function clickTrack(testId: string, fraction: number): Promise<void> {
  const box = (await app.byTestId(`${testId}-track`).boundingBox())!;
  // The line runs 10 in from each end of the track, under the thumb's centre.
  await app.page.mouse.click(box.x + 10 + fraction * (box.width - 20), box.y + box.height / 2);
}

/** The test id of the focused element. */
const focused = () => app.page.evaluate(() => document.activeElement?.getAttribute('data-testid') ?? '(none)');

async function tabTo(testId: string, most = 12): Promise<void> {
  for (let i = 0; i < most && (await focused()) !== testId; i++) await app.page.keyboard.press('Tab');
  expect(await focused()).toBe(testId);
}

describe('the preview, dim and blur, and a second set in one visit', () => {
  test('the home screen previewed, Dim 50 % and Blur 10 set and found in the file; the lock screen after a second ad', async () => {
    const url = await openSetWallpaper();

    await app.byTestId('set-wallpaper-preview').click();
    expect(await app.byTestId('set-wallpaper-preview').getAttribute('aria-pressed')).toBe('true');
    const home = app.page.getByRole('img', { name: 'Home screen preview' });
    await home.waitFor();
    expect(await home.isVisible()).toBe(true);
    // Named as a whole: none of its shapes or texts reach a screen reader.
    expect(
      await app.page.getByRole('img', { name: 'Home screen preview' }).locator('[role], [aria-label]').count(),
    ).toBe(0);
    await app.page.getByRole('radio', { name: 'Lock' }).click();
    await app.page.getByRole('img', { name: 'Lock screen preview' }).waitFor();
    expect(await home.count()).toBe(0);
    await app.page.getByRole('radio', { name: 'Home' }).click();
    await home.waitFor();

    await app.byTestId('set-wallpaper-adjust').click();
    const sheet = app.page.getByRole('dialog', { name: 'Adjust' });
    await sheet.waitFor();
    // Dim by a click on its track, blur by keys; both show and speak their values.
    await clickTrack('adjust-dim', 50 / 80);
    const dim = sheet.getByRole('slider', { name: 'Dim' });
    expect([await dim.getAttribute('aria-valuenow'), await dim.getAttribute('aria-valuetext')]).toEqual(['50', '50 %']);
    expect(await app.byTestId('adjust-dim-value').textContent()).toBe('50 %');
    const blur = sheet.getByRole('slider', { name: 'Blur' });
    await blur.focus();
    for (let i = 0; i < 10; i++) await app.page.keyboard.press('ArrowRight');
    expect(await blur.getAttribute('aria-valuetext')).toBe('10');
    // The picture behind follows as the sliders move.
    expect(
      await app.byTestId('set-wallpaper-picture-frame').evaluate((frame) => getComputedStyle(frame).filter),
    ).toMatch(/^blur\(/);
    await sheet.getByRole('button', { name: 'Done' }).click();
    await sheet.waitFor({ state: 'detached' });

    const shown = await eventually(() => cropShown(app));
    await pauseClock(app);
    await app.byTestId('set-wallpaper-home').click();
    await runGate(app, downloadGate);
    const firstAd = await (await fullScreenAd(app, 'rewarded')).getAttribute('data-ad-id');
    await watchToReward(app);
    const [set] = await eventually(async () => {
      const { wallpapers } = await records(app);
      expect(wallpapers).toHaveLength(1);
      return wallpapers;
    });
    expect(set).toMatchObject({ location: 1, effects: { dim: 50, blur: 10 } });
    expectSameCrop(set.crop, shown);
    // The new picture is the crop at the page's size (412 x 860 here), never larger than the crop.
    const cropWidth = set.crop!.right - set.crop!.left;
    expect(set.drawnSize!.width).toBeLessThanOrEqual(cropWidth);
    await closeAd(app);
    await waitForSnack(app, wallpaperSet);

    // What was set is darker and smoother than that part of the picture.
    const applied = await app.byTestId('web-wallpaper-home').getAttribute('src');
    const before = await pixelFacts(url, set.crop);
    const after = await pixelFacts(applied!);
    expect(after.brightness).toBeLessThan(before.brightness * 0.6);
    expect(after.brightness).toBeGreaterThan(before.brightness * 0.4);
    expect(after.roughness).toBeLessThan(before.roughness * 0.6);

    // The next ad is on its way: the lock screen waits for it, with no gate meanwhile.
    await app.byTestId('set-wallpaper-lock').click();
    await waitForSnack(app, nextVideo);
    expect(await app.byTestId('reward-gate').count()).toBe(0);
    await advance(app, AD_LOAD_MS);
    await latestAdLoaded(app, 'rewarded', 3);
    await app.byTestId('set-wallpaper-lock').click();
    await runGate(app, downloadGate);
    const secondAd = await (await fullScreenAd(app, 'rewarded')).getAttribute('data-ad-id');
    expect(secondAd).not.toBe(firstAd);
    await watchToReward(app);
    await eventually(async () => expect((await records(app)).wallpapers).toHaveLength(2));
    expect((await records(app)).wallpapers[1]).toMatchObject({ location: 2, effects: { dim: 50, blur: 10 } });
    await closeAd(app);
    await waitForSnack(app, wallpaperSet);
    expect((await records(app)).analytics.filter((event) => event.name === 'ad_impression')).toHaveLength(2);
    expect(app.errors).toEqual([]);
  });
});

describe('the auto-change with "Effects: as last set"', () => {
  test('each run sets the home screen with the dim last set there, and the lock screen, never set so, without', async () => {
    const everyMs = 500;
    await app.open(appPath({ adsFail: ['interstitial', 'rewardedInterstitial'], autoChangeEveryMs: everyMs }));
    await heartTiles(app, [0]);
    await openDetail(app, 0);
    await app.byTestId('detail-apply').click();
    await app.byTestId('set-wallpaper-screen').waitFor();
    await latestAdLoaded(app, 'rewarded', 2);
    await app.byTestId('set-wallpaper-adjust').click();
    await app.page.getByRole('slider', { name: 'Dim' }).focus();
    for (let i = 0; i < 6; i++) await app.page.keyboard.press('ArrowRight');
    await app.page.keyboard.press('Escape');
    await app.byTestId('adjust-sheet').waitFor({ state: 'detached' });
    await pauseClock(app);
    await app.byTestId('set-wallpaper-home').click();
    await runGate(app, downloadGate);
    await fullScreenAd(app, 'rewarded');
    await watchToReward(app);
    await closeAd(app);
    await waitForSnack(app, wallpaperSet);
    expect((await records(app)).wallpapers).toMatchObject([{ location: 1, effects: { dim: 30, blur: 0 } }]);

    // The menu opens on the page's time.
    await resumeClock(app);
    await app.page.goBack();
    await app.page.goBack();
    await app.byTestId('home-screen').waitFor();
    await app.byTestId('home-menu-button').click();
    await app.page.getByRole('menuitem', { name: 'Auto-change' }).click();
    await app.byTestId('auto-change-screen').waitFor();
    const effects = app.page.getByRole('switch', { name: 'Effects: as last set' });
    await eventually(async () => expect(await effects.getAttribute('aria-checked')).toBe('false'));
    await effects.click();
    await eventually(async () => expect(await effects.getAttribute('aria-checked')).toBe('true'));
    await latestAdLoaded(app, 'rewarded', 4);
    await pauseClock(app);
    await app.byTestId('auto-change-switch').click();
    await runGate(app, { title: 'Auto-change', message: 'Auto-change will be turned on after a short video ad' });
    await fullScreenAd(app, 'rewarded');
    await watchToReward(app);
    await closeAd(app);

    for (let step = 0; (await records(app)).wallpapers.length < 3; step++) {
      if (step > 200) throw new Error('no run set the wallpaper');
      await advance(app, everyMs / 10);
    }
    const [, home, lock] = (await records(app)).wallpapers;
    expect(home).toMatchObject({ location: 1, effects: { dim: 30, blur: 0 } });
    expect(lock.location).toBe(2);
    expect(lock.effects).toBeUndefined();
    expect(app.errors).toEqual([]);
  });
});

describe('by keyboard alone', () => {
  test('"Picture position": arrows move the crop a tenth of the free width, Home and End to the edges, and that crop is set', async () => {
    await openSetWallpaper();
    await tabTo('set-wallpaper-position');
    const position = app.page.getByRole('slider', { name: 'Picture position' });
    expect(await position.getAttribute('aria-valuetext')).toBe('Centre');
    const centred = await eventually(() => cropShown(app));
    const free = 320 - (centred.right - centred.left);
    const at = (share: number): WallpaperCrop => ({
      left: free * share,
      top: 0,
      right: free * share + 320 - free,
      bottom: 480,
    });

    await app.page.keyboard.press('ArrowRight');
    expectSameCrop(await cropShown(app), at(0.6), 0.01);
    expect(await position.getAttribute('aria-valuetext')).toBe('60 % from the left');
    await app.page.keyboard.press('ArrowLeft');
    await app.page.keyboard.press('ArrowLeft');
    expectSameCrop(await cropShown(app), at(0.4), 0.01);
    await app.page.keyboard.press('Home');
    expectSameCrop(await cropShown(app), at(0), 0.01);
    expect(await position.getAttribute('aria-valuetext')).toBe('Left edge');
    await app.page.keyboard.press('End');
    expectSameCrop(await cropShown(app), at(1), 0.01);
    expect(await position.getAttribute('aria-valuenow')).toBe('100');
    // The page itself never scrolled with the keys.
    expect(await app.page.evaluate(() => [window.scrollX, window.scrollY])).toEqual([0, 0]);

    await pauseClock(app);
    await tabTo('set-wallpaper-lock');
    await app.page.keyboard.press('Enter');
    await runGate(app, downloadGate);
    await fullScreenAd(app, 'rewarded');
    await watchToReward(app);
    const [set] = await eventually(async () => {
      const { wallpapers } = await records(app);
      expect(wallpapers).toHaveLength(1);
      return wallpapers;
    });
    expectSameCrop(set.crop, at(1));
    expect(app.errors).toEqual([]);
  });

  test('the preview toggle, the Home and Lock switch by arrows, and the sheet opened, used and closed by keys', async () => {
    await openSetWallpaper();
    await tabTo('set-wallpaper-preview');
    await app.page.keyboard.press('Space');
    await app.page.getByRole('img', { name: 'Home screen preview' }).waitFor();
    // The switch is one stop for Tab, on the choice made; arrows move the choice and the focus.
    await app.page.keyboard.press('Shift+Tab');
    expect(await focused()).toBe('set-wallpaper-preview-home');
    await app.page.keyboard.press('ArrowRight');
    expect(await focused()).toBe('set-wallpaper-preview-lock');
    await app.page.getByRole('img', { name: 'Lock screen preview' }).waitFor();
    expect(await app.page.getByRole('radio', { name: 'Lock' }).getAttribute('aria-checked')).toBe('true');
    await app.page.keyboard.press('ArrowRight');
    expect(await focused()).toBe('set-wallpaper-preview-home');
    await app.page.keyboard.press('Shift+Tab');
    expect(await focused()).toBe('set-wallpaper-adjust');

    await app.page.keyboard.press('Enter');
    await app.byTestId('adjust-sheet').waitFor();
    // Focus is in the sheet, on its first slider, and Tab stays inside it.
    expect(await focused()).toBe('adjust-dim');
    await app.page.keyboard.press('End');
    expect(await app.page.getByRole('slider', { name: 'Dim' }).getAttribute('aria-valuetext')).toBe('80 %');
    await app.page.keyboard.press('PageDown');
    expect(await app.page.getByRole('slider', { name: 'Dim' }).getAttribute('aria-valuenow')).toBe('65');
    const walked: string[] = [];
    for (let i = 0; i < 4; i++) {
      await app.page.keyboard.press('Tab');
      walked.push(await focused());
    }
    expect(walked).toEqual(['adjust-blur', 'adjust-reset', 'adjust-done', 'adjust-dim']);
    await app.page.keyboard.press('Escape');
    await app.byTestId('adjust-sheet').waitFor({ state: 'detached' });
    expect(await focused()).toBe('set-wallpaper-adjust');
    await app.byTestId('set-wallpaper-screen').waitFor();
    expect(await app.byTestId('set-wallpaper-picture-dim').count()).toBe(1);
    expect(app.errors).toEqual([]);
  });
});

describe('on a 320 x 568 phone', () => {
  test('nothing runs past the screen: "Home Screen" starts inside it, the three buttons fit, and so do the preview and the sheet', async () => {
    await app.page.setViewportSize({ width: 320, height: 568 });
    await openSetWallpaper();
    const inside = async (testId: string) => {
      const box = (await app.byTestId(testId).boundingBox())!;
      expect({ testId, left: box.x >= 0, right: box.x + box.width <= 320 }).toEqual({
        testId,
        left: true,
        right: true,
      });
      return box;
    };
    const scrollWidth = () => app.page.evaluate(() => document.documentElement.scrollWidth);

    const buttons = [];
    for (const name of ['home', 'lock', 'both']) buttons.push(await inside(`set-wallpaper-${name}`));
    // Texts as they were, none over another.
    expect(await app.byTestId('set-wallpaper-home').textContent()).toBe('Home Screen');
    for (let i = 1; i < buttons.length; i++) {
      const [a, b] = [buttons[i - 1], buttons[i]];
      expect(a.x + a.width <= b.x || a.y + a.height <= b.y).toBe(true);
    }
    await inside('set-wallpaper-position');
    expect(await scrollWidth()).toBe(320);

    await app.byTestId('set-wallpaper-preview').click();
    await app.byTestId('preview-home').waitFor();
    for (const testId of [
      'set-wallpaper-adjust',
      'set-wallpaper-preview-home',
      'set-wallpaper-preview-lock',
      'set-wallpaper-preview',
    ])
      await inside(testId);
    expect(await scrollWidth()).toBe(320);
    await app.byTestId('set-wallpaper-preview-lock').click();
    await app.byTestId('preview-lock').waitFor();
    await inside('preview-lock');
    expect(await scrollWidth()).toBe(320);

    await app.byTestId('set-wallpaper-adjust').click();
    await app.byTestId('adjust-sheet').waitFor();
    for (const testId of [
      'adjust-sheet',
      'adjust-dim',
      'adjust-blur',
      'adjust-dim-value',
      'adjust-reset',
      'adjust-done',
    ])
      await inside(testId);
    expect(await scrollWidth()).toBe(320);
    expect(app.errors).toEqual([]);
  });
});
