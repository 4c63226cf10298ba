import * as adLoaders from '../ads/loaders';
import type { FullScreenAd, ViewAd } from '../platform/ads/types';
import type { AppScreenState } from './AppScreenState';

// A screen's state names the ads it owns by the classes it is built from, e.g.
// `class _SetWallpaperState extends withRewardedAd(withBannerAd(GatedScreenState))`. Each adds one ad's
// field, its loaded flag and its loader; the screen's `initState` calls the loaders in its own order.

// TypeScript takes a class to extend in a function only with this constructor type.
type StateClass = abstract new (...args: any[]) => AppScreenState;

export function withBannerAd<Base extends StateClass>(base: Base) {
  abstract class WithBannerAd extends base implements adLoaders.BannerHost {
    bannerAd: ViewAd | null = null;
    isBannerLoaded = false;

    initBannerAd(): void {
      adLoaders.initBannerAd(this, this.adDeps);
    }
  }
  return WithBannerAd;
}

export function withNativeAd<Base extends StateClass>(base: Base) {
  abstract class WithNativeAd extends base implements adLoaders.NativeHost {
    nativeAd: ViewAd | null = null;
    isNativeAdLoaded = false;

    initNativeAd(): void {
      adLoaders.initNativeAd(this, this.adDeps);
    }
  }
  return WithNativeAd;
}

export function withRewardedInterstitialAd<Base extends StateClass>(base: Base) {
  abstract class WithRewardedInterstitialAd extends base implements adLoaders.RewardedInterstitialHost {
    rewardedInterstitialAd: FullScreenAd | null = null;
    isRewardedInterstitialLoaded = false;

    loadRIAd(): void {
      adLoaders.loadRIAd(this, this.adDeps);
    }
  }
  return WithRewardedInterstitialAd;
}

export function withInterstitialAd<Base extends StateClass>(base: Base) {
  abstract class WithInterstitialAd extends base implements adLoaders.InterstitialHost {
    interstitialAd: FullScreenAd | null = null;
    isInterstitialLoaded = false;

    initInterstitialAd(): void {
      adLoaders.initInterstitialAd(this, this.adDeps);
    }
  }
  return WithInterstitialAd;
}

export function withRewardedAd<Base extends StateClass>(base: Base) {
  abstract class WithRewardedAd extends base implements adLoaders.RewardedHost {
    rewardedAd: FullScreenAd | null = null;
    isRewardedLoaded = false;

    _loadRewardedAd(): void {
      adLoaders._loadRewardedAd(this, this.adDeps);
    }
  }
  return WithRewardedAd;
}

export function withAppOpenAd<Base extends StateClass>(base: Base) {
  abstract class WithAppOpenAd extends base implements adLoaders.AppOpenHost {
    appOpenAd: FullScreenAd | null = null;

    initAppOpenAd(): void {
      adLoaders.initAppOpenAd(this, this.adDeps);
    }
  }
  return WithAppOpenAd;
}
