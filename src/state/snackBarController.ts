import { Emitter } from '../lib/emitter';

/** A button on the snack bar; pressing it also hides the bar. */
export interface SnackBarAction {
  label: string;
  onPress(): void;
}

export interface SnackBarMessage {
  text: string;
  /** Tells two showings of the same text apart. */
  key: number;
  action?: SnackBarAction;
}

/** The snack bar of one screen: one message at a time, hidden after its duration. */
export class SnackBarController {
  current: SnackBarMessage | null = null;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private durationMs = 0;
  private holds = 0;
  private nextKey = 1;
  private readonly changes = new Emitter();

  show(text: string, durationMs = 4000, action?: SnackBarAction): void {
    this.clearTimer();
    this.current = { text, key: this.nextKey++, ...(action ? { action } : {}) };
    this.durationMs = durationMs;
    if (this.holds === 0) this.startTimer();
    this.changes.emit();
  }

  /**
   * Keeps the bar up (while the pointer is over it or focus in it) until the returned function is called;
   * then it stays its full time again, as Android's snack bar does after a touch.
   */
  hold(): () => void {
    this.holds += 1;
    this.clearTimer();
    let released = false;
    return () => {
      if (released) return;
      released = true;
      this.holds -= 1;
      if (this.holds === 0 && this.current) this.startTimer();
    };
  }

  hide(): void {
    this.clearTimer();
    if (!this.current) return;
    this.current = null;
    this.changes.emit();
  }

  isShowing(text: string): boolean {
    return this.current?.text === text;
  }

  readonly subscribe = this.changes.subscribe;

  readonly getSnapshot = (): SnackBarMessage | null => this.current;

  private startTimer(): void {
    this.clearTimer();
    this.timer = setTimeout(() => this.hide(), this.durationMs);
  }

  private clearTimer(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }
}
