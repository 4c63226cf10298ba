/*
 * Builds the dialog that shows a full-screen test ad in the page and hands back a handle to it.
 * The close button only reports its click through onClose; the dialog stays up until the caller
 * runs remove on the handle. Until then, setStatus can rewrite the status line at any time.
 */
import { inertOutside, trapFocus } from '../focus/domFocus.web';
import type { FullScreenAd } from './types';

const formatLabels: Record<FullScreenAd['format'], string> = {
  interstitial: 'Test interstitial ad',
  rewarded: 'Test rewarded ad',
  rewardedInterstitial: 'Test rewarded interstitial ad',
  appOpen: 'Test app open ad',
};

/**
 * The text is the dialog's accessible name, its visible label and the start of the errors
 * SimulatedAdService.show throws, so a new wording changes all three.
 */
export function fullScreenLabel(format: FullScreenAd['format']): string {
  return formatLabels[format];
}

export interface FullScreenOverlay {
  readonly element: HTMLElement;
  setStatus(text: string): void;
  remove(): void;
}

const overlayStyle: Partial<CSSStyleDeclaration> = {
  position: 'fixed',
  top: '0',
  left: '0',
  right: '0',
  bottom: '0',
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  justifyContent: 'center',
  gap: '16px',
  background: 'rgba(32, 33, 36, 0.96)',
  color: '#fff',
  font: '16px/1.4 Roboto, Arial, sans-serif',
  zIndex: '2147483646',
};

/**
 * Placed against the overlay, whose fixed position makes it the containing block, so the button
 * takes no part in the centred column.
 */
const closeStyle: Partial<CSSStyleDeclaration> = {
  position: 'absolute',
  top: '12px',
  right: '12px',
  // At least 48 x 48, as every touch target.
  minWidth: '48px',
  minHeight: '48px',
  padding: '6px 16px',
  border: '1px solid #fff',
  borderRadius: '16px',
  background: 'transparent',
  color: '#fff',
  font: 'inherit',
  cursor: 'pointer',
};

/**
 * Drawn straight into the page, over the whole app, as the SDK's ad activity covers the app on a phone:
 * what lies under it is inert and the keyboard stays on it until it is removed.
 */
export function openFullScreenOverlay(ad: FullScreenAd, onClose: () => void): FullScreenOverlay {
  const element = document.createElement('div');
  element.setAttribute('data-testid', 'test-ad-fullscreen');
  element.setAttribute('data-format', ad.format);
  element.setAttribute('data-ad-id', ad.id);
  element.setAttribute('role', 'dialog');
  element.setAttribute('aria-modal', 'true');
  element.setAttribute('aria-label', fullScreenLabel(ad.format));
  Object.assign(element.style, overlayStyle);

  const label = document.createElement('div');
  label.setAttribute('data-testid', 'test-ad-label');
  label.textContent = fullScreenLabel(ad.format);
  label.style.fontSize = '22px';

  const status = document.createElement('div');
  status.setAttribute('data-testid', 'test-ad-status');
  // A live region has to be in the page before its text changes, so it starts empty and setStatus
  // fills it later.
  status.setAttribute('aria-live', 'polite');

  const close = document.createElement('button');
  close.type = 'button';
  close.setAttribute('data-testid', 'test-ad-close');
  close.setAttribute('aria-label', 'Close ad');
  close.textContent = 'Close';
  Object.assign(close.style, closeStyle);
  close.addEventListener('click', onClose);

  element.append(close, label, status);
  document.body.appendChild(element);
  // Both calls follow the append, since an element outside the document cannot take focus.
  const uncover = inertOutside(element);
  const releaseFocus = trapFocus(element);
  return {
    element,
    setStatus: (text) => {
      status.textContent = text;
    },
    // SimulatedAdService drops its handle right after this call, so each overlay is taken down
    // once.
    remove: () => {
      element.remove();
      // Uncovered first, so focus can go back to what had it.
      uncover();
      releaseFocus();
    },
  };
}
