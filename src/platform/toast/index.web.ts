import { announce } from '../focus';
import { testHooks } from '../testHooks.web';
import type { Toast } from './types';

// About as long as Android's short toast.
export const TOAST_DURATION_MS = 2000;
/** From the bottom of the page when no screen's strip is in view, and the gap kept above a strip. */
const TOAST_BOTTOM_PX = 64;
const TOAST_GAP_PX = 16;

/**
 * Where the toast's bottom edge goes: above the highest floor of the screen in view (its bottom strip, or
 * the controls resting on it), which covered screens, being inert, do not count.
 */
export function toastBottom(document: Document): number {
  const tops = Array.from(document.querySelectorAll('[data-toast-floor]'))
    .filter((floor) => floor.closest('[inert]') === null && floor.getClientRects().length > 0)
    .map((floor) => floor.getBoundingClientRect().top);
  if (tops.length === 0) return TOAST_BOTTOM_PX;
  const viewportHeight = document.documentElement.clientHeight || document.defaultView?.innerHeight || 0;
  return Math.max(TOAST_BOTTOM_PX, Math.ceil(viewportHeight - Math.min(...tops) + TOAST_GAP_PX));
}

const toastStyle: Partial<CSSStyleDeclaration> = {
  position: 'fixed',
  left: '50%',
  transform: 'translateX(-50%)',
  // Sized to its text: shrinking to fit from the middle of the page would wrap it at half the width.
  width: 'max-content',
  maxWidth: '80vw',
  boxSizing: 'border-box',
  padding: '10px 18px',
  borderRadius: '20px',
  background: '#000',
  color: '#fff',
  font: '14px/1.4 Roboto, Arial, sans-serif',
  textAlign: 'center',
  zIndex: '2147483647',
  pointerEvents: 'none',
};

/** Android's toast drawn in the page: one at a time, a newer one replacing the older. */
export class DomToast implements Toast {
  private current?: { element: HTMLElement; timer: ReturnType<typeof setTimeout> };

  show(text: string): void {
    testHooks().toasts.push(text);
    if (typeof document === 'undefined') return;
    this.dismiss();
    const element = document.createElement('div');
    element.textContent = text;
    // Heard through the page's live region, which was there before the text: a region added with its text is
    // often not heard at all.
    element.setAttribute('aria-hidden', 'true');
    element.setAttribute('data-testid', 'toast');
    Object.assign(element.style, toastStyle);
    element.style.bottom = `${toastBottom(document)}px`;
    document.body.appendChild(element);
    announce(text);
    this.current = { element, timer: setTimeout(() => this.dismiss(), TOAST_DURATION_MS) };
  }

  private dismiss(): void {
    if (!this.current) return;
    clearTimeout(this.current.timer);
    this.current.element.remove();
    this.current = undefined;
  }
}

export const toast: Toast = new DomToast();
