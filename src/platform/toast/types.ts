export interface Toast {
  /** A short message at the bottom of the screen, white on black. */
  show(text: string): void;
}
