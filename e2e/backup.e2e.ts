import fs from 'fs';

import { openAutoChange, turnOnThroughGate } from './autoChangeFlows';
import { appPath, heartTiles, hideHomeTile, openFavourites, records, waitForSnack } from './flows';
import type { AppHarness } from './harness';
import { boxOf, eventually, feedImageUrl, gridImageUrl, overlaps, startApp } from './harness';
import { awayFromApp, inStore, overwriteStored, storedBytes, storedFiles } from './storeFiles';

const app = startApp();

// No gate at the third tile tap and no interstitial over the detail screen: this is about the store.
const noInterstitial = appPath({ adsFail: ['interstitial', 'rewardedInterstitial'] });
const notBackup = 'This file is not a Skyvella backup';
const newerBackup = 'This backup is from a newer Skyvella: update the app first';

/** The pictures of the favourites listed, in order, as the list draws them. */
async function listedFavourites(tab: AppHarness, count: number): Promise<(string | null)[]> {
  await eventually(async () => expect(await tab.byTestId(/^fav-tile-\d+$/).count()).toBe(count));
  const urls: (string | null)[] = [];
  for (let index = 0; index < count; index++) urls.push(await tab.imageUrlOf(`fav-tile-${index}`));
  return urls;
}

async function backHome(tab: AppHarness): Promise<void> {
  await tab.byTestId('favs-back').click();
  await tab.byTestId('home-screen').waitFor();
}

/** "Back up" on the favourites screen: the file the browser downloads, and its name. */
async function backUp(tab: AppHarness): Promise<{ file: string; name: string }> {
  const download = tab.page.waitForEvent('download');
  await tab.byTestId('favs-back-up').click();
  const saved = await download;
  await waitForSnack(tab, 'Backup saved');
  const file = await saved.path();
  if (!file) throw new Error('the download was not saved');
  return { file, name: saved.suggestedFilename() };
}

type Picked = string | { name: string; mimeType: string; buffer: Buffer };

/** "Restore from a file", picking `file` in the system's picker (the preview's file input). */
async function pickBackup(tab: AppHarness, file: Picked): Promise<void> {
  const chooser = tab.page.waitForEvent('filechooser');
  await tab.byTestId('favs-restore').click();
  await (await chooser).setFiles(file);
}

/** Picks `file`, says "Restore", and waits for what the snack bar then says. */
async function restore(tab: AppHarness, file: Picked, told: string): Promise<void> {
  await pickBackup(tab, file);
  await tab.byTestId('restore-confirm').click();
  await waitForSnack(tab, told);
}

const jsonFile = (name: string, text: string) => ({ name, mimeType: 'application/json', buffer: Buffer.from(text) });

describe('backup and restore', () => {
  test('carries three favourites and a hidden picture to a fresh profile, in order; a second restore adds nothing', async () => {
    await app.open(noInterstitial);
    const favourites = await heartTiles(app, [0, 1, 2]);
    const hidden = gridImageUrl(app.server, 3);
    await hideHomeTile(app, 3);
    await openFavourites(app);
    const { file, name } = await backUp(app);
    expect(name).toMatch(/^skyvella-backup-\d{4}-\d\d-\d\d\.json$/);
    const written = JSON.parse(fs.readFileSync(file, 'utf8'));
    expect(written).toMatchObject({ format: 'skyvella-backup', version: 1, appVersion: '1.0.0' });
    expect(written.favourites.map((entry: { url: string }) => entry.url)).toEqual(favourites);
    // Each with the words it was made from, as the feed gave them.
    const prompts = written.favourites.map((entry: { prompt?: string }) => entry.prompt);
    expect(prompts.filter((prompt: unknown) => typeof prompt === 'string').length).toBeGreaterThan(0);
    expect(written.hiddenPictures).toEqual([{ url: hidden, hiddenAt: expect.any(String) }]);
    expect(await records(app)).toMatchObject({ downloads: [{ name, size: fs.statSync(file).size }] });

    const fresh = await app.openPage({ freshProfile: true });
    await fresh.open(noInterstitial);
    expect(await fresh.imageUrlOf('tile-3')).toBe(hidden);
    await openFavourites(fresh);
    await fresh.byTestId('favs-empty').waitFor();
    await restore(fresh, file, 'Restored 3 favourites');
    await expect(listedFavourites(fresh, 3)).resolves.toEqual(favourites);

    await restore(fresh, file, 'Restored 0 favourites');
    await expect(listedFavourites(fresh, 3)).resolves.toEqual(favourites);
    await backHome(fresh);
    // The grid closes the gap the hidden picture leaves.
    await eventually(async () => expect(await fresh.imageUrlOf('tile-3')).toBe(gridImageUrl(app.server, 4)));
    expect(fresh.errors).toEqual([]);
    expect((await records(fresh)).crashes).toEqual([]);
    // The prompts came along: the new profile knows them without having seen the pictures' pages.
    const [stored] = await inStore(fresh, [{ sql: 'SELECT url, prompt FROM prompts ORDER BY seq', rows: true }]);
    const expected = written.favourites.filter((entry: { prompt?: string }) => entry.prompt !== undefined);
    expect(stored).toEqual(expect.arrayContaining(expected));
  }, 120_000);

  test('a bad file, a newer format and an over-large file each change nothing and say why', async () => {
    await app.open(noInterstitial);
    const favourites = await heartTiles(app, [0]);
    await openFavourites(app);
    const kept = { format: 'skyvella-backup', version: 1, appVersion: '1.0.0' };
    const cases: [Picked, string][] = [
      [jsonFile('notes.json', 'a shopping list, not a backup'), notBackup],
      [
        jsonFile('other.json', JSON.stringify({ ...kept, favourites: [{ url: 'https://elsewhere.test/md2/x' }] })),
        notBackup,
      ],
      [jsonFile('newer.json', JSON.stringify({ ...kept, version: 2, favourites: [] })), newerBackup],
      [
        jsonFile('huge.json', `${JSON.stringify({ ...kept, favourites: [] })}${' '.repeat(10 * 1024 * 1024)}`),
        notBackup,
      ],
    ];
    for (const [file, message] of cases) {
      await pickBackup(app, file);
      await waitForSnack(app, message);
      expect(await app.byTestId('restore-dialog').count()).toBe(0);
      // The snack bar of the next case must be its own.
      await app.page.clock.runFor(5_000);
      await app.byTestId('snackbar').getByText(message, { exact: true }).waitFor({ state: 'detached' });
    }
    await expect(listedFavourites(app, 1)).resolves.toEqual(favourites);
    expect(app.errors).toEqual([]);
  }, 120_000);

  test('takes the auto-change settings only when ticked', async () => {
    await app.open(noInterstitial);
    await openFavourites(app);
    const backup = {
      format: 'skyvella-backup',
      version: 1,
      appVersion: '1.0.0',
      favourites: [{ url: gridImageUrl(app.server, 0) }],
      autoChange: {
        isOn: false,
        source: 'newest',
        words: 'northern lights',
        intervalHours: 6,
        screens: 'each',
        order: 'shuffled',
        isWifiOnly: false,
      },
    };
    await pickBackup(app, jsonFile('b.json', JSON.stringify(backup)));
    const box = app.page.getByRole('checkbox', { name: 'Also take the auto-change settings' });
    expect(await box.getAttribute('aria-checked')).toBe('false');
    // By keys alone, as a checkbox takes them: Space ticks it, Tab goes on to the buttons, Enter presses one.
    await box.focus();
    await app.page.keyboard.press('Space');
    await eventually(async () => expect(await box.getAttribute('aria-checked')).toBe('true'));
    await app.page.keyboard.press('Space');
    await eventually(async () => expect(await box.getAttribute('aria-checked')).toBe('false'));
    await box.click();
    expect(await box.getAttribute('aria-checked')).toBe('true');
    await app.byTestId('restore-confirm').focus();
    await app.page.keyboard.press('Enter');
    await waitForSnack(app, 'Restored 1 favourites');

    await backHome(app);
    await openAutoChange(app);
    await eventually(async () =>
      expect(await app.page.getByRole('radio', { name: 'Every 6 hours' }).getAttribute('aria-checked')).toBe('true'),
    );
    expect(await app.page.getByRole('switch', { name: 'Only on Wi-Fi' }).getAttribute('aria-checked')).toBe('false');
    // The newest pictures: the order of the favourites is not asked for then.
    expect(await app.page.getByRole('radio', { name: /^Newest pictures/ }).getAttribute('aria-checked')).toBe('true');
  }, 60_000);
});

describe('hidden pictures', () => {
  test('a hidden picture comes back from "Hidden pictures", newest first', async () => {
    await app.open(noInterstitial);
    const [first, second] = [gridImageUrl(app.server, 1), gridImageUrl(app.server, 3)];
    await hideHomeTile(app, 1);
    // The grid has closed the gap: what was tile 3 is tile 2 now.
    await hideHomeTile(app, 2);
    await openFavourites(app);
    await app.byTestId('favs-hidden-pictures').click();
    await app.byTestId('hidden-screen').waitFor();
    await eventually(async () => expect(await app.imageUrlOf('hidden-row-0-image')).toBe(second));
    expect(await app.imageUrlOf('hidden-row-1-image')).toBe(first);

    await app.page.getByRole('button', { name: 'Show again, hidden picture 2 of 2' }).click();
    await waitForSnack(app, 'Picture shown again');
    await eventually(async () => expect(await app.byTestId(/^hidden-row-\d+$/).count()).toBe(1));
    await app.byTestId('hidden-back').click();
    await app.byTestId('favs-screen').waitFor();
    await backHome(app);
    await eventually(async () => expect(await app.imageUrlOf('tile-1')).toBe(first));
    expect(app.errors).toEqual([]);
  });
});

describe('on a phone 320 px wide', () => {
  /** Every control and picture of the test ids inside the window, none cut off, none over another. */
  async function fits(ids: string[]): Promise<void> {
    const boxes = await Promise.all(ids.map((id) => boxOf(app.byTestId(id))));
    for (const [i, box] of boxes.entries()) {
      expect({ id: ids[i], left: box.x >= 0, right: box.x + box.width <= 320 }).toEqual({
        id: ids[i],
        left: true,
        right: true,
      });
      for (const other of boxes.slice(i + 1)) expect(overlaps(box, other)).toBe(false);
    }
  }

  test('the favourites app bar, the restore dialog and the hidden pictures fit', async () => {
    await app.page.setViewportSize({ width: 320, height: 640 });
    await app.open(noInterstitial);
    await hideHomeTile(app, 1);
    await openFavourites(app);
    await fits(['favs-back-up', 'favs-restore', 'favs-hidden-pictures']);
    const title = await boxOf(app.byTestId('favs-app-bar').getByRole('heading'));
    expect(title.x + title.width).toBeLessThanOrEqual((await boxOf(app.byTestId('favs-back-up'))).x);

    const backup = { format: 'skyvella-backup', version: 1, appVersion: '1', favourites: [], autoChange: {} };
    await pickBackup(app, jsonFile('b.json', JSON.stringify(backup)));
    await fits(['restore-message', 'restore-take-auto-change', 'restore-cancel', 'restore-confirm']);
    await app.byTestId('restore-cancel').click();

    await app.byTestId('favs-hidden-pictures').click();
    await fits(['hidden-back', 'hidden-row-0-image', 'hidden-row-0-show']);
  });
});

describe('a store that lacks tables or is damaged inside', () => {
  test('a file marked version 9 holding only favs opens with every feature working and no crash report', async () => {
    await app.open(noInterstitial);
    const [favourite] = await heartTiles(app, [0]);
    await inStore(app, [
      {
        sql:
          'DROP TABLE auto_change_settings; DROP TABLE auto_change_turns; DROP TABLE auto_change_history; ' +
          'DROP TABLE recent_searches; DROP TABLE hidden_pictures; DROP TABLE prompts; DROP TABLE last_wallpaper_effects; ' +
          'DROP TABLE auto_change_effects; DROP TABLE auto_change_used; PRAGMA user_version = 9;',
      },
    ]);
    app.errors.length = 0;

    await app.open(noInterstitial);
    await hideHomeTile(app, 2);
    await app.byTestId('home-search-button').click();
    await app.byTestId('search-field').fill('ocean');
    await app.byTestId('search-field').press('Enter');
    await app.byTestId('search-grid').getByTestId('tile-0').waitFor();
    await app.byTestId('search-clear').click();
    await app.byTestId('recent-search-0').getByText('ocean', { exact: true }).waitFor();
    await app.byTestId('search-back').click();
    await openFavourites(app);
    await expect(listedFavourites(app, 1)).resolves.toEqual([favourite]);
    await backHome(app);
    await openAutoChange(app);
    await app.page.getByRole('radio', { name: 'Every 6 hours' }).click();
    await eventually(async () =>
      expect(await app.page.getByRole('radio', { name: 'Every 6 hours' }).getAttribute('aria-checked')).toBe('true'),
    );

    expect((await records(app)).crashes).toEqual([]);
    expect(app.errors).toEqual([]);
    const [[version]] = await inStore(app, [{ sql: 'PRAGMA user_version', rows: true }]);
    expect(version).toEqual({ user_version: 9 });
  }, 90_000);

  test('a file damaged inside is kept aside, its readable favourites saved, and the home screen says so', async () => {
    await app.open(noInterstitial);
    await heartTiles(app, [0]);
    const urls = Array.from({ length: 400 }, (_, i) =>
      feedImageUrl(app.server, 100_000 + 50 * Math.floor(i / 50), i % 50),
    );
    const values = urls.map((url) => `('${url}')`).join(',');
    await inStore(app, [{ sql: `BEGIN; DELETE FROM favs; INSERT INTO favs (url) VALUES ${values}; COMMIT;` }]);

    // Garble the page that holds the 200th favourite; what it held is lost.
    const bytes = await storedBytes(app.page, '/mydb.db');
    const at = bytes.indexOf(Buffer.from(urls[199]));
    expect(at).toBeGreaterThan(4096);
    const page = Math.floor(at / 4096);
    const held = bytes.subarray(page * 4096, (page + 1) * 4096);
    const saved = urls.filter((url) => held.indexOf(Buffer.from(url)) < 0);
    expect(saved.length).toBeLessThan(urls.length);
    expect(saved.length).toBeGreaterThan(300);
    const garbage = Array.from({ length: 4096 }, (_, i) => (i * 131 + 7) % 256);
    expect(await overwriteStored(app.page, '/mydb.db', page * 4096, garbage)).toBe(true);
    app.errors.length = 0;

    await app.open(noInterstitial);
    await waitForSnack(app, `Some favourites could not be read: ${saved.length} were saved`);
    await openFavourites(app);
    expect(await app.imageUrlOf('fav-tile-0')).toBe(saved[0]);
    expect(app.errors).toEqual([]);

    await awayFromApp(app);
    const files = await eventually(() => storedFiles(app.page));
    expect(Object.keys(files).filter((file) => /^\/mydb\.db\.unreadable-\d{8}T\d{9}Z$/.test(file))).toHaveLength(1);
    const [rows] = await inStore(app, [{ sql: 'SELECT url FROM favs ORDER BY id', rows: true }]);
    expect((rows as { url: string }[]).map((row) => row.url)).toEqual(saved);

    // "Restore from a file" offers the file kept aside; all it still holds is here already.
    app.errors.length = 0;
    await app.open(noInterstitial);
    await openFavourites(app);
    await app.byTestId('favs-restore').click();
    await app.byTestId('restore-use-kept').click();
    await app.byTestId('restore-confirm').click();
    await waitForSnack(app, 'Restored 0 favourites');
    expect(app.errors).toEqual([]);
  }, 90_000);
});

describe('two tabs of the preview', () => {
  test('a hide, a show again and a restore in one tab show in the other without a reload', async () => {
    await app.open(noInterstitial);
    const other = await app.openPage();
    await other.open(noInterstitial);
    const url = (position: number) => gridImageUrl(app.server, position);
    // What the other tab shows, looked at as a user would: with it in front, where it draws its frames.
    const otherShows = async (testId: string, expected: string) => {
      await other.page.bringToFront();
      await eventually(async () => expect(await other.imageUrlOf(testId)).toBe(expected));
      await app.page.bringToFront();
    };
    await otherShows('tile-1', url(1));

    await hideHomeTile(app, 1);
    await otherShows('tile-1', url(2));

    await openFavourites(app);
    await app.byTestId('favs-hidden-pictures').click();
    await app.page.getByRole('button', { name: 'Show again, hidden picture 1 of 1' }).click();
    await otherShows('tile-1', url(1));

    await app.byTestId('hidden-back').click();
    const backup = {
      format: 'skyvella-backup',
      version: 1,
      appVersion: '1.0.0',
      favourites: [],
      hiddenPictures: [{ url: url(0), hiddenAt: '2025-06-10 12:00:00' }],
    };
    await restore(app, jsonFile('b.json', JSON.stringify(backup)), 'Restored 0 favourites');
    await otherShows('tile-0', url(1));
    expect(app.errors).toEqual([]);
    expect(other.errors).toEqual([]);
  }, 90_000);

  test('with the schedule running in both, the wallpaper is set once a period, by whichever tab is open', async () => {
    // Not a multiple of the harness's start-up steps (500 ms), so the second tab's timer does not fall in
    // step with the first's: each would set its own without the shared last run.
    const everyMs = 700;
    const query = appPath({ adsFail: ['interstitial', 'rewardedInterstitial'], autoChangeEveryMs: everyMs });
    await app.open(query);
    const favourites = await heartTiles(app, [0, 1, 2]);
    await openAutoChange(app);
    // Each detail visit asked for a rewarded ad; this screen asks for the fourth.
    await turnOnThroughGate(app, 4);
    const other = await app.openPage();
    await other.open(query);

    const sets = async (tab: AppHarness) => (await records(tab)).wallpapers.length;
    // A turn takes real time (the picture, the database); the page's time waits for it, as a phone's would not
    // run ahead of a turn under way. The run's lock says whether one is.
    const noTurnUnderWay = () =>
      eventually(async () => {
        const locks = await other.page.evaluate(`navigator.locks.query().then((state) =>
          [...state.held, ...state.pending].filter((lock) => lock.name === 'skyvella-background-run').length)`);
        expect(locks).toBe(0);
      });
    /** Moves the tabs' one clock on by `periods`, in small steps, and answers the sets of each tab meanwhile. */
    const run = async (periods: number, tabs: AppHarness[]) => {
      const before = await Promise.all(tabs.map(sets));
      for (let step = 0; step < periods * 10; step++) {
        await other.page.clock.runFor(everyMs / 10);
        await noTurnUnderWay();
      }
      const after = await Promise.all(tabs.map(sets));
      return after.map((count, i) => count - before[i]);
    };

    await noTurnUnderWay();
    const together = await run(8, [app, other]);
    // Eight periods; a ninth set where the other tab's timer came just before the period's end and took over.
    // Without the lock and the shared last run, each tab would set its own eight.
    expect(together[0] + together[1]).toBeGreaterThanOrEqual(8);
    expect(together[0] + together[1]).toBeLessThanOrEqual(9);

    // With the first tab closed, the second goes on by itself, once a period too.
    await app.page.close();
    const [alone] = await run(6, [other]);
    // The first of its own may fall in the period the closed tab's last run began.
    expect(alone).toBeGreaterThanOrEqual(5);
    expect(alone).toBeLessThanOrEqual(6);
    // In turn: never one picture twice in a row.
    const sizes = (await records(other)).wallpapers.slice(-alone).map((each) => each.size);
    for (let i = 1; i < sizes.length; i++) expect(sizes[i]).not.toBe(sizes[i - 1]);
    expect(favourites).toHaveLength(3);
    expect(other.errors).toEqual([]);
  }, 180_000);
});
