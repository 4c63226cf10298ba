import * as adLoaders from '../ads/loaders';
import { afterAdClosed } from '../ads/rewardGate';
import { WallpaperEffectsStore } from '../data/wallpaperEffectsStore';
import { GatedScreenState } from '../kit/GatedScreenState';
import { withBannerAd, withRewardedAd } from '../kit/screenAds';
import { applyingMessage, nextVideoMessage, wallpaperNotSetMessage, wallpaperSetMessage } from '../lib/strings';
import type { WallpaperCrop } from '../platform/wallpaper/types';
import {
  blurStep,
  dimStep,
  hasEffects,
  maxBlur,
  maxDim,
  noEffects,
  type WallpaperEffects,
} from '../platform/wallpaper/wallpaperEffects';
import type { ScreenDeps } from '../state/screenDeps';
import type { LocationName } from './wallpaperLocation';
import { wallpaperLocation } from './wallpaperLocation';

/** Which screen the preview lays over the picture. */
export type PreviewScreen = 'home' | 'lock';

const onSteps = (value: number, step: number, max: number) =>
  Math.min(max, Math.max(0, Math.round(value / step) * step));

export class _SetWallpaperState extends withRewardedAd(withBannerAd(GatedScreenState)) {
  /** The part of the picture on screen now; none until both are measured. Not drawn from, so no redraw. */
  crop: WallpaperCrop | undefined = undefined;
  /** The home or lock screen is drawn over the picture. */
  isPreviewOn = false;
  previewScreen: PreviewScreen = 'home';
  /** The dim and blur sheet is open. */
  isAdjustOpen = false;
  /** What the wallpaper will be set with, shown on the picture as it changes. */
  effects: WallpaperEffects = noEffects;
  /** The visit's rewarded ad was used up and the next one is on its way. */
  isNextAdLoading = false;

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

  /** Once an ad has been watched and closed, the next one loads, so another screen can be set in the same visit. */
  override _loadRewardedAd(): void {
    adLoaders._loadRewardedAd(this, this.adDeps, {
      onClosed: () => this._loadNextRewardedAd(),
      onSettled: () => {
        this.isNextAdLoading = false;
      },
    });
  }

  private _loadNextRewardedAd(): void {
    if (!this.mounted) return;
    this.setState(() => (this.isNextAdLoading = true));
    this._loadRewardedAd();
  }

  /** The view reports each new part it shows, so the wallpaper set is the part the user sees. */
  chooseCrop(crop: WallpaperCrop | undefined): void {
    this.crop = crop;
  }

  togglePreview(): void {
    this.setState(() => (this.isPreviewOn = !this.isPreviewOn));
  }

  choosePreviewScreen(screen: PreviewScreen): void {
    this.setState(() => (this.previewScreen = screen));
  }

  openAdjust(): void {
    this.setState(() => (this.isAdjustOpen = true));
  }

  closeAdjust(): void {
    this.setState(() => (this.isAdjustOpen = false));
  }

  setDim(dim: number): void {
    const next = onSteps(dim, dimStep, maxDim);
    if (next !== this.effects.dim) this.setState(() => (this.effects = { ...this.effects, dim: next }));
  }

  setBlur(blur: number): void {
    const next = onSteps(blur, blurStep, maxBlur);
    if (next !== this.effects.blur) this.setState(() => (this.effects = { ...this.effects, blur: next }));
  }

  resetEffects(): void {
    this.setState(() => (this.effects = noEffects));
  }

  /** Each button stands behind the reward gate; while the visit's next ad loads, the user is told it is coming. */
  tapLocation(name: LocationName): void {
    if (this.isNextAdLoading && !this.rewardedAd) {
      this.deps.snackBar.show(nextVideoMessage);
      return;
    }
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
    const location = wallpaperLocation(name);
    const effects = this.effects;
    let isSet: boolean;
    try {
      isSet = await wallpaper.setWallpaper(path, location, this.crop, hasEffects(effects) ? effects : undefined);
    } catch (error) {
      say(wallpaperNotSetMessage);
      throw error;
    }
    say(isSet ? wallpaperSetMessage : wallpaperNotSetMessage);
    // What the auto-change reuses with "Effects: as last set"; a store that fails goes to the crash reporter alone.
    if (isSet) this.detached(() => WallpaperEffectsStore.recordSet(location, effects));
    await analytics.logEvent('ad_impression');
  }
}
