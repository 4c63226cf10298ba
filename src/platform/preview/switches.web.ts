// Every switch the web preview takes from its address, read once when the bundle loads: the answers must
// not change when the app later changes the address. Tests and demos set them, e.g.
// `/?connectivity=none&insets=24,48&adsFail=banner`. Unknown or malformed values are ignored.
import type { EdgeInsets } from 'react-native-safe-area-context';

import { isAdFormat } from '../ads/adFormats';
import type { AdFormat } from '../ads/types';
import type { BackgroundWorkStatus } from '../background-work/types';
import type { ConnectionType } from '../connectivity/types';
import type { GallerySaveOutcome } from '../gallery/types';

export const DEFAULT_LOAD_MS = 300;
export const DEFAULT_WATCH_MS = 1500;

/** How the simulated ad network answers; browser tests may change it later through its hook. */
export interface AdSwitches {
  fail: Set<AdFormat>;
  slow: Map<AdFormat, number>;
  loadMs: number;
  watchMs: number;
}

/** An awaited start-up step that fails, on the first `times` attempts (every attempt when not given). */
export interface StartupFailure {
  step: 'tracking' | 'firebase';
  times: number;
}

/** What the preview's wallpaper service answers instead of setting the picture: "not set", or a failure. */
export type WallpaperAnswerOverride = 'false' | 'error';

export interface PreviewSwitches {
  /** `adsFail=banner,native&adsSlow=rewarded:5000&adsWatchMs=300&adsLoadMs=100` */
  ads: AdSwitches;
  /** `connectivity=none|mobile|wifi|ethernet|vpn|bluetooth|other`: a fixed connection type. */
  connectivity: ConnectionType | undefined;
  /** `insets=TOP,BOTTOM` in pixels, as a phone's status and navigation bars would take them. */
  insets: EdgeInsets | null;
  /** `galleryAccess=refused|refusedForGood`: a phone that denies the gallery. */
  galleryAccess: GallerySaveOutcome | undefined;
  /** `wallpaperAnswer=false|error`: a phone that will not take the wallpaper. */
  wallpaperAnswer: WallpaperAnswerOverride | undefined;
  /** `wallpaperDelayMs=N`: how long the wallpaper service takes, as a slow phone might. */
  wallpaperDelayMs: number;
  /** `grid=flatlist`: the benchmark's plain list instead of the app's grid. */
  grid: 'windowed' | 'flatlist';
  /** `favs=plain`: the favourites benchmark's plain list instead of the app's. */
  favs: 'windowed' | 'plain';
  /** `startupFail=tracking|firebase[:TIMES]`: that start-up step fails, every time or the first TIMES. */
  startupFail: StartupFailure | null;
  /** `autoChangeEveryMs=N`: the auto-change's job runs this often instead of every interval. */
  autoChangeEveryMs: number | undefined;
  /** `autoChangeStatus=restricted|batteryOptimised|unavailable`: a phone that limits background work. */
  autoChangeStatus: BackgroundWorkStatus | undefined;
  /** `frame=none`: a wide window shows the app across all of it instead of in a phone-sized frame. */
  frame: 'auto' | 'none';
  /** `action=next-wallpaper`: the page opens as the launcher's "Next wallpaper" shortcut would, running one turn. */
  action: 'next-wallpaper' | null;
}

function parseMs(text: string | null | undefined): number | undefined {
  if (text == null || !/^\d{1,7}$/.test(text.trim())) return undefined;
  return Number(text.trim());
}

export function parseAdSwitches(search: string): AdSwitches {
  const params = new URLSearchParams(search);
  const switches: AdSwitches = {
    fail: new Set(),
    slow: new Map(),
    loadMs: parseMs(params.get('adsLoadMs')) ?? DEFAULT_LOAD_MS,
    watchMs: parseMs(params.get('adsWatchMs')) ?? DEFAULT_WATCH_MS,
  };
  for (const name of (params.get('adsFail') ?? '').split(',')) {
    const format = name.trim();
    if (isAdFormat(format)) switches.fail.add(format);
  }
  for (const pair of (params.get('adsSlow') ?? '').split(',')) {
    const [format, ms] = pair.split(':');
    const delay = parseMs(ms);
    if (isAdFormat(format?.trim()) && delay !== undefined) switches.slow.set(format.trim() as AdFormat, delay);
  }
  return switches;
}

const connectionTypes: readonly ConnectionType[] = ['mobile', 'wifi', 'ethernet', 'vpn', 'bluetooth', 'other', 'none'];

export function connectivityOverride(search: string): ConnectionType | undefined {
  const value = new URLSearchParams(search).get('connectivity');
  return connectionTypes.find((type) => type === value);
}

const MAX_INSET = 400;

export function parsePreviewInsets(search: string): EdgeInsets | null {
  const value = new URLSearchParams(search).get('insets');
  if (value === null) return null;
  const match = /^\s*(\d{1,3})\s*,\s*(\d{1,3})\s*$/.exec(value);
  if (!match) return null;
  const [top, bottom] = [Number(match[1]), Number(match[2])];
  if (top > MAX_INSET || bottom > MAX_INSET) return null;
  return { top, bottom, left: 0, right: 0 };
}

const refusals: readonly GallerySaveOutcome[] = ['refused', 'refusedForGood'];

export function galleryAccessOverride(search: string): GallerySaveOutcome | undefined {
  const value = new URLSearchParams(search).get('galleryAccess');
  return refusals.find((refusal) => refusal === value);
}

export function wallpaperAnswerOverride(search: string): WallpaperAnswerOverride | undefined {
  const value = new URLSearchParams(search).get('wallpaperAnswer');
  return value === 'false' || value === 'error' ? value : undefined;
}

export function wallpaperDelayOverride(search: string): number {
  const value = new URLSearchParams(search).get('wallpaperDelayMs') ?? '';
  return /^\d{1,6}$/.test(value) ? Number(value) : 0;
}

export function gridKind(search: string): PreviewSwitches['grid'] {
  return new URLSearchParams(search).get('grid') === 'flatlist' ? 'flatlist' : 'windowed';
}

export function favsKind(search: string): PreviewSwitches['favs'] {
  return new URLSearchParams(search).get('favs') === 'plain' ? 'plain' : 'windowed';
}

export function startupFailure(search: string): StartupFailure | null {
  const value = new URLSearchParams(search).get('startupFail');
  const match = /^(tracking|firebase)(?::(\d{1,2}))?$/.exec(value?.trim() ?? '');
  if (!match) return null;
  const times = match[2] === undefined ? Infinity : Number(match[2]);
  return times > 0 ? { step: match[1] as StartupFailure['step'], times } : null;
}

export function autoChangeEveryMs(search: string): number | undefined {
  const value = parseMs(new URLSearchParams(search).get('autoChangeEveryMs'));
  return value === undefined || value === 0 ? undefined : value;
}

const backgroundStatuses: readonly BackgroundWorkStatus[] = [
  'available',
  'batteryOptimised',
  'restricted',
  'unavailable',
];

export function autoChangeStatus(search: string): BackgroundWorkStatus | undefined {
  const value = new URLSearchParams(search).get('autoChangeStatus');
  return backgroundStatuses.find((status) => status === value);
}

export function frameKind(search: string): PreviewSwitches['frame'] {
  return new URLSearchParams(search).get('frame') === 'none' ? 'none' : 'auto';
}

export function launcherAction(search: string): PreviewSwitches['action'] {
  return new URLSearchParams(search).get('action') === 'next-wallpaper' ? 'next-wallpaper' : null;
}

export function parsePreviewSwitches(search: string): PreviewSwitches {
  return {
    ads: parseAdSwitches(search),
    connectivity: connectivityOverride(search),
    insets: parsePreviewInsets(search),
    galleryAccess: galleryAccessOverride(search),
    wallpaperAnswer: wallpaperAnswerOverride(search),
    wallpaperDelayMs: wallpaperDelayOverride(search),
    grid: gridKind(search),
    favs: favsKind(search),
    startupFail: startupFailure(search),
    autoChangeEveryMs: autoChangeEveryMs(search),
    autoChangeStatus: autoChangeStatus(search),
    frame: frameKind(search),
    action: launcherAction(search),
  };
}

/** The switches of this page. */
export const previewSwitches: PreviewSwitches = parsePreviewSwitches(
  typeof location === 'undefined' ? '' : location.search,
);
