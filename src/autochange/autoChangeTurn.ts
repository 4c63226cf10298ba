import { AutoChangeStore } from '../data/autoChangeStore';
import type { AutoChangeSettings, HistoryEntry, SkipReason, TurnScreen } from '../data/autoChangeTypes';
import { HiddenPictures } from '../data/hiddenPictures';
import { downloadPicture } from '../data/pictureDownload';
import { SQLHelper } from '../data/sql_helper';
import { type LastEffects, WallpaperEffectsStore } from '../data/wallpaperEffectsStore';
import { Emitter } from '../lib/emitter';
import type { ConnectionType } from '../platform/connectivity/types';
import type { Services } from '../platform/services';
import type { WallpaperLocation } from '../platform/wallpaper/types';
import { CENTRED, cropOf, type Size } from '../platform/wallpaper/wallpaperCrop';
import { hasEffects, sameEffects, type WallpaperEffects } from '../platform/wallpaper/wallpaperEffects';
import { cycleAfter, picturesForTurn, rotationCandidates } from './picker';

/** What a turn needs; the background run and "Change now" hand in the same. */
export interface TurnDeps {
  services: Pick<Services, 'connectivity' | 'imageCache' | 'http' | 'files' | 'wallpaper'>;
  /** The display the picture is cropped for; only its shape counts. */
  display(): Size;
  now(): number;
  random(): number;
  /** The favourites' URLs the turn may choose from; every favourite not hidden by default. */
  candidates?: typeof rotationCandidates;
}

/** What started a turn: the schedule, or "Change now". */
export type TurnTrigger = 'schedule' | 'now';

const turnLocations: Record<TurnScreen, WallpaperLocation> = { home: 1, lock: 2, both: 3 };

/** One screen's part of a turn: what was set there, or why nothing was. */
export type TurnEntry = Omit<HistoryEntry, 'id'>;

/** The file the download is written to, in the app's own cache; each turn overwrites it. */
export const downloadName = 'auto_change_image.jpg';

// The module's answers for a file it cannot read as a picture; anything else is a failure of the service.
const unreadableCodes = new Set(['ERR_NOT_A_PICTURE', 'ERR_WALLPAPER_FILE', 'ERR_EMPTY_CROP', 'ERR_UNSUPPORTED_URI']);
// A picture the image host no longer has: its turn is spent, or the rotation would stop at it for good.
const goneStatuses = new Set([404, 410]);
// Skips after which the picture keeps its place: the next turn tries it again.
const retriedSkips = new Set<SkipReason>(['offline', 'notOnWifi', 'downloadFailed', 'refused', 'failed']);

/** Told after every turn, so an open screen shows the new history. */
export const turnsTaken = new Emitter();

interface Assignment {
  screen: TurnScreen;
  url: string;
}

class TurnRun {
  private connection: Promise<ConnectionType> | null = null;

  constructor(
    private readonly deps: TurnDeps,
    private readonly settings: AutoChangeSettings,
    /** The dim and blur each screen was last set with, when "Effects: as last set" is on. */
    private readonly effects: LastEffects | null,
  ) {}

  /** One call per screen only where "both" has different effects on each. */
  private callsFor(screen: TurnScreen): { location: WallpaperLocation; effects?: WallpaperEffects }[] {
    const { effects } = this;
    const on = (effect: WallpaperEffects) => (hasEffects(effect) ? { effects: effect } : {});
    if (!effects) return [{ location: turnLocations[screen] }];
    if (screen !== 'both') return [{ location: turnLocations[screen], ...on(effects[screen]) }];
    if (sameEffects(effects.home, effects.lock)) return [{ location: 3, ...on(effects.home) }];
    return [
      { location: 1, ...on(effects.home) },
      { location: 2, ...on(effects.lock) },
    ];
  }

  /** Asked once a turn, and only when a picture has to be downloaded. */
  private connectionType(): Promise<ConnectionType> {
    this.connection ??= this.deps.services.connectivity.checkConnectivity().catch((): ConnectionType => 'unknown');
    return this.connection;
  }

  /** The picture's local file, from the image cache or downloaded as the detail screen downloads; or why not. */
  private async fileOf(url: string): Promise<{ file: string } | { skip: SkipReason }> {
    const { imageCache } = this.deps.services;
    const cached = await imageCache.findFile(url).catch(() => null);
    if (cached) return { file: cached };
    const type = await this.connectionType();
    if (type === 'none') return { skip: 'offline' };
    // Ethernet is no metered connection either; a type the phone could not tell is not taken for Wi-Fi.
    if (this.settings.isWifiOnly && type !== 'wifi' && type !== 'ethernet') return { skip: 'notOnWifi' };
    try {
      const downloaded = await downloadPicture(this.deps.services, url, downloadName);
      if ('file' in downloaded) return downloaded;
      return { skip: goneStatuses.has(downloaded.status) ? 'fileUnreadable' : 'downloadFailed' };
    } catch {
      return { skip: 'downloadFailed' };
    }
  }

  async apply({ screen, url }: Assignment): Promise<SkipReason | null> {
    const { wallpaper } = this.deps.services;
    const found = await this.fileOf(url);
    if ('skip' in found) return found.skip;
    const { file } = found;
    const picture = await wallpaper.pictureSize(file).catch(() => null);
    if (!picture) return 'fileUnreadable';
    const crop = cropOf(picture, this.deps.display(), CENTRED);
    let isSet = true;
    try {
      for (const call of this.callsFor(screen)) {
        if (!(await wallpaper.setWallpaper(file, call.location, crop, call.effects))) isSet = false;
      }
    } catch (error) {
      const code = (error as { code?: unknown } | null)?.code;
      return typeof code === 'string' && unreadableCodes.has(code) ? 'fileUnreadable' : 'failed';
    }
    return isSet ? null : 'refused';
  }
}

function assignments(settings: AutoChangeSettings, pictures: readonly string[]): Assignment[] {
  if (settings.screens !== 'each') return [{ screen: settings.screens, url: pictures[0] }];
  // With one favourite only, both screens get it.
  return [
    { screen: 'home', url: pictures[0] },
    { screen: 'lock', url: pictures[1] ?? pictures[0] },
  ];
}

async function takeTurn(deps: TurnDeps, trigger: TurnTrigger): Promise<TurnEntry[] | null> {
  const settings = await AutoChangeStore.readSettings();
  // A run the phone had already started when the switch went off.
  if (trigger === 'schedule' && !settings.isOn) return null;
  const at = deps.now();
  // A hidden picture stays a favourite, but the user never wants to see it again: not as a wallpaper either.
  const hidden = await HiddenPictures.getHidden();
  const candidates = (deps.candidates ?? rotationCandidates)(await SQLHelper.getFavs(), (url) => !hidden.has(url));
  const used = await AutoChangeStore.readCycle();
  const count = settings.screens === 'each' ? 2 : 1;
  const pictures = picturesForTurn(candidates, used, settings.order, count, deps.random);
  // The phone starts the next interval once a run ends, and "Change now" schedules anew.
  const intervalStartAt = settings.isOn ? at : undefined;
  if (pictures.length === 0) {
    const entries: TurnEntry[] = [
      { at, screen: settings.screens === 'each' ? 'both' : settings.screens, url: null, skipReason: 'noFavourites' },
    ];
    await AutoChangeStore.recordTurn({ entries, cycle: used, intervalStartAt });
    return entries;
  }
  const effects = (await WallpaperEffectsStore.readAsLastSet()) ? await WallpaperEffectsStore.readLast() : null;
  const run = new TurnRun(deps, settings, effects);
  const entries: TurnEntry[] = [];
  const consumed: string[] = [];
  for (const assignment of assignments(settings, pictures)) {
    const skipReason = await run.apply(assignment);
    entries.push({ at, screen: assignment.screen, url: assignment.url, skipReason });
    if (skipReason === null || !retriedSkips.has(skipReason)) consumed.push(assignment.url);
  }
  await AutoChangeStore.recordTurn({ entries, cycle: cycleAfter(candidates, used, consumed), intervalStartAt });
  return entries;
}

let running: Promise<unknown> = Promise.resolve();

/**
 * One change of the wallpaper from the favourites, recorded in the history with each skip and its reason.
 * Turns run one at a time, so a run of the phone and "Change now" never pick the same picture twice.
 * Null when a scheduled run found the auto-change off.
 */
export function runTurn(deps: TurnDeps, trigger: TurnTrigger): Promise<TurnEntry[] | null> {
  const turn = running.then(() => takeTurn(deps, trigger));
  running = turn.catch(() => undefined);
  return turn.finally(() => turnsTaken.emit());
}
