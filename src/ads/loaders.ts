import type { AdService, FullScreenAd, ViewAd } from '../platform/ads/types';
import type { AdUnitIds } from '../settings';
import type { ScreenState } from '../state/ScreenState';

export interface AdDeps {
  ads: AdService;
  units: AdUnitIds;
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

/** The ad object is stored before its load is asked for; a failed one is released. */
export function initBannerAd(host: BannerHost, { ads, units }: AdDeps): void {
  host.bannerAd = ads.createViewAd('banner', units.banner, {
    onLoaded: () =>
      host.setState(() => {
        host.isBannerLoaded = true;
      }),
    onFailed: (ad) => ads.release(ad),
  });
  ads.load(host.bannerAd);
}

export function initNativeAd(host: NativeHost, { ads, units }: AdDeps): void {
  host.nativeAd = ads.createViewAd('native', units.native, {
    onLoaded: () =>
      host.setState(() => {
        host.isNativeAdLoaded = true;
      }),
    onFailed: (ad) => ads.release(ad),
  });
  ads.load(host.nativeAd);
}

/** The ad is kept even if the home screen has gone by the time it loads. */
export function loadRIAd(host: RewardedInterstitialHost, { ads, units }: AdDeps): void {
  ads.loadFullScreenAd('rewardedInterstitial', units.rewardedInterstitial, {
    onLoaded: (ad) => {
      host.rewardedInterstitialAd = ad;
      host.setState(() => {
        host.isRewardedInterstitialLoaded = true;
      });
      ads.onDismissed(ad, (dismissed) => {
        host.setState(() => {
          host.rewardedInterstitialAd = null;
        });
        ads.release(dismissed);
      });
    },
    onFailed: () => host.setState(),
  });
}

export function initInterstitialAd(host: InterstitialHost, { ads, units }: AdDeps): void {
  ads.loadFullScreenAd('interstitial', units.interstitial, {
    onLoaded: (ad) =>
      host.setState(() => {
        host.isInterstitialLoaded = true;
        host.interstitialAd = ad;
      }),
    onFailed: () =>
      host.setState(() => {
        host.isInterstitialLoaded = false;
      }),
  });
}

/** One rewarded ad per visit: the flag stays set after the ad has been used up. */
export function _loadRewardedAd(host: RewardedHost, { ads, units }: AdDeps): void {
  ads.loadFullScreenAd('rewarded', units.rewarded, {
    onLoaded: (ad) => {
      host.setState(() => {
        host.rewardedAd = ad;
        host.isRewardedLoaded = true;
      });
      ads.onDismissed(ad, (dismissed) => {
        host.setState(() => {
          host.rewardedAd = null;
        });
        ads.release(dismissed);
      });
    },
    onFailed: () =>
      host.setState(() => {
        host.rewardedAd = null;
      }),
  });
}

/** Shown as soon as it loads, over whatever screen is showing by then. */
export function initAppOpenAd(host: AppOpenHost, { ads, units }: AdDeps): void {
  ads.loadFullScreenAd('appOpen', units.appOpen, {
    onLoaded: (ad) => {
      host.appOpenAd = ad;
      showQuietly(ads, ad);
    },
    onFailed: () => {},
  });
}

/** A show request that fails is dropped: the network had nothing to show and the user goes on. */
export function showQuietly(ads: AdService, ad: FullScreenAd, onReward?: () => void): Promise<void> {
  return ads.show(ad, onReward && (() => onReward())).catch(() => {});
}
