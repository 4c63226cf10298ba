/*
 * Holds the settings, log and hook types of the simulated ad network, and draws its full-screen
 * ad. Settings arrive by two routes with opposite manners: parseAdSwitches skips what it cannot
 * read in a query string, while checkedMs and checkedFormat throw. Both routes recognise formats
 * through isAdFormat and its list. openFullScreenOverlay returns a handle, and its close button
 * only calls onClose, leaving removal to the caller.
 */
import type { AdFormat, FullScreenAd } from './types';

/**
 * The AdFormat union does not exist at run time, so this list is what isAdFormat checks. The
 * compiler does not notice a format left out here; its name would be rejected as unknown.
 */
export const adFormats: readonly AdFormat[] = [
  'banner',
  'native',
  'interstitial',
  'rewarded',
  'rewardedInterstitial',
  'appOpen',
];

export const DEFAULT_LOAD_MS = 300;
export const DEFAULT_WATCH_MS = 1500;

/** How the simulated network answers; browser tests change it through the query string or the hook. */
export interface AdSwitches {
  fail: Set<AdFormat>;
  /**
   * Delay in milliseconds per format; a format without an entry uses loadMs.
   */
  slow: Map<AdFormat, number>;
  loadMs: number;
  watchMs: number;
}

export interface AdLogEntry {
  id: string;
  format: AdFormat;
  /**
   * Absent when the ad's unit is not known, as in a release of an ad that is no longer held.
   */
  unitId?: string;
}

export interface AdLog {
  requests: AdLogEntry[];
  loaded: AdLogEntry[];
  failed: AdLogEntry[];
  shown: AdLogEntry[];
  rewarded: AdLogEntry[];
  dismissed: AdLogEntry[];
  released: AdLogEntry[];
}

/** `window.__skyvellaAds`: what browser tests use to steer the simulated network and read what it did. */
export interface AdTestHook {
  setFail(formats: AdFormat[]): void;
  setSlow(format: AdFormat, ms: number): void;
  setWatchMs(ms: number): void;
  setLoadMs(ms: number): void;
  readonly log: AdLog;
}

declare global {
  interface Window {
    __skyvellaAds?: AdTestHook;
  }
}

/**
 * Builds new arrays on each call, so two logs never share entries.
 */
export function emptyAdLog(): AdLog {
  return { requests: [], loaded: [], failed: [], shown: [], rewarded: [], dismissed: [], released: [] };
}

export function isAdFormat(value: unknown): value is AdFormat {
  // The cast widens the list, since includes on an AdFormat array would not accept a plain string.
  return typeof value === 'string' && (adFormats as readonly string[]).includes(value);
}

function parseMs(text: string | null | undefined): number | undefined {
  // Takes one to seven digits, so 0 to 9999999. Signs, fractions, an empty value and a missing
  // parameter give undefined.
  if (text == null || !/^\d{1,7}$/.test(text.trim())) return undefined;
  return Number(text.trim());
}

/** Reads `adsFail=banner,native&adsSlow=rewarded:5000&adsWatchMs=300&adsLoadMs=100`; unknown values are ignored. */
export function parseAdSwitches(search: string): AdSwitches {
  const params = new URLSearchParams(search);
  // The defaults are joined with ?? so that an explicit 0 is kept as a delay.
  const switches: AdSwitches = {
    fail: new Set(),
    slow: new Map(),
    loadMs: parseMs(params.get('adsLoadMs')) ?? DEFAULT_LOAD_MS,
    watchMs: parseMs(params.get('adsWatchMs')) ?? DEFAULT_WATCH_MS,
  };
  // A missing parameter becomes one empty name, which isAdFormat turns down, so the set stays
  // empty.
  for (const name of (params.get('adsFail') ?? '').split(',')) {
    const format = name.trim();
    if (isAdFormat(format)) switches.fail.add(format);
  }
  for (const pair of (params.get('adsSlow') ?? '').split(',')) {
    // For rewarded:5000 this gives the format and the text 5000. A pair without a colon leaves ms
    // undefined and is skipped; for a repeated format the last valid pair wins.
    const [format, ms] = pair.split(':');
    const delay = parseMs(ms);
    if (isAdFormat(format?.trim()) && delay !== undefined) switches.slow.set(format.trim() as AdFormat, delay);
  }
  return switches;
}

/** For the hook, whose callers are test scripts: a wrong value is their mistake, so it throws. */
export function checkedMs(ms: unknown): number {
  // NaN and infinity are numbers to typeof, hence the second test. Fractions pass here, unlike in
  // the query string.
  if (typeof ms !== 'number' || !Number.isFinite(ms) || ms < 0) {
    throw new TypeError(`Expected a delay in milliseconds, got ${String(ms)}`);
  }
  return ms;
}

export function checkedFormat(format: unknown): AdFormat {
  if (!isAdFormat(format)) throw new TypeError(`Unknown ad format ${String(format)}`);
  return format;
}

const formatLabels: Record<FullScreenAd['format'], string> = {
  interstitial: 'Test interstitial ad',
  rewarded: 'Test rewarded ad',
  rewardedInterstitial: 'Test rewarded interstitial ad',
  appOpen: 'Test app open ad',
};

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

const closeStyle: Partial<CSSStyleDeclaration> = {
  position: 'absolute',
  top: '12px',
  right: '12px',
  padding: '6px 12px',
  border: '1px solid #fff',
  borderRadius: '16px',
  background: 'transparent',
  color: '#fff',
  font: 'inherit',
  cursor: 'pointer',
};

/** Drawn straight into the page, over the whole app, as the SDK's ad activity covers the app on a phone. */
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
  // Lets screen readers announce each text that setStatus writes, without cutting off current
  // speech.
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
  return {
    element,
    setStatus: (text) => {
      status.textContent = text;
    },
    // Removing an element that is already detached does nothing, so a repeated call is harmless.
    remove: () => element.remove(),
  };
}
