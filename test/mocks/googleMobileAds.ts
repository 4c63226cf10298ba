// react-native-google-mobile-ads, modelled on the library's own JavaScript (MobileAd, NativeAd, BannerAd):
// the same option checks, errors, event names and state flags. The native side is the test: it answers
// loads and shows through `sdk` (import { sdk } from 'test/mocks/googleMobileAds').
import type * as ReactModule from 'react';
import type * as ReactNativeModule from 'react-native';

import type * as ThisModule from './googleMobileAds';

type Listener = (payload?: unknown) => void;
type FullScreenType = 'app_open' | 'interstitial' | 'rewarded' | 'rewarded_interstitial';

export const AD_EVENTS = {
  LOADED: 'loaded',
  ERROR: 'error',
  OPENED: 'opened',
  PAID: 'paid',
  CLICKED: 'clicked',
  CLOSED: 'closed',
  IMPRESSION: 'impression',
} as const;
export const REWARDED_EVENTS = { LOADED: 'rewarded_loaded', EARNED_REWARD: 'rewarded_earned_reward' } as const;
const GAM_EVENTS = { APP_EVENT: 'app_event' } as const;

export class MockMobileAd {
  loaded = false;
  isLoadCalled = false;
  showRequested = false;
  destroyed = false;
  loadCalls = 0;
  readonly showCalls: unknown[] = [];
  /** What the native show answers; a test may replace it with a rejecting one ("not-ready"). */
  nativeShow: () => Promise<void> = () => Promise.resolve();
  private readonly listeners = new Map<string, Map<number, Listener>>();
  private nextListener = 0;

  constructor(
    readonly type: FullScreenType,
    readonly className: string,
    readonly adUnitId: string,
    readonly requestOptions: unknown,
  ) {}

  private get rewarded(): boolean {
    return this.type === 'rewarded' || this.type === 'rewarded_interstitial';
  }

  load(): void {
    if (this.destroyed) return;
    if (this.loaded || this.isLoadCalled) return;
    this.isLoadCalled = true;
    this.showRequested = false;
    this.loadCalls += 1;
  }

  /** As 17.5 has it: a destroyed ad throws at once; one not loaded, or already asked to show, rejects. */
  show(showOptions?: unknown): Promise<void> {
    this.showCalls.push(showOptions);
    if (this.destroyed) throw new Error(`${this.className}.show() The requested ${this.className} has been destroyed.`);
    if (!this.loaded) {
      return Promise.reject(
        new Error(`${this.className}.show() The requested ${this.className} has not loaded and could not be shown.`),
      );
    }
    if (this.showRequested) {
      return Promise.reject(
        new Error(`${this.className}.show() Show has already been requested for this ${this.className}.`),
      );
    }
    this.showRequested = true;
    return this.nativeShow();
  }

  addAdEventListener(type: string, listener: Listener): () => void {
    if (this.rewarded && type === AD_EVENTS.LOADED) {
      throw new Error(
        `${this.className}.addAdEventListener(*) use RewardedAdEventType.LOADED instead of AdEventType.LOADED.`,
      );
    }
    if (this.destroyed) throw new Error(`${this.className}.addAdEventListener(*) ad has been destroyed.`);
    const valid =
      (Object.values(AD_EVENTS) as string[]).includes(type) ||
      (Object.values(GAM_EVENTS) as string[]).includes(type) ||
      ((Object.values(REWARDED_EVENTS) as string[]).includes(type) && this.rewarded);
    if (!valid) throw new Error(`${this.className}.addAdEventListener(*) 'type' expected a valid event type value.`);
    if (typeof listener !== 'function') {
      throw new Error(`${this.className}.addAdEventListener(_, *) 'listener' expected a function.`);
    }
    const id = this.nextListener++;
    let forType = this.listeners.get(type);
    if (!forType) this.listeners.set(type, (forType = new Map()));
    forType.set(id, listener);
    return () => {
      this.listeners.get(type)?.delete(id);
    };
  }

  removeAllListeners(): void {
    this.listeners.clear();
  }

  destroy(): void {
    if (this.destroyed) return;
    this.destroyed = true;
    this.removeAllListeners();
    this.loaded = false;
    this.isLoadCalled = false;
    this.showRequested = false;
  }

  listenerCount(type?: string): number {
    let count = 0;
    for (const [listened, forType] of this.listeners)
      if (type === undefined || listened === type) count += forType.size;
    return count;
  }

  /** Native side: an event arrives, with the library's own bookkeeping; nothing reaches a destroyed ad. */
  emit(type: string, payload?: unknown): void {
    if (this.destroyed) return;
    if (type === AD_EVENTS.LOADED || type === REWARDED_EVENTS.LOADED) this.loaded = true;
    if (type === AD_EVENTS.CLOSED || type === AD_EVENTS.ERROR) {
      this.loaded = false;
      this.isLoadCalled = false;
      this.showRequested = false;
    }
    for (const listener of [...(this.listeners.get(type)?.values() ?? [])]) listener(payload);
  }

  /** Native side: the load answered; rewarded formats report their own load event. */
  emitLoaded(): void {
    this.emit(this.rewarded ? REWARDED_EVENTS.LOADED : AD_EVENTS.LOADED);
  }
}

export class MockNativeAd {
  destroyed = false;
  readonly responseId: string;
  headline = 'Lakeside cabins';
  body = 'Book a weekend by the water.';
  callToAction = 'Book now';
  advertiser: string | null = 'Cabins Ltd';
  icon: { url: string; scale: number } | null = { url: 'https://example.test/icon.png', scale: 1 };

  constructor(readonly adUnitId: string) {
    this.responseId = `response-${adUnitId}-${Math.random().toString(36).slice(2)}`;
  }

  destroy(): void {
    this.destroyed = true;
  }
}

interface PendingNative {
  readonly adUnitId: string;
  resolve(ad: MockNativeAd): void;
  reject(error: unknown): void;
}

/** What the native SDK holds; tests answer loads through it and count what is still alive. */
export const sdk = {
  fullScreen: [] as MockMobileAd[],
  native: [] as MockNativeAd[],
  pendingNative: [] as PendingNative[],
  /** Banner views mounted now, by unit id. */
  mountedBanners: [] as string[],
  reset(): void {
    sdk.fullScreen.length = 0;
    sdk.native.length = 0;
    sdk.pendingNative.length = 0;
    sdk.mountedBanners.length = 0;
  },
  /** Full-screen and native ads not yet destroyed, and banner views still mounted. */
  alive(): { fullScreen: number; native: number; banners: number } {
    return {
      fullScreen: sdk.fullScreen.filter((ad) => !ad.destroyed).length,
      native: sdk.native.filter((ad) => !ad.destroyed).length,
      banners: sdk.mountedBanners.length,
    };
  },
  latest(type: FullScreenType): MockMobileAd {
    const ad = [...sdk.fullScreen].reverse().find((candidate) => candidate.type === type);
    if (!ad) throw new Error(`no ${type} ad was created`);
    return ad;
  },
  /** Answers the oldest native request still open. */
  answerNative(error?: unknown): MockNativeAd | undefined {
    const pending = sdk.pendingNative.shift();
    if (!pending) throw new Error('no native ad request is open');
    if (error !== undefined) {
      pending.reject(error);
      return undefined;
    }
    const ad = new MockNativeAd(pending.adUnitId);
    sdk.native.push(ad);
    pending.resolve(ad);
    return ad;
  },
};

jest.mock('react-native-google-mobile-ads', () => {
  const { createElement, useEffect } = jest.requireActual<typeof ReactModule>('react');
  const { View } = jest.requireActual<typeof ReactNativeModule>('react-native');
  const mocks = jest.requireActual<typeof ThisModule>('./googleMobileAds');
  const { sdk: native, MockMobileAd: FullScreen } = mocks;

  const factory = (type: FullScreenType, className: string) => ({
    createForAdRequest: jest.fn((adUnitId: unknown, requestOptions?: unknown) => {
      if (typeof adUnitId !== 'string')
        throw new Error(`${className}.createForAdRequest(*) 'adUnitId' expected an string value.`);
      const ad = new FullScreen(type, className, adUnitId, requestOptions ?? {});
      native.fullScreen.push(ad);
      return ad;
    }),
  });

  const mobileAdsInstance = {
    initialize: jest.fn(async () => []),
    setRequestConfiguration: jest.fn(async () => undefined),
  };

  function BannerAd(props: { unitId: unknown; size: unknown }) {
    if (typeof props.unitId !== 'string') throw new Error("BannerAd: 'unitId' expected a valid string unit ID.");
    const unitId = props.unitId;
    useEffect(() => {
      native.mountedBanners.push(unitId);
      return () => {
        native.mountedBanners.splice(native.mountedBanners.indexOf(unitId), 1);
      };
    }, [unitId]);
    return createElement(View, { testID: 'sdk-banner' });
  }

  return {
    __esModule: true,
    default: jest.fn(() => mobileAdsInstance),
    MobileAds: jest.fn(() => mobileAdsInstance),
    AdEventType: mocks.AD_EVENTS,
    RewardedAdEventType: mocks.REWARDED_EVENTS,
    BannerAdSize: { BANNER: 'BANNER', MEDIUM_RECTANGLE: 'MEDIUM_RECTANGLE' },
    NativeAssetType: {
      ADVERTISER: 'advertiser',
      BODY: 'body',
      CALL_TO_ACTION: 'callToAction',
      HEADLINE: 'headline',
      ICON: 'icon',
    },
    InterstitialAd: factory('interstitial', 'InterstitialAd'),
    RewardedAd: factory('rewarded', 'RewardedAd'),
    RewardedInterstitialAd: factory('rewarded_interstitial', 'RewardedInterstitialAd'),
    AppOpenAd: factory('app_open', 'AppOpenAd'),
    NativeAd: {
      // Resolves once the native side answers (sdk.answerNative), as the library's own promise does.
      createForAdRequest: jest.fn((adUnitId: unknown) => {
        if (typeof adUnitId !== 'string') {
          return Promise.reject(new Error("NativeAd.createForAdRequest(*) 'adUnitId' expected an string value."));
        }
        return new Promise((resolve, reject) => native.pendingNative.push({ adUnitId, resolve, reject }));
      }),
    },
    BannerAd: jest.fn(BannerAd),
    NativeAdView: jest.fn(({ children, testID }: { children?: ReactModule.ReactNode; testID?: string }) =>
      createElement(View, { testID: testID ?? 'sdk-native-ad-view' }, children),
    ),
    NativeAsset: ({ assetType, children }: { assetType: string; children?: ReactModule.ReactNode }) =>
      createElement(View, { testID: `asset-${assetType}` }, children),
    NativeMediaView: () => createElement(View, { testID: 'sdk-media-view' }),
  };
});
