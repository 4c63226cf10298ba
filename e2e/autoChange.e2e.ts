import {
  autoChangeGate,
  listed as listedOn,
  nextRun as nextRunOn,
  openAutoChange as openAutoChangeOn,
  turnOnThroughGate as turnOnThroughGateOn,
  wallpapersSet as wallpapersSetOn,
} from './autoChangeFlows';
import type { AppQuery } from './flows';
import {
  advance,
  appPath,
  closeAd,
  heartTiles,
  imageBytes,
  latestAdLoaded,
  pauseClock,
  resumeClock,
  runGate,
  textOf,
  watchToReward,
} from './flows';
import { eventually, startApp } from './harness';

const app = startApp();

const EVERY_MS = 500;
// The interstitial would cover the detail screen at every heart tap, the rewarded interstitial the third tile tap.
const query: AppQuery = { adsFail: ['interstitial', 'rewardedInterstitial'], autoChangeEveryMs: EVERY_MS };

const openAutoChange = () => openAutoChangeOn(app);
const turnOnThroughGate = (rewardedRequests: number) => turnOnThroughGateOn(app, rewardedRequests);
const wallpapersSet = () => wallpapersSetOn(app);
const nextRun = (count: number) => nextRunOn(app, EVERY_MS, count);
const listed = (count: number) => listedOn(app, count);

/** What the applied-wallpaper panel shows on a screen: the bytes behind its picture. */
async function panelBytes(slot: 'home' | 'lock'): Promise<number> {
  const image = app.byTestId(`web-wallpaper-${slot}`);
  return image.evaluate((element) =>
    fetch((element as HTMLImageElement).src)
      .then((response) => response.arrayBuffer())
      .then((buffer) => buffer.byteLength),
  );
}

describe('auto-change', () => {
  test('sets the favourites in turn on the page’s timers, home and lock apart on request, and nothing once off', async () => {
    await app.open(appPath(query));
    const favourites = await heartTiles(app, [0, 1, 2]);
    const sizes = await Promise.all(favourites.map(async (url) => (await imageBytes(app, url)).size));
    // Three different pictures, so each set is told apart by its size.
    expect(new Set(sizes).size).toBe(3);

    await app.byTestId('home-menu-button').click();
    const entries = app.page.getByRole('menuitem');
    await eventually(async () =>
      expect(await entries.allTextContents()).toEqual(['Favourities', 'Share', 'Rate us', 'Auto-change']),
    );
    await app.page.getByRole('menuitem', { name: 'Auto-change' }).click();
    await app.byTestId('auto-change-screen').waitFor();
    expect(await textOf(app.byTestId('auto-change-due'))).toBe('Off: the wallpaper stays as it is');

    // Each detail visit asked for its own rewarded ad; this screen asks for the fourth.
    await turnOnThroughGate(4);
    expect(await wallpapersSet()).toEqual([]);
    expect(await textOf(app.byTestId('auto-change-due'))).toMatch(/^Next change in about 24 hours/);

    for (let run = 1; run <= 3; run++) await nextRun(run);
    const inTurn = await wallpapersSet();
    expect(inTurn.map(({ location }) => location)).toEqual([3, 3, 3]);
    expect(inTurn.map(({ size }) => size)).toEqual(sizes);
    // The centred cover crop for the page's screen.
    for (const { crop } of inTurn) expect(crop).toMatchObject({ top: 0, bottom: 480 });
    await expect(listed(3)).resolves.toEqual([...favourites].reverse());
    expect(await panelBytes('home')).toBe(sizes[2]);
    expect(await panelBytes('lock')).toBe(sizes[2]);

    await app.page.getByRole('radio', { name: 'A different picture on each' }).click();
    await eventually(async () =>
      expect(
        await app.page.getByRole('radio', { name: 'A different picture on each' }).getAttribute('aria-checked'),
      ).toBe('true'),
    );
    await nextRun(5);
    const each = (await wallpapersSet()).slice(3);
    // A new cycle: the oldest favourite on the home screen, the next on the lock screen.
    expect(each.map(({ location, size }) => [location, size])).toEqual([
      [1, sizes[0]],
      [2, sizes[1]],
    ]);
    expect([await panelBytes('home'), await panelBytes('lock')]).toEqual([sizes[0], sizes[1]]);
    await expect(listed(5)).resolves.toEqual([favourites[1], favourites[0], ...[...favourites].reverse()]);

    await app.byTestId('auto-change-switch').click();
    await eventually(async () =>
      expect(await app.byTestId('auto-change-switch').getAttribute('aria-checked')).toBe('false'),
    );
    for (let i = 0; i < 6; i++) await advance(app, EVERY_MS);
    await app.page.waitForTimeout(300);
    expect(await wallpapersSet()).toHaveLength(5);
    expect(app.errors).toEqual([]);
  }, 180_000);

  test('stays off when the gate is declined, and tells a turn with no favourites', async () => {
    await app.open(appPath(query));
    await openAutoChange();
    // Without favourites the switch turns on only for another source; the favourites are chosen once it is on.
    await app.page.getByRole('radio', { name: 'Newest pictures' }).click();
    await latestAdLoaded(app, 'rewarded');
    await pauseClock(app);

    await app.byTestId('auto-change-switch').click();
    await app.byTestId('reward-gate-decline').click();
    await advance(app, 5 * EVERY_MS);
    expect(await app.byTestId('auto-change-switch').getAttribute('aria-checked')).toBe('false');

    await app.byTestId('auto-change-switch').click();
    await runGate(app, autoChangeGate);
    await watchToReward(app);
    await closeAd(app);
    // Shown as on once the job is scheduled.
    await eventually(async () =>
      expect(await app.byTestId('auto-change-switch').getAttribute('aria-checked')).toBe('true'),
    );
    await app.page.getByRole('radio', { name: 'Favourites' }).click();
    await eventually(async () =>
      expect(await app.page.getByRole('radio', { name: 'Favourites' }).getAttribute('aria-checked')).toBe('true'),
    );
    const skip = app.byTestId('auto-change-last-skip');
    for (let step = 0; (await skip.count()) === 0; step++) {
      if (step > 100) throw new Error('no run came');
      await advance(app, EVERY_MS / 10);
    }
    expect(await textOf(skip)).toBe('Last change skipped: there are no favourites to choose from');
    expect(await wallpapersSet()).toEqual([]);
  });

  test('says in one line that the phone restricts background work', async () => {
    await app.open(appPath({ ...query, autoChangeStatus: 'restricted' }));
    await openAutoChange();
    // A source that needs no favourites.
    await app.page.getByRole('radio', { name: 'Newest pictures' }).click();
    await turnOnThroughGate(1);

    await app.byTestId('auto-change-status').waitFor();
    expect(await textOf(app.byTestId('auto-change-status'))).toBe(
      'Android restricts Skyvella in the background: the wallpaper will not change by itself until you allow it',
    );
    // A browser has no settings page to open.
    expect(await app.page.getByRole('button', { name: 'Settings' }).count()).toBe(0);
  });

  test('keeps its settings and its schedule across a reload', async () => {
    await app.open(appPath(query));
    await openAutoChange();
    await app.page.getByRole('radio', { name: 'Every 6 hours' }).click();
    await app.page.getByRole('radio', { name: 'Shuffled' }).click();
    await app.page.getByRole('radio', { name: 'Newest pictures' }).click();
    await app.page.getByRole('switch', { name: 'Only on Wi-Fi' }).click();
    await eventually(async () =>
      expect(await app.page.getByRole('switch', { name: 'Only on Wi-Fi' }).getAttribute('aria-checked')).toBe('false'),
    );
    await turnOnThroughGate(1);

    await resumeClock(app);
    await app.open(appPath(query));
    await openAutoChange();

    await eventually(async () =>
      expect(await app.page.getByRole('radio', { name: 'Every 6 hours' }).getAttribute('aria-checked')).toBe('true'),
    );
    expect(await app.page.getByRole('radio', { name: 'Newest pictures' }).getAttribute('aria-checked')).toBe('true');
    // The order is the favourites' own, kept while another source is chosen.
    await app.page.getByRole('radio', { name: 'Favourites' }).click();
    await eventually(async () =>
      expect(await app.page.getByRole('radio', { name: 'Shuffled' }).getAttribute('aria-checked')).toBe('true'),
    );
    expect(await app.page.getByRole('switch', { name: 'Only on Wi-Fi' }).getAttribute('aria-checked')).toBe('false');
    expect(await app.byTestId('auto-change-switch').getAttribute('aria-checked')).toBe('true');
    expect(await textOf(app.byTestId('auto-change-due'))).toMatch(/^Next change in about 6 hours/);
    expect(await app.page.evaluate(() => localStorage.getItem('skyvella.backgroundWork.minutes'))).toBe('360');
  });
});
