// The grids by finger, on a touch screen as a phone's: a tap opens a wallpaper, a hold opens the tile's menu.
import type { Locator } from 'playwright-core';

import { advance, appPath, pauseClock, resumeClock, waitForSnack } from './flows';
import { startApp } from './harness';

const app = startApp({ hasTouch: true });

// No gate at a tap, no interstitial over the detail screen: this is about the finger.
const APP_PATH = appPath({ adsFail: ['interstitial', 'rewardedInterstitial'] });
const menuEntry = (name: string) => app.page.getByRole('menuitem', { name });

/** A finger put down on the middle of the element; answers how to lift it. */
async function fingerDown(target: Locator): Promise<() => Promise<void>> {
  const box = await target.boundingBox();
  if (!box) throw new Error(`${target.toString()} is not drawn`);
  const session = await app.context.newCDPSession(app.page);
  const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  await session.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
  return async () => {
    await session.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await session.detach();
  };
}

/** Lets the page's time run on for what the lift may still start (a menu closing, a screen opening). */
async function afterTheLift(): Promise<void> {
  await advance(app, 1_000);
  await app.page.waitForTimeout(100);
  await advance(app, 1_000);
}

type Grid = 'home' | 'search';

/** The grid's screen, its first picture shown; its tiles are found inside what it answers. */
async function openGrid(grid: Grid): Promise<Locator> {
  await app.open(APP_PATH);
  await app.byTestId('tile-1-image').waitFor();
  if (grid === 'home') return app.byTestId('home-screen');
  await app.byTestId('home-search-button').tap();
  const search = app.byTestId('search-screen');
  await search.waitFor();
  await search.getByTestId('search-field').fill('ocean');
  await search.getByTestId('search-field').press('Enter');
  await search.getByTestId('tile-1-image').waitFor();
  return search;
}

describe.each<Grid>(['home', 'search'])('on the %s grid, by finger', (grid) => {
  test('a hold opens the tile menu while the finger is down, and it stays open after the lift', async () => {
    const screen = await openGrid(grid);
    await pauseClock(app);
    const lift = await fingerDown(screen.getByTestId('tile-1'));
    await advance(app, 400);
    expect(await menuEntry('Hide this picture').count()).toBe(0);
    await advance(app, 300);
    await menuEntry('Hide this picture').waitFor();

    await lift();
    await afterTheLift();
    // The lift neither closed the menu again nor counted as a tap on the tile.
    expect(await menuEntry('Hide this picture').isVisible()).toBe(true);
    expect(await app.byTestId('detail-screen').count()).toBe(0);
    expect((await app.hooks()).analytics.filter((event) => event.name === 'select_content')).toEqual([]);

    // The menu takes the next tap.
    await resumeClock(app);
    await menuEntry('Hide this picture').tap();
    await waitForSnack(app, 'Picture hidden');
    await menuEntry('Hide this picture').waitFor({ state: 'detached' });
    expect(app.errors).toEqual([]);
  });

  test('a finger that moves off the tile opens no menu, and a short tap opens the wallpaper', async () => {
    const screen = await openGrid(grid);
    await pauseClock(app);
    const tile = screen.getByTestId('tile-0');
    const box = (await tile.boundingBox())!;
    const session = await app.context.newCDPSession(app.page);
    // Across, so the grid stays where it is.
    const at = (dx: number) => [{ x: box.x + box.width / 2 + dx, y: box.y + box.height / 2 }];
    await session.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(0) });
    await session.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(30) });
    await advance(app, 700);
    await session.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await session.detach();
    await afterTheLift();
    expect(await menuEntry('Hide this picture').count()).toBe(0);

    const lift = await fingerDown(tile);
    await advance(app, 100);
    await lift();
    await afterTheLift();
    await app.byTestId('detail-screen').waitFor();
    expect(await menuEntry('Hide this picture').count()).toBe(0);
    expect(app.errors).toEqual([]);
  });
});
