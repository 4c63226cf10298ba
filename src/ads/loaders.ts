import type { AdService, FullScreenAd, ViewAd } from '../platform/ads/types';
import type { AdUnitIds } from '../settings';
import type { ScreenState } from '../state/ScreenState';
import type { HeldAds } from './heldAds';

export interface AdDeps {
  ads: AdService;
  units: AdUnitIds;
  /** The screen's own ads, released when it leaves the stack. */
  held: HeldAds;
}

type Host = Pick<ScreenState, 'setState'>;

export interface BannerHost extends Host {
  bannerAd: ViewAd | null;
  isBannerLoaded: boolean;
}

export interface NativeHost extends Host {
  nativeAd: ViewAd | null;
  isNativeAdLoaded: boolean;
}

export interface RewardedInterstitialHost extends Host {
  rewardedInterstitialAd: FullScreenAd | null;
  isRewardedInterstitialLoaded: boolean;
}

export interface InterstitialHost extends Host {
  interstitialAd: FullScreenAd | null;
  isInterstitialLoaded: boolean;
}

export interface RewardedHost extends Host {
  rewardedAd: FullScreenAd | null;
  isRewardedLoaded: boolean;
}

export interface AppOpenHost {
  appOpenAd: FullScreenAd | null;
}

/** The ad object is stored, through a state change, before its load is asked for; a failed one is released. */
export function initBannerAd(host: BannerHost, { ads, units, held }: AdDeps): void {
  const ad = ads.createViewAd('banner', units.banner, {
    onLoaded: () =>
      host.setState(() => {
        host.isBannerLoaded = true;
      }),
    onFailed: (failed) => held.release(failed),
  });
  held.keep(ad);
  // A banner is requested by its own view, which is drawn only from the next redraw on.
  host.setState(() => {
    host.bannerAd = ad;
  });
  ads.load(ad);
}

export function initNativeAd(host: NativeHost, { ads, units, held }: AdDeps): void {
  const ad = ads.createViewAd('native', units.native, {
    onLoaded: () =>
      host.setState(() => {
        host.isNativeAdLoaded = true;
      }),
    onFailed: (failed) => held.release(failed),
  });
  held.keep(ad);
  host.setState(() => {
    host.nativeAd = ad;
  });
  ads.load(ad);
}

/** A show the network cannot make uses the ad up: the screen then goes on as if it never loaded. */
export function loadRIAd(host: RewardedInterstitialHost, { ads, units, held }: AdDeps): void {
  ads.loadFullScreenAd('rewardedInterstitial', units.rewardedInterstitial, {
    onLoaded: (ad) => {
      const kept = held.keepFullScreen(ad, {
        onDismissed: () =>
          host.setState(() => {
            host.rewardedInterstitialAd = null;
          }),
        onShowFailed: () =>
          host.setState(() => {
            host.rewardedInterstitialAd = null;
            host.isRewardedInterstitialLoaded = false;
          }),
      });
      if (!kept) return;
      host.rewardedInterstitialAd = ad;
      host.setState(() => {
        host.isRewardedInterstitialLoaded = true;
      });
    },
    onFailed: () => host.setState(),
  });
}

export function initInterstitialAd(host: InterstitialHost, { ads, units, held }: AdDeps): void {
  ads.loadFullScreenAd('interstitial', units.interstitial, {
    onLoaded: (ad) => {
      const kept = held.keepFullScreen(ad, {
        // Asked for again at each heart tap; once the network refuses it, it ends here.
        releaseWhenClosed: false,
        onShowFailed: () =>
          host.setState(() => {
            host.interstitialAd = null;
            host.isInterstitialLoaded = false;
          }),
      });
      if (!kept) return;
      host.setState(() => {
        host.isInterstitialLoaded = true;
        host.interstitialAd = ad;
      });
    },
    onFailed: () =>
      host.setState(() => {
        host.isInterstitialLoaded = false;
      }),
  });
}

/** What a screen that loads another rewarded ad once one is used up hears of the load. */
export interface RewardedLoading {
  /** The ad has been shown and closed by the user. */
  onClosed?(): void;
  /** The load has ended, with an ad or without; called inside that state change. */
  onSettled?(): void;
}

/**
 * One rewarded ad per visit: the flag stays set after the ad has been used up, unless its show failed.
 * A screen that loads the next one says so through `loading`.
 */
export function _loadRewardedAd(host: RewardedHost, { ads, units, held }: AdDeps, loading: RewardedLoading = {}): void {
  ads.loadFullScreenAd('rewarded', units.rewarded, {
    onLoaded: (ad) => {
      const kept = held.keepFullScreen(ad, {
        onDismissed: () => {
          host.setState(() => {
            host.rewardedAd = null;
          });
          loading.onClosed?.();
        },
        onShowFailed: () =>
          host.setState(() => {
            host.rewardedAd = null;
            host.isRewardedLoaded = false;
          }),
      });
      if (!kept) return;
      host.setState(() => {
        host.rewardedAd = ad;
        host.isRewardedLoaded = true;
        loading.onSettled?.();
      });
    },
    onFailed: () =>
      host.setState(() => {
        host.rewardedAd = null;
        loading.onSettled?.();
      }),
  });
}

/** Shown as soon as it loads, over whatever screen is showing by then, and released once it is over. */
export function initAppOpenAd(host: AppOpenHost, { ads, units, held }: AdDeps): void {
  ads.loadFullScreenAd('appOpen', units.appOpen, {
    onLoaded: (ad) => {
      held.keepFullScreen(ad, { evenAfterLeaving: true });
      host.appOpenAd = ad;
      void showQuietly(held, ad);
    },
    onFailed: () => {},
  });
}

/** A show request that fails is dropped: the network had nothing to show and the user goes on. */
export function showQuietly(ads: Pick<AdService, 'show'>, ad: FullScreenAd, onReward?: () => void): Promise<void> {
  return ads.show(ad, onReward && (() => onReward())).catch(() => {});
}
