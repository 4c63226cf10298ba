#!/usr/bin/env node
// @ts-check
'use strict';

// One look at every screen without a phone: drives the web preview at a phone's size, with a
// phone's system bars, through each screen and state (the start-up failure too), and writes a PNG of
// each into screenshots/.
//   npm run screenshots [-- name ...]   (names pick scenarios, e.g. `home detail`)

const fs = require('fs');
const path = require('path');

const ROOT_DIR = path.resolve(__dirname, '..');
const OUT_DIR = path.join(ROOT_DIR, 'screenshots');
const VIEWPORT = { width: 412, height: 915 };
// The status bar above, the gesture bar below.
const INSETS = '24,48';
const AD_LOAD_MS = 100;
const AD_WATCH_MS = 300;
const WAIT_MS = 15_000;
// Long enough for every fade and slide of the toolkit's animations.
const ANIMATION_MS = 400;

/**
 * @typedef {import('playwright-core').Browser} Browser
 * @typedef {import('playwright-core').Page} Page
 * @typedef {Awaited<ReturnType<typeof import('../dev/server').startDemoServer>>} DemoServer
 * @typedef {{ page: Page, server: DemoServer, shot(name: string): Promise<void> }} Scene
 * @typedef {{ adsFail?: string[], [name: string]: string | string[] | undefined }} Query
 */

/**
 * The preview's address: quick ads, no app-open ad or interstitial over the screens unless asked.
 * @param {DemoServer} server
 * @param {Query} [query]
 */
function appUrl(server, query = {}) {
  const { adsFail = ['appOpen', 'interstitial'], ...rest } = query;
  const params = new URLSearchParams({
    adsLoadMs: String(AD_LOAD_MS),
    adsWatchMs: String(AD_WATCH_MS),
    insets: INSETS,
  });
  if (adsFail.length) params.set('adsFail', adsFail.join(','));
  for (const [name, value] of Object.entries(rest)) if (typeof value === 'string') params.set(name, value);
  return `${server.url}/?${params}`;
}

/**
 * Polls from Node: with the page's clock stopped, the page's own timers would never poll. Given the
 * page, moves its clock on 50 ms a poll, for what happens on the page's time (menus, screens closing).
 * @template T
 * @param {string} what
 * @param {() => Promise<T | false | null | undefined>} check
 * @param {Page} [page]
 * @returns {Promise<T>}
 */
async function until(what, check, page) {
  const deadline = Date.now() + WAIT_MS;
  for (;;) {
    if (page) await advance(page, 50);
    const result = await check().catch(() => false);
    if (result) return /** @type {T} */ (result);
    if (Date.now() > deadline) throw new Error(`${what} did not happen within ${WAIT_MS / 1000} s`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/**
 * @param {Page} page
 * @param {string} testId
 */
function visible(page, testId) {
  return until(`"${testId}" showing`, () => page.getByTestId(testId).first().isVisible());
}

/**
 * Every picture on the page has arrived (or failed): a half-loaded grid says nothing.
 * @param {Page} page
 */
function picturesLoaded(page) {
  return until('the pictures loading', () =>
    page.evaluate(() => Array.from(document.images).every((image) => image.complete)),
  );
}

/**
 * Moves the page's stopped clock on.
 * @param {Page} page
 * @param {number} ms
 */
async function advance(page, ms) {
  await page.clock.runFor(ms);
}

/**
 * Moves the clock on in steps until the test id shows: start-up screens time themselves from their
 * first frame, which comes only as the clock moves.
 * @param {Page} page
 * @param {string} testId
 */
async function advanceUntil(page, testId) {
  const target = page.getByTestId(testId).first();
  for (let waited = 0; !(await target.isVisible()); waited += 250) {
    if (waited > 20_000) throw new Error(`"${testId}" did not show within 20 s of the page's time`);
    await advance(page, 250);
  }
}

/** @param {Page} page */
async function settle(page) {
  await advance(page, ANIMATION_MS);
  await picturesLoaded(page);
  await advance(page, 50);
}

/**
 * Opens the app with the page's clock stopped before its first line runs.
 * @param {Page} page
 * @param {string} url
 */
async function openStopped(page, url) {
  await page.clock.install();
  await page.goto('about:blank');
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1_000);
  await page.goto(url);
}

/**
 * Opens the app and skips the start-up screens to the home grid with its first page and ads.
 * @param {Page} page
 * @param {string} url
 */
async function openHome(page, url) {
  await openStopped(page, url);
  await visible(page, 'splash-screen');
  await advanceUntil(page, 'home-screen');
  await advance(page, AD_LOAD_MS);
}

/** @param {Page} page */
async function gridShown(page) {
  await visible(page, 'tile-0-image');
  await settle(page);
}

/**
 * From the home grid: a tap on tile `index` and its detail screen with its ads.
 * @param {Page} page
 * @param {number} index
 */
async function openDetail(page, index) {
  await page.getByTestId(`tile-${index}`).click();
  await until('the detail screen', () => page.getByTestId('detail-screen').isVisible(), page);
  await advance(page, AD_LOAD_MS);
  await settle(page);
}

/** @param {Page} page */
async function openSetWallpaper(page) {
  await page.getByTestId('detail-apply').click();
  await visible(page, 'set-wallpaper-screen');
  await advance(page, AD_LOAD_MS);
  await settle(page);
}

/**
 * @param {Page} page
 * @param {string} text
 */
async function snackBar(page, text) {
  await until(`the snack bar "${text}"`, () =>
    page.getByTestId('snackbar').getByText(text, { exact: true }).isVisible(),
  );
  await settle(page);
}

/**
 * Runs an open gate to its end and the rewarded ad on screen to its reward.
 * @param {Page} page
 * @param {(name: string) => Promise<void>} [shot] takes the gate and the ad on their way
 */
async function throughGateAndAd(page, shot) {
  await visible(page, 'reward-gate-countdown');
  await settle(page);
  if (shot) await shot('gate-dialog');
  await advance(page, 6_000);
  await visible(page, 'test-ad-fullscreen');
  if (shot) await shot('rewarded-ad');
  await advance(page, AD_WATCH_MS);
  await until('the reward', async () => (await page.getByTestId('test-ad-status').textContent()) === 'Reward granted');
}

/** @param {Page} page */
async function closeAd(page) {
  await page.getByTestId('test-ad-close').click();
  await until('the ad closing', async () => (await page.getByTestId('test-ad-fullscreen').count()) === 0);
}

/** @param {Page} page */
async function openFavourites(page) {
  await page.getByTestId('home-menu-button').click();
  const entry = page.getByRole('menuitem', { name: 'Favourities' });
  await until('the menu', () => entry.isVisible(), page);
  await entry.click();
  await visible(page, 'favs-screen');
  await advance(page, AD_LOAD_MS);
  await settle(page);
}

/**
 * Hearts each tile on its own visit and comes back home.
 * @param {Page} page
 * @param {number[]} indexes
 */
async function heartTiles(page, indexes) {
  for (const index of indexes) {
    await openDetail(page, index);
    await page.getByTestId('detail-heart').click();
    await until(
      'the heart turning red',
      async () => (await page.getByTestId('detail-heart').getAttribute('aria-label')) === 'Added to favourites',
    );
    await page.getByTestId('detail-back').click();
    await until('the detail screen closing', async () => (await page.getByTestId('detail-screen').count()) === 0, page);
  }
}

/** @param {Page} page */
async function openAutoChange(page) {
  await page.getByTestId('home-menu-button').click();
  const entry = page.getByRole('menuitem', { name: 'Auto-change' });
  await until('the menu', () => entry.isVisible(), page);
  await entry.click();
  await visible(page, 'auto-change-screen');
  await advance(page, AD_LOAD_MS);
  await settle(page);
}

/** @param {Page} page */
async function turnOnAutoChange(page) {
  await page.getByTestId('auto-change-switch').click();
  await throughGateAndAd(page);
  await closeAd(page);
  await until(
    'the switch on',
    async () => (await page.getByTestId('auto-change-switch').getAttribute('aria-checked')) === 'true',
  );
  await settle(page);
}

/**
 * The home grid, with the schedule's job running every `everyMs` and no full-screen ad but the rewarded one.
 * @param {Page} page
 * @param {DemoServer} server
 * @param {number} everyMs
 */
async function openScheduledHome(page, server, everyMs) {
  await openHome(
    page,
    appUrl(server, {
      adsFail: ['appOpen', 'interstitial', 'rewardedInterstitial'],
      autoChangeEveryMs: String(everyMs),
    }),
  );
  await gridShown(page);
}

/**
 * Lets the schedule run `runs` times on the page's clock, each listed, and shows the history.
 * @param {Page} page
 * @param {number} everyMs
 * @param {number} runs
 */
async function historyAfterRuns(page, everyMs, runs) {
  for (let run = 1; run <= runs; run++) {
    await advance(page, everyMs);
    await until(
      `run ${run} listed`,
      async () => (await page.getByTestId(/^auto-change-history-\d+$/).count()) === run,
      page,
    );
  }
  await page.getByTestId('auto-change-history').scrollIntoViewIfNeeded();
  await settle(page);
}

/**
 * A press held on the tile past the long-press time, on the page's stopped clock.
 * @param {Page} page
 * @param {import('playwright-core').Locator} tile
 */
async function longPress(page, tile) {
  const box = await tile.boundingBox();
  if (!box) throw new Error('the tile is not drawn');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await advance(page, 700);
  await page.mouse.up();
  await until('the tile menu', () => page.getByRole('menuitem', { name: 'Hide this picture' }).isVisible(), page);
  await settle(page);
}

/**
 * Garbles the favourites file behind its first page from a page of the origin that is not the app, so the
 * next start keeps it aside; then opens the app again.
 * @param {Page} page
 * @param {string} url the app's address
 * @param {DemoServer} server
 */
async function garbleFavouritesFile(page, url, server) {
  await page.goto(`${server.url}/md2/not-a-picture`);
  await page.evaluate(`(async () => {
    const pool = await (await navigator.storage.getDirectory()).getDirectoryHandle('expo-sqlite');
    for await (const handle of pool.values()) {
      if (handle.kind !== 'file') continue;
      const head = new Uint8Array(await (await handle.getFile()).slice(0, 16).arrayBuffer());
      if (new TextDecoder().decode(head.subarray(0, head.indexOf(0))) !== '/mydb.db') continue;
      const writable = await handle.createWritable({ keepExistingData: true });
      await writable.write({ type: 'write', position: 4096, data: new Uint8Array(3000).fill(7) });
      await writable.close();
    }
  })()`);
  // The clock stays as installed and stopped; the start-up screens are moved through again.
  await page.goto(url);
  await visible(page, 'splash-screen');
  await advanceUntil(page, 'home-screen');
  await advance(page, AD_LOAD_MS);
}

/**
 * Scrolls the home grid down until tile `index` is drawn whole.
 * @param {Page} page
 * @param {number} index
 */
async function scrollToTile(page, index) {
  const tile = page.getByTestId(`tile-${index}`);
  await until(
    `tile ${index} in view`,
    async () => {
      if ((await tile.count()) > 0 && (await tile.isVisible())) {
        await tile.scrollIntoViewIfNeeded();
        return true;
      }
      await page.getByTestId('home-grid').evaluate((grid) => {
        const scrolls = (/** @type {Element} */ el) =>
          el.scrollHeight > el.clientHeight && ['auto', 'scroll'].includes(getComputedStyle(el).overflowY);
        const box = scrolls(grid) ? grid : Array.from(grid.querySelectorAll('*')).find(scrolls);
        if (box) box.scrollTop += box.clientHeight / 2;
      });
      return false;
    },
    page,
  );
  await settle(page);
}

/**
 * From an open tile menu: "Show the prompt", and the sheet it opens.
 * @param {Page} page
 */
async function showPrompt(page) {
  const entry = page.getByRole('menuitem', { name: 'Show the prompt' });
  await until('the prompt in the menu', () => entry.isVisible(), page);
  await entry.click();
  await until('the prompt sheet', () => page.getByTestId('prompt-sheet-text').isVisible(), page);
  await settle(page);
}

/** @type {Record<string, (scene: Scene) => Promise<void>>} */
const scenarios = {
  async 'start-up'({ page, server, shot }) {
    await openStopped(page, appUrl(server));
    await visible(page, 'splash-screen');
    await advance(page, 1_500);
    await settle(page);
    await shot('splash');
    await advanceUntil(page, 'loading-screen');
    await advance(page, 1_500);
    await settle(page);
    await shot('loading');
  },

  async 'start-up-failure'({ page, server, shot }) {
    // Firebase fails the first start; "Try again" then gets through to the splash screen.
    await openStopped(page, appUrl(server, { startupFail: 'firebase:1' }));
    await visible(page, 'startup-failure');
    await settle(page);
    await shot('startup-failure');
    await page.getByRole('button', { name: 'Try again' }).click();
    await until('the splash screen after trying again', () => page.getByTestId('splash-screen').isVisible(), page);
  },

  async home({ page, server, shot }) {
    // The first page is held back a moment, so its placeholder rows can be seen.
    let release = () => {};
    const released = new Promise((resolve) => (release = () => resolve(undefined)));
    await page.route('**/api/infinite-prompts', async (route) => {
      await released;
      await route.continue().catch(() => {});
    });
    await openHome(page, appUrl(server));
    await visible(page, 'placeholder-row-0');
    await settle(page);
    await shot('home-placeholders');
    release();
    await gridShown(page);
    await shot('home');

    await page.getByTestId('home-menu-button').click();
    // The menu measures where to open on the page's time.
    await until('the menu', () => page.getByRole('menuitem', { name: 'Favourities' }).isVisible(), page);
    await settle(page);
    await shot('home-menu');
    await page.keyboard.press('Escape');
    await settle(page);

    await page.goBack();
    await snackBar(page, 'Tap back again to leave');
    await shot('snack-tap-back-to-leave');
  },

  async search({ page, server, shot }) {
    // No gate at a tap: this is about searching and hiding.
    await openHome(page, appUrl(server, { adsFail: ['appOpen', 'interstitial', 'rewardedInterstitial'] }));
    await gridShown(page);
    await longPress(page, page.getByTestId('tile-1'));
    await shot('home-tile-menu');
    await page.getByRole('menuitem', { name: 'Hide this picture' }).click();
    await snackBar(page, 'Picture hidden');
    await shot('snack-picture-hidden');

    await page.getByTestId('home-search-button').click();
    const search = page.getByTestId('search-screen');
    await visible(page, 'search-screen');
    await advance(page, AD_LOAD_MS);
    await settle(page);
    await shot('search-empty');
    for (const words of ['starry night', 'ocean']) {
      await search.getByTestId('search-field').fill(words);
      await search.getByTestId('search-field').press('Enter');
      await until('the results', () => search.getByTestId('tile-0-image').isVisible(), page);
    }
    await settle(page);
    await shot('search-results');
    await longPress(page, search.getByTestId('tile-0'));
    await shot('search-tile-menu');
    await page.getByRole('menuitem', { name: 'Cancel' }).click();
    await settle(page);

    await search.getByTestId('search-clear').click();
    await until('the recent searches', () => search.getByTestId('recent-search-1').isVisible(), page);
    await settle(page);
    await shot('search-recent');

    server.setFaults({ emptySearch: 'zzzz' });
    await search.getByTestId('search-field').fill('zzzz');
    await search.getByTestId('search-field').press('Enter');
    await until('the empty message', () => search.getByTestId('search-message').isVisible(), page);
    await settle(page);
    await shot('search-nothing-found');
    server.setFaults({ emptySearch: null, feedBody: 'drop' });
    await search.getByTestId('search-field').fill('forest');
    await search.getByTestId('search-field').press('Enter');
    await until(
      'the failure message',
      async () => (await search.getByTestId('search-message').textContent())?.startsWith('Could not'),
      page,
    );
    server.resetFaults();
    await settle(page);
    await shot('search-failed');
  },

  async prompts({ page, server, shot }) {
    // No gate at a tap: this is about a picture's prompt.
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin: server.url });
    await openHome(page, appUrl(server, { adsFail: ['appOpen', 'interstitial', 'rewardedInterstitial'] }));
    await gridShown(page);
    await longPress(page, page.getByTestId('tile-0'));
    await until(
      'the prompt in the menu',
      () => page.getByRole('menuitem', { name: 'Show the prompt' }).isVisible(),
      page,
    );
    await settle(page);
    await shot('home-tile-menu-prompt');
    await showPrompt(page);
    await shot('prompt-sheet');
    await page.getByRole('button', { name: 'Copy', exact: true }).click();
    await until('the toast', () => page.getByTestId('toast').isVisible());
    await settle(page);
    await shot('toast-prompt-copied');
    await page.getByRole('button', { name: 'Search these words', exact: true }).click();
    const search = page.getByTestId('search-screen');
    await visible(page, 'search-screen');
    await until('the results', () => search.getByTestId('tile-0-image').isVisible(), page);
    await advance(page, AD_LOAD_MS);
    await settle(page);
    await shot('search-prompt-words');
    await search.getByTestId('search-back').click();
    await until('the search screen closing', async () => (await search.count()) === 0, page);

    // The demo feed's first long prompt: its first 2,000 characters, scrolling in the sheet.
    await scrollToTile(page, 15);
    await longPress(page, page.getByTestId('tile-15'));
    await showPrompt(page);
    await shot('prompt-sheet-long');
    await page.keyboard.press('Escape');
    await until('the sheet closing', async () => (await page.getByTestId('prompt-sheet-text').count()) === 0, page);

    await openDetail(page, 15);
    await page.getByTestId('detail-picture').hover();
    await page.mouse.down();
    await advance(page, 700);
    await page.mouse.up();
    await until('the prompt sheet', () => page.getByTestId('prompt-sheet-text').isVisible(), page);
    await settle(page);
    await shot('detail-prompt-sheet');
  },

  async offline({ page, server, shot }) {
    await openHome(page, appUrl(server, { connectivity: 'none' }));
    await visible(page, 'offline-text');
    await settle(page);
    await shot('home-offline');
  },

  async detail({ page, server, shot }) {
    // A wallpaper service slower than closing the ad, so its progress message can be seen.
    await openHome(page, appUrl(server, { wallpaperDelayMs: '3000' }));
    await gridShown(page);
    await openDetail(page, 0);
    await shot('detail');

    await page.getByTestId('detail-download').click();
    await throughGateAndAd(page, shot);
    await closeAd(page);
    await until('the toast', () => page.getByTestId('toast').isVisible());
    await settle(page);
    await shot('toast-image-downloaded');

    await openSetWallpaper(page);
    await shot('set-wallpaper');
    await page.getByTestId('set-wallpaper-home').click();
    await throughGateAndAd(page);
    await closeAd(page);
    await snackBar(page, 'Applying wallpaper in progress');
    await shot('snack-applying-wallpaper');
    await advance(page, 3_000);
    await snackBar(page, 'Wallpaper set');
    await shot('snack-wallpaper-set');

    await page.getByTestId('web-wallpaper-preview').click();
    await visible(page, 'web-wallpaper-panel');
    await settle(page);
    await shot('wallpaper-preview-panel');
  },

  async 'set-wallpaper-preview'({ page, server, shot }) {
    await openHome(page, appUrl(server));
    await gridShown(page);
    await openDetail(page, 0);
    await openSetWallpaper(page);
    // Past the first visit's drag hint.
    await advance(page, 2_500);
    await page.getByTestId('set-wallpaper-preview').click();
    await visible(page, 'preview-home');
    await settle(page);
    await shot('set-wallpaper-preview-home');
    await page.getByTestId('set-wallpaper-preview-lock').click();
    await visible(page, 'preview-lock');
    await settle(page);
    await shot('set-wallpaper-preview-lock');

    await page.getByTestId('set-wallpaper-adjust').click();
    await visible(page, 'adjust-sheet');
    // By keys: dim to 50 %, blur to 10.
    await page.getByTestId('adjust-dim').focus();
    for (let i = 0; i < 10; i++) await page.keyboard.press('ArrowRight');
    await page.getByTestId('adjust-blur').focus();
    for (let i = 0; i < 10; i++) await page.keyboard.press('ArrowRight');
    await settle(page);
    await shot('set-wallpaper-adjust-sheet');
    await page.getByTestId('adjust-done').click();
    await until('the sheet closing', async () => (await page.getByTestId('adjust-sheet').count()) === 0, page);
    await settle(page);
    await shot('set-wallpaper-adjusted');
  },

  async 'no-rewarded-ad'({ page, server, shot }) {
    await openHome(page, appUrl(server, { adsFail: ['appOpen', 'interstitial', 'rewarded'] }));
    await gridShown(page);
    await openDetail(page, 1);
    await page.getByTestId('detail-download').click();
    await snackBar(page, 'Ad not available at this time, retry later...');
    await shot('snack-ad-not-available-detail');
    await openSetWallpaper(page);
    await page.getByTestId('set-wallpaper-lock').click();
    await snackBar(page, 'Ad not available at this time, retry later...');
    await shot('snack-ad-not-available-set-wallpaper');
  },

  async 'wallpaper-refused'({ page, server, shot }) {
    await openHome(page, appUrl(server, { wallpaperAnswer: 'false' }));
    await gridShown(page);
    await openDetail(page, 2);
    await openSetWallpaper(page);
    await page.getByTestId('set-wallpaper-both').click();
    await throughGateAndAd(page);
    await closeAd(page);
    await snackBar(page, 'Could not set the wallpaper');
    await shot('snack-could-not-set-wallpaper');
  },

  async 'gallery-refused'({ page, server, shot }) {
    await openHome(page, appUrl(server, { galleryAccess: 'refusedForGood' }));
    await gridShown(page);
    await openDetail(page, 3);
    await page.getByTestId('detail-download').click();
    await throughGateAndAd(page);
    await closeAd(page);
    await snackBar(page, 'Allow photo access in Settings to save wallpapers');
    await shot('snack-photo-access');
  },

  async favourites({ page, server, shot }) {
    // No gate at the third tap: this is about the list.
    await openHome(page, appUrl(server, { adsFail: ['appOpen', 'interstitial', 'rewardedInterstitial'] }));
    await gridShown(page);
    await openFavourites(page);
    await visible(page, 'favs-empty');
    await shot('favourites-empty');
    await page.getByTestId('favs-back').click();
    await until('the favourites closing', async () => (await page.getByTestId('favs-screen').count()) === 0, page);

    for (const index of [0, 3, 4]) {
      await openDetail(page, index);
      await page.getByTestId('detail-heart').click();
      await until(
        'the heart turning red',
        async () => (await page.getByTestId('detail-heart').getAttribute('aria-label')) === 'Added to favourites',
      );
      await page.getByTestId('detail-back').click();
      await until(
        'the detail screen closing',
        async () => (await page.getByTestId('detail-screen').count()) === 0,
        page,
      );
    }
    await openFavourites(page);
    await visible(page, 'fav-tile-0');
    await settle(page);
    await shot('favourites-full');
  },

  async backup({ page, server, shot }) {
    const url = appUrl(server, { adsFail: ['appOpen', 'interstitial', 'rewardedInterstitial'] });
    await openHome(page, url);
    await gridShown(page);
    await heartTiles(page, [0]);
    for (const index of [1, 2]) {
      await longPress(page, page.getByTestId(`tile-${index}`));
      await page.getByRole('menuitem', { name: 'Hide this picture' }).click();
      await snackBar(page, 'Picture hidden');
    }
    await openFavourites(page);
    await page.getByTestId('favs-hidden-pictures').click();
    await visible(page, 'hidden-row-1-image');
    await settle(page);
    await shot('hidden-pictures');
    await page.getByTestId('hidden-row-0-show').click();
    await snackBar(page, 'Picture shown again');
    await shot('snack-picture-shown-again');
    await page.getByTestId('hidden-row-0-show').click();
    await visible(page, 'hidden-empty');
    await settle(page);
    await shot('hidden-pictures-empty');
    await page.getByTestId('hidden-back').click();
    await visible(page, 'favs-screen');

    const backup = {
      format: 'skyvella-backup',
      version: 1,
      appVersion: '1.0.0',
      favourites: [{ url: `${server.url}/md2/${'0'.repeat(8)}-0000-4000-8000-000000000001` }],
      recentSearches: ['ocean'],
      autoChange: { isOn: false, intervalHours: 6 },
    };
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('favs-restore').click();
    await (
      await chooser
    ).setFiles({
      name: 'skyvella-backup.json',
      mimeType: 'application/json',
      buffer: Buffer.from(JSON.stringify(backup)),
    });
    await visible(page, 'restore-confirm');
    await page.getByTestId('restore-take-auto-change').click();
    await settle(page);
    await shot('restore-confirm');
    await page.getByTestId('restore-cancel').click();
    await until('the dialog closing', async () => (await page.getByTestId('restore-confirm').count()) === 0, page);

    await garbleFavouritesFile(page, url, server);
    await snackBar(page, 'Favourites could not be read and were reset');
    await shot('snack-favourites-reset');
    await openFavourites(page);
    await page.getByTestId('favs-restore').click();
    await visible(page, 'restore-use-kept');
    await settle(page);
    await shot('restore-source');
  },

  async 'auto-change'({ page, server, shot }) {
    const everyMs = 2_000;
    await openScheduledHome(page, server, everyMs);
    await heartTiles(page, [0, 3, 4]);
    await openAutoChange(page);
    await shot('auto-change-off');
    await turnOnAutoChange(page);
    await shot('auto-change-on');
    await historyAfterRuns(page, everyMs, 3);
    await shot('auto-change-history');
  },

  async 'auto-change-sources'({ page, server, shot }) {
    const everyMs = 2_000;
    await openScheduledHome(page, server, everyMs);
    await openAutoChange(page);
    // No favourites yet: the switch says what to do, and asks for no ad.
    await page.getByTestId('auto-change-switch').click();
    await snackBar(page, 'Add a few favourites first, or choose another source');
    await shot('auto-change-no-favourites');
    await page.getByRole('radio', { name: 'Pictures of my words' }).click();
    const field = page.getByRole('textbox', { name: 'Your words' });
    await until('the words field', () => field.isVisible(), page);
    await field.press('Enter');
    await visible(page, 'auto-change-words-refused');
    await settle(page);
    await shot('auto-change-words-refused');
    await field.fill('ocean at night');
    await field.press('Enter');
    await until('the words kept', async () => !(await page.getByTestId('auto-change-words-refused').isVisible()), page);
    await settle(page);
    await shot('auto-change-words');
    await turnOnAutoChange(page);
    await historyAfterRuns(page, everyMs, 2);
    await shot('auto-change-words-history');
  },

  async 'next-wallpaper'({ page, server, shot }) {
    // The page opened as the launcher's "Next wallpaper" would run: one turn, told in a toast.
    await openHome(page, appUrl(server));
    await gridShown(page);
    await heartTiles(page, [2]);
    await openStopped(page, appUrl(server, { action: 'next-wallpaper' }));
    await until('the toast', () => page.getByTestId('toast').isVisible());
    await shot('next-wallpaper-toast');
  },

  async 'auto-change-restricted'({ page, server, shot }) {
    await openHome(page, appUrl(server, { autoChangeStatus: 'restricted' }));
    await gridShown(page);
    await openAutoChange(page);
    // A source that needs no favourites.
    await page.getByRole('radio', { name: 'Newest pictures' }).click();
    await settle(page);
    await turnOnAutoChange(page);
    await visible(page, 'auto-change-status');
    await settle(page);
    await shot('auto-change-restricted');
  },
};

/**
 * @param {string[]} picked scenario names; all when empty
 * @returns {Promise<string[]>} the files written
 */
async function takeScreenshots(picked = []) {
  const unknown = picked.filter((name) => !(name in scenarios));
  if (unknown.length)
    throw new Error(`Unknown scenario ${unknown.join(', ')}; there are ${Object.keys(scenarios).join(', ')}`);
  const { ensureWebBuild } = require('../dev/buildWeb');
  const { startDemoServer } = require('../dev/server');
  const { CHROMIUM_ARGS, findChromium } = require('./chromium');
  const { chromium } = require('playwright-core');

  const executablePath = findChromium();
  const { distDir } = await ensureWebBuild({ log: true });
  fs.mkdirSync(OUT_DIR, { recursive: true });
  const server = await startDemoServer({ port: 0, distDir });
  /** @type {Browser | null} */
  let browser = null;
  /** @type {string[]} */
  const written = [];
  try {
    browser = await chromium.launch({ executablePath, args: CHROMIUM_ARGS });
    const names = picked.length ? picked : Object.keys(scenarios);
    for (const name of names) {
      // A fresh context each time: no favourites, storage or ads left from another scenario.
      const context = await browser.newContext({ viewport: VIEWPORT });
      const page = await context.newPage();
      /** @type {string[]} */
      const errors = [];
      page.on('pageerror', (error) => errors.push(error.message));
      try {
        await scenarios[name]({
          page,
          server,
          async shot(state) {
            const file = path.join(OUT_DIR, `${String(written.length + 1).padStart(2, '0')}-${state}.png`);
            await page.screenshot({ path: file });
            written.push(file);
            console.log(`  ${path.relative(ROOT_DIR, file)}`);
          },
        });
        if (errors.length) throw new Error(`the page reported errors:\n${errors.join('\n')}`);
      } catch (err) {
        // What the page showed when it went wrong says more than the message.
        const file = path.join(OUT_DIR, `failed-${name}.png`);
        await page.screenshot({ path: file }).catch(() => {});
        throw new Error(
          `Scenario "${name}": ${err instanceof Error ? err.message : err} (the page as it was: ${path.relative(ROOT_DIR, file)})`,
        );
      } finally {
        await context.close();
      }
    }
  } finally {
    await browser?.close().catch(() => {});
    await server.close();
  }
  return written;
}

if (require.main === module) {
  const picked = process.argv.slice(2);
  // Old pictures of states that are gone would mislead.
  if (picked.length === 0) fs.rmSync(OUT_DIR, { recursive: true, force: true });
  takeScreenshots(picked).then(
    (written) => console.log(`${written.length} screenshots in ${path.relative(ROOT_DIR, OUT_DIR)}/`),
    (err) => {
      console.error(err instanceof Error ? err.message : err);
      process.exitCode = 1;
    },
  );
}

module.exports = { OUT_DIR, VIEWPORT, appUrl, scenarios, takeScreenshots };
