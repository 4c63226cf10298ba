import type { AdDeps } from '../ads/loaders';
import { RewardGate } from '../ads/rewardGate';
import { ScreenState } from '../state/ScreenState';
import type { ScreenDeps } from './screenDeps';
import { runDetached } from './uncaught';

/** A screen state built with the app's dependencies. */
export abstract class AppScreenState extends ScreenState {
  constructor(protected readonly deps: ScreenDeps) {
    super();
  }

  protected get adDeps(): AdDeps {
    return { ads: this.deps.services.ads, units: this.deps.settings.adUnitIds };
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
    this.gate = new RewardGate(this, deps.services.ads);
  }

  /** A gate still counting when the screen goes would otherwise keep its timer. */
  override leaveStack(): void {
    this.gate.decline();
    super.leaveStack();
  }
}
