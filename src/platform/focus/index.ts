import type { RovingRole, ViewRef } from './types';

// On Android the system moves accessibility focus itself: a new window or screen takes it, and what the
// app hides from accessibility (importantForAccessibility) cannot be reached. Nothing to do here.

const noRef: ViewRef = () => {};

/** Keeps the keyboard inside the view while it is mounted. */
export function useFocusTrap(): ViewRef {
  return noRef;
}

/** Arrow keys among a group's radios or a menu's entries; Android's own focus search moves there. */
export function useRovingFocus(_role: RovingRole): ViewRef {
  return noRef;
}

/** Space on a switch, radio or menu item: Android's views take it themselves. */
export function useControlKeys(): void {}

/** A list item's place, for focus to go on to the next one when it leaves: Android's own focus search does so. */
export function useListPlace(_index: number): (element: unknown) => void {
  return () => {};
}

/** A snack bar's view: on Android the system's own focus and touch rules hold. */
export function useSnackBarFocus(_bar: { hold(): () => void }): ViewRef {
  return noRef;
}

/** Ctrl+Z for undo: a preview's keyboard shortcut. */
export function useUndoKey(_undo: (() => void) | null): void {}

/** Focus to a search's answer: on Android TalkBack stays where the user is, as the keyboard closes. */
export function useFocusOnAnswer(_answered: number): { results: ViewRef; message: (text: unknown) => void } {
  return { results: noRef, message: noRef as (text: unknown) => void };
}

/** The page's live region: TalkBack hears a snack bar as its own live region, and the system's toasts itself. */
export function useLiveRegion(): void {}

/** Says `text` without moving focus: on Android what shows it (a snack bar, a toast) is heard by itself. */
export function announce(_text: string): void {}

/** Keeps the view out of reach of the keyboard while `inert` holds. */
export function useInert(_inert: boolean): ViewRef {
  return noRef;
}

/** Moves focus into a screen when it is shown, and back to where it was when it is uncovered. */
export function useScreenFocus(_focused: boolean, _pushed: boolean): ViewRef {
  return noRef;
}

/** Draws the keyboard's focus ring in the preview; Android draws its own. */
export function useFocusRing(): void {}
