// Steps the auto-change's browser tests share: the screen, the switch through the gate, the page's runs.
import {
  advance,
  closeAd,
  fullScreenAd,
  latestAdLoaded,
  pauseClock,
  records,
  runGate,
  waitForSnack,
  watchToReward,
} from './flows';
import { type AppHarness, eventually } from './harness';

export const autoChangeGate = {
  title: 'Auto-change',
  message: 'Auto-change will be turned on after a short video ad',
};

export async function openAutoChange(app: AppHarness): Promise<void> {
  await app.byTestId('home-menu-button').click();
  await app.page.getByRole('menuitem', { name: 'Auto-change' }).click();
  await app.byTestId('auto-change-screen').waitFor();
}

/** With the clock paused: the switch, the gate, the rewarded ad to its reward, closed. */
export async function turnOnThroughGate(app: AppHarness, rewardedRequests: number): Promise<void> {
  await latestAdLoaded(app, 'rewarded', rewardedRequests);
  await pauseClock(app);
  await app.byTestId('auto-change-switch').click();
  await runGate(app, autoChangeGate);
  await fullScreenAd(app, 'rewarded');
  await watchToReward(app);
  await closeAd(app);
  await eventually(async () =>
    expect(await app.byTestId('auto-change-switch').getAttribute('aria-checked')).toBe('true'),
  );
  await waitForSnack(app, 'Auto-change is on');
}

export const wallpapersSet = async (app: AppHarness) => (await records(app)).wallpapers;

/**
 * Moves the page's time on until the next run has set `count` wallpapers in all. In small steps: a run sets
 * its successor's timer only once it has ended, after its pictures are recorded.
 */
export async function nextRun(app: AppHarness, everyMs: number, count: number): Promise<void> {
  for (let step = 0; (await wallpapersSet(app)).length < count; step++) {
    if (step > 200) throw new Error(`no run set wallpaper ${count}`);
    await advance(app, everyMs / 10);
  }
  expect(await wallpapersSet(app)).toHaveLength(count);
}

/** The pictures the screen lists as set, newest first. */
export async function listed(app: AppHarness, count: number): Promise<(string | null)[]> {
  await eventually(async () => expect(await app.byTestId(/^auto-change-history-\d+$/).count()).toBe(count));
  const urls: (string | null)[] = [];
  for (let index = 0; index < count; index++) urls.push(await app.imageUrlOf(`auto-change-history-${index}-image`));
  return urls;
}
