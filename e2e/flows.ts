import type { Locator, Page } from 'playwright-core';

import type { AdLog } from '../src/platform/ads/adTestHook.web';
import type { AdFormat } from '../src/platform/ads/types';
import type { WallpaperCrop } from '../src/platform/wallpaper/types';
import type { AppHarness, SkyvellaHooks } from './harness';
import { eventually, gridImageUrl } from './harness';

// Quick ads keep the flows short; the clock is still what the gate and the watch are measured by.
export const AD_LOAD_MS = 100;
export const AD_WATCH_MS = 300;
export const GATE_START = 5;

export const adNotAvailable = 'Ad not available at this time, retry later...';
export const nextVideo = 'Getting the next video ready…';
export const applying = 'Applying wallpaper in progress';
export const wallpaperSet = 'Wallpaper set';
export const wallpaperNotSet = 'Could not set the wallpaper';
export const photoAccess = 'Allow photo access in Settings to save wallpapers';
export const homeGate = { title: 'Wallpaper', message: 'Wallpaper will be Shown after a short video ad' };
export const downloadGate = {
  title: 'Downloading free wallpaper',
  message: 'Wallpaper will be downloaded after a short video ad',
};

export interface AppQuery {
  adsFail?: AdFormat[];
  /** The app-open ad covers whatever screen is up when it loads, so flows that are not about it go without. */
  appOpenAd?: boolean;
  adsSlow?: Partial<Record<AdFormat, number>>;
  adsLoadMs?: number;
  adsWatchMs?: number;
  /** The preview's gallery refuses every save so. */
  galleryAccess?: 'refused' | 'refusedForGood';
  /** The preview's wallpaper service answers "not set" or fails. */
  wallpaperAnswer?: 'false' | 'error';
  /** How long the preview's wallpaper service takes. */
  wallpaperDelayMs?: number;
  /** System bars in pixels, top and bottom. */
  insets?: [number, number];
  /** The auto-change's job runs this often, in ms. */
  autoChangeEveryMs?: number;
  /** The phone limits background work so. */
  autoChangeStatus?: 'restricted' | 'batteryOptimised' | 'unavailable';
  /** The page opens as the launcher's "Next wallpaper" shortcut would. */
  action?: 'next-wallpaper';
}

/** The app's path with the simulated ad network's switches. */
export function appPath({
  adsFail = [],
  appOpenAd = false,
  adsSlow = {},
  adsLoadMs = AD_LOAD_MS,
  adsWatchMs = AD_WATCH_MS,
  galleryAccess,
  wallpaperAnswer,
  wallpaperDelayMs,
  insets,
  autoChangeEveryMs,
  autoChangeStatus,
  action,
}: AppQuery = {}): string {
  const params = new URLSearchParams({ adsLoadMs: String(adsLoadMs), adsWatchMs: String(adsWatchMs) });
  if (galleryAccess) params.set('galleryAccess', galleryAccess);
  if (wallpaperAnswer) params.set('wallpaperAnswer', wallpaperAnswer);
  if (wallpaperDelayMs !== undefined) params.set('wallpaperDelayMs', String(wallpaperDelayMs));
  if (insets) params.set('insets', insets.join(','));
  if (autoChangeEveryMs !== undefined) params.set('autoChangeEveryMs', String(autoChangeEveryMs));
  if (autoChangeStatus) params.set('autoChangeStatus', autoChangeStatus);
  if (action) params.set('action', action);
  const failing = appOpenAd ? adsFail : [...new Set<AdFormat>([...adsFail, 'appOpen'])];
  if (failing.length) params.set('adsFail', failing.join(','));
  const slow = Object.entries(adsSlow).map(([format, ms]) => `${format}:${ms}`);
  if (slow.length) params.set('adsSlow', slow.join(','));
  return `/?${params.toString()}`;
}

export function records(app: AppHarness): Promise<SkyvellaHooks> {
  return app.hooks();
}

export async function adLog(app: AppHarness): Promise<AdLog> {
  const log = await app.page.evaluate(() => (window.__skyvellaAds ? window.__skyvellaAds.log : null));
  if (!log) throw new Error('window.__skyvellaAds is missing: the web export has no simulated ad network');
  return log;
}

export const eventCount = async (app: AppHarness, name: string): Promise<number> =>
  (await records(app)).analytics.filter((event) => event.name === name).length;

/** Waits until the latest ad of the format (each screen asks for its own) has loaded or failed, and returns its id. */
async function latestAd(
  app: AppHarness,
  format: AdFormat,
  outcome: 'loaded' | 'failed',
  requestsAtLeast: number,
): Promise<string> {
  return eventually(async () => {
    const log = await adLog(app);
    const requests = log.requests.filter((entry) => entry.format === format);
    expect(requests.length).toBeGreaterThanOrEqual(requestsAtLeast);
    const latest = requests[requests.length - 1].id;
    expect(log[outcome].map((entry) => entry.id)).toContain(latest);
    return latest;
  });
}

export const latestAdLoaded = (app: AppHarness, format: AdFormat, requestsAtLeast = 1) =>
  latestAd(app, format, 'loaded', requestsAtLeast);

export const latestAdFailed = (app: AppHarness, format: AdFormat, requestsAtLeast = 1) =>
  latestAd(app, format, 'failed', requestsAtLeast);

/** Stops the page's time: from here on only `advance` moves it. */
export async function pauseClock(app: AppHarness): Promise<void> {
  // The page's time runs on while the call travels: on a busy machine the target can pass first, and the
  // clock refuses a time behind it, so read it again and aim ahead once more.
  for (let attempt = 1; ; attempt += 1) {
    const now = await app.page.evaluate(() => Date.now());
    try {
      await app.page.clock.pauseAt(now + 1_000);
      return;
    } catch (error) {
      if (attempt >= 5 || !/fast-forward to the past/.test(String(error))) throw error;
    }
  }
}

export async function resumeClock(app: AppHarness): Promise<void> {
  await app.page.clock.resume();
}

export async function advance(app: AppHarness, ms: number): Promise<void> {
  await app.page.clock.runFor(ms);
}

export async function textOf(locator: Locator): Promise<string> {
  return (await locator.textContent()) ?? '';
}

export async function waitForText(locator: Locator, text: string): Promise<void> {
  await eventually(async () => expect(await textOf(locator)).toBe(text));
}

export async function waitForSnack(app: AppHarness, text: string): Promise<void> {
  await app.byTestId('snackbar').getByText(text, { exact: true }).waitFor();
}

/**
 * With the clock paused: the open gate shows its texts and counts 5 to 0 one second each, then closes
 * with the sixth tick. Returns once it has closed.
 */
export async function runGate(app: AppHarness, texts: { title: string; message: string }): Promise<void> {
  const gate = app.byTestId('reward-gate');
  await gate.waitFor();
  expect(await textOf(app.byTestId('reward-gate-title'))).toBe(texts.title);
  expect(await textOf(app.byTestId('reward-gate-message'))).toBe(texts.message);
  expect(await textOf(app.byTestId('reward-gate-decline'))).toBe('NO THANKS');
  const countdown = app.byTestId('reward-gate-countdown');
  for (let shown = GATE_START; shown >= 0; shown--) {
    await waitForText(countdown, `VIDEO STARTING IN (${shown})`);
    // Nothing is asked of the ad network before the last tick.
    expect(await app.byTestId('test-ad-fullscreen').count()).toBe(0);
    await advance(app, 1_000);
  }
  await app.byTestId('reward-gate-title').waitFor({ state: 'detached' });
}

/** The full-screen test ad now on screen, of the format expected. */
export async function fullScreenAd(app: AppHarness, format: AdFormat): Promise<Locator> {
  const overlay = app.byTestId('test-ad-fullscreen');
  await overlay.waitFor();
  expect(await overlay.getAttribute('data-format')).toBe(format);
  return overlay;
}

/** With the clock paused: lets the ad on screen play to its reward. */
export async function watchToReward(app: AppHarness, watchMs = AD_WATCH_MS): Promise<void> {
  const status = app.byTestId('test-ad-status');
  expect(await textOf(status)).toMatch(/^Reward in \d+…$/);
  await advance(app, watchMs);
  await waitForText(status, 'Reward granted');
}

export async function closeAd(app: AppHarness): Promise<void> {
  await app.byTestId('test-ad-close').click();
  await app.byTestId('test-ad-fullscreen').waitFor({ state: 'detached' });
}

/** From the home screen: a tap on tile `index` that opens the detail screen directly. */
export async function openDetail(app: AppHarness, index: number): Promise<string> {
  const url = gridImageUrl(app.server, index);
  await app.byTestId(`tile-${index}`).click();
  await app.byTestId('detail-screen').waitFor();
  expect(await app.imageUrlOf('detail-image')).toBe(url);
  return url;
}

export async function backToHome(app: AppHarness): Promise<void> {
  await app.byTestId('detail-back').click();
  await app.byTestId('detail-screen').waitFor({ state: 'detached' });
  await app.byTestId('home-screen').waitFor();
}

export type Heart = 'red' | 'white';

/** The colour the detail screen's heart is drawn in on the page. */
export async function heartColourOn(page: Page): Promise<Heart | string> {
  const colour = await page.getByTestId('detail-heart-icon').evaluate((icon) => getComputedStyle(icon).color);
  return ({ 'rgb(255, 0, 0)': 'red', 'rgb(255, 255, 255)': 'white' } as Record<string, Heart>)[colour] ?? colour;
}

export async function heartIs(app: AppHarness, heart: Heart): Promise<void> {
  await eventually(async () => expect(await heartColourOn(app.page)).toBe(heart));
}

/** Hearts the tiles in the order given, each on its own visit, and comes back home; answers their URLs. */
export async function heartTiles(app: AppHarness, indexes: number[]): Promise<string[]> {
  const urls: string[] = [];
  for (const index of indexes) {
    urls.push(await openDetail(app, index));
    await heartIs(app, 'white');
    await app.byTestId('detail-heart').click();
    await heartIs(app, 'red');
    await backToHome(app);
  }
  return urls;
}

/** The byte length behind an image element's src (an object URL or a plain one). */
export async function bytesShownBy(image: Locator): Promise<number> {
  // Promise chains, not async functions: Babel would compile those into helpers the page does not have.
  return image.evaluate((element) => {
    if (!(element instanceof HTMLImageElement)) throw new Error('not an image element');
    return fetch(element.src)
      .then((response) => response.arrayBuffer())
      .then((buffer) => buffer.byteLength);
  });
}

export async function openFavourites(app: AppHarness): Promise<void> {
  await app.byTestId('home-menu-button').click();
  await app.page.getByRole('menuitem', { name: 'Favourities' }).click();
  await app.byTestId('favs-screen').waitFor();
}

/** The image's size and first 16 bytes as hex, as the demo server answers it. */
export async function imageBytes(app: AppHarness, url: string): Promise<{ size: number; head: string }> {
  return app.page.evaluate(
    (imageUrl) =>
      fetch(imageUrl, { cache: 'no-store' }).then((response) => {
        if (!response.ok) throw new Error(`${imageUrl} answered ${response.status}`);
        return response.arrayBuffer().then((buffer) => {
          const bytes = new Uint8Array(buffer);
          const head = Array.from(bytes.subarray(0, 16), (byte) => byte.toString(16).padStart(2, '0')).join('');
          return { size: bytes.length, head };
        });
      }),
    url,
  );
}

export interface SeenToast {
  text: string;
  /** How many gallery saves had been recorded when the toast appeared. */
  savesBefore: number;
}

declare global {
  interface Window {
    __seenToasts?: SeenToast[];
  }
}

/** Notes every toast as it enters the page, with the gallery saves recorded by then. */
export async function watchToasts(app: AppHarness): Promise<void> {
  // Plain property reads only: Babel may hoist helpers for ?. and ?? out of a function sent to the page.
  await app.page.evaluate(() => {
    const seen: SeenToast[] = [];
    window.__seenToasts = seen;
    new MutationObserver((changes) => {
      for (const change of changes) {
        for (const node of Array.from(change.addedNodes)) {
          if (node instanceof HTMLElement && node.dataset.testid === 'toast') {
            const hooks = window.__skyvella;
            const saves = hooks ? hooks.gallery.length : 0;
            seen.push({ text: String(node.textContent), savesBefore: saves });
          }
        }
      }
    }).observe(document.body, { childList: true });
  });
}

export async function seenToasts(app: AppHarness): Promise<SeenToast[]> {
  return app.page.evaluate(() => window.__seenToasts || []);
}

export interface HeldRequests {
  /** Resolves when the first request held arrives. */
  arrived: Promise<void>;
  release(): void;
}

/** Requests for `url` held in the browser until `release`; with `resourceType`, only requests of that type. */
export async function holdRequests(
  app: AppHarness,
  url: string | RegExp,
  resourceType?: string,
): Promise<HeldRequests> {
  let release!: () => void;
  let arrive!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  const arrived = new Promise<void>((resolve) => (arrive = resolve));
  await app.page.route(url, async (route) => {
    if (resourceType && route.request().resourceType() !== resourceType) {
      await route.fallback();
      return;
    }
    arrive();
    await released;
    // The page may have gone while the request was held.
    await route.continue().catch(() => {});
  });
  return { arrived, release };
}

/**
 * How many times `text` is stored in the origin's private file system, where the browser's SQLite keeps
 * its files. Leaves the app for a page of the same origin first, so its database worker lets go of them.
 */
export async function storedCopies(
  app: AppHarness,
  text: string,
): Promise<{ name: string; copies: number; size: number }[]> {
  await app.page.goto(new URL('/md2/not-an-image', app.server.url).href);
  return eventually(() =>
    app.page.evaluate((needle) => {
      const wanted = new TextEncoder().encode(needle);
      const count = (bytes: Uint8Array) => {
        let copies = 0;
        const last = bytes.length - wanted.length;
        for (let at = bytes.indexOf(wanted[0]); at >= 0 && at <= last; at = bytes.indexOf(wanted[0], at + 1)) {
          let same = true;
          for (let i = 1; i < wanted.length && same; i++) same = bytes[at + i] === wanted[i];
          if (same) copies++;
        }
        return copies;
      };
      type Found = { name: string; copies: number; size: number };
      const walk = (dir: FileSystemDirectoryHandle, prefix: string): Promise<Found[]> => {
        const found: Promise<Found[]>[] = [];
        const entries = (dir as unknown as { values(): AsyncIterable<FileSystemHandle> }).values();
        const iterator = entries[Symbol.asyncIterator]();
        const next = (): Promise<Found[]> =>
          iterator.next().then((step) => {
            if (step.done) return Promise.all(found).then((lists) => ([] as Found[]).concat(...lists));
            const handle = step.value;
            const name = `${prefix}/${handle.name}`;
            if (handle.kind === 'directory') found.push(walk(handle as FileSystemDirectoryHandle, name));
            else
              found.push(
                (handle as FileSystemFileHandle)
                  .getFile()
                  .then((file) => file.arrayBuffer())
                  .then((buffer) => [{ name, copies: count(new Uint8Array(buffer)), size: buffer.byteLength }]),
              );
            return next();
          });
        return next();
      };
      return navigator.storage.getDirectory().then((root) => walk(root, ''));
    }, text),
  );
}

/**
 * The part of a picture that `window` shows of the <img> inside it, in the picture's own pixels, measured
 * from where the page draws them; the image must be drawn undistorted.
 */
async function partShown(window: Locator, imageSelector: string): Promise<WallpaperCrop> {
  return window.evaluate((frame, selector) => {
    const image = frame.querySelector(selector);
    if (!(image instanceof HTMLImageElement) || !image.naturalWidth) throw new Error('no loaded picture inside');
    const shown = frame.getBoundingClientRect();
    const drawn = image.getBoundingClientRect();
    const scale = drawn.width / image.naturalWidth;
    const stretch = drawn.height / image.naturalHeight / scale;
    if (Math.abs(stretch - 1) > 0.01) throw new Error(`the picture is drawn stretched by ${stretch}`);
    const left = (shown.left - drawn.left) / scale;
    const top = (shown.top - drawn.top) / scale;
    return { left, top, right: left + shown.width / scale, bottom: top + shown.height / scale };
  }, imageSelector);
}

/** What the set-wallpaper screen shows of its picture now. */
export const cropShown = (app: AppHarness) => partShown(app.byTestId('set-wallpaper-picture'), 'img');

/** What the open preview panel shows of the picture on the home or lock screen. */
export const cropPreviewed = (app: AppHarness, slot: 'home' | 'lock') =>
  partShown(app.byTestId(`web-wallpaper-${slot}`).locator('xpath=..'), 'img');

/** Each edge within `pixels` of the other's: layout works in fractions, the wallpaper service in whole pixels. */
export function expectSameCrop(actual: WallpaperCrop | undefined, expected: WallpaperCrop, pixels = 1): void {
  expect(actual).toBeDefined();
  for (const edge of ['left', 'top', 'right', 'bottom'] as const) {
    expect(Math.abs(actual![edge] - expected[edge])).toBeLessThanOrEqual(pixels);
  }
}

/** A mouse drag on the element from its centre by (dx, dy), in small steps as a hand moves. */
export async function dragBy(app: AppHarness, testId: string, dx: number, dy: number): Promise<void> {
  const box = await app.byTestId(testId).boundingBox();
  if (!box) throw new Error(`${testId} is not on the page`);
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await app.page.mouse.move(x, y);
  await app.page.mouse.down();
  await app.page.mouse.move(x + dx, y + dy, { steps: 10 });
  await app.page.mouse.up();
}

/** How long a press is held for a tile's menu. */
export const HOLD_MS = 700;

/** A press held still past the long-press time, on the page's own clock. */
export async function longPress(page: Page, target: Locator): Promise<void> {
  const box = await target.boundingBox();
  if (!box) throw new Error('the tile is not drawn');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.clock.runFor(HOLD_MS);
  await page.mouse.up();
}

/** "Hide this picture" from the home tile's menu, waiting for the snack bar that says it is done. */
export async function hideHomeTile(app: AppHarness, index: number): Promise<void> {
  await longPress(app.page, app.byTestId(`tile-${index}`));
  await app.page.getByRole('menuitem', { name: 'Hide this picture' }).click();
  await waitForSnack(app, 'Picture hidden');
}
