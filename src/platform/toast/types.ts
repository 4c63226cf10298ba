export interface Toast {
  /** A short message at the bottom of the screen, white on black. */
  show(text: string): void;
}

/**
 * The preview marks the strip at the bottom of each screen with `data-toast-floor`: its toasts sit above
 * the strip of the screen in view, so they never cover its banner.
 */
export const toastFloorData = 'toastFloor';
