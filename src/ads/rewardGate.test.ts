/*
 * Exercises the reward gate and the holder of messages that wait for an ad to close, using a fake
 * clock and a fake ad service. Its setup function wires a gate to a bare host with a timer slot
 * and collects the rewards, together with the promise handed over with them. A test opens the
 * gate, moves the clock through the countdown, then plays the ad service's part by earning or
 * dismissing the ad that was shown. The clock is faked before a gate opens, because the countdown
 * runs on an interval, and a test that leaves an interval running fails in the shared teardown.
 */
import { installFakeClock, restoreRealClock } from '../../test/async';
import { FakeAds } from '../../test/fakes';
import type { FullScreenAd } from '../platform/ads/types';
import { afterAdClosed, RewardGate } from './rewardGate';

/**
 * The default ad applies only when the argument is left out: passing null explicitly stays null
 * and stands for a screen that holds no ad.
 */
function setup(held: FullScreenAd | null = { id: 'rewarded-1', format: 'rewarded' }) {
  const ads = new FakeAds();
  const host = { timer: null as ReturnType<typeof setInterval> | null };
  const gate = new RewardGate(host, ads);
  const rewards: string[] = [];
  const adClosed: Promise<void>[] = [];
  const open = () =>
    gate.open({
      title: 'T',
      message: 'M',
      heldAd: () => held,
      onReward: (closed) => {
        rewards.push('reward');
        adClosed.push(closed);
      },
    });
  return { ads, host, gate, rewards, adClosed, open };
}

beforeEach(() => installFakeClock());
afterEach(() => {
  // Counted before the real clock returns, since the count covers fake timers. This is why a test
  // that reopens the gate has to decline it again before it ends.
  expect(jest.getTimerCount()).toBe(0);
  restoreRealClock();
});

describe('reward gate', () => {
  it('counts 5 down to 0, one second each, and asks for the ad at the sixth tick', () => {
    const { ads, host, gate, open } = setup();
    open();
    const seen = [gate.opening?.countdown];
    for (let second = 1; second <= 5; second++) {
      jest.advanceTimersByTime(1000);
      seen.push(gate.opening?.countdown);
    }
    expect(seen).toEqual([5, 4, 3, 2, 1, 0]);
    expect(ads.shown).toEqual([]);
    expect(host.timer).not.toBeNull();
    // At five seconds the countdown reads 0 but the dialog is still open; the tick that finds 0
    // comes at 6000 ms. Stopping at 5999 ms and then adding one pins that moment.
    jest.advanceTimersByTime(999);
    expect(gate.opening).not.toBeNull();
    jest.advanceTimersByTime(1);
    expect(gate.opening).toBeNull();
    expect(ads.shown.map((ad) => ad.id)).toEqual(['rewarded-1']);
    expect(host.timer).toBeNull();
  });

  // Five seconds is the edge case: the countdown already reads 0, yet declining still prevents the
  // ad because the sixth tick has not run.
  it.each([0, 1, 3, 5])('"NO THANKS" after %i s stops everything and the next opening starts at 5', (seconds) => {
    const { ads, gate, rewards, open } = setup();
    open();
    jest.advanceTimersByTime(seconds * 1000);
    gate.decline();
    expect(gate.opening).toBeNull();
    jest.advanceTimersByTime(10_000);
    expect(ads.shown).toEqual([]);
    expect(rewards).toEqual([]);
    open();
    expect(gate.opening?.countdown).toBe(5);
    gate.decline();
  });

  it('closes with nothing shown when the screen holds no ad by the end', () => {
    const { ads, gate, open } = setup(null);
    open();
    jest.advanceTimersByTime(6000);
    expect(gate.opening).toBeNull();
    expect(ads.shown).toEqual([]);
  });

  it('runs the action only when the reward is earned', () => {
    const earned = setup();
    earned.open();
    jest.advanceTimersByTime(6000);
    earned.ads.earnReward(earned.ads.shown[0]);
    expect(earned.rewards).toEqual(['reward']);

    const closedEarly = setup();
    closedEarly.open();
    jest.advanceTimersByTime(6000);
    closedEarly.ads.dismiss(closedEarly.ads.shown[0]);
    expect(closedEarly.rewards).toEqual([]);
  });

  it('swallows a refused show request', async () => {
    const { ads, gate, open } = setup();
    // The same ad id is shown once beforehand, which makes the gate's own request a repeat. The
    // gate closes before it asks for the ad, so a refusal cannot keep the dialog open.
    await ads.show({ id: 'rewarded-1', format: 'rewarded' });
    open();
    jest.advanceTimersByTime(6000);
    await Promise.resolve();
    expect(gate.opening).toBeNull();
  });

  it.each([
    ['earned while the ad is up', false],
    ['earned as the ad closes', true],
  ])('tells the action when the ad has closed: reward %s', async (_case, closedFirst) => {
    const { ads, adClosed, open } = setup();
    open();
    jest.advanceTimersByTime(6000);
    const [shown] = ads.shown;
    let settled = false;
    // Dismissing first resolves the promise before the reward callback receives it, so one
    // microtask is enough for it to settle. In the other order it must still be pending after the
    // reward and settle only on the later dismissal.
    if (closedFirst) ads.dismiss(shown);
    ads.earnReward(shown);
    void adClosed[0].then(() => (settled = true));
    await Promise.resolve();
    expect(settled).toBe(closedFirst);
    if (!closedFirst) ads.dismiss(shown);
    await Promise.resolve();
    expect(settled).toBe(true);
  });
});

describe('messages after the ad', () => {
  it('holds them until the ad closes and shows only the latest, then shows later ones at once', async () => {
    // The promise executor runs synchronously, so the resolver is assigned before anything calls
    // it; the exclamation mark tells the compiler so.
    let close!: () => void;
    const closed = new Promise<void>((resolve) => (close = resolve));
    const seen: string[] = [];
    const tell = afterAdClosed(closed);
    tell(() => seen.push('first'));
    tell(() => seen.push('second'));
    await Promise.resolve();
    expect(seen).toEqual([]);
    close();
    await Promise.resolve();
    await Promise.resolve();
    expect(seen).toEqual(['second']);
    tell(() => seen.push('third'));
    // Checked with no wait in between: after the close, a message runs inside the call itself.
    expect(seen).toEqual(['second', 'third']);
  });

  it('shows a message for an ad already closed without waiting for anything else', async () => {
    const seen: string[] = [];
    const tell = afterAdClosed(Promise.resolve());
    // Even with a promise that is already resolved, its callback runs a microtask later, so this
    // message is first stored as pending and then shown by that callback.
    tell(() => seen.push('only'));
    await Promise.resolve();
    expect(seen).toEqual(['only']);
  });
});
