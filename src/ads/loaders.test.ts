import { FakeAds } from '../../test/fakes';
import { testSettings } from '../../test/screenDeps';
import type { FullScreenAd, ViewAd } from '../platform/ads/types';
import { ScreenState } from '../state/ScreenState';
import * as loaders from './loaders';

class Host extends ScreenState {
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

interface Case {
  name: string;
  run(host: Host, ads: FakeAds): void;
  /** Field changes while the screen is on the stack. */
  onStack: Snapshot;
  /** Field changes once it has gone (only what happens outside a rebuild). */
  gone: Snapshot;
  released: string[];
  shown?: string[];
}

function setUp(loader: (host: Host, deps: loaders.AdDeps) => void, host: Host, ads: FakeAds) {
  loader(host, { ads, units: testSettings.adUnitIds });
}

const viewAd = (format: 'banner' | 'native') => (_host: Host, ads: FakeAds) =>
  ads.viewAds.find((r) => r.ad.format === format)!.ad;

const cases: Case[] = [
  {
    name: 'banner loaded',
    run: (host, ads) => ads.finishViewAd(viewAd('banner')(host, ads)),
    onStack: { isBannerLoaded: true },
    gone: {},
    released: [],
  },
  {
    name: 'banner failed',
    run: (host, ads) => ads.finishViewAd(viewAd('banner')(host, ads), new Error('no fill')),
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
  },
  {
    name: 'native failed',
    run: (host, ads) => ads.finishViewAd(viewAd('native')(host, ads), new Error('no fill')),
    onStack: {},
    gone: {},
    released: ['native-1'],
  },
  {
    name: 'rewarded interstitial loaded',
    run: (_host, ads) => ads.finishFullScreen('rewardedInterstitial'),
    onStack: { rewardedInterstitialAd: 'rewardedInterstitial-1', isRewardedInterstitialLoaded: true },
    gone: { rewardedInterstitialAd: 'rewardedInterstitial-1' },
    released: [],
  },
  {
    name: 'rewarded interstitial failed',
    run: (_host, ads) => ads.finishFullScreen('rewardedInterstitial', new Error('no fill')),
    onStack: {},
    gone: {},
    released: [],
  },
  {
    name: 'rewarded interstitial dismissed',
    run: (_host, ads) => {
      const ad = ads.finishFullScreen('rewardedInterstitial')!;
      void ads.show(ad);
      ads.dismiss(ad);
    },
    onStack: { isRewardedInterstitialLoaded: true },
    gone: { rewardedInterstitialAd: 'rewardedInterstitial-1' },
    released: ['rewardedInterstitial-1'],
    shown: ['rewardedInterstitial-1'],
  },
  {
    name: 'interstitial loaded',
    run: (_host, ads) => ads.finishFullScreen('interstitial'),
    onStack: { interstitialAd: 'interstitial-1', isInterstitialLoaded: true },
    gone: {},
    released: [],
  },
  {
    name: 'interstitial failed',
    run: (_host, ads) => ads.finishFullScreen('interstitial', new Error('no fill')),
    onStack: { isInterstitialLoaded: false },
    gone: {},
    released: [],
  },
  {
    name: 'rewarded loaded',
    run: (_host, ads) => ads.finishFullScreen('rewarded'),
    onStack: { rewardedAd: 'rewarded-1', isRewardedLoaded: true },
    gone: {},
    released: [],
  },
  {
    name: 'rewarded failed',
    run: (_host, ads) => ads.finishFullScreen('rewarded', new Error('no fill')),
    onStack: {},
    gone: {},
    released: [],
  },
  {
    name: 'rewarded dismissed',
    run: (_host, ads) => {
      const ad = ads.finishFullScreen('rewarded')!;
      void ads.show(ad);
      ads.dismiss(ad);
    },
    onStack: { isRewardedLoaded: true },
    gone: {},
    released: ['rewarded-1'],
    shown: ['rewarded-1'],
  },
  {
    name: 'app open loaded',
    run: (_host, ads) => ads.finishFullScreen('appOpen'),
    onStack: { appOpenAd: 'appOpen-1' },
    gone: { appOpenAd: 'appOpen-1' },
    released: [],
    shown: ['appOpen-1'],
  },
];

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
  it.each(cases)('$name', ({ name, run, onStack, gone, released, shown }) => {
    const ads = new FakeAds();
    const host = new Host();
    const initial = snapshot(host);
    setUp(loaderFor(name), host, ads);
    if (when !== 'on the stack') host.leaveStack();
    run(host, ads);
    expect(snapshot(host)).toEqual({ ...initial, ...(when === 'on the stack' ? onStack : gone) });
    expect(ads.released.map((ad) => ad.id)).toEqual(released);
    expect(ads.shown.map((ad) => ad.id)).toEqual(shown ?? []);
  });
});

describe('view ads', () => {
  it('are stored before their load is asked for, with the right unit', () => {
    const ads = new FakeAds();
    const host = new Host();
    loaders.initBannerAd(host, { ads, units: testSettings.adUnitIds });
    loaders.initNativeAd(host, { ads, units: testSettings.adUnitIds });
    expect(host.bannerAd?.format).toBe('banner');
    expect(host.nativeAd?.format).toBe('native');
    expect(ads.viewAds.map((r) => [r.unitId, r.loads])).toEqual([
      ['unit/banner', 1],
      ['unit/native', 1],
    ]);
  });

  it('full-screen ads ask for their own units', () => {
    const ads = new FakeAds();
    const host = new Host();
    const deps = { ads, units: testSettings.adUnitIds };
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
