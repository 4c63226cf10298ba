import type { ScreenDeps } from '../state/screenDeps';
import { ScreenState } from '../state/ScreenState';

export const loadingDelayMs = 3000;

export class _LoadingState extends ScreenState {
  private timer: ReturnType<typeof setTimeout> | null = null;
  private firstFrameSeen = false;

  constructor(private readonly deps: ScreenDeps) {
    super();
  }

  /** Called by the view once its first frame is drawn; later calls change nothing. */
  onFirstFrame(): void {
    if (this.firstFrameSeen || !this.mounted) return;
    this.firstFrameSeen = true;
    this.timer = setTimeout(() => this._openHome(), loadingDelayMs);
  }

  /** No timer may outlive the screen. */
  override leaveStack(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    super.leaveStack();
  }

  /** A loading screen the user has already left must not bring the home screen up. */
  private _openHome(): void {
    this.timer = null;
    if (!this.mounted) return;
    this.deps.navigator.replace('Home');
  }
}
