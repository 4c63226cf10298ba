// Keyboard focus in the preview: what covers the app takes focus and keeps it, and what lies under it is
// inert (neither focusable, clickable nor heard) until it is uncovered.

import { successorOf } from './listPlaces.web';

const FOCUSABLE = 'a[href], button, input, select, textarea, [tabindex]';

/** Elements the keyboard reaches inside `root`, in tab order as the page lays them out (no positive tab indexes here). */
export function focusablesIn(root: Element): HTMLElement[] {
  return Array.from(root.querySelectorAll<HTMLElement>(FOCUSABLE)).filter(
    (element) =>
      element.tabIndex >= 0 &&
      !(element as HTMLButtonElement).disabled &&
      element.closest('[inert]') === null &&
      element.getClientRects().length > 0,
  );
}

/** Focuses the first control inside `root`, else `root` itself (made focusable by script only); false when neither takes it. */
export function focusFirstIn(root: HTMLElement): boolean {
  const first = focusablesIn(root)[0];
  if (first) return focusWithoutScroll(first);
  return focusRegion(root);
}

/** Focuses the element itself, which a script alone may focus; its focus draws no ring. */
export function focusRegion(root: HTMLElement): boolean {
  if (!root.hasAttribute('tabindex')) root.setAttribute('tabindex', '-1');
  root.setAttribute('data-focus-region', '');
  return focusWithoutScroll(root);
}

function focusWithoutScroll(element: HTMLElement): boolean {
  element.focus({ preventScroll: true });
  return element.ownerDocument.activeElement === element;
}

/** Focus may be handed back to it: still on the page, not covered, still focusable. */
export function canTakeFocus(element: Element | null): element is HTMLElement {
  return (
    element instanceof HTMLElement &&
    element.isConnected &&
    element.closest('[inert]') === null &&
    (element.tabIndex >= 0 || element.hasAttribute('data-focus-region'))
  );
}

/** Nothing has focus on purpose: the page itself holds it. */
export function focusIsLoose(document: Document): boolean {
  const active = document.activeElement;
  return active === null || active === document.body || active === document.documentElement;
}

// How many holders keep each element inert, and whether it was inert before the first of them.
const inertHolds = new WeakMap<Element, { count: number; wasInert: boolean }>();

/** Makes the element inert until every holder has let go; an element inert beforehand stays so. */
export function holdInert(element: Element): () => void {
  const hold = inertHolds.get(element) ?? { count: 0, wasInert: element.hasAttribute('inert') };
  hold.count += 1;
  inertHolds.set(element, hold);
  element.setAttribute('inert', '');
  let released = false;
  return () => {
    if (released) return;
    released = true;
    hold.count -= 1;
    if (hold.count > 0) return;
    inertHolds.delete(element);
    if (!hold.wasInert) element.removeAttribute('inert');
  };
}

/** Makes everything on the page inert but `keep` and the elements around it: what a full-screen layer covers. */
export function inertOutside(keep: Element): () => void {
  const releases: (() => void)[] = [];
  for (let node: Element | null = keep; node && node.parentElement; node = node.parentElement) {
    for (const sibling of Array.from(node.parentElement.children)) {
      if (
        sibling !== node &&
        !['SCRIPT', 'STYLE', 'LINK', 'META'].includes(sibling.tagName) &&
        // What the page announces is heard whatever covers it.
        !sibling.hasAttribute('data-live-region')
      )
        releases.push(holdInert(sibling));
    }
    if (node.parentElement === node.ownerDocument.body) break;
  }
  return () => releases.forEach((release) => release());
}

interface Trap {
  region: HTMLElement;
  /** Where focus goes back to on release. */
  opener: Element | null;
}

// The newest trap is the one the keyboard is kept in.
const traps: Trap[] = [];
const listening = new WeakSet<Document>();

function onKeyDown(event: KeyboardEvent): void {
  if (event.key !== 'Tab') return;
  const trap = traps[traps.length - 1];
  if (!trap || trap.region.ownerDocument !== event.currentTarget) return;
  const { region } = trap;
  const document = region.ownerDocument;
  const active = document.activeElement;
  const controls = focusablesIn(region);
  if (controls.length === 0) {
    event.preventDefault();
    focusRegion(region);
    return;
  }
  const first = controls[0];
  const last = controls[controls.length - 1];
  const inside = active instanceof Node && region.contains(active) && active !== region;
  if (event.shiftKey && (!inside || active === first)) {
    event.preventDefault();
    focusWithoutScroll(last);
  } else if (!event.shiftKey && (!inside || active === last)) {
    event.preventDefault();
    focusWithoutScroll(first);
  }
}

/**
 * Keeps the keyboard inside `region` until the returned function is called: focus moves to its first
 * control at once, Tab and Shift+Tab wrap around inside it, and on release focus goes back to the element
 * that had it before, unless something else has taken focus meanwhile. The page around the region should
 * be made inert by whoever shows it.
 */
export function trapFocus(region: HTMLElement): () => void {
  const document = region.ownerDocument;
  const trap: Trap = { region, opener: document.activeElement };
  traps.push(trap);
  if (!listening.has(document)) {
    listening.add(document);
    document.addEventListener('keydown', onKeyDown, true);
  }
  if (!(document.activeElement instanceof Node && region.contains(document.activeElement))) focusFirstIn(region);
  let released = false;
  return () => {
    if (released) return;
    released = true;
    const at = traps.indexOf(trap);
    traps.splice(at, 1);
    // A layer opened from inside this one (an ad shown as the gate closes) hands focus back to where this one would.
    for (const above of traps.slice(at)) {
      if (above.opener instanceof Node && region.contains(above.opener)) above.opener = trap.opener;
    }
    const active = document.activeElement;
    const focusStillHere = focusIsLoose(document) || (active instanceof Node && region.contains(active));
    // An opener that has left meanwhile (the tile whose picture the menu hid) hands on to what took its place.
    const back = canTakeFocus(trap.opener) ? trap.opener : successorOf(trap.opener);
    if (focusStillHere && canTakeFocus(back)) focusWithoutScroll(back);
    // The opener has gone or is covered (a menu entry opened a screen over it): the screen in view takes focus.
    if (traps.length === 0 && focusIsLoose(document)) {
      for (const listener of [...looseListeners]) listener();
    }
  };
}

const looseListeners = new Set<() => void>();

/** Told when the last layer has let go of the keyboard and nothing has focus; returns how to stop listening. */
export function whenFocusLoose(listener: () => void): () => void {
  looseListeners.add(listener);
  return () => looseListeners.delete(listener);
}

/** Some layer over the app holds the keyboard now. */
export function isTrapping(): boolean {
  return traps.length > 0;
}
