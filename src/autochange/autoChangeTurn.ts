import type { UsedPicture } from '../data/autoChangeStore';
import { AutoChangeStore } from '../data/autoChangeStore';
import type { AutoChangeSettings, HistoryEntry, SkipReason, TurnScreen } from '../data/autoChangeTypes';
import { feedSourceKey } from '../data/autoChangeTypes';
import { HiddenPictures } from '../data/hiddenPictures';
import { downloadPicture } from '../data/pictureDownload';
import { PicturePrompts } from '../data/picturePrompts';
import { SQLHelper } from '../data/sql_helper';
import { type LastEffects, WallpaperEffectsStore } from '../data/wallpaperEffectsStore';
import { Emitter } from '../lib/emitter';
import type { ConnectionType } from '../platform/connectivity/types';
import type { Services } from '../platform/services';
import type { WallpaperLocation } from '../platform/wallpaper/types';
import { CENTRED, cropOf, type Size } from '../platform/wallpaper/wallpaperCrop';
import { hasEffects, sameEffects, type WallpaperEffects } from '../platform/wallpaper/wallpaperEffects';
import type { Settings } from '../settings/types';
import { findFeedPictures, pagesToAsk } from './feedPictures';
import { cycleAfter, picturesForTurn, rotationCandidates } from './picker';

/** What a turn needs; the background run, "Change now" and the launcher's "Next wallpaper" hand in the same. */
export interface TurnDeps {
  services: Pick<Services, 'connectivity' | 'imageCache' | 'http' | 'files' | 'wallpaper'>;
  /** Where the feed sources ask for their pictures. */
  feed: Pick<Settings, 'feedBase' | 'imageBase'>;
  /** The display the picture is cropped for; only its shape counts. */
  display(): Size;
  now(): number;
  random(): number;
  /** The favourites' URLs the turn may choose from; every favourite not hidden by default. */
  candidates?: typeof rotationCandidates;
}

/**
 * What started a turn: the schedule, "Change now", or the launcher's "Next wallpaper", which runs with the
 * schedule off too and leaves the schedule's interval alone.
 */
export type TurnTrigger = 'schedule' | 'now' | 'shortcut';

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

  /** Why nothing may be downloaded now, or null when it may. */
  async downloadBlocked(): Promise<SkipReason | null> {
    const type = await this.connectionType();
    if (type === 'none') return 'offline';
    // Ethernet is no metered connection either; a type the phone could not tell is not taken for Wi-Fi.
    if (this.settings.isWifiOnly && type !== 'wifi' && type !== 'ethernet') return 'notOnWifi';
    return null;
  }

  /** The picture's local file, from the image cache or downloaded as the detail screen downloads; or why not. */
  private async fileOf(url: string): Promise<{ file: string } | { skip: SkipReason }> {
    const { imageCache } = this.deps.services;
    const cached = await imageCache.findFile(url).catch(() => null);
    if (cached) return { file: cached };
    const blocked = await this.downloadBlocked();
    if (blocked) return { skip: blocked };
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
  // With one picture only, both screens get it.
  return [
    { screen: 'home', url: pictures[0] },
    { screen: 'lock', url: pictures[1] ?? pictures[0] },
  ];
}

/** The pictures a turn will set, and what it remembers of them; or why it has none. */
type Plan =
  | { skip: SkipReason }
  | {
      pictures: { url: string; cursor: number | null; prompt?: string }[];
      sourceKey: string;
      /** The favourites' cycle after the pictures of `consumed`; a feed source leaves the cycle alone. */
      cycleAfter?: (consumed: readonly string[]) => string[];
    };

async function favouritesPlan(deps: TurnDeps, settings: AutoChangeSettings, hidden: Set<string>): Promise<Plan> {
  // A hidden picture stays a favourite, but the user never wants to see it again: not as a wallpaper either.
  const candidates = (deps.candidates ?? rotationCandidates)(await SQLHelper.getFavs(), (url) => !hidden.has(url));
  const used = await AutoChangeStore.readCycle();
  const count = settings.screens === 'each' ? 2 : 1;
  const pictures = picturesForTurn(candidates, used, settings.order, count, deps.random);
  if (pictures.length === 0) return { skip: 'noFavourites' };
  return {
    pictures: pictures.map((url) => ({ url, cursor: null })),
    sourceKey: 'favourites',
    cycleAfter: (consumed) => cycleAfter(candidates, used, consumed),
  };
}

/** The first pictures of the feed that are not hidden and that auto-change has not used before. */
async function feedPlan(
  deps: TurnDeps,
  run: TurnRun,
  settings: AutoChangeSettings,
  source: 'words' | 'newest',
  hidden: Set<string>,
): Promise<Plan> {
  if (source === 'words' && settings.words === null) return { skip: 'noWords' };
  // The feed's answer is a download too: none offline, and none on mobile data with "Only on Wi-Fi".
  const blocked = await run.downloadBlocked();
  if (blocked) return { skip: blocked };
  const sourceKey = feedSourceKey(source, settings.words);
  const memory = await AutoChangeStore.readFeedMemory(sourceKey);
  const found = await findFeedPictures(
    { http: deps.services.http, ...deps.feed, text: source === 'words' ? (settings.words ?? undefined) : undefined },
    pagesToAsk(memory.cursor),
    settings.screens === 'each' ? 2 : 1,
    (url) => !hidden.has(url) && !memory.used.has(url),
  );
  if ('skip' in found) return found;
  return { pictures: found.pictures, sourceKey };
}

async function takeTurn(deps: TurnDeps, trigger: TurnTrigger): Promise<TurnEntry[] | null> {
  const settings = await AutoChangeStore.readSettings();
  // A run the phone had already started when the switch went off.
  if (trigger === 'schedule' && !settings.isOn) return null;
  const at = deps.now();
  const from = { source: settings.source, words: settings.source === 'words' ? settings.words : null };
  // The phone starts the next interval once a run ends, and "Change now" schedules anew; the shortcut does neither.
  const intervalStartAt = settings.isOn && trigger !== 'shortcut' ? at : undefined;
  const hidden = await HiddenPictures.getHidden();
  const effects = (await WallpaperEffectsStore.readAsLastSet()) ? await WallpaperEffectsStore.readLast() : null;
  const run = new TurnRun(deps, settings, effects);
  const plan =
    settings.source === 'favourites'
      ? await favouritesPlan(deps, settings, hidden)
      : await feedPlan(deps, run, settings, settings.source, hidden);
  if ('skip' in plan) {
    const screen = settings.screens === 'each' ? 'both' : settings.screens;
    const entries: TurnEntry[] = [{ at, screen, url: null, skipReason: plan.skip, ...from }];
    await AutoChangeStore.recordTurn({ entries, intervalStartAt });
    return entries;
  }
  const entries: TurnEntry[] = [];
  const consumed: string[] = [];
  const used: UsedPicture[] = [];
  const cursors = new Map(plan.pictures.map((picture) => [picture.url, picture.cursor]));
  const urls = plan.pictures.map((picture) => picture.url);
  for (const assignment of assignments(settings, urls)) {
    const skipReason = await run.apply(assignment);
    entries.push({ at, screen: assignment.screen, url: assignment.url, skipReason, ...from });
    if (skipReason === null || !retriedSkips.has(skipReason)) {
      consumed.push(assignment.url);
      used.push({ url: assignment.url, sourceKey: plan.sourceKey, cursor: cursors.get(assignment.url) ?? null });
    }
  }
  await AutoChangeStore.recordTurn({ entries, cycle: plan.cycleAfter?.(consumed), intervalStartAt, used });
  await rememberPrompts(plan.pictures, entries);
  return entries;
}

/**
 * The prompts of the feed's pictures the turn set, as home and search keep those they show, so the detail
 * screen opened from the history can show them. The wallpaper is set either way: a prompt not kept only
 * leaves the detail screen without it.
 */
async function rememberPrompts(
  pictures: readonly { url: string; prompt?: string }[],
  entries: readonly TurnEntry[],
): Promise<void> {
  const set = new Set(entries.filter((entry) => entry.skipReason === null).map((entry) => entry.url));
  const prompts = pictures.flatMap(({ url, prompt }) =>
    prompt !== undefined && set.has(url) ? [{ url, prompt }] : [],
  );
  await PicturePrompts.remember(prompts).catch(() => undefined);
}

/** Why a turn set nothing at all; null when some screen got its picture (the history tells each screen's part). */
export function turnSkip(entries: readonly TurnEntry[] | null): SkipReason | null {
  if (!entries || entries.length === 0) return null;
  return entries.every((entry) => entry.skipReason !== null) ? entries[0].skipReason : null;
}

let running: Promise<unknown> = Promise.resolve();

/**
 * One change of the wallpaper from the chosen source, recorded in the history with each skip and its reason.
 * Turns run one at a time, so a run of the phone and "Change now" never pick the same picture twice.
 * Null when a scheduled run found the auto-change off.
 */
export function runTurn(deps: TurnDeps, trigger: TurnTrigger): Promise<TurnEntry[] | null> {
  const turn = running.then(() => takeTurn(deps, trigger));
  running = turn.catch(() => undefined);
  return turn.finally(() => turnsTaken.emit());
}
