import { HeldAds } from '../ads/heldAds';
import type { AdDeps } from '../ads/loaders';
import { RewardGate } from '../ads/rewardGate';
import { ScreenState } from '../state/ScreenState';
import type { ScreenDeps } from './screenDeps';
import { runDetached } from './uncaught';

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

  /** A gate still counting when the screen goes would otherwise keep its timer. */
  override leaveStack(): void {
    this.gate.decline();
    super.leaveStack();
  }
}
