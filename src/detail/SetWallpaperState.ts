import { afterAdClosed } from '../ads/rewardGate';
import { GatedScreenState } from '../kit/GatedScreenState';
import { withBannerAd, withRewardedAd } from '../kit/screenAds';
import { applyingMessage, wallpaperNotSetMessage, wallpaperSetMessage } from '../lib/strings';
import type { WallpaperCrop } from '../platform/wallpaper/types';
import type { ScreenDeps } from '../state/screenDeps';
import type { LocationName } from './wallpaperLocation';
import { wallpaperLocation } from './wallpaperLocation';

export class _SetWallpaperState extends withRewardedAd(withBannerAd(GatedScreenState)) {
  /** The part of the picture on screen now; none until both are measured. Not drawn from, so no redraw. */
  crop: WallpaperCrop | undefined = undefined;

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

  /** The view reports each new part it shows, so the wallpaper set is the part the user sees. */
  chooseCrop(crop: WallpaperCrop | undefined): void {
    this.crop = crop;
  }

  /** Each button stands behind the reward gate. */
  tapLocation(name: LocationName): void {
    this.openRewardedGate((adClosed) => this.detached(() => this.applyAfterReward(name, adClosed)));
  }

  /** The reward's action: the cached file, then the wallpaper, not waited for. */
  async applyAfterReward(name: LocationName, adClosed: Promise<void> = Promise.resolve()): Promise<void> {
    let path: string;
    try {
      path = await this.deps.services.imageCache.getFile(this.url);
    } catch (error) {
      // The user has watched an ad for this: a picture that cannot be had is said, once the ad has
      // closed, and still goes to the crash reporter.
      afterAdClosed(adClosed)(() => {
        if (this.mounted) this.deps.snackBar.show(wallpaperNotSetMessage);
      });
      throw error;
    }
    if (!this.mounted) return;
    this.detached(() => this.setWallpaper(name, path, adClosed));
  }

  /** The service's answer is told to the user: a refusal or an error is no silent success. */
  async setWallpaper(name: string, path: string, adClosed: Promise<void> = Promise.resolve()): Promise<void> {
    const { wallpaper, analytics } = this.deps.services;
    const tell = afterAdClosed(adClosed);
    const say = (text: string) => tell(() => this.deps.snackBar.show(text));
    say(applyingMessage);
    let isSet: boolean;
    try {
      isSet = await wallpaper.setWallpaper(path, wallpaperLocation(name), this.crop);
    } catch (error) {
      say(wallpaperNotSetMessage);
      throw error;
    }
    say(isSet ? wallpaperSetMessage : wallpaperNotSetMessage);
    await analytics.logEvent('ad_impression');
  }
}
