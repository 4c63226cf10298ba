import { testHooks } from '../testHooks.web';
import type { Toast } from './types';

// About as long as Android's short toast.
export const TOAST_DURATION_MS = 2000;

const toastStyle: Partial<CSSStyleDeclaration> = {
  position: 'fixed',
  left: '50%',
  bottom: '64px',
  transform: 'translateX(-50%)',
  maxWidth: '80vw',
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
    element.setAttribute('role', 'status');
    element.setAttribute('data-testid', 'toast');
    Object.assign(element.style, toastStyle);
    document.body.appendChild(element);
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
