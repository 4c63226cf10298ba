export interface Toast {
  /** A short message at the bottom of the screen, white on black. */
  show(text: string): void;
}

/**
 * The preview marks the strip at the bottom of each screen, and the controls resting on it, with
 * `data-toast-floor`: its toasts sit above those of the screen in view, never over the banner.
 */
export const toastFloorData = 'toastFloor';
