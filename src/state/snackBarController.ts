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
  private nextKey = 1;
  private readonly changes = new Emitter();

  show(text: string, durationMs = 4000, action?: SnackBarAction): void {
    this.clearTimer();
    this.current = { text, key: this.nextKey++, ...(action ? { action } : {}) };
    this.timer = setTimeout(() => this.hide(), durationMs);
    this.changes.emit();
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

  private clearTimer(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }
}
