import { deferred, settle, withFakeClock } from '../../test/async';
import { FakeNavigator } from '../../test/fakeNavigator';
import { createTestDeps } from '../../test/screenDeps';
import type { Tracking, TrackingStatus } from '../platform/tracking/types';
import { _SplashState } from './SplashState';

const splashMs = 5000;

/** Records when it was asked, relative to the ad requests, and answers only when told. */
class HeldTracking implements Tracking {
  readonly answer = deferred<TrackingStatus>();
  adRequestsWhenAsked: number | null = null;

  constructor(private readonly adRequests: () => number) {}

  requestTrackingAuthorization(): Promise<TrackingStatus> {
    this.adRequestsWhenAsked = this.adRequests();
    return this.answer.promise;
  }
}

function createSplash() {
  const root = new FakeNavigator([{ route: 'Splash', params: undefined }]);
  const deps = createTestDeps(new FakeNavigator(), root);
  const tracking = new HeldTracking(() => deps.services.ads.fullScreenRequests.length);
  const state = new _SplashState({ ...deps, services: { ...deps.services, tracking } });
  return { state, deps, root, tracking, ads: deps.services.ads };
}

withFakeClock();

describe('splash screen state', () => {
  it('starts with the title colours, the title style and no ad', () => {
    const { state } = createSplash();
    expect(state.titleColors).toEqual(['#9C27B0', '#2196F3', '#FFEB3B', '#F44336']);
    expect(state.titleStyle).toEqual({ fontSize: 40 });
    expect(state.appOpenAd).toBeNull();
  });

  it('asks for tracking first, then requests the app-open ad, without waiting for the answer', () => {
    const { state, tracking, ads } = createSplash();
    state.initState();
    expect(tracking.adRequestsWhenAsked).toBe(0);
    expect(tracking.answer.settled).toBe(false);
    expect(ads.fullScreenRequests.map((r) => [r.format, r.unitId])).toEqual([['appOpen', 'unit/app-open']]);
  });

  it('keeps the loaded ad and shows it at once', () => {
    const { state, ads } = createSplash();
    state.initState();
    const ad = ads.finishFullScreen('appOpen');
    expect(state.appOpenAd).toBe(ad);
    expect(ads.shown).toEqual([ad]);
  });

  // prettier-ignore
  it.each([
    ['still loading', () => {}],
    ['showing', (ads: ReturnType<typeof createSplash>['ads']) => void ads.finishFullScreen('appOpen')],
    ['failed', (ads: ReturnType<typeof createSplash>['ads']) => void ads.failFullScreen('appOpen', new Error('no fill'))],
  ])('replaces itself with the loading screen exactly at 5 s (ad %s)', async (_, adOutcome) => {
    const { state, root, ads } = createSplash();
    state.initState();
    adOutcome(ads);
    await settle();

    jest.advanceTimersByTime(splashMs - 1);
    expect(root.calls).toEqual([]);
    jest.advanceTimersByTime(1);
    expect(root.calls).toEqual(['replace Loading']);
    expect(root.stack.map((entry) => entry.route)).toEqual(['Loading']);
    expect(jest.getTimerCount()).toBe(0);
  });

  it('records a failed tracking request as fatal and still leaves on time', async () => {
    const { state, deps, root, tracking } = createSplash();
    state.initState();
    const failure = new Error('tracking unavailable');
    tracking.answer.reject(failure);
    await settle();

    expect(deps.services.crash.reports).toEqual([{ error: failure, report: { fatal: true } }]);
    expect(deps.services.ads.fullScreenRequests).toHaveLength(1);
    jest.advanceTimersByTime(splashMs);
    expect(root.calls).toEqual(['replace Loading']);
  });

  it('does not record an answered tracking request', async () => {
    const { state, deps, tracking } = createSplash();
    state.initState();
    tracking.answer.resolve('not-supported');
    await settle();
    expect(deps.services.crash.reports).toEqual([]);
  });

  it('leaves no timer behind and does nothing once it has left the stack early', () => {
    const { state, root } = createSplash();
    state.initState();
    expect(jest.getTimerCount()).toBe(1);
    jest.advanceTimersByTime(splashMs / 2);
    state.leaveStack();
    expect(jest.getTimerCount()).toBe(0);
    jest.advanceTimersByTime(splashMs);
    expect(root.calls).toEqual([]);
  });
});
