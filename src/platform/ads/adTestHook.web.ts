import { isAdFormat } from './adFormats';
import type { AdFormat } from './types';

export interface AdLogEntry {
  id: string;
  format: AdFormat;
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

export function emptyAdLog(): AdLog {
  return { requests: [], loaded: [], failed: [], shown: [], rewarded: [], dismissed: [], released: [] };
}

/** For the hook, whose callers are test scripts: a wrong value is their mistake, so it throws. */
export function checkedMs(ms: unknown): number {
  if (typeof ms !== 'number' || !Number.isFinite(ms) || ms < 0) {
    throw new TypeError(`Expected a delay in milliseconds, got ${String(ms)}`);
  }
  return ms;
}

export function checkedFormat(format: unknown): AdFormat {
  if (!isAdFormat(format)) throw new TypeError(`Unknown ad format ${String(format)}`);
  return format;
}
