// A snack bar by keyboard and pointer in the preview: it stays while it is pointed at or holds focus, and
// its action is one Tab away from the list focus is in (where "Picture hidden" leaves it), and back.

import { focusablesIn, focusIsLoose } from './domFocus.web';
import { itemAtPlace, placeOf } from './listPlaces.web';

export interface HeldBar {
  /** Keeps the bar up; answers how to let it go. */
  hold(): () => void;
}

/** Looks after the snack bar drawn inside `anchor` until the returned function is called. */
export function watchSnackBar(anchor: HTMLElement, bar: HeldBar): () => void {
  const document = anchor.ownerDocument;
  let pointerHold: (() => void) | null = null;
  let focusHold: (() => void) | null = null;
  // The list item a Tab came from to the action, to go back to.
  let cameFrom: ReturnType<typeof placeOf> = null;
  // Focus was in the bar and has not gone to anything else since (it may have gone with the bar).
  let focusWasHere = false;

  const letGo = (hold: (() => void) | null) => {
    hold?.();
    return null;
  };
  const onPointerEnter = () => {
    pointerHold ??= bar.hold();
  };
  const onPointerLeave = () => {
    pointerHold = letGo(pointerHold);
  };
  const onFocusIn = () => {
    focusWasHere = true;
    focusHold ??= bar.hold();
  };
  const onFocusOut = (event: FocusEvent) => {
    if (event.relatedTarget instanceof Node && anchor.contains(event.relatedTarget)) return;
    focusHold = letGo(focusHold);
    if (event.relatedTarget === null) return;
    focusWasHere = false;
    cameFrom = null;
  };

  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key !== 'Tab' || event.defaultPrevented || event.altKey || event.ctrlKey || event.metaKey) return;
    const target = event.target instanceof Element ? event.target : null;
    if (!target || anchor.closest('[inert]') || target.closest('[inert]')) return;
    if (!event.shiftKey) {
      const from = placeOf(target);
      const action = focusablesIn(anchor)[0];
      if (!from || !action) return;
      event.preventDefault();
      cameFrom = from;
      action.focus();
    } else if (anchor.contains(target) && cameFrom) {
      const back = itemAtPlace(cameFrom);
      if (!back) return;
      event.preventDefault();
      back.focus();
    }
  };

  // The bar went, or was replaced, under the pointer or with focus in it.
  const changes = new MutationObserver(() => {
    if (anchor.children.length === 0) pointerHold = letGo(pointerHold);
    if (!focusWasHere || anchor.contains(document.activeElement)) return;
    focusWasHere = false;
    focusHold = letGo(focusHold);
    const back = cameFrom ? itemAtPlace(cameFrom) : null;
    cameFrom = null;
    if (back && focusIsLoose(document)) back.focus({ preventScroll: true });
  });
  changes.observe(anchor, { childList: true, subtree: true });

  anchor.addEventListener('pointerenter', onPointerEnter);
  anchor.addEventListener('pointerleave', onPointerLeave);
  anchor.addEventListener('focusin', onFocusIn);
  anchor.addEventListener('focusout', onFocusOut);
  document.addEventListener('keydown', onKeyDown);
  return () => {
    changes.disconnect();
    anchor.removeEventListener('pointerenter', onPointerEnter);
    anchor.removeEventListener('pointerleave', onPointerLeave);
    anchor.removeEventListener('focusin', onFocusIn);
    anchor.removeEventListener('focusout', onFocusOut);
    document.removeEventListener('keydown', onKeyDown);
    pointerHold = letGo(pointerHold);
    focusHold = letGo(focusHold);
  };
}

const editable = (target: EventTarget | null) =>
  target instanceof HTMLElement &&
  (target.isContentEditable || ['INPUT', 'TEXTAREA', 'SELECT'].includes(target.tagName));

/**
 * Ctrl+Z (Cmd+Z) on the page calls `undo`, until the returned function is called; in a text field it is
 * the field's own undo, and while a layer over the app holds the keyboard (`covered`) it does nothing.
 */
export function onUndoKey(document: Document, undo: () => void, covered: () => boolean): () => void {
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.defaultPrevented || event.altKey || event.shiftKey || !(event.ctrlKey || event.metaKey)) return;
    if (event.key.toLowerCase() !== 'z' || editable(event.target) || covered()) return;
    event.preventDefault();
    undo();
  };
  document.addEventListener('keydown', onKeyDown);
  return () => document.removeEventListener('keydown', onKeyDown);
}
