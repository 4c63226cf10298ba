// The app by keyboard alone: where focus goes, what it cannot reach, and Escape as the back action.
import {
  adLog,
  advance,
  appPath,
  heartIs,
  holdRequests,
  latestAdLoaded,
  pauseClock,
  resumeClock,
  waitForSnack,
} from './flows';
import { boxOf, eventually, gridImageUrl, startApp } from './harness';

const app = startApp();

/** The test id of the focused element; `(screen)` for a whole screen holding focus, `(page)` for none. */
function focused(): Promise<string> {
  return app.page.evaluate(() => {
    const active = document.activeElement;
    if (!active || active === document.body) return '(page)';
    if (active.hasAttribute('data-focus-region')) return '(screen)';
    return active.getAttribute('data-testid') ?? active.outerHTML.slice(0, 60);
  });
}

/** Presses the key and says where focus went, `times` over. */
async function press(key: string, times = 1): Promise<string[]> {
  const went: string[] = [];
  for (let i = 0; i < times; i++) {
    await app.page.keyboard.press(key);
    went.push(await focused());
  }
  return went;
}

/** Tabs forward until the element has focus, failing after `most` presses. */
async function tabTo(testId: string, most = 12): Promise<string[]> {
  const went: string[] = [];
  for (let i = 0; i < most && (went.length === 0 || went[went.length - 1] !== testId); i++)
    went.push(...(await press('Tab')));
  expect(went[went.length - 1]).toBe(testId);
  return went;
}

/** Focus has settled where expected (screens move it once they have drawn). */
async function focusIs(testId: string): Promise<void> {
  for (let i = 0; i < 50 && (await focused()) !== testId; i++) await app.page.waitForTimeout(20);
  expect(await focused()).toBe(testId);
}

/** The menu has finished opening (it puts focus on its first entry again as it does). */
async function menuShown(): Promise<void> {
  const surface = app.byTestId('home-menu-surface');
  for (let i = 0; i < 100 && (await surface.evaluate((element) => getComputedStyle(element).opacity)) !== '1'; i++) {
    await app.page.waitForTimeout(20);
  }
  expect(await surface.evaluate((element) => getComputedStyle(element).opacity)).toBe('1');
}

/** Opens the home menu from its button by `key`, Tabbing to the button first when focus is elsewhere. */
async function openHomeMenu(key: 'Enter' | 'Space' = 'Enter'): Promise<void> {
  if ((await focused()) !== 'home-menu-button') await tabTo('home-menu-button');
  await app.page.keyboard.press(key);
  await focusIs('menu-favourites');
  await menuShown();
}

/** Whether the element is out of reach: inside something inert. */
const isInert = (testId: string) =>
  app
    .byTestId(testId)
    .first()
    .evaluate((element) => element.closest('[inert]') !== null);

/** Where focus is, whether it lies inside the element. */
const focusInside = (testId: string) =>
  app
    .byTestId(testId)
    .first()
    .evaluate((element) => element.contains(document.activeElement));

const noGate = appPath({ adsFail: ['interstitial', 'rewardedInterstitial'] });

describe('by keyboard alone', () => {
  test('a tile opens its wallpaper, whose screen takes focus, and back gives focus to the tile again', async () => {
    await app.open(noGate);
    await app.byTestId('tile-1-image').waitFor();
    // Nothing shows a focus ring before the user has done anything: the screen itself holds focus.
    expect(await focused()).toBe('(screen)');
    expect(await tabTo('tile-1')).toEqual(['home-search-button', 'home-menu-button', 'tile-0', 'tile-1']);

    await app.page.keyboard.press('Enter');
    await app.byTestId('detail-screen').waitFor();
    await focusIs('detail-back');
    expect(await isInert('home-screen')).toBe(true);
    // Tab walks the wallpaper's controls and never reaches the grid under it.
    const walked = await press('Tab', 3);
    expect(walked).toEqual(['detail-apply', 'detail-download', 'detail-heart']);
    for (let i = 0; i < 4; i++) {
      await app.page.keyboard.press('Tab');
      expect(await focusInside('home-screen')).toBe(false);
    }

    await app.byTestId('detail-back').focus();
    await app.page.keyboard.press('Enter');
    await app.byTestId('detail-screen').waitFor({ state: 'detached' });
    await focusIs('tile-1');
    expect(await isInert('home-screen')).toBe(false);

    // Escape is the back action too.
    await app.page.keyboard.press('Enter');
    await focusIs('detail-back');
    await app.page.keyboard.press('Escape');
    await app.byTestId('detail-screen').waitFor({ state: 'detached' });
    await focusIs('tile-1');
  });

  test('draws a focus ring of at least 2 px on what the keyboard reaches', async () => {
    await app.open(noGate);
    await app.byTestId('tile-0-image').waitFor();
    const rings: { id: string; width: number; style: string }[] = [];
    for (const id of ['home-menu-button', 'tile-0']) {
      await tabTo(id);
      rings.push(
        await app.byTestId(id).evaluate((element) => {
          const style = getComputedStyle(element);
          return {
            id: element.getAttribute('data-testid') ?? '',
            width: parseFloat(style.outlineWidth),
            style: style.outlineStyle,
          };
        }),
      );
    }
    for (const ring of rings) {
      expect(ring.style).toBe('solid');
      expect(ring.width).toBeGreaterThanOrEqual(2);
    }
  });

  test('the reward gate keeps focus, Escape declines it, and the ad after it keeps focus until closed', async () => {
    await app.open(appPath({ adsFail: ['interstitial'] }));
    await app.byTestId('tile-0-image').waitFor();
    await tabTo('tile-0');
    await app.page.keyboard.press('Enter');
    await focusIs('detail-back');
    await latestAdLoaded(app, 'rewarded');
    await tabTo('detail-download');

    await app.page.keyboard.press('Enter');
    await app.byTestId('reward-gate-countdown').waitFor();
    await focusIs('reward-gate-decline');
    // "NO THANKS" is its only control: Tab and Shift+Tab stay on it, and the screen under it is out of reach.
    expect(await press('Tab', 3)).toEqual(['reward-gate-decline', 'reward-gate-decline', 'reward-gate-decline']);
    expect(await press('Shift+Tab')).toEqual(['reward-gate-decline']);
    expect(await isInert('detail-download')).toBe(true);

    await app.page.keyboard.press('Escape');
    await app.byTestId('reward-gate-countdown').waitFor({ state: 'detached' });
    await focusIs('detail-download');
    // Escape only declined the gate: the wallpaper is still open, and no ad came.
    expect(await app.byTestId('detail-screen').isVisible()).toBe(true);
    expect((await adLog(app)).shown).toEqual([]);

    await pauseClock(app);
    await app.page.keyboard.press('Enter');
    await app.byTestId('reward-gate-countdown').waitFor();
    await advance(app, 6_000);
    await app.byTestId('test-ad-fullscreen').waitFor();
    await focusIs('test-ad-close');
    expect(await press('Tab', 2)).toEqual(['test-ad-close', 'test-ad-close']);
    expect(await isInert('detail-screen')).toBe(true);
    await app.page.keyboard.press('Escape');
    await app.byTestId('test-ad-fullscreen').waitFor({ state: 'detached' });
    // Back to the control that opened the gate the ad came from.
    await focusIs('detail-download');
    expect(await app.byTestId('detail-screen').isVisible()).toBe(true);
  });

  test('the menu keeps focus among its entries, Escape closes it, and an entry opens its screen', async () => {
    await app.open(noGate);
    await app.byTestId('tile-0-image').waitFor();
    await openHomeMenu();
    // The arrows move among the entries, round at either end; Tab stays on the entry, the menu's one stop.
    expect(await press('ArrowDown', 4)).toEqual(['menu-share', 'menu-rate', 'menu-auto-change', 'menu-favourites']);
    expect(await press('ArrowUp')).toEqual(['menu-auto-change']);
    expect(await press('Home')).toEqual(['menu-favourites']);
    expect(await press('End')).toEqual(['menu-auto-change']);
    expect(await press('Tab', 2)).toEqual(['menu-auto-change', 'menu-auto-change']);
    expect(await press('Shift+Tab')).toEqual(['menu-auto-change']);
    await app.page.keyboard.press('Home');
    expect(await isInert('home-screen')).toBe(true);

    await app.page.keyboard.press('Escape');
    await app.page.getByRole('menuitem').first().waitFor({ state: 'detached' });
    await focusIs('home-menu-button');
    // The back action closed the menu and did nothing else.
    expect(await app.byTestId('snackbar').getByText('Tap back again to leave').count()).toBe(0);

    await app.page.keyboard.press('Enter');
    await focusIs('menu-favourites');
    await app.page.keyboard.press('Enter');
    await app.byTestId('favs-screen').waitFor();
    // The first control of its app bar.
    await focusIs('favs-back-up');
    expect(await isInert('home-screen')).toBe(true);
    await app.page.keyboard.press('Escape');
    await app.byTestId('favs-screen').waitFor({ state: 'detached' });
    await focusIs('home-menu-button');

    // On the home screen Escape does what back does there: warn, then leave.
    await app.page.keyboard.press('Escape');
    await waitForSnack(app, 'Tap back again to leave');
    await app.page.keyboard.press('Escape');
    // The page the app was opened from.
    await app.page.waitForURL('about:blank');
  });

  test('Space presses a menu entry as Enter does', async () => {
    await app.open(noGate);
    await app.byTestId('tile-0-image').waitFor();
    await openHomeMenu('Space');
    await app.page.keyboard.press('ArrowUp');
    await focusIs('menu-auto-change');
    await app.page.keyboard.press('Space');
    await app.byTestId('auto-change-screen').waitFor();
    await focusIs('auto-change-back');
  });

  test('on the auto-change screen Space and Enter press the switches, and the arrows choose within each group', async () => {
    // Short enough for the list to scroll, so a Space that scrolled it would show.
    await app.page.setViewportSize({ width: 412, height: 600 });
    await app.open(appPath({ adsFail: ['interstitial', 'rewardedInterstitial'] }));
    await app.byTestId('tile-0-image').waitFor();
    await openHomeMenu();
    await app.page.keyboard.press('End');
    await app.page.keyboard.press('Enter');
    await app.byTestId('auto-change-screen').waitFor();
    await focusIs('auto-change-back');
    const checked = (testId: string) => app.byTestId(testId).getAttribute('aria-checked');
    const becomes = (testId: string, value: string) =>
      eventually(async () => expect(await checked(testId)).toBe(value));
    // The settings are read before the controls take a key.
    await becomes('auto-change-wifi-only', 'true');
    await latestAdLoaded(app, 'rewarded');

    // Without favourites the switch turns on only for another source: the newest, chosen by an arrow.
    await tabTo('auto-change-source-favourites');
    expect(await press('ArrowDown')).toEqual(['auto-change-source-newest']);
    await becomes('auto-change-source-newest', 'true');
    expect(await press('Shift+Tab')).toEqual(['auto-change-switch']);
    await app.page.keyboard.press('Space');
    await app.byTestId('reward-gate-countdown').waitFor();
    await focusIs('reward-gate-decline');
    await app.page.keyboard.press('Escape');
    await app.byTestId('reward-gate-countdown').waitFor({ state: 'detached' });
    await focusIs('auto-change-switch');
    // Back to the favourites, whose order then shows again.
    expect(await press('Tab')).toEqual(['auto-change-source-newest']);
    expect(await press('ArrowUp')).toEqual(['auto-change-source-favourites']);
    await becomes('auto-change-source-favourites', 'true');

    // Each group is one Tab stop, at its chosen radio, and an arrow chooses as it moves (round at the ends).
    expect(await press('Tab')).toEqual(['auto-change-interval-24']);
    expect(await press('ArrowRight')).toEqual(['auto-change-interval-1']);
    await becomes('auto-change-interval-1', 'true');
    await becomes('auto-change-interval-24', 'false');
    expect(await press('ArrowLeft')).toEqual(['auto-change-interval-24']);
    expect(await press('Home')).toEqual(['auto-change-interval-1']);
    expect(await press('ArrowDown')).toEqual(['auto-change-interval-3']);
    await becomes('auto-change-interval-3', 'true');

    expect(await press('Tab')).toEqual(['auto-change-screens-both']);
    expect(await press('ArrowDown')).toEqual(['auto-change-screens-each']);
    await becomes('auto-change-screens-each', 'true');
    expect(await press('ArrowUp', 2)).toEqual(['auto-change-screens-both', 'auto-change-screens-lock']);
    await becomes('auto-change-screens-lock', 'true');
    expect(await press('Tab')).toEqual(['auto-change-order-inTurn']);
    // Back into the group before it: at its chosen radio.
    expect(await press('Shift+Tab')).toEqual(['auto-change-screens-lock']);
    expect(await press('Tab', 2)).toEqual(['auto-change-order-inTurn', 'auto-change-wifi-only']);

    const scrolled = () => app.byTestId('auto-change-list').evaluate((list) => list.scrollTop);
    const before = await scrolled();
    await app.page.keyboard.press('Space');
    await becomes('auto-change-wifi-only', 'false');
    // Space pressed the switch and did not scroll the list under it.
    expect(await scrolled()).toBe(before);
    await app.page.keyboard.press('Enter');
    await becomes('auto-change-wifi-only', 'true');

    // The choices were stored: a new visit shows them.
    await app.page.keyboard.press('Escape');
    await app.byTestId('auto-change-screen').waitFor({ state: 'detached' });
    await focusIs('home-menu-button');
    await openHomeMenu();
    await app.page.keyboard.press('End');
    await app.page.keyboard.press('Enter');
    await app.byTestId('auto-change-screen').waitFor();
    await becomes('auto-change-interval-3', 'true');
    await becomes('auto-change-screens-lock', 'true');
  });

  test('the favourites screen opens on its app bar, which keeps focus as the favourites arrive, and a favourite opens its wallpaper over the home screen', async () => {
    await app.open(noGate);
    await app.byTestId('tile-0-image').waitFor();
    await tabTo('tile-0');
    await app.page.keyboard.press('Enter');
    await focusIs('detail-back');
    await tabTo('detail-heart');
    await app.page.keyboard.press('Enter');
    await heartIs(app, 'red');
    await app.page.keyboard.press('Escape');
    await focusIs('tile-0');

    // The database held back on the next visit, so the empty message shows first; the app bar's first control
    // has focus, and keeps it when the favourites come in place of the message.
    const database = await holdRequests(app, /\.wasm$/);
    await app.open(noGate);
    await tabTo('home-menu-button');
    await app.page.keyboard.press('Enter');
    await focusIs('menu-favourites');
    await app.page.keyboard.press('Enter');
    await app.byTestId('favs-empty').waitFor();
    await focusIs('favs-back-up');
    database.release();
    await app.byTestId('fav-tile-0').waitFor();
    await focusIs('favs-back-up');
    await tabTo('fav-tile-0');

    await app.page.keyboard.press('Enter');
    await app.byTestId('detail-screen').waitFor();
    await focusIs('detail-back');
    await app.page.keyboard.press('Escape');
    await app.byTestId('detail-screen').waitFor({ state: 'detached' });
    // The favourites screen closed as the wallpaper opened: focus goes back to where the way there began.
    await focusIs('home-menu-button');
  });

  test('the search screen keeps focus in its field, and back gives it to the search button again', async () => {
    await app.open(noGate);
    await app.byTestId('tile-0-image').waitFor();
    await tabTo('home-search-button');
    await app.page.keyboard.press('Enter');
    await app.byTestId('search-screen').waitFor();
    await focusIs('search-field');
    expect(await isInert('home-screen')).toBe(true);
    await app.page.keyboard.type('ocean');
    await app.page.keyboard.press('Enter');
    await app.byTestId('search-screen').getByTestId('tile-0-image').waitFor();
    await app.page.keyboard.press('Escape');
    await app.byTestId('search-screen').waitFor({ state: 'detached' });
    await focusIs('home-search-button');
  });
});

describe('hiding a picture by keyboard alone', () => {
  const menuEntry = (name: string) => app.page.getByRole('menuitem', { name });
  const snack = () => app.byTestId('snackbar').getByText('Picture hidden', { exact: true });
  const tileShows = (index: number, position: number) =>
    eventually(async () => expect(await app.imageUrlOf(`tile-${index}`)).toBe(gridImageUrl(app.server, position)));

  /** The focused tile's menu by the keyboard's menu key, "Hide this picture" in it, and focus back on the tile there. */
  async function hideFocusedTile(): Promise<void> {
    const tile = await focused();
    await app.page.keyboard.press('Shift+F10');
    await focusIs('tile-menu-hide');
    await app.page.keyboard.press('Enter');
    await snack().waitFor();
    await menuEntry('Hide this picture').waitFor({ state: 'detached' });
    await focusIs(tile);
  }

  test('the menu key opens the tile menu, named "Picture options", whose arrows move among its entries; Cancel closes it', async () => {
    await app.open(noGate);
    await app.byTestId('tile-1-image').waitFor();
    await tabTo('tile-1');
    await app.page.keyboard.press('Shift+F10');
    await focusIs('tile-menu-hide');
    expect(await app.page.getByRole('menu', { name: 'Picture options' }).count()).toBe(1);
    // The demo feed gives this picture a prompt, so the menu offers it once it is found.
    await menuEntry('Show the prompt').waitFor();
    expect(await press('ArrowDown', 3)).toEqual(['tile-menu-prompt', 'tile-menu-cancel', 'tile-menu-hide']);
    expect(await press('End')).toEqual(['tile-menu-cancel']);
    await app.page.keyboard.press('Space');
    await menuEntry('Cancel').waitFor({ state: 'detached' });
    await focusIs('tile-1');
    await tileShows(1, 1);
  });

  test('focus goes to the tile in the hidden one’s place, Tab reaches Undo, and the bar stays while it has focus', async () => {
    await app.open(noGate);
    await app.byTestId('tile-2-image').waitFor();
    await tabTo('tile-1');
    await hideFocusedTile();
    await tileShows(1, 2);
    await focusIs('tile-1');

    // One Tab from the grid to the bar's action, and Shift+Tab back.
    expect(await press('Tab')).toEqual(['snackbar-action']);
    await pauseClock(app);
    await advance(app, 10_000);
    expect(await snack().isVisible()).toBe(true);
    expect(await press('Shift+Tab')).toEqual(['tile-1']);
    // Left, the bar stays its time again, then goes.
    await advance(app, 3_900);
    expect(await snack().isVisible()).toBe(true);
    await advance(app, 600);
    await snack().waitFor({ state: 'detached' });
    await resumeClock(app);

    // Undo by keyboard brings the picture back, and focus to the grid where it came from.
    await hideFocusedTile();
    await tileShows(1, 3);
    expect(await press('Tab')).toEqual(['snackbar-action']);
    await app.page.keyboard.press('Space');
    await tileShows(1, 3 - 1);
    await snack().waitFor({ state: 'detached' });
    await focusIs('tile-1');
    expect(app.errors).toEqual([]);
  });

  test('Ctrl+Z brings back the latest picture hidden, and then the one before; the pointer keeps the bar too', async () => {
    await app.open(noGate);
    await app.byTestId('tile-2-image').waitFor();
    await tabTo('tile-0');
    await hideFocusedTile();
    await tileShows(0, 1);
    await focusIs('tile-0');
    await hideFocusedTile();
    await tileShows(0, 2);

    await app.page.keyboard.press('Control+z');
    await snack().waitFor({ state: 'detached' });
    await tileShows(0, 1);
    await app.page.keyboard.press('Control+z');
    await tileShows(0, 0);
    // Nothing left to bring back.
    await app.page.keyboard.press('Control+z');
    await tileShows(1, 1);

    // A bar under the pointer stays, and goes its time after the pointer leaves.
    await hideFocusedTile();
    await pauseClock(app);
    const bar = await boxOf(app.byTestId('snackbar'));
    await app.page.mouse.move(bar.x + 20, bar.y + bar.height / 2);
    await advance(app, 10_000);
    expect(await snack().isVisible()).toBe(true);
    await app.page.mouse.move(bar.x + 20, bar.y - 200);
    await advance(app, 4_500);
    await snack().waitFor({ state: 'detached' });
    expect(app.errors).toEqual([]);
  });
});
