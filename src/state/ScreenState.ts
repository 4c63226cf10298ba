import { Emitter } from '../lib/emitter';

/**
 * Base of every screen's state. A change goes through setState, which applies it and redraws
 * only while the screen is on the navigation stack; once the screen has left, changes are dropped.
 */
export abstract class ScreenState {
  private onStack = true;
  private version = 0;
  private readonly changes = new Emitter();

  /** True while the screen is on the navigation stack, covered or not. */
  get mounted(): boolean {
    return this.onStack;
  }

  /**
   * Runs `change` and redraws. If `change` throws, what it did before the throw stays applied,
   * no redraw happens and the error goes to the caller.
   */
  setState(change: () => void = () => {}): void {
    if (!this.onStack) return;
    change();
    this.version += 1;
    this.changes.emit();
  }

  /** Starts the screen's loads; called once, when the screen is created. */
  initState(): void {}

  /** Called once the screen has left the navigation stack. */
  leaveStack(): void {
    this.onStack = false;
    this.changes.clear();
  }

  readonly subscribe = this.changes.subscribe;

  readonly getVersion = (): number => this.version;
}
