import * as adLoaders from '../ads/loaders';
import { RewardGate } from '../ads/rewardGate';
import type { ScreenDeps } from '../app/screenDeps';
import { runDetached } from '../app/uncaught';
import type { FullScreenAd, ViewAd } from '../platform/ads/types';
import { ScreenState } from '../state/ScreenState';
import { adNotAvailableMessage, downloadGateMessage, downloadGateTitle } from './SingleImageState';
import type { LocationName } from './wallpaperLocation';
import { wallpaperLocation } from './wallpaperLocation';

export const applyingMessage = 'Applying wallpaper in progress';

export class _SetWallpaperState extends ScreenState {
  bannerAd: ViewAd | null = null;
  isBannerLoaded = false;
  rewardedAd: FullScreenAd | null = null;
  isRewardedLoaded = false;
  timer: ReturnType<typeof setInterval> | null = null;
  readonly gate: RewardGate;

  constructor(
    private readonly deps: ScreenDeps,
    readonly url: string,
  ) {
    super();
    this.gate = new RewardGate(this, deps.services.ads);
  }

  override initState(): void {
    this.initBannerAd();
    this._loadRewardedAd();
  }

  override leaveStack(): void {
    this.gate.decline();
    super.leaveStack();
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

  private get adDeps(): adLoaders.AdDeps {
    return { ads: this.deps.services.ads, units: this.deps.settings.adUnitIds };
  }

  private detached(work: () => Promise<unknown>): void {
    runDetached(this.deps.services.crash, work);
  }
}
