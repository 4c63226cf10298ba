// The screens' ads on the Android form of the ad service, against the ad library's mock (test/mocks),
// which refuses, reports and frees ads as the library does.
import { StackActions } from '@react-navigation/native';
import { act } from '@testing-library/react-native';

import { SetWallpaper } from '../../src/detail/SetWallpaper';
import { _SetWallpaperState } from '../../src/detail/SetWallpaperState';
import { SingleImage } from '../../src/detail/SingleImage';
import { _SingleImageState } from '../../src/detail/SingleImageState';
import { Favs } from '../../src/favourites/Favs';
import { Home } from '../../src/feed/Home';
import { _HomeState } from '../../src/feed/HomeState';
import { adNotAvailableMessage } from '../../src/lib/strings';
import { navigationRef } from '../../src/navigation/navigationRef';
import type { RouteName } from '../../src/navigation/routes';
import { GoogleMobileAdsService } from '../../src/platform/ads';
import type { AdService } from '../../src/platform/ads/types';
import { settle, withFakeClock } from '../async';
import { type MockMobileAd, sdk } from '../mocks/googleMobileAds';
import { renderScreen } from '../renderScreen';
import { createTestDeps, type TestDeps } from '../screenDeps';
import { withTemporaryFavourites } from '../sqlite/temporaryFavourites';

// Plays the ad library's part against the real GoogleMobileAdsService: a test lets the mock SDK
// load an ad or fail its show, then checks what the app did with it. Some tests render whole
// screens. Others drive a screen's state object by hand, from initState through taps to
// leaveStack, with no rendering. They share the one `sdk` mock, so an ad can be looked up there
// only after the screen or state has asked for it.
withTemporaryFavourites();

const url = 'https://images.test/md2/android';

/**
 * Swaps the default test ad service for the real one before any state object receives the deps.
 * The result is still typed TestDeps, so the compiler won't object to a helper that only the
 * default service has.
 */
function androidDeps(): { deps: TestDeps; ads: GoogleMobileAdsService } {
  const deps = createTestDeps();
  const ads = new GoogleMobileAdsService();
  (deps.services as { ads: AdService }).ads = ads;
  return { deps, ads };
}

// The mock is one module-level object, so without this `sdk.latest` and `sdk.alive` could pick up
// ads from an earlier test.
beforeEach(() => sdk.reset());

describe('banners on the Android form', () => {
  // The home screen's menu animates on timers: they wait for this clock and are dropped with it.
  withFakeClock();

  // `below` holds the routes lying under the screen, bottom first. `as const` makes those lists
  // readonly, which is why the test spreads them into a new array.
  const screens = [
    { name: 'home', Screen: Home, route: 'Home', params: undefined, below: [] },
    { name: 'detail', Screen: SingleImage, route: 'SingleImage', params: { url }, below: ['Home'] },
    {
      name: 'set-wallpaper',
      Screen: SetWallpaper,
      route: 'SetWallpaper',
      params: { url },
      below: ['Home', 'SingleImage'],
    },
    { name: 'favourites', Screen: Favs, route: 'Favs', params: undefined, below: ['Home'] },
  ] as const;

  // prettier-ignore
  it.each(screens)('$name: the SDK’s banner view is mounted, and so requested, as soon as the screen is', async ({ Screen, route, params, below }) => {
    const ads = new GoogleMobileAdsService();
    renderScreen(Screen as never, { route, params: params as never, below: [...below] as RouteName[], deps: { services: { ads } } });
    // Checked before anything settles, so the banner has to come with the first render. The exact
    // list also fails if a route underneath mounts a second one.
    expect(sdk.mountedBanners).toEqual(['unit/banner']);
    await settle();
  });
});

const showError = () =>
  Object.assign(new Error('The ad can not be shown when app is not in foreground.'), { code: 'googleMobileAds/show' });

/**
 * Each row turns a loaded ad into hooks: `before` runs ahead of the tap, `after` once the show has
 * been asked for. A failure can arrive as an error event or as a rejected show call, and the tests
 * expect the same outcome from both.
 */
const showFailures: [string, (ad: MockMobileAd) => { before?(): void; after?(): void }][] = [
  ['the SDK reports the show failed', (ad) => ({ after: () => ad.emit('error', showError()) })],
  [
    'the native show refuses it',
    (ad) => ({
      before: () => {
        // Replaced on this one ad only. The rejection is itself the failure signal, so this row
        // needs no `after`.
        ad.nativeShow = () =>
          Promise.reject(Object.assign(new Error('Ad attempted to show but was not ready.'), { code: 'not-ready' }));
      },
    }),
  ],
];

// prettier-ignore
describe.each(showFailures)('a full-screen ad whose show fails (%s) is treated like a dismissal', (_name, failure) => {
  withFakeClock();

  it('home: the rewarded interstitial is let go, and later third taps open the wallpaper directly', async () => {
    const { deps } = androidDeps();
    const state = new _HomeState(deps);
    state.initState();
    const sdkAd = sdk.latest('rewarded_interstitial');
    sdkAd.emitLoaded();
    const { before, after } = failure(sdkAd);
    before?.();
    // The third tap is the one that opens the gate; the first two push the detail screen.
    for (const tapped of ['u1', 'u2', 'u3']) await state.recordTapAndOpen(tapped);
    expect(state.gate.opening).not.toBeNull();
    // Runs out the gate's countdown. The settle that follows lets the show call reach the SDK, so
    // an error emitted by `after` comes after the show, not before it.
    jest.advanceTimersByTime(6000);
    await settle();
    after?.();
    await settle();

    expect(sdkAd.showCalls).toHaveLength(1);
    expect(state.rewardedInterstitialAd).toBeNull();
    expect(state.isRewardedInterstitialLoaded).toBe(false);
    // Clearing the state's reference isn't enough: the native ad must be destroyed too.
    expect(sdkAd.destroyed).toBe(true);
    for (const tapped of ['u4', 'u5', 'u6']) await state.recordTapAndOpen(tapped);
    expect(state.gate.opening).toBeNull();
    // Six taps give five pushes: u1 and u2, then u4, u5 and u6. The missing one is u3, which went
    // to the gate and whose failed ad opens nothing.
    expect(deps.navigator.calls).toEqual(Array(5).fill('push SingleImage'));
    state.leaveStack();
  });

  // prettier-ignore
  it.each([
    ['detail', (deps: TestDeps) => new _SingleImageState(deps, url), (state: _SingleImageState) => state.tapDownload()],
    ['set-wallpaper', (deps: TestDeps) => new _SetWallpaperState(deps, url), (state: _SetWallpaperState) => state.tapLocation('both')],
  ] as const)('%s: the rewarded ad is let go, and the next tap says no ad is available', async (_screen, open, tap) => {
    const { deps } = androidDeps();
    const state = open(deps);
    state.initState();
    const sdkAd = sdk.latest('rewarded');
    sdkAd.emitLoaded();
    const { before, after } = failure(sdkAd);
    before?.();
    // The two rows have different state classes, and no single type fits both taps, hence the
    // `never`.
    tap(state as never);
    jest.advanceTimersByTime(6000);
    await settle();
    after?.();
    await settle();

    expect(state.rewardedAd).toBeNull();
    expect(state.isRewardedLoaded).toBe(false);
    expect(sdkAd.destroyed).toBe(true);
    // No new ad has been loaded since the failure, so this tap must leave the gate closed and show
    // the message instead.
    tap(state as never);
    expect(state.gate.opening).toBeNull();
    expect(deps.snackBar.isShowing(adNotAvailableMessage)).toBe(true);
    state.leaveStack();
  });

  it('detail: the interstitial is let go, and later heart taps no longer ask for it', async () => {
    const { deps } = androidDeps();
    const state = new _SingleImageState(deps, url);
    state.initState();
    await settle();
    const sdkAd = sdk.latest('interstitial');
    sdkAd.emitLoaded();
    const { before, after } = failure(sdkAd);
    before?.();
    // The clock isn't advanced after this tap, because the heart's interstitial has no countdown
    // before it.
    state.onHeartTap();
    await settle();
    after?.();
    await settle();

    expect(state.interstitialAd).toBeNull();
    expect(state.isInterstitialLoaded).toBe(false);
    expect(sdkAd.destroyed).toBe(true);
    state.onHeartTap();
    await settle();
    // The one call is the first tap's failed show; the second tap added none.
    expect(sdkAd.showCalls).toHaveLength(1);
    state.leaveStack();
  });
});

describe('ads of closed screens on the Android form', () => {
  // The home screen's menu animates on timers: they wait for this clock and are dropped with it.
  withFakeClock();

  /** Lets the SDK answer every load the screen on top has asked for; the screen redraws with each answer. */
  function answerLoads(kinds: ('banner' | 'native' | 'interstitial' | 'rewarded' | 'rewarded_interstitial')[]) {
    act(() => {
      for (const kind of kinds) {
        // A banner is a mounted view and is answered through its onAdLoaded prop, which
        // answerBanner does.
        if (kind === 'banner') continue;
        if (kind === 'native') sdk.answerNative();
        else sdk.latest(kind).emitLoaded();
      }
    });
  }

  it('after 50 detail and 10 favourites visits, only the home screen’s ads are held, in the service and natively', async () => {
    const ads = new GoogleMobileAdsService();
    const { BannerAd } = jest.requireMock('react-native-google-mobile-ads') as { BannerAd: jest.Mock };
    // The mock component records the props of every render, so the last call belongs to the banner
    // drawn most recently.
    const answerBanner = () => act(() => BannerAd.mock.calls.at(-1)![0].onAdLoaded({ width: 320, height: 50 }));
    renderScreen(Home, { deps: { services: { ads } }, screens: { SingleImage, Favs } });
    await settle();
    answerLoads(['native', 'rewarded_interstitial']);
    answerBanner();
    await settle();
    // The baseline for the end of the test. The spread copies the ids, so later changes in the
    // service can't alter it.
    const home = { alive: sdk.alive(), held: [...ads.heldIds()] };
    expect(home.alive).toEqual({ fullScreen: 1, native: 1, banners: 1 });

    const visits: [RouteName, typeof answerLoads extends (k: infer K) => void ? K : never][] = [
      ...Array.from({ length: 50 }, () => ['SingleImage', ['interstitial', 'rewarded']] as never),
      ...Array.from({ length: 10 }, () => ['Favs', ['native']] as never),
    ];
    for (const [route, loads] of visits) {
      act(() => navigationRef.dispatch(StackActions.push(route, route === 'SingleImage' ? { url } : undefined)));
      await settle();
      answerLoads(loads);
      answerBanner();
      await settle();
      // Home stays mounted under the visited screen, so its banner counts beside the new one.
      expect(sdk.alive().banners).toBe(2);
      act(() => navigationRef.goBack());
      await settle();
    }

    expect(navigationRef.getRootState()?.routes.map((r) => r.name)).toEqual(['Home']);
    expect(sdk.alive()).toEqual(home.alive);
    // Compares the ids themselves, so replacing a home ad with another would fail even though the
    // totals match.
    expect(ads.heldIds()).toEqual(home.held);
  }, 60_000);
});
