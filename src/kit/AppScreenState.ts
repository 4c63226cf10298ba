import { HeldAds } from '../ads/heldAds';
import type { AdDeps } from '../ads/loaders';
import { SQLHelper } from '../data/sql_helper';
import { runDetached } from '../platform/crash/runDetached';
import type { ScreenDeps } from '../state/screenDeps';
import { ScreenState } from '../state/ScreenState';

/** A screen state built with the app's dependencies. */
export abstract class AppScreenState extends ScreenState {
  readonly heldAds: HeldAds;
  #stopStoreNotices: (() => void) | null = null;

  constructor(protected readonly deps: ScreenDeps) {
    super();
    this.heldAds = new HeldAds(deps.services.ads);
  }

  protected get adDeps(): AdDeps {
    return { ads: this.deps.services.ads, units: this.deps.settings.adUnitIds, held: this.heldAds };
  }

  /** The favourites store's messages (a reset store, another tab holding it) show on this screen while it is open. */
  protected hearStoreNotices(): void {
    this.#stopStoreNotices = SQLHelper.notices.listen((text) => this.deps.snackBar.show(text));
  }

  /** A closed screen's ads would otherwise stay held, in the app and in the ad network's SDK. */
  override leaveStack(): void {
    this.#stopStoreNotices?.();
    super.leaveStack();
    this.heldAds.leave();
  }

  /** Starts async work without waiting; its failure is recorded as an uncaught error. */
  protected detached(work: () => Promise<unknown>): void {
    runDetached(this.deps.services.crash, work);
  }
}
