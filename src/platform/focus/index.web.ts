import { useCallback, useLayoutEffect, useRef, useState } from 'react';
import type { View } from 'react-native';

import { focusAnswer } from './answerFocus.web';
import { installControlKeys, roveFocus } from './controlKeys.web';
import {
  canTakeFocus,
  focusFirstIn,
  focusIsLoose,
  focusRegion,
  holdInert,
  isTrapping,
  trapFocus,
  whenFocusLoose,
} from './domFocus.web';
import { leavePlace, successorOf, takePlace } from './listPlaces.web';
import { announce as announceIn, liveRegionOf } from './liveRegion.web';
import { type HeldBar, onUndoKey, watchSnackBar } from './snackBarFocus.web';
import type { RovingRole, ViewRef } from './types';

export { focusablesIn, holdInert, inertOutside, trapFocus } from './domFocus.web';

/**
 * react-native-web hands a view's DOM element to its ref. Kept in state, for a view that may mount
 * after the hook's own component (in a portal).
 */
function useElement(): [HTMLElement | null, ViewRef] {
  const [element, setElement] = useState<HTMLElement | null>(null);
  const ref = useCallback((view: View | null) => setElement(view as unknown as HTMLElement | null), []);
  return [element, ref];
}

/**
 * The DOM element of a view the hook's own component draws, so it is in place before that component's
 * layout effects run: kept in a ref, as a state would draw the component again inside its first commit.
 */
function useOwnElement(): [{ readonly current: HTMLElement | null }, ViewRef] {
  const element = useRef<HTMLElement | null>(null);
  const ref = useCallback((view: View | null) => {
    element.current = view as unknown as HTMLElement | null;
  }, []);
  return [element, ref];
}

/**
 * Keeps the keyboard inside the view while it is mounted (a dialog's content, a menu's entries), and
 * hands focus back to where it was once it goes.
 */
export function useFocusTrap(): ViewRef {
  const [element, ref] = useElement();
  useLayoutEffect(() => (element ? trapFocus(element) : undefined), [element]);
  return ref;
}

/**
 * A radio group's or menu's view: arrow keys move among its radios or entries, and only one of them is in
 * the Tab order.
 */
export function useRovingFocus(role: RovingRole): ViewRef {
  const [element, ref] = useElement();
  useLayoutEffect(() => (element ? roveFocus(element, role) : undefined), [element, role]);
  return ref;
}

/**
 * A scrolling list's item at `index` (a grid tile): when it leaves with focus, or while a menu it opened
 * holds focus, focus goes on to the item that takes its place, or the one before it at the list's end.
 */
export function useListPlace(index: number): (element: HTMLElement | null) => void {
  const own = useRef<HTMLElement | null>(null);
  const ref = useCallback((element: HTMLElement | null) => {
    own.current = element;
  }, []);
  useLayoutEffect(() => {
    if (own.current) takePlace(own.current, index);
  }, [index]);
  useLayoutEffect(() => {
    const element = own.current;
    // Run as the item leaves, while it is still on the page.
    return () => {
      if (element) leavePlace(element);
    };
  }, []);
  return ref;
}

/**
 * The view a snack bar is drawn in: the bar stays while the pointer is over it or focus in it, and its
 * action is a Tab away from the list focus is in.
 */
export function useSnackBarFocus(bar: HeldBar): ViewRef {
  const [element, ref] = useElement();
  const latest = useRef(bar);
  useLayoutEffect(() => {
    latest.current = bar;
  });
  useLayoutEffect(
    () => (element ? watchSnackBar(element, { hold: () => latest.current.hold() }) : undefined),
    [element],
  );
  return ref;
}

/** Ctrl+Z calls `undo` while it is given (and no layer over the app holds the keyboard); not in a text field. */
export function useUndoKey(undo: (() => void) | null): void {
  const latest = useRef(undo);
  useLayoutEffect(() => {
    latest.current = undo;
  });
  const active = undo !== null;
  useLayoutEffect(() => {
    if (!active || typeof document === 'undefined') return undefined;
    return onUndoKey(document, () => latest.current?.(), isTrapping);
  }, [active]);
}

/**
 * Each time `answered` grows, focus goes from the field the words were typed in to the first control of
 * the results view, or, when it has none, to the message view (there are no results, or they failed).
 */
export function useFocusOnAnswer(answered: number): { results: ViewRef; message: (text: unknown) => void } {
  const [results, resultsRef] = useElement();
  const message = useRef<HTMLElement | null>(null);
  // A text's DOM element, as react-native-web hands it to the ref.
  const messageRef = useCallback((text: unknown) => {
    message.current = text instanceof HTMLElement ? text : null;
  }, []);
  useLayoutEffect(() => {
    if (answered === 0 || !results) return undefined;
    return focusAnswer(results, () => message.current);
  }, [answered, results]);
  return { results: resultsRef, message: messageRef };
}

/** Puts the page's live region in place while mounted, so the first thing said in it is heard too. */
export function useLiveRegion(): void {
  useLayoutEffect(() => {
    if (typeof document !== 'undefined') liveRegionOf(document);
  }, []);
}

/** Says `text` to a screen reader without moving focus (what a snack bar or toast shows). */
export function announce(text: string): void {
  if (typeof document !== 'undefined') announceIn(document, text);
}

/** Space presses a switch, radio or menu item in the page, as it presses a button, while mounted. */
export function useControlKeys(): void {
  useLayoutEffect(() => (typeof document === 'undefined' ? undefined : installControlKeys(document)), []);
}

/** Keeps the view, which the caller draws itself, inert (not focusable, clickable or heard) while `inert` holds. */
export function useInert(inert: boolean): ViewRef {
  const [own, ref] = useOwnElement();
  useLayoutEffect(() => {
    const element = own.current;
    return element && inert ? holdInert(element) : undefined;
  }, [own, inert]);
  return ref;
}

/**
 * A screen of the stack: inert while another covers it. Shown for the first time it takes focus, on its
 * first control when pushed over another screen, or as a whole when it starts the app or replaces one (so
 * nothing shows a focus ring before the user has done anything). Uncovered again, it gives focus back to
 * the element of it that had it last, such as the tile that opened the screen above.
 */
export function useScreenFocus(focused: boolean, pushed: boolean): ViewRef {
  const [own, ref] = useOwnElement();
  const last = useRef<HTMLElement | null>(null);
  const shown = useRef(false);

  useLayoutEffect(() => {
    const element = own.current;
    if (!element) return undefined;
    const note = (event: FocusEvent) => {
      if (event.target instanceof HTMLElement && event.target !== element) last.current = event.target;
    };
    element.addEventListener('focusin', note);
    return () => element.removeEventListener('focusin', note);
  }, [own]);

  useLayoutEffect(() => {
    const element = own.current;
    if (!element) return undefined;
    if (!focused) return holdInert(element);
    const document = element.ownerDocument;
    // The control this screen gave focus to itself, as long as the user has not moved on from it.
    let placed: Element | null = null;
    const place = () => {
      const first = !shown.current;
      shown.current = true;
      if (first) {
        // A control that took focus as it mounted (a search field) keeps it.
        const taken = element.contains(document.activeElement);
        if (!taken && pushed) focusFirstIn(element);
        else if (!taken && focusIsLoose(document)) focusRegion(element);
      } else {
        // The control it had last, or, if that has left (a hidden picture's tile), the one in its place.
        const back = successorOf(last.current);
        if (canTakeFocus(back) && element.contains(back)) back.focus({ preventScroll: true });
        else focusFirstIn(element);
      }
      placed = document.activeElement;
    };
    // A full-screen ad, dialog or menu over the app keeps the keyboard; once it lets go, and the control
    // that opened it cannot take focus back, this screen takes it.
    if (!isTrapping()) place();
    const stopHearing = whenFocusLoose(place);
    // What the screen shows as it opens may still change (the favourites arrive in place of the empty
    // message): the control it gave focus to can go, and the first one of what came takes focus instead.
    const changes = new MutationObserver(() => {
      if (!placed || placed.isConnected || last.current !== placed || !focusIsLoose(document) || isTrapping()) return;
      focusFirstIn(element);
      placed = document.activeElement;
    });
    changes.observe(element, { childList: true, subtree: true });
    return () => {
      stopHearing();
      changes.disconnect();
    };
  }, [own, focused, pushed]);

  return ref;
}

// A ring of at least 2 px that shows on any background: blue outside a white band, or, where the
// element's box is clipped by its row (`data-focus-ring="inset"`), a white band inside over blue.
const focusRingCss = `
:focus-visible {
  outline: 2px solid #0B57D0 !important;
  outline-offset: 2px !important;
  box-shadow: 0 0 0 2px #FFFFFF !important;
}
[data-focus-ring="inset"]:focus-visible {
  outline: 3px solid #FFFFFF !important;
  outline-offset: -3px !important;
  box-shadow: inset 0 0 0 5px #0B57D0 !important;
}
[data-focus-region]:focus, [data-focus-region]:focus-visible {
  outline: none !important;
  box-shadow: none !important;
}
`;

const ringUsers = new WeakMap<Document, { element: HTMLStyleElement; count: number }>();

/** Puts the app's focus ring into the page while mounted. */
export function useFocusRing(): void {
  useLayoutEffect(() => {
    if (typeof document === 'undefined') return undefined;
    let entry = ringUsers.get(document);
    if (!entry) {
      const element = document.createElement('style');
      element.setAttribute('data-skyvella', 'focus-ring');
      element.textContent = focusRingCss;
      document.head.appendChild(element);
      entry = { element, count: 0 };
      ringUsers.set(document, entry);
    }
    entry.count += 1;
    const used = entry;
    return () => {
      used.count -= 1;
      if (used.count > 0) return;
      used.element.remove();
      ringUsers.delete(document);
    };
  }, []);
}
