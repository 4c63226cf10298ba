import type { Locator } from 'playwright-core';

import { imageIdFor } from '../dev/feed';
import { appPath, hideHomeTile, longPress } from './flows';
import { eventually, gridImageUrl, startApp } from './harness';

const app = startApp();

// No gate at the third tap, no interstitial over the detail screen: this is about searching and hiding.
const APP_PATH = appPath({ adsFail: ['interstitial', 'rewardedInterstitial'] });

const searchScreen = () => app.byTestId('search-screen');
const inSearch = (testId: string | RegExp) => searchScreen().getByTestId(testId);
const searchResultUrl = (words: string, index: number) => `${app.server.url}/md2/${imageIdFor(0, index, words)}`;

/** The picture a tile shows, as the harness reads it, from a locator rather than a page-wide test id. */
async function pictureOf(tile: Locator): Promise<string | null> {
  return eventually(() =>
    tile.evaluate((root) => {
      const image = root.querySelector('img');
      if (!image || !image.src) throw new Error('no picture yet');
      return image.src;
    }),
  );
}

async function homeTileShows(index: number, url: string): Promise<void> {
  await eventually(async () => expect(await app.imageUrlOf(`tile-${index}`)).toBe(url));
}

async function openSearchScreen(): Promise<void> {
  await app.byTestId('home-search-button').click();
  await searchScreen().waitFor();
}

/** The newest recent search shows these words and is named for searching them again. */
async function recentSearchIs(words: string): Promise<void> {
  const entry = inSearch('recent-search-0');
  await entry.getByText(words, { exact: true }).waitFor();
  expect(await entry.getAttribute('aria-label')).toBe(`Search for "${words}"`);
}

async function search(words: string): Promise<void> {
  const field = inSearch('search-field');
  await field.fill(words);
  await field.press('Enter');
}

describe('find and hide', () => {
  test('search "ocean", open a result and come back to it, find it in the recent list; hide a home picture for good, and undo another', async () => {
    await app.open(APP_PATH);
    await app.byTestId('tile-0-image').waitFor();
    const home = [0, 1, 2, 3].map((index) => gridImageUrl(app.server, index));
    expect(await Promise.all([0, 1, 2, 3].map((index) => app.imageUrlOf(`tile-${index}`)))).toEqual(home);

    // The magnifier stands in the app bar, just before the menu button.
    const magnifier = await app.page.getByRole('button', { name: 'Search', exact: true }).boundingBox();
    const menu = await app.byTestId('home-menu-button').boundingBox();
    expect(
      magnifier &&
        menu &&
        magnifier.x + magnifier.width <= menu.x &&
        Math.abs(magnifier.y + magnifier.height / 2 - (menu.y + menu.height / 2)) < 2,
    ).toBe(true);
    await openSearchScreen();
    // The field has the focus, so the keyboard is up and typing goes straight in.
    await eventually(async () =>
      expect(await app.page.evaluate(() => document.activeElement?.getAttribute('data-testid'))).toBe('search-field'),
    );
    await app.page.keyboard.type('ocean');
    await app.page.keyboard.press('Enter');

    await inSearch('tile-0-image').waitFor();
    const results = await Promise.all([0, 1, 2, 3].map((index) => pictureOf(inSearch(`tile-${index}`))));
    // Every result of the first page is shown, the first one too, and none is one of home's.
    expect(results).toEqual([0, 1, 2, 3].map((index) => searchResultUrl('ocean', index)));
    for (const url of results) expect(home).not.toContain(url);
    const searched = app.server.feedRequests().map((request) => new URLSearchParams(request.body).get('text'));
    expect(searched.at(-1)).toBe('ocean');
    const requestsBefore = app.feedCursorsSent().length;

    await inSearch('tile-1').click();
    await app.byTestId('detail-screen').waitFor();
    expect(await app.imageUrlOf('detail-image')).toBe(results[1]);
    expect((await app.hooks()).analytics.at(-1)).toEqual({
      name: 'select_content',
      params: { content_type: 'image', item_id: results[1] },
    });
    await app.byTestId('detail-back').click();
    await app.byTestId('detail-screen').waitFor({ state: 'detached' });

    // Back on the search screen the results are as they were, and nothing was asked again.
    expect(await inSearch('search-field').inputValue()).toBe('ocean');
    expect(await pictureOf(inSearch('tile-0'))).toBe(results[0]);
    expect(app.feedCursorsSent()).toHaveLength(requestsBefore);

    await inSearch('search-clear').click();
    await inSearch('recent-searches').waitFor();
    await recentSearchIs('ocean');
    expect(await inSearch(/^recent-search-\d+$/).count()).toBe(1);

    await inSearch('search-back').click();
    await searchScreen().waitFor({ state: 'detached' });

    // Hide a home picture: the grid closes the gap, and a restart keeps it hidden.
    await hideHomeTile(app, 1);
    await homeTileShows(1, home[2]);
    await homeTileShows(0, home[0]);
    await app.open(APP_PATH);
    await app.byTestId('tile-0-image').waitFor();
    await homeTileShows(1, home[2]);
    await homeTileShows(2, home[3]);

    // "Undo" on another one brings it back in its place, also after a restart.
    await hideHomeTile(app, 0);
    await homeTileShows(0, home[2]);
    await app.byTestId('snackbar').getByText('Undo').click();
    await homeTileShows(0, home[0]);
    await homeTileShows(1, home[2]);
    await app.open(APP_PATH);
    await app.byTestId('tile-0-image').waitFor();
    await homeTileShows(0, home[0]);
    await homeTileShows(1, home[2]);

    // The search remembers its words across the restart too.
    await openSearchScreen();
    await recentSearchIs('ocean');
    expect(app.errors).toEqual([]);
  });

  test('a picture hidden from the results leaves them; the menu\'s "Cancel" hides nothing', async () => {
    await app.open(APP_PATH);
    await app.byTestId('tile-0-image').waitFor();
    await openSearchScreen();
    await search('ocean');
    await inSearch('tile-0-image').waitFor();

    await longPress(app.page, inSearch('tile-0'));
    await app.page.getByRole('menuitem', { name: 'Cancel' }).click();
    await app.page.getByRole('menuitem', { name: 'Cancel' }).waitFor({ state: 'detached' });
    expect(await pictureOf(inSearch('tile-0'))).toBe(searchResultUrl('ocean', 0));

    await longPress(app.page, inSearch('tile-0'));
    await app.page.getByRole('menuitem', { name: 'Hide this picture' }).click();
    await searchScreen().getByTestId('snackbar').getByText('Picture hidden', { exact: true }).waitFor();
    await eventually(async () => expect(await pictureOf(inSearch('tile-0'))).toBe(searchResultUrl('ocean', 1)));
    // A long press is no tap: nothing was opened or logged.
    expect((await app.hooks()).analytics.filter((event) => event.name === 'select_content')).toEqual([]);
    expect(await app.byTestId('detail-screen').count()).toBe(0);
    expect(app.errors).toEqual([]);
  });

  test('says when a search finds nothing, and when it failed, until a pull brings the results', async () => {
    app.server.setFaults({ emptySearch: 'zzzz' });
    await app.open(APP_PATH);
    await app.byTestId('tile-0-image').waitFor();
    await openSearchScreen();

    await search('   ');
    await app.page.waitForTimeout(200);
    expect(await inSearch('search-grid').count()).toBe(0);

    await search('zzzz');
    await eventually(async () =>
      expect(await inSearch('search-message').textContent()).toBe('No wallpapers found for "zzzz"'),
    );

    app.server.setFaults({ feedBody: 'drop' });
    await search('ocean');
    await eventually(async () =>
      expect(await inSearch('search-message').textContent()).toBe('Could not search just now. Pull down to try again'),
    );
    app.server.resetFaults();

    const box = await inSearch('search-grid').boundingBox();
    if (!box) throw new Error('the grid is not drawn');
    const x = box.x + box.width / 2;
    await app.page.mouse.move(x, box.y + 20);
    await app.page.mouse.down();
    await app.page.mouse.move(x, box.y + 260, { steps: 12 });
    await app.page.mouse.up();
    await inSearch('tile-0-image').waitFor();
    expect(await pictureOf(inSearch('tile-0'))).toBe(searchResultUrl('ocean', 0));
    expect(await inSearch('search-message').count()).toBe(0);
    // A dropped connection is no fault of the app's; the browser's own line about it is all that was said.
    expect((await app.hooks()).crashes).toEqual([]);
    expect(app.errors.filter((line) => !/Failed to load resource/.test(line))).toEqual([]);
  });

  test('names every control of the search screen and its menu for a screen reader, each a 48 dp target at least', async () => {
    await app.open(APP_PATH);
    await openSearchScreen();
    await search('ocean');
    await inSearch('tile-0-image').waitFor();
    await longPress(app.page, inSearch('tile-0'));
    await app.page.getByRole('menuitem', { name: 'Hide this picture' }).waitFor();
    const withMenu = await controlsShown();
    await app.page.getByRole('menuitem', { name: 'Cancel' }).click();
    await app.page.getByRole('menuitem', { name: 'Cancel' }).waitFor({ state: 'detached' });
    await inSearch('search-clear').click();
    await inSearch('recent-search-0').waitFor();
    const withRecent = await controlsShown();

    const names = [...withMenu, ...withRecent].map((control) => control.name);
    for (const name of ['Back', 'Search wallpapers', 'Clear search text', 'Hide this picture', 'Cancel']) {
      expect(names).toContain(name);
    }
    // Tiles are named by their place among the results.
    expect(names).toContainEqual(expect.stringMatching(/^Wallpaper 1 of \d+$/));
    for (const name of ['Search for "ocean"', 'Remove "ocean" from recent searches', 'Clear all'])
      expect(names).toContain(name);
    for (const control of [...withMenu, ...withRecent]) {
      expect({ ...control, named: control.name !== '' }).toEqual({ ...control, named: true });
      expect({ ...control, target: Math.min(control.width, control.height) >= 48 }).toEqual({
        ...control,
        target: true,
      });
    }
  });
});

/** Every control drawn on the search screen and in an open menu: its accessible name (roughly) and size. */
function controlsShown(): Promise<{ name: string; width: number; height: number; id: string | null }[]> {
  // Plain loops and reads only: the function runs in the page as it is written.
  return app.page.evaluate(() => {
    const found: { name: string; width: number; height: number; id: string | null }[] = [];
    const roots = [document.querySelector('[data-testid="search-screen"]'), document.querySelector('[role="menu"]')];
    for (let r = 0; r < roots.length; r++) {
      const root = roots[r];
      if (!root) continue;
      const elements = root.querySelectorAll('button, input, [role="button"], [role="menuitem"]');
      for (let i = 0; i < elements.length; i++) {
        const el = elements[i];
        const rect = el.getBoundingClientRect();
        if (rect.width === 0 || rect.height === 0) continue;
        const label = el.getAttribute('aria-label') || el.getAttribute('placeholder') || (el.textContent || '').trim();
        found.push({
          name: label,
          width: Math.round(rect.width),
          height: Math.round(rect.height),
          id: el.getAttribute('data-testid'),
        });
      }
    }
    return found;
  });
}
