import type { Locator } from 'playwright-core';

import { imageIdFor } from '../dev/feed';
import { listed, nextRun, openAutoChange, turnOnThroughGate, wallpapersSet } from './autoChangeFlows';
import type { AppQuery } from './flows';
import { adLog, appPath, heartTiles, latestAdLoaded, pauseClock, records, textOf, waitForSnack } from './flows';
import { eventually, startApp } from './harness';

const app = startApp();

const EVERY_MS = 500;
const HOLD_MS = 700;
const WORDS = 'ocean at night';
const query: AppQuery = { adsFail: ['interstitial', 'rewardedInterstitial'], autoChangeEveryMs: EVERY_MS };

/** The first page of the demo feed's answers for `words`, in order. */
const answers = (words: string) =>
  Array.from({ length: 50 }, (_, index) => `${app.server.url}/md2/${imageIdFor(0, index, words)}`);

const searchScreen = () => app.byTestId('search-screen');

/** A press held still past the long-press time, on the page's own clock. */
async function longPress(tile: Locator): Promise<void> {
  const box = await tile.boundingBox();
  if (!box) throw new Error('the tile is not drawn');
  await app.page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await app.page.mouse.down();
  await app.page.clock.runFor(HOLD_MS);
  await app.page.mouse.up();
}

/** Searches `words` and hides the first result, then comes back home. */
async function hideFirstResultOf(words: string): Promise<void> {
  await app.byTestId('home-search-button').click();
  await searchScreen().waitFor();
  const field = searchScreen().getByTestId('search-field');
  await field.fill(words);
  await field.press('Enter');
  await searchScreen().getByTestId('tile-0-image').waitFor();
  await longPress(searchScreen().getByTestId('tile-0'));
  await app.page.getByRole('menuitem', { name: 'Hide this picture' }).click();
  await searchScreen().getByTestId('snackbar').getByText('Picture hidden', { exact: true }).waitFor();
  await searchScreen().getByTestId('search-back').click();
  await searchScreen().waitFor({ state: 'detached' });
}

const rewardedShown = async () => (await adLog(app)).shown.filter((ad) => ad.format === 'rewarded').length;

describe('auto-change from the feed', () => {
  test('"Pictures of my words" sets the search’s own answers on the page’s timers, never a hidden one, never one twice', async () => {
    await app.open(appPath(query));
    await hideFirstResultOf(WORDS);
    await openAutoChange(app);

    await app.page.getByRole('radio', { name: 'Pictures of my words' }).click();
    const field = app.page.getByRole('textbox', { name: 'Your words' });
    await field.fill(`  ${WORDS} `);
    await field.press('Enter');
    await eventually(async () => expect(await field.inputValue()).toBe(WORDS));
    // The order is the favourites' own.
    expect(await app.page.getByRole('radio', { name: 'In turn' }).count()).toBe(0);
    await turnOnThroughGate(app, 1);

    const feedBefore = app.server.feedRequests().length;
    for (let run = 1; run <= 3; run++) await nextRun(app, EVERY_MS, run);

    const asked = app.server.feedRequests().slice(feedBefore);
    expect(asked.map((request) => new URLSearchParams(request.body).get('text'))).toEqual([WORDS, WORDS, WORDS]);
    const set = await listed(app, 3);
    // The first answer is hidden; each run takes the next one not set before.
    expect(set).toEqual([answers(WORDS)[3], answers(WORDS)[2], answers(WORDS)[1]]);
    expect(new Set(set).size).toBe(3);
    expect((await wallpapersSet(app)).map(({ location }) => location)).toEqual([3, 3, 3]);
    expect(await textOf(app.byTestId('auto-change-history-0-source'))).toBe(`From "${WORDS}"`);
    expect(await app.byTestId('auto-change-history-0').getAttribute('aria-label')).toMatch(
      new RegExp(`^Both Screens, Today \\d\\d:\\d\\d, From "${WORDS}"\\. Opens the picture$`),
    );
    expect(app.errors).toEqual([]);
  }, 180_000);

  test('asks for no ad for a schedule that could set nothing: no favourites, or no words', async () => {
    await app.open(appPath(query));
    await openAutoChange(app);
    await latestAdLoaded(app, 'rewarded');
    await pauseClock(app);

    await app.byTestId('auto-change-switch').click();
    await waitForSnack(app, 'Add a few favourites first, or choose another source');
    expect(await app.byTestId('reward-gate-title').count()).toBe(0);

    await app.page.getByRole('radio', { name: 'Pictures of my words' }).click();
    await app.page.getByRole('textbox', { name: 'Your words' }).waitFor();
    await app.byTestId('auto-change-switch').click();
    await waitForSnack(app, 'Type a few words first');
    await app.byTestId('auto-change-words-refused').getByText('Type a few words first').waitFor();
    expect(await app.byTestId('reward-gate-title').count()).toBe(0);

    expect(await rewardedShown()).toBe(0);
    expect(await app.byTestId('auto-change-switch').getAttribute('aria-checked')).toBe('false');
    expect(await app.page.evaluate(() => localStorage.getItem('skyvella.backgroundWork.minutes'))).toBeNull();
  });
});

describe('"Next wallpaper" in the preview', () => {
  test('?action=next-wallpaper changes the wallpaper once as the page opens, the switch off, and says so', async () => {
    await app.open(appPath(query));
    const [favourite] = await heartTiles(app, [0]);

    await app.open(appPath({ ...query, action: 'next-wallpaper' }));

    await eventually(async () => expect((await records(app)).toasts).toEqual(['Wallpaper changed']));
    const set = await wallpapersSet(app);
    expect(set.map(({ location }) => location)).toEqual([3]);
    // Once: nothing more comes while the page stays open, with the schedule off.
    for (let i = 0; i < 6; i++) await app.page.clock.runFor(EVERY_MS);
    expect(await wallpapersSet(app)).toHaveLength(1);
    await openAutoChange(app);
    expect(await app.byTestId('auto-change-switch').getAttribute('aria-checked')).toBe('false');
    expect(await listed(app, 1)).toEqual([favourite]);
    expect(await textOf(app.byTestId('auto-change-history-0-source'))).toBe('From your favourites');
    expect(app.errors).toEqual([]);
  });

  test('says why nothing was set', async () => {
    await app.open(appPath({ ...query, action: 'next-wallpaper' }));

    await eventually(async () =>
      expect((await records(app)).toasts).toEqual(['Not changed: there are no favourites to choose from']),
    );
    expect(await wallpapersSet(app)).toEqual([]);
  });
});
