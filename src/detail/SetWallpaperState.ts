import * as adLoaders from '../ads/loaders';
import { GatedScreenState } from '../app/AppScreenState';
import type { ScreenDeps } from '../app/screenDeps';
import type { FullScreenAd, ViewAd } from '../platform/ads/types';
import { adNotAvailableMessage, downloadGateMessage, downloadGateTitle } from './SingleImageState';
import type { LocationName } from './wallpaperLocation';
import { wallpaperLocation } from './wallpaperLocation';

export const applyingMessage = 'Applying wallpaper in progress';

export class _SetWallpaperState extends GatedScreenState {
  bannerAd: ViewAd | null = null;
  isBannerLoaded = false;
  rewardedAd: FullScreenAd | null = null;
  isRewardedLoaded = false;

  constructor(
    deps: ScreenDeps,
    readonly url: string,
  ) {
    super(deps);
  }

  override initState(): void {
    this.initBannerAd();
    this._loadRewardedAd();
  }

  initBannerAd(): void {
    adLoaders.initBannerAd(this, this.adDeps);
  }

  _loadRewardedAd(): void {
    adLoaders._loadRewardedAd(this, this.adDeps);
  }

  /** Each button stands behind the reward gate, which opens only while an ad is held. */
  tapLocation(name: LocationName): void {
    if (!this.isRewardedLoaded || !this.rewardedAd) {
      this.deps.snackBar.show(adNotAvailableMessage);
      return;
    }
    this.gate.open({
      title: downloadGateTitle,
      message: downloadGateMessage,
      heldAd: () => this.rewardedAd,
      onReward: () => this.detached(() => this.applyAfterReward(name)),
    });
  }

  /** The reward's action: the cached file, then the wallpaper, not waited for. */
  async applyAfterReward(name: LocationName): Promise<void> {
    const path = await this.deps.services.imageCache.getFile(this.url);
    if (!this.mounted) return;
    this.detached(() => this.setWallpaper(name, path));
  }

  async setWallpaper(name: string, path: string): Promise<void> {
    const { wallpaper, analytics } = this.deps.services;
    this.deps.snackBar.show(applyingMessage);
    await wallpaper.setWallpaper(path, wallpaperLocation(name));
    await analytics.logEvent('ad_impression');
  }
}
