import type { Page } from 'playwright-core';

import { appPath, heartColourOn, heartIs, openDetail, openFavourites, waitForSnack } from './flows';
import { eventually, gridImageUrl, startApp, withoutAppOpenAd } from './harness';
import { overwriteStored, storedFiles } from './storeFiles';

const app = startApp();

// The interstitial would cover the detail screen at every heart tap, the rewarded interstitial the
// home screen at every third tile tap.
const noInterstitial = appPath({ adsFail: ['interstitial', 'rewardedInterstitial'] });
const resetMessage = 'Favourites could not be read and were reset';
const busyMessage = 'Favourites are open in another tab: close it to use them here';
const notSavedMessage = 'Favourites could not be saved';

/** A page of the app's origin that is not the app: one of the demo server's pictures. */
const awayFromApp = () => new URL(gridImageUrl(app.server, 0)).href;

/** What a page of the app sees as the user: its own test ids, its errors, the app's crash records. */
interface Tab {
  page: Page;
  errors: string[];
}

/** Opens the app in another page of the test's browser context, which shares the origin's storage. */
async function openTab(urlPath = noInterstitial): Promise<Tab> {
  const page = await app.context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(`pageerror: ${error.message}`));
  page.on('console', (message) => {
    if (message.type() === 'error' && !message.location().url.endsWith('/favicon.ico'))
      errors.push(`console: ${message.text()}`);
  });
  await page.goto(new URL(withoutAppOpenAd(urlPath), app.server.url).href);
  // The context's clock is the fake one the harness installed: the start-up screens are skipped.
  await eventually(
    async () => {
      if (!(await page.getByTestId('home-screen').isVisible())) {
        await page.clock.fastForward(500);
        throw new Error('the home screen is not up yet');
      }
    },
    20_000,
    50,
  );
  return { page, errors };
}

const firstTab = (): Tab => ({ page: app.page, errors: app.errors });

async function heartIn(tab: Tab, heart: 'red' | 'white'): Promise<void> {
  await eventually(async () => expect(await heartColourOn(tab.page)).toBe(heart));
}

async function openDetailIn(tab: Tab, index: number): Promise<void> {
  await tab.page.getByTestId(`tile-${index}`).click();
  await tab.page.getByTestId('detail-screen').waitFor();
}

async function backHomeIn(tab: Tab): Promise<void> {
  await tab.page.getByTestId('detail-back').click();
  await tab.page.getByTestId('home-screen').waitFor();
}

/** Through the menu to the favourites screen, waits for exactly `urls` to be listed, and back home. */
async function expectListedIn(tab: Tab, urls: string[]): Promise<void> {
  await tab.page.getByTestId('home-menu-button').click();
  await tab.page.getByRole('menuitem', { name: 'Favourities' }).click();
  await tab.page.getByTestId('favs-screen').waitFor();
  // The picture of each tile, as an image element or a background, like the harness's imageUrlOf.
  const listed = () =>
    tab.page.evaluate(`Array.from(document.querySelectorAll('[data-testid^="fav-tile-"]'))
      .filter((tile) => /^fav-tile-\\d+$/.test(tile.dataset.testid))
      .map((tile) => {
        for (const el of [tile, ...tile.querySelectorAll('*')]) {
          if (el instanceof HTMLImageElement && el.src) return el.src;
          const background = /url\\("?(.*?)"?\\)/.exec(getComputedStyle(el).backgroundImage);
          if (background) return new URL(background[1], document.baseURI).href;
        }
        return '';
      })`);
  await eventually(async () => expect(await listed()).toEqual(urls));
  await tab.page.getByTestId('favs-back').click();
  await tab.page.getByTestId('home-screen').waitFor();
}

async function crashesIn(tab: Tab): Promise<unknown[]> {
  return tab.page.evaluate(() => (window.__skyvella ? window.__skyvella.crashes : []));
}

/** Counts how often each text enters the snack bar from now on. */
async function countSnacks(page: Page): Promise<() => Promise<Record<string, number>>> {
  await page.evaluate(`(() => {
    const seen = {};
    window.__snacks = seen;
    new MutationObserver(() => {
      for (const bar of document.querySelectorAll('[data-testid="snackbar"]')) {
        const text = bar.textContent;
        if (text && bar.dataset.counted !== text) {
          bar.dataset.counted = text;
          seen[text] = (seen[text] || 0) + 1;
        }
      }
    }).observe(document.body, { childList: true, subtree: true, characterData: true });
  })()`);
  return () => page.evaluate('window.__snacks') as Promise<Record<string, number>>;
}

describe('favourites in two tabs of one browser', () => {
  test('each tab sees and changes the favourites the other stored, and one goes on when the other closes', async () => {
    await app.open(noInterstitial);
    const first = firstTab();
    await openDetailIn(first, 1);
    await heartIn(first, 'white');
    await first.page.getByTestId('detail-heart').click();
    await heartIn(first, 'red');

    const second = await openTab();
    await openDetailIn(second, 1);
    await heartIn(second, 'red');
    await second.page.getByTestId('detail-heart').click();
    await heartIn(second, 'white');
    await backHomeIn(second);

    await backHomeIn(first);
    await openDetailIn(first, 1);
    await heartIn(first, 'white');
    await backHomeIn(first);
    await openDetailIn(first, 3);
    await first.page.getByTestId('detail-heart').click();
    await heartIn(first, 'red');
    await expectListedIn(second, [gridImageUrl(app.server, 3)]);

    expect(first.errors).toEqual([]);
    await first.page.close();
    await openDetailIn(second, 4);
    await second.page.getByTestId('detail-heart').click();
    await heartIn(second, 'red');
    await backHomeIn(second);
    await expectListedIn(second, [gridImageUrl(app.server, 3), gridImageUrl(app.server, 4)]);
    expect(second.errors).toEqual([]);
    expect(await crashesIn(second)).toEqual([]);
  });

  test('a tab says once that something else holds the files, and works again once it lets go', async () => {
    await app.open(noInterstitial);
    const tab = firstTab();
    await openDetailIn(tab, 0);
    await tab.page.getByTestId('detail-heart').click();
    await heartIn(tab, 'red');
    await backHomeIn(tab);

    // What an older build's tab does: its worker holds every database file until the tab closes.
    const holder = await app.context.newPage();
    await holder.goto(awayFromApp());
    // The app may still be giving the files back: the holder tries until it has them all.
    const held = await holder.evaluate(`new Promise((resolve) => {
      const code = "const take = async () => { const root = await navigator.storage.getDirectory();" +
        " const pool = await root.getDirectoryHandle('expo-sqlite'); const held = [];" +
        " try { for await (const handle of pool.values()) if (handle.kind === 'file') held.push(await handle.createSyncAccessHandle()); }" +
        " catch (error) { for (const each of held) each.close(); setTimeout(take, 50); return; }" +
        " postMessage(held.length); }; take();";
      const worker = new Worker(URL.createObjectURL(new Blob([code], { type: 'text/javascript' })));
      worker.onmessage = (event) => resolve(event.data);
    })`);
    expect(held).toBeGreaterThan(0);

    const snacks = await countSnacks(tab.page);
    await openDetailIn(tab, 2);
    await waitForSnack(app, busyMessage);
    // The read failed; a tap's add fails too, and says nothing more.
    await tab.page.getByTestId('detail-heart').click();
    await eventually(async () => expect(await crashesIn(tab)).toHaveLength(2), 20_000);
    await heartIn(tab, 'white');
    expect((await snacks())[busyMessage]).toBe(1);

    await holder.close();
    await tab.page.getByTestId('detail-heart').click();
    await heartIn(tab, 'red');
    await backHomeIn(tab);
    await expectListedIn(tab, [gridImageUrl(app.server, 0), gridImageUrl(app.server, 2)]);
    expect((await snacks())[busyMessage]).toBe(1);
    expect(tab.errors).toEqual([]);
  });
});

describe('an unreadable favourites file', () => {
  test('is kept under another name, and the app starts an empty store and says so once', async () => {
    await app.open(noInterstitial);
    await openDetail(app, 1);
    await app.byTestId('detail-heart').click();
    await heartIs(app, 'red');

    // Away from the app, so nothing holds the files, garble the favourites file behind its pool header.
    await app.page.goto(awayFromApp());
    const garbage = Array.from({ length: 3000 }, (_, i) => (i * 7 + 13) % 256);
    const garbled = await overwriteStored(app.page, '/mydb.db', 0, garbage, garbage.length);
    expect(garbled).toBe(true);

    await app.open(noInterstitial);
    // The home screen's read of the hidden pictures opens the store: it says so there, and never again.
    await waitForSnack(app, resetMessage);
    await app.page.clock.runFor(5_000);
    await app.byTestId('snackbar').getByText(resetMessage, { exact: true }).waitFor({ state: 'detached' });
    const snacks = await countSnacks(app.page);
    await openDetail(app, 2);
    await app.byTestId('detail-heart').click();
    await heartIs(app, 'red');
    await app.byTestId('detail-back').click();
    await app.byTestId('home-screen').waitFor();
    await openFavourites(app);
    await app.byTestId('fav-tile-0').waitFor();
    expect(await app.byTestId(/^fav-tile-\d+$/).count()).toBe(1);
    expect(await app.imageUrlOf('fav-tile-0')).toBe(gridImageUrl(app.server, 2));
    expect((await snacks())[resetMessage]).toBeUndefined();
    expect(app.errors).toEqual([]);

    await app.page.goto(awayFromApp());
    const files = await eventually(() => storedFiles(app.page));
    const kept = Object.keys(files).filter((name) => /^\/mydb\.db\.unreadable-\d{8}T\d{9}Z$/.test(name));
    expect(kept).toHaveLength(1);
    expect(files[kept[0]]).toEqual(garbage.slice(0, 64));
    expect(Object.keys(files)).toContain('/mydb.db');
  });
});

describe('favourites on a full disk', () => {
  test('with the storage quota cut, heart taps say once that nothing was saved and record the disk error; with room again the next tap saves', async () => {
    // A fresh origin gets a quota that holds the database pool's files but no more than a few pages.
    const cdp = await app.context.newCDPSession(app.page);
    const origin = new URL(app.server.url).origin;
    await cdp.send('Storage.overrideQuotaForOrigin', { origin, quotaSize: 30_000 });
    await app.open(noInterstitial);
    const tab = firstTab();
    const snacks = await countSnacks(tab.page);
    await openDetailIn(tab, 1);
    // The visit's read creates the store, and fails (as do the home screen's reads of the file).
    let reads = 0;
    await eventually(
      async () => {
        // Settled once no read has failed for a second.
        const now = (await crashesIn(tab)).length;
        const before = reads;
        reads = now;
        expect(now).toBeGreaterThan(0);
        expect(now).toBe(before);
      },
      20_000,
      1_000,
    );
    for (let tap = 1; tap <= 3; tap++) {
      await tab.page.getByTestId('detail-heart').click();
      await eventually(async () => expect(await crashesIn(tab)).toHaveLength(reads + tap), 20_000);
      await heartIn(tab, 'white');
    }
    await eventually(async () => expect((await snacks())[notSavedMessage]).toBe(1));
    // SQLite's own error, not the ROLLBACK that followed it.
    const messages = ((await crashesIn(tab)) as { message: string }[]).map((crash) => crash.message);
    for (const message of messages) expect(message).toMatch(/disk I\/O error/);

    await cdp.send('Storage.overrideQuotaForOrigin', { origin });
    await tab.page.getByTestId('detail-heart').click();
    await heartIn(tab, 'red');
    await backHomeIn(tab);
    await expectListedIn(tab, [gridImageUrl(app.server, 1)]);
    expect(await crashesIn(tab)).toHaveLength(reads + 3);
    expect((await snacks())[notSavedMessage]).toBe(1);
    expect(tab.errors).toEqual([]);
  });
});
