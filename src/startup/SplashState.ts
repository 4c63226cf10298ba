import type { TextStyle } from 'react-native';

import { AppScreenState } from '../kit/AppScreenState';
import { withAppOpenAd } from '../kit/screenAds';

export const splashDurationMs = 5000;

/** Material purple, blue, yellow and red. */
export const splashTitleColors = ['#9C27B0', '#2196F3', '#FFEB3B', '#F44336'] as const;

export class _SplashState extends withAppOpenAd(AppScreenState) {
  readonly titleColors: readonly string[] = splashTitleColors;
  readonly titleStyle: TextStyle = { fontSize: 40 };

  private timer: ReturnType<typeof setTimeout> | null = null;

  /** None of the three steps waits for another: the splash ends on time whatever the ad does. */
  override initState(): void {
    this.detached(() => this.tracking());
    this.initAppOpenAd();
    this.timer = setTimeout(() => this._openLoading(), splashDurationMs);
  }

  /** No timer may outlive the screen. */
  override leaveStack(): void {
    this.clearTimer();
    super.leaveStack();
  }

  /** The answer is not used; asking is what the platform wants before ads are shown. */
  async tracking(): Promise<void> {
    await this.deps.services.tracking.requestTrackingAuthorization();
  }

  // Through the root navigator, so it works whichever screen the ad or the user has put on top.
  private _openLoading(): void {
    this.timer = null;
    if (!this.mounted) return;
    this.deps.rootNavigator.replace('Loading');
  }

  private clearTimer(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }
}
