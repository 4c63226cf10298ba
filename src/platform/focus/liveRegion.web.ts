// What the preview says to a screen reader without moving focus (a snack bar, a toast): one polite live
// region for the page, put in place before anything is said in it, as screen readers hear only changes.

const REGION = 'data-live-region';
// Emptied first and filled a moment later, so the same words said twice are heard twice.
const SAY_AFTER_MS = 100;

const hidden: Partial<CSSStyleDeclaration> = {
  position: 'fixed',
  width: '1px',
  height: '1px',
  margin: '-1px',
  padding: '0',
  overflow: 'hidden',
  clip: 'rect(0 0 0 0)',
  whiteSpace: 'nowrap',
  border: '0',
};

const timers = new WeakMap<Element, ReturnType<typeof setTimeout>>();

/** The page's live region, made (empty) if it has none yet. */
export function liveRegionOf(document: Document): HTMLElement {
  const found = document.querySelector<HTMLElement>(`[${REGION}]`);
  if (found) return found;
  const region = document.createElement('div');
  region.setAttribute(REGION, '');
  region.setAttribute('role', 'status');
  region.setAttribute('aria-live', 'polite');
  region.setAttribute('aria-atomic', 'true');
  region.setAttribute('data-testid', 'live-region');
  Object.assign(region.style, hidden);
  document.body.appendChild(region);
  return region;
}

/** Says `text` through the page's live region. */
export function announce(document: Document, text: string): void {
  const region = liveRegionOf(document);
  region.textContent = '';
  const pending = timers.get(region);
  if (pending !== undefined) clearTimeout(pending);
  timers.set(
    region,
    setTimeout(() => {
      timers.delete(region);
      region.textContent = text;
    }, SAY_AFTER_MS),
  );
}
