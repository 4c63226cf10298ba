import type { RovingRole } from './types';

// Keys on the preview's controls as their roles promise. react-native-web presses a control on Enter, and
// on Space only when it is a button; a switch, radio or menu item is pressed by Space too, here.

/** Roles pressed by Space as a button is; a button's Space react-native-web handles itself. */
const pressedBySpace = new Set([
  'switch',
  'checkbox',
  'radio',
  'menuitem',
  'menuitemcheckbox',
  'menuitemradio',
  'option',
  'tab',
]);

const isSpace = (event: KeyboardEvent) => event.key === ' ' || event.key === 'Spacebar';

function pressable(target: EventTarget | null): HTMLElement | null {
  if (!(target instanceof HTMLElement)) return null;
  const role = target.getAttribute('role');
  if (role === null || !pressedBySpace.has(role)) return null;
  if (target.getAttribute('aria-disabled') === 'true' || target.closest('[inert]')) return null;
  return target;
}

// The control Space went down on: it is pressed when the key comes up on it, as a native control is.
let spaceOn: HTMLElement | null = null;

function onKeyDown(event: KeyboardEvent): void {
  if (event.defaultPrevented || event.altKey || event.ctrlKey || event.metaKey) return;
  const control = pressable(event.target);
  if (!control) return;
  if (isSpace(event)) {
    // Space must not scroll the page under the control.
    event.preventDefault();
    if (!event.repeat) spaceOn = control;
  } else if (event.key === 'Enter' && !event.repeat) {
    // react-native-web's own controls take Enter before it gets here; this is for the rest.
    event.preventDefault();
    control.click();
  }
}

function onKeyUp(event: KeyboardEvent): void {
  if (!isSpace(event)) return;
  const control = spaceOn;
  spaceOn = null;
  if (control && control === event.target && pressable(control)) control.click();
}

const installed = new WeakMap<Document, number>();

/** Listens on the page until the returned function is called (as often as installed). */
export function installControlKeys(document: Document): () => void {
  const users = installed.get(document) ?? 0;
  if (users === 0) {
    document.addEventListener('keydown', onKeyDown);
    document.addEventListener('keyup', onKeyUp);
  }
  installed.set(document, users + 1);
  let removed = false;
  return () => {
    if (removed) return;
    removed = true;
    const left = (installed.get(document) ?? 1) - 1;
    installed.set(document, left);
    if (left > 0) return;
    document.removeEventListener('keydown', onKeyDown);
    document.removeEventListener('keyup', onKeyUp);
    spaceOn = null;
  };
}

const isDisabled = (element: HTMLElement) =>
  element.getAttribute('aria-disabled') === 'true' || (element as HTMLButtonElement).disabled === true;

/**
 * Arrow keys move focus among the group's items (Home and End to its ends, round at either end), and only
 * one item at a time is in the Tab order: the focused one, else in a radio group the chosen one, else the
 * first. In a radio group the item an arrow reaches is chosen too, as a click would choose it.
 */
export function roveFocus(group: HTMLElement, role: RovingRole): () => void {
  const document = group.ownerDocument;
  let lastFocused: HTMLElement | null = null;

  const items = () =>
    Array.from(group.querySelectorAll<HTMLElement>(`[role="${role}"]`)).filter((item) => !isDisabled(item));

  const current = (enabled: HTMLElement[]): HTMLElement | undefined => {
    const active = document.activeElement;
    const focused = enabled.find((item) => item === active);
    if (focused) return focused;
    if (role === 'radio') {
      const chosen = enabled.find((item) => item.getAttribute('aria-checked') === 'true');
      if (chosen) return chosen;
    }
    if (lastFocused && enabled.includes(lastFocused)) return lastFocused;
    return enabled[0];
  };

  const apply = () => {
    const enabled = items();
    const keep = current(enabled);
    for (const item of enabled) {
      const wanted = item === keep ? '0' : '-1';
      if (item.getAttribute('tabindex') !== wanted) item.setAttribute('tabindex', wanted);
    }
  };

  const onFocusIn = (event: FocusEvent) => {
    if (event.target instanceof HTMLElement && event.target.getAttribute('role') === role) {
      lastFocused = event.target;
      apply();
    }
  };

  const onKey = (event: KeyboardEvent) => {
    if (event.defaultPrevented || event.altKey || event.ctrlKey || event.metaKey || event.shiftKey) return;
    const enabled = items();
    const from = enabled.findIndex((item) => item === event.target);
    if (from < 0) return;
    const across = role === 'radio';
    const last = enabled.length - 1;
    let to: number;
    if (event.key === 'ArrowDown' || (across && event.key === 'ArrowRight')) to = from === last ? 0 : from + 1;
    else if (event.key === 'ArrowUp' || (across && event.key === 'ArrowLeft')) to = from === 0 ? last : from - 1;
    else if (event.key === 'Home') to = 0;
    else if (event.key === 'End') to = last;
    else return;
    // The arrow moves focus, not the page.
    event.preventDefault();
    const next = enabled[to];
    next.setAttribute('tabindex', '0');
    next.focus();
    apply();
    if (role === 'radio' && next.getAttribute('aria-checked') !== 'true') next.click();
  };

  apply();
  // The items come and go, and a redraw may give them back the tab index they were drawn with.
  const changes = new MutationObserver(apply);
  changes.observe(group, {
    subtree: true,
    childList: true,
    attributes: true,
    attributeFilter: ['aria-checked', 'aria-disabled', 'tabindex'],
  });
  group.addEventListener('focusin', onFocusIn);
  group.addEventListener('keydown', onKey);
  return () => {
    changes.disconnect();
    group.removeEventListener('focusin', onFocusIn);
    group.removeEventListener('keydown', onKey);
  };
}
