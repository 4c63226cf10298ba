import type { ComponentType } from 'react';
import mobileAds, {
  type AdEventListener,
  AdEventType,
  AppOpenAd,
  InterstitialAd,
  NativeAd,
  RewardedAd,
  RewardedAdEventType,
  type RewardedAdReward,
  RewardedInterstitialAd,
} from 'react-native-google-mobile-ads';

import { createGoogleAdView } from './AdView';
import type {
  Ad,
  AdService,
  AdViewProps,
  FullScreenAd,
  FullScreenAdHandlers,
  RewardItem,
  ViewAd,
  ViewAdHandlers,
} from './types';
import { ViewAdStore } from './viewAdStore';

type SdkFullScreenAd = InterstitialAd | RewardedAd | RewardedInterstitialAd | AppOpenAd;
type SdkEvent = AdEventType | RewardedAdEventType;

interface FullScreenEntry {
  readonly ad: FullScreenAd;
  readonly sdkAd: SdkFullScreenAd;
  loaded: boolean;
  /** From the show request until the ad is closed or its show fails. */
  showing: boolean;
  readonly showFailed: ((ad: FullScreenAd, error: unknown) => void)[];
}

function isRewardedFormat(format: FullScreenAd['format']): boolean {
  return format === 'rewarded' || format === 'rewardedInterstitial';
}

function createSdkAd(format: FullScreenAd['format'], unitId: string): SdkFullScreenAd {
  switch (format) {
    case 'interstitial':
      return InterstitialAd.createForAdRequest(unitId, {});
    case 'rewarded':
      return RewardedAd.createForAdRequest(unitId, {});
    case 'rewardedInterstitial':
      return RewardedInterstitialAd.createForAdRequest(unitId, {});
    case 'appOpen':
      // The request options have no orientation: the SDK follows the activity, which the app locks to portrait.
      return AppOpenAd.createForAdRequest(unitId, {});
  }
}

/** Each ad class narrows the events it accepts; the format decides which ones are asked for. */
function listen(sdkAd: SdkFullScreenAd, type: SdkEvent, listener: (payload: unknown) => void): () => void {
  return (sdkAd as RewardedAd).addAdEventListener(type, listener as AdEventListener<SdkEvent>);
}

/** Google Mobile Ads through react-native-google-mobile-ads. */
export class GoogleMobileAdsService implements AdService {
  private readonly views = new ViewAdStore<NativeAd>();
  private readonly fullScreen = new Map<string, FullScreenEntry>();
  private nextId = 1;

  readonly AdView: ComponentType<AdViewProps> = createGoogleAdView(this.views);

  async initialize(): Promise<void> {
    await mobileAds().initialize();
  }

  createViewAd(format: ViewAd['format'], unitId: string, handlers: ViewAdHandlers): ViewAd {
    const ad: ViewAd = { id: this.newId(format), format };
    this.views.add(ad, unitId, handlers);
    return ad;
  }

  /** A banner's AdView starts the request once this has been called; a native ad is requested here. */
  load(ad: ViewAd): void {
    const entry = this.views.startLoad(ad.id);
    if (entry?.ad.format !== 'native') return;
    NativeAd.createForAdRequest(entry.unitId, {}).then(
      (nativeAd) => {
        // Released while it was on its way.
        if (!this.views.settle(ad.id, { extra: nativeAd })) nativeAd.destroy();
      },
      (error: unknown) => {
        this.views.settle(ad.id, { error });
      },
    );
  }

  loadFullScreenAd(format: FullScreenAd['format'], unitId: string, handlers: FullScreenAdHandlers): void {
    const ad: FullScreenAd = { id: this.newId(format), format };
    const sdkAd = createSdkAd(format, unitId);
    const entry: FullScreenEntry = { ad, sdkAd, loaded: false, showing: false, showFailed: [] };
    this.fullScreen.set(ad.id, entry);
    listen(sdkAd, isRewardedFormat(format) ? RewardedAdEventType.LOADED : AdEventType.LOADED, () => {
      if (entry.loaded) return;
      entry.loaded = true;
      handlers.onLoaded(ad);
    });
    // Added first, so the dismissal handlers already see the ad off screen.
    listen(sdkAd, AdEventType.CLOSED, () => {
      entry.showing = false;
    });
    listen(sdkAd, AdEventType.ERROR, (error) => {
      // After the load, the SDK's native show answers at once and reports a failed show as this event.
      if (entry.loaded) {
        this.failShow(entry, error);
        return;
      }
      this.fullScreen.delete(ad.id);
      sdkAd.destroy();
      handlers.onFailed(error);
    });
    sdkAd.load();
  }

  onDismissed(ad: FullScreenAd, handler: (ad: FullScreenAd) => void): void {
    const entry = this.fullScreen.get(ad.id);
    if (!entry) return;
    listen(entry.sdkAd, AdEventType.CLOSED, () => handler(ad));
  }

  onShowFailed(ad: FullScreenAd, handler: (ad: FullScreenAd, error: unknown) => void): void {
    this.fullScreen.get(ad.id)?.showFailed.push(handler);
  }

  async show(ad: FullScreenAd, onReward?: (ad: FullScreenAd, reward: RewardItem) => void): Promise<void> {
    const entry = this.fullScreen.get(ad.id);
    if (!entry) throw new Error(`The ${ad.format} ad ${ad.id} is not loaded or was released.`);
    // A second request for the ad on screen says nothing about the ad itself.
    if (entry.showing) throw new Error(`The ${ad.format} ad ${ad.id} is on screen already.`);
    const stopReward =
      onReward && isRewardedFormat(ad.format)
        ? listen(entry.sdkAd, RewardedAdEventType.EARNED_REWARD, (payload) => {
            const { type, amount } = payload as RewardedAdReward;
            onReward(ad, { type, amount });
          })
        : undefined;
    entry.showing = true;
    try {
      await entry.sdkAd.show();
    } catch (error) {
      stopReward?.();
      this.failShow(entry, error);
      throw error;
    }
  }

  /** The SDK clears its loaded flag on a failed show: the ad can never be shown again. */
  private failShow(entry: FullScreenEntry, error: unknown): void {
    if (this.fullScreen.get(entry.ad.id) !== entry) return;
    entry.showing = false;
    for (const handler of [...entry.showFailed]) handler(entry.ad, error);
  }

  release(ad: Ad): void {
    const view = this.views.remove(ad.id);
    view?.extra?.destroy();
    const entry = this.fullScreen.get(ad.id);
    if (!entry) return;
    this.fullScreen.delete(ad.id);
    // destroy() drops every listener and frees the SDK's ad.
    entry.sdkAd.destroy();
  }

  /** Ids of the ads this service still holds, view and full-screen. */
  heldIds(): string[] {
    return [...this.views.ids(), ...this.fullScreen.keys()];
  }

  private newId(format: Ad['format']): string {
    return `${format}-${this.nextId++}`;
  }
}

export const adService: AdService = new GoogleMobileAdsService();
