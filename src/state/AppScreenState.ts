import { HeldAds } from '../ads/heldAds';
import type { AdDeps, RewardedHost } from '../ads/loaders';
import { RewardGate } from '../ads/rewardGate';
import { runDetached } from '../app/runDetached';
import type { ScreenDeps } from '../app/screenDeps';
import { adNotAvailableMessage, downloadGateMessage, downloadGateTitle } from '../app/strings';
import { ScreenState } from './ScreenState';

/** A screen state built with the app's dependencies. */
export abstract class AppScreenState extends ScreenState {
  readonly heldAds: HeldAds;

  constructor(protected readonly deps: ScreenDeps) {
    super();
    this.heldAds = new HeldAds(deps.services.ads);
  }

  protected get adDeps(): AdDeps {
    return { ads: this.deps.services.ads, units: this.deps.settings.adUnitIds, held: this.heldAds };
  }

  /** A closed screen's ads would otherwise stay held, in the app and in the ad network's SDK. */
  override leaveStack(): void {
    super.leaveStack();
    this.heldAds.leave();
  }

  /** Starts async work without waiting; its failure is recorded as an uncaught error. */
  protected detached(work: () => Promise<unknown>): void {
    runDetached(this.deps.services.crash, work);
  }
}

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
  protected openRewardedGate(this: GatedScreenState & RewardedHost, onReward: (adClosed: Promise<void>) => void): void {
    if (!this.isRewardedLoaded || !this.rewardedAd) {
      this.deps.snackBar.show(adNotAvailableMessage);
      return;
    }
    this.gate.open({
      title: downloadGateTitle,
      message: downloadGateMessage,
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
