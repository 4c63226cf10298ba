import type { RewardedHost } from '../ads/loaders';
import { RewardGate } from '../ads/rewardGate';
import { adNotAvailableMessage, downloadGateMessage, downloadGateTitle } from '../lib/strings';
import type { ScreenDeps } from '../state/screenDeps';
import { AppScreenState } from './AppScreenState';

/** The dialog's title and message. */
export interface GateTexts {
  title: string;
  message: string;
}

// The detail and set-wallpaper screens' texts, also where the action applies the wallpaper.
const downloadGateTexts: GateTexts = { title: downloadGateTitle, message: downloadGateMessage };

/** A screen whose actions stand behind the reward gate; the gate keeps its timer in `timer`. */
export abstract class GatedScreenState extends AppScreenState {
  timer: ReturnType<typeof setInterval> | null = null;
  readonly gate: RewardGate;

  constructor(deps: ScreenDeps) {
    super(deps);
    this.gate = new RewardGate(this, this.heldAds);
  }

  /**
   * The gate before the screen's own rewarded ad. It opens only while an ad is held: a countdown that
   * ends in nothing helps nobody, so without one the user is told to try later.
   */
  protected openRewardedGate(
    this: GatedScreenState & RewardedHost,
    onReward: (adClosed: Promise<void>) => void,
    { title, message }: GateTexts = downloadGateTexts,
  ): void {
    if (!this.isRewardedLoaded || !this.rewardedAd) {
      this.deps.snackBar.show(adNotAvailableMessage);
      return;
    }
    this.gate.open({
      title,
      message,
      heldAd: () => this.rewardedAd,
      onReward,
    });
  }

  /** A gate still counting when the screen goes would otherwise keep its timer. */
  override leaveStack(): void {
    this.gate.decline();
    super.leaveStack();
  }
}
