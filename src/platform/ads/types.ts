import type { ComponentType } from 'react';

export type AdFormat = 'banner' | 'native' | 'interstitial' | 'rewarded' | 'rewardedInterstitial' | 'appOpen';

/** One ad object of the ad network. */
export interface Ad {
  readonly id: string;
  readonly format: AdFormat;
}

/** A banner or native ad: created first, loaded on request, drawn by an AdView once loaded. */
export interface ViewAd extends Ad {
  readonly format: 'banner' | 'native';
}

/** An interstitial, rewarded, rewarded interstitial or app-open ad: exists once loaded. */
export interface FullScreenAd extends Ad {
  readonly format: 'interstitial' | 'rewarded' | 'rewardedInterstitial' | 'appOpen';
}

export interface RewardItem {
  type: string;
  amount: number;
}

export interface ViewAdHandlers {
  onLoaded(ad: ViewAd): void;
  onFailed(ad: ViewAd, error: unknown): void;
}

export interface FullScreenAdHandlers {
  onLoaded(ad: FullScreenAd): void;
  onFailed(error: unknown): void;
}

export interface AdViewProps {
  ad: ViewAd;
  /** Native ads fill the box they are given. */
  width?: number;
  height?: number;
  testID?: string;
}

export interface AdService {
  /** Starts the ad network's initialisation. */
  initialize(): Promise<void>;
  /** Every request is an empty one; banners are 320 x 50, native ads the medium layout. */
  createViewAd(format: ViewAd['format'], unitId: string, handlers: ViewAdHandlers): ViewAd;
  load(ad: ViewAd): void;
  /** App-open ads are requested in portrait. */
  loadFullScreenAd(format: FullScreenAd['format'], unitId: string, handlers: FullScreenAdHandlers): void;
  /** Called when the user closes the ad. */
  onDismissed(ad: FullScreenAd, handler: (ad: FullScreenAd) => void): void;
  /**
   * Called when the network cannot show the ad: show() refused it, or the show failed after the request.
   * Either way the ad can never be shown any more. Not called for a second show of an ad on screen.
   */
  onShowFailed(ad: FullScreenAd, handler: (ad: FullScreenAd, error: unknown) => void): void;
  /** Resolves once the show request is made; rejects if the ad is showing already, was used up or is not loaded. */
  show(ad: FullScreenAd, onReward?: (ad: FullScreenAd, reward: RewardItem) => void): Promise<void>;
  release(ad: Ad): void;
  /** Draws a loaded banner or native ad. One ad is drawn by at most one AdView at a time. */
  AdView: ComponentType<AdViewProps>;
}
