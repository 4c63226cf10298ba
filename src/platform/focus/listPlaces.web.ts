// The items of a scrolling list stand for their place in it: when one that had focus leaves (a picture
// hidden), focus goes to the item that took its place, or to the one before it at the end of the list.

const PLACE = 'data-list-place';

interface Place {
  list: Element;
  index: number;
}

// Where each item that has left stood, for focus that would go back to it.
const left = new WeakMap<Element, Place>();

function scrollBoxOf(element: Element): Element | null {
  for (let up = element.parentElement; up; up = up.parentElement) {
    const { overflowY } = getComputedStyle(up);
    if (overflowY === 'auto' || overflowY === 'scroll') return up;
  }
  return null;
}

function itemAt(list: Element, index: number): HTMLElement | null {
  if (!list.isConnected) return null;
  for (const at of [index, index - 1]) {
    const item = list.querySelector<HTMLElement>(`[${PLACE}="${at}"]`);
    if (item && item.closest('[inert]') === null) return item;
  }
  return null;
}

/** Marks the element as the list's item at `index`. */
export function takePlace(element: HTMLElement, index: number): void {
  element.setAttribute(PLACE, String(index));
}

/**
 * Called as the item leaves the page, while it is still on it: its place is kept for whoever would give
 * it focus back, and if it has focus now, focus moves to the item that takes its place once it has.
 */
export function leavePlace(element: HTMLElement): void {
  const list = scrollBoxOf(element);
  const index = Number(element.getAttribute(PLACE));
  if (!list || !Number.isInteger(index)) return;
  left.set(element, { list, index });
  const document = element.ownerDocument;
  if (document.activeElement !== element) return;
  // The list is drawn anew in the same commit: its items have their places once it is done.
  queueMicrotask(() => {
    const active = document.activeElement;
    if (active !== null && active !== document.body && active !== document.documentElement) return;
    itemAt(list, index)?.focus({ preventScroll: true });
  });
}

/**
 * What focus meant for `element` should go to now: the element itself while on the page, else, for a list
 * item that has left, the item at its place (or the one before); null when there is none.
 */
export function successorOf(element: Element | null): HTMLElement | null {
  if (!element) return null;
  if (element.isConnected) return element instanceof HTMLElement ? element : null;
  const place = left.get(element);
  return place ? itemAt(place.list, place.index) : null;
}

/** The list and place of the item, to find what stands there later; null for anything but a list item. */
export function placeOf(element: Element | null): Place | null {
  const item = element?.closest(`[${PLACE}]`);
  if (!item) return null;
  const list = scrollBoxOf(item);
  const index = Number(item.getAttribute(PLACE));
  return list && Number.isInteger(index) ? { list, index } : null;
}

/** The item standing at the place now (or the one before it), if still drawn. */
export function itemAtPlace(place: Place): HTMLElement | null {
  return itemAt(place.list, place.index);
}
