/*
 * Runs each ad loader against a fake ad service and a bare screen, and checks what the loader
 * leaves behind. A table lists each event with the field changes, releases, shows and held ads it
 * should cause; each row runs twice, once with the screen on the stack and once with the screen
 * gone before the answer arrives. The screen, its HeldAds and the loader must share one fake
 * service, since the expected releases are read from it. Separate tests cover redraws and ad unit
 * ids.
 */
import { FakeAds } from '../../test/fakes';
import { testSettings } from '../../test/screenDeps';
import type { FullScreenAd, ViewAd } from '../platform/ads/types';
import { ScreenState } from '../state/ScreenState';
import { HeldAds } from './heldAds';
import * as loaders from './loaders';

/**
 * The smallest screen the loaders can work on: the fields they write, plus the ads it holds.
 * Leaving the stack also leaves `held`, so ads not on screen are released at that moment.
 */
class Host extends ScreenState {
  constructor(readonly held: HeldAds) {
    super();
  }

  override leaveStack(): void {
    super.leaveStack();
    this.held.leave();
  }

  bannerAd: ViewAd | null = null;
  isBannerLoaded = false;
  nativeAd: ViewAd | null = null;
  isNativeAdLoaded = false;
  rewardedInterstitialAd: FullScreenAd | null = null;
  isRewardedInterstitialLoaded = false;
  interstitialAd: FullScreenAd | null = null;
  isInterstitialLoaded = false;
  rewardedAd: FullScreenAd | null = null;
  isRewardedLoaded = false;
  appOpenAd: FullScreenAd | null = null;
}

type Snapshot = Record<string, unknown>;
/**
 * Records ids instead of ad objects so that rows can name them as plain strings. The banner and
 * native ads are left out here and added by the table test, which expects them to stay unchanged.
 */
const snapshot = (host: Host): Snapshot => ({
  isBannerLoaded: host.isBannerLoaded,
  isNativeAdLoaded: host.isNativeAdLoaded,
  rewardedInterstitialAd: host.rewardedInterstitialAd?.id ?? null,
  isRewardedInterstitialLoaded: host.isRewardedInterstitialLoaded,
  interstitialAd: host.interstitialAd?.id ?? null,
  isInterstitialLoaded: host.isInterstitialLoaded,
  rewardedAd: host.rewardedAd?.id ?? null,
  isRewardedLoaded: host.isRewardedLoaded,
  appOpenAd: host.appOpenAd?.id ?? null,
});

/**
 * One row of the table. Field changes are laid over the values from before the loader ran, so a
 * field that is not listed must end as it began.
 */
interface Case {
  name: string;
  run(host: Host, ads: FakeAds): void;
  /** Field changes while the screen is on the stack. */
  onStack: Snapshot;
  /** Field changes once it has gone (only what happens outside a rebuild). */
  gone: Snapshot;
  /**
   * Ids in order of release. An id listed twice would mean a double release, so this also checks
   * that each ad goes only once.
   */
  released: string[];
  /** Released when the answer comes after the screen has gone, if that differs. */
  releasedGone?: string[];
  /**
   * Left out when no ad is shown. Once the screen has gone it is expected only for app open ads.
   */
  shown?: string[];
  /** Still held by the screen afterwards, while it is on the stack. */
  held?: string[];
  /** Still held once the screen has gone: only an ad on screen. */
  heldGone?: string[];
}

/**
 * Passes the host's own `held`, so that an ad the loader keeps is released by the same host's
 * leaveStack().
 */
function setUp(loader: (host: Host, deps: loaders.AdDeps) => void, host: Host, ads: FakeAds) {
  loader(host, { ads, units: testSettings.adUnitIds, held: host.held });
}

function newHost(ads: FakeAds): Host {
  return new Host(new HeldAds(ads));
}

/**
 * The loader must have run first: the lookup expects a request of this format to exist already.
 */
const viewAd = (format: 'banner' | 'native') => (_host: Host, ads: FakeAds) =>
  ads.viewAds.find((r) => r.ad.format === format)!.ad;

/** Shows the loaded ad as a screen would and lets the user close it, if the network took it. */
function showAndDismiss(ads: FakeAds, ad: FullScreenAd): void {
  // Goes to the service directly, not through `held`. After the leave the ad has been released on
  // arrival and the show is refused; the rejection is swallowed and the check on `shown` skips the
  // close.
  void ads.show(ad).catch(() => {});
  if (ads.shown.includes(ad)) ads.dismiss(ad);
}

function showAndFail(ads: FakeAds, ad: FullScreenAd): void {
  void ads.show(ad).catch(() => {});
  if (ads.shown.includes(ad)) ads.failShow(ad, new Error('not in foreground'));
}

const cases: Case[] = [
  {
    name: 'banner loaded',
    // With the screen gone, the banner has been released by the leave itself, before this late
    // answer, and the answer must not set the loaded flag.
    run: (host, ads) => ads.finishViewAd(viewAd('banner')(host, ads)),
    onStack: { isBannerLoaded: true },
    gone: {},
    released: [],
    releasedGone: ['banner-1'],
    held: ['banner-1'],
  },
  {
    name: 'banner failed',
    run: (host, ads) => ads.failViewAd(viewAd('banner')(host, ads), new Error('no fill')),
    onStack: {},
    gone: {},
    released: ['banner-1'],
  },
  {
    name: 'native loaded',
    run: (host, ads) => ads.finishViewAd(viewAd('native')(host, ads)),
    onStack: { isNativeAdLoaded: true },
    gone: {},
    released: [],
    releasedGone: ['native-1'],
    held: ['native-1'],
  },
  {
    name: 'native failed',
    run: (host, ads) => ads.failViewAd(viewAd('native')(host, ads), new Error('no fill')),
    onStack: {},
    gone: {},
    released: ['native-1'],
  },
  {
    name: 'rewarded interstitial loaded',
    run: (_host, ads) => ads.finishFullScreen('rewardedInterstitial'),
    onStack: { rewardedInterstitialAd: 'rewardedInterstitial-1', isRewardedInterstitialLoaded: true },
    gone: {},
    released: [],
    releasedGone: ['rewardedInterstitial-1'],
    held: ['rewardedInterstitial-1'],
  },
  {
    name: 'rewarded interstitial failed',
    run: (_host, ads) => ads.failFullScreen('rewardedInterstitial', new Error('no fill')),
    onStack: {},
    gone: {},
    released: [],
  },
  {
    name: 'rewarded interstitial dismissed',
    // After the close the ad field is back to null, as its absence from `onStack` says, while the
    // loaded flag stays true. A failed show, in the next row, puts both back.
    run: (_host, ads) => showAndDismiss(ads, ads.finishFullScreen('rewardedInterstitial')),
    onStack: { isRewardedInterstitialLoaded: true },
    gone: {},
    released: ['rewardedInterstitial-1'],
    shown: ['rewardedInterstitial-1'],
  },
  {
    name: 'rewarded interstitial show failed',
    run: (_host, ads) => showAndFail(ads, ads.finishFullScreen('rewardedInterstitial')),
    onStack: {},
    gone: {},
    released: ['rewardedInterstitial-1'],
    shown: ['rewardedInterstitial-1'],
  },
  {
    name: 'interstitial loaded',
    run: (_host, ads) => ads.finishFullScreen('interstitial'),
    onStack: { interstitialAd: 'interstitial-1', isInterstitialLoaded: true },
    gone: {},
    released: [],
    releasedGone: ['interstitial-1'],
    held: ['interstitial-1'],
  },
  {
    name: 'interstitial failed',
    run: (_host, ads) => ads.failFullScreen('interstitial', new Error('no fill')),
    onStack: { isInterstitialLoaded: false },
    gone: {},
    released: [],
  },
  {
    name: 'interstitial dismissed, kept to be asked for again',
    // Unlike the rewarded formats, a closed interstitial stays held with its field and flag set,
    // so on the stack nothing is released.
    run: (_host, ads) => showAndDismiss(ads, ads.finishFullScreen('interstitial')),
    onStack: { interstitialAd: 'interstitial-1', isInterstitialLoaded: true },
    gone: {},
    released: [],
    releasedGone: ['interstitial-1'],
    shown: ['interstitial-1'],
    held: ['interstitial-1'],
  },
  {
    name: 'interstitial dismissed, then refused when asked for again',
    // The second show is refused and ends in the show-failed handler, which releases the ad and
    // resets the fields. `shown` has the id once because the refused request does not count.
    run: (_host, ads) => {
      const ad = ads.finishFullScreen('interstitial');
      showAndDismiss(ads, ad);
      void ads.show(ad).catch(() => {});
    },
    onStack: {},
    gone: {},
    released: ['interstitial-1'],
    shown: ['interstitial-1'],
  },
  {
    name: 'interstitial show failed',
    run: (_host, ads) => showAndFail(ads, ads.finishFullScreen('interstitial')),
    onStack: {},
    gone: {},
    released: ['interstitial-1'],
    shown: ['interstitial-1'],
  },
  {
    name: 'rewarded loaded',
    run: (_host, ads) => ads.finishFullScreen('rewarded'),
    onStack: { rewardedAd: 'rewarded-1', isRewardedLoaded: true },
    gone: {},
    released: [],
    releasedGone: ['rewarded-1'],
    held: ['rewarded-1'],
  },
  {
    name: 'rewarded failed',
    run: (_host, ads) => ads.failFullScreen('rewarded', new Error('no fill')),
    onStack: {},
    gone: {},
    released: [],
  },
  {
    name: 'rewarded dismissed',
    run: (_host, ads) => showAndDismiss(ads, ads.finishFullScreen('rewarded')),
    onStack: { isRewardedLoaded: true },
    gone: {},
    released: ['rewarded-1'],
    shown: ['rewarded-1'],
  },
  {
    name: 'rewarded show failed',
    run: (_host, ads) => showAndFail(ads, ads.finishFullScreen('rewarded')),
    onStack: {},
    gone: {},
    released: ['rewarded-1'],
    shown: ['rewarded-1'],
  },
  {
    name: 'app open loaded',
    // No show is asked for here, yet one is expected: the loader shows the ad itself as soon as it
    // loads. It does so even after the screen has gone, which is why `gone` is not empty and the
    // ad on screen remains held.
    run: (_host, ads) => ads.finishFullScreen('appOpen'),
    onStack: { appOpenAd: 'appOpen-1' },
    gone: { appOpenAd: 'appOpen-1' },
    released: [],
    shown: ['appOpen-1'],
    held: ['appOpen-1'],
    heldGone: ['appOpen-1'],
  },
  {
    name: 'app open dismissed',
    // The ad is on screen by the time finishFullScreen returns, so it can be closed directly. The
    // field keeps its id even after the release.
    run: (_host, ads) => ads.dismiss(ads.finishFullScreen('appOpen')),
    onStack: { appOpenAd: 'appOpen-1' },
    gone: { appOpenAd: 'appOpen-1' },
    released: ['appOpen-1'],
    shown: ['appOpen-1'],
  },
  {
    name: 'app open show failed',
    run: (_host, ads) => ads.failShow(ads.finishFullScreen('appOpen')),
    onStack: { appOpenAd: 'appOpen-1' },
    gone: { appOpenAd: 'appOpen-1' },
    released: ['appOpen-1'],
    shown: ['appOpen-1'],
  },
];

/**
 * The start of a case name chooses the loader, so renaming a case can change what it tests.
 * "rewarded interstitial" must be tried before "rewarded", which it also starts with; a name that
 * matches nothing falls through to the app open loader.
 */
const loaderFor = (name: string) =>
  name.startsWith('banner')
    ? loaders.initBannerAd
    : name.startsWith('native')
      ? loaders.initNativeAd
      : name.startsWith('rewarded interstitial')
        ? loaders.loadRIAd
        : name.startsWith('interstitial')
          ? loaders.initInterstitialAd
          : name.startsWith('rewarded')
            ? loaders._loadRewardedAd
            : loaders.initAppOpenAd;

describe.each(['on the stack', 'after the screen has gone'])('ad loaders %s', (when) => {
  it.each(cases)('$name', ({ name, run, onStack, gone, released, releasedGone, shown, held, heldGone }) => {
    const ads = new FakeAds();
    const host = newHost(ads);
    // Taken before the loader runs, so a field the loader changes merely by asking for an ad would
    // show up as a difference.
    const initial = snapshot(host);
    setUp(loaderFor(name), host, ads);
    // Read once the loader has stored it and before any leave. The later comparison then shows
    // that neither an answer nor a release replaces or clears the view ad.
    const viewAd = host.bannerAd ?? host.nativeAd;
    const onTheStack = when === 'on the stack';
    // The leave falls between the request and its answer, the moment at which a late ad could
    // otherwise be kept by a screen nobody sees.
    if (!onTheStack) host.leaveStack();
    run(host, ads);
    const fields = { ...snapshot(host), viewAd: (host.bannerAd ?? host.nativeAd)?.id ?? null };
    expect(fields).toEqual({ ...initial, ...(onTheStack ? onStack : gone), viewAd: viewAd?.id ?? null });
    // `releasedGone` is needed only where leaving adds a release. A failed banner does without it:
    // its one release comes from the failure on the stack and from the leave otherwise.
    expect(ads.released.map((ad) => ad.id)).toEqual(onTheStack ? released : (releasedGone ?? released));
    expect(ads.shown.map((ad) => ad.id)).toEqual(onTheStack || name.startsWith('app open') ? (shown ?? []) : []);
    expect(host.held.ids).toEqual(onTheStack ? (held ?? []) : (heldGone ?? []));
  });
});

describe('view ads', () => {
  it('are stored, with a redraw, before their load is asked for, with the right unit', () => {
    const ads = new FakeAds();
    const host = newHost(ads);
    const redraws = jest.fn();
    host.subscribe(redraws);
    loaders.initBannerAd(host, { ads, units: testSettings.adUnitIds, held: host.held });
    // The count is checked straight after the call, with no load finished, so the redraw must come
    // from storing the ad and not from its answer.
    expect(redraws).toHaveBeenCalledTimes(1);
    loaders.initNativeAd(host, { ads, units: testSettings.adUnitIds, held: host.held });
    expect(redraws).toHaveBeenCalledTimes(2);
    expect(host.bannerAd?.format).toBe('banner');
    expect(host.nativeAd?.format).toBe('native');
    expect(ads.viewAds.map((r) => [r.unitId, r.loads])).toEqual([
      ['unit/banner', 1],
      ['unit/native', 1],
    ]);
  });

  // All four requests are made on one host and none is answered. The unit ids differ by format, so
  // two loaders with swapped units would fail here.
  it('full-screen ads ask for their own units', () => {
    const ads = new FakeAds();
    const host = newHost(ads);
    const deps = { ads, units: testSettings.adUnitIds, held: host.held };
    loaders.loadRIAd(host, deps);
    loaders.initInterstitialAd(host, deps);
    loaders._loadRewardedAd(host, deps);
    loaders.initAppOpenAd(host, deps);
    expect(ads.fullScreenRequests.map((r) => [r.format, r.unitId])).toEqual([
      ['rewardedInterstitial', 'unit/rewarded-interstitial'],
      ['interstitial', 'unit/interstitial'],
      ['rewarded', 'unit/rewarded'],
      ['appOpen', 'unit/app-open'],
    ]);
  });
});
