import type { TextStyle } from 'react-native';

import { HeldAds } from '../ads/heldAds';
import * as adLoaders from '../ads/loaders';
import type { Navigator } from '../navigation/routes';
import type { FullScreenAd } from '../platform/ads/types';
import type { Tracking } from '../platform/tracking/types';
import { ScreenState } from '../state/ScreenState';
import type { ScreenDeps } from './screenDeps';
import { runDetached } from './uncaught';

export const splashDurationMs = 5000;

/** Material purple, blue, yellow and red. */
export const splashTitleColors = ['#9C27B0', '#2196F3', '#FFEB3B', '#F44336'] as const;

export class _SplashState extends ScreenState {
  readonly titleColors: readonly string[] = splashTitleColors;
  readonly titleStyle: TextStyle = { fontSize: 40 };
  appOpenAd: FullScreenAd | null = null;
  readonly heldAds: HeldAds;

  private timer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    private readonly deps: ScreenDeps,
    private readonly authorisation: Tracking,
    private readonly rootNavigator: Navigator,
  ) {
    super();
    this.heldAds = new HeldAds(deps.services.ads);
  }

  /** None of the three steps waits for another: the splash ends on time whatever the ad does. */
  override initState(): void {
    runDetached(this.deps.services.crash, () => this.tracking());
    this.initAppOpenAd();
    this.timer = setTimeout(() => this._openLoading(), splashDurationMs);
  }

  /** No timer may outlive the screen. */
  override leaveStack(): void {
    this.clearTimer();
    super.leaveStack();
    this.heldAds.leave();
  }

  /** The answer is not used; asking is what the platform wants before ads are shown. */
  async tracking(): Promise<void> {
    await this.authorisation.requestTrackingAuthorization();
  }

  initAppOpenAd(): void {
    adLoaders.initAppOpenAd(this, { ads: this.deps.services.ads, units: this.deps.settings.adUnitIds, held: this.heldAds });
  }

  // Through the root navigator, so it works whichever screen the ad or the user has put on top.
  private _openLoading(): void {
    this.timer = null;
    if (!this.mounted) return;
    this.rootNavigator.replace('Loading');
  }

  private clearTimer(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }
}
