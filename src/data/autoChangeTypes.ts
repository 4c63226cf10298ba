/** How often the wallpaper changes, in hours. */
export const intervalChoices = [1, 3, 6, 12, 24] as const;
export type IntervalHours = (typeof intervalChoices)[number];

/** "each": the home and the lock screen get a picture of their own. */
export const screenChoices = ['home', 'lock', 'both', 'each'] as const;
export type ScreenChoice = (typeof screenChoices)[number];

/** "inTurn": oldest favourite first; "shuffled": no picture again until every favourite has had its turn. */
export const orderChoices = ['inTurn', 'shuffled'] as const;
export type PictureOrder = (typeof orderChoices)[number];

/**
 * Where the pictures come from: the favourites; the feed's answers for the user's words, as a search asks
 * for them; or the feed the home grid shows.
 */
export const sourceChoices = ['favourites', 'words', 'newest'] as const;
export type PictureSource = (typeof sourceChoices)[number];

export interface AutoChangeSettings {
  isOn: boolean;
  source: PictureSource;
  /** The words of the words source, as search takes them (trimmed, never blank); kept when another source is chosen. */
  words: string | null;
  intervalHours: IntervalHours;
  screens: ScreenChoice;
  order: PictureOrder;
  isWifiOnly: boolean;
  /** When the interval now running began (ms since the epoch): on turning on, a change of interval, each change. */
  intervalStartAt: number | null;
}

export const defaultAutoChangeSettings: AutoChangeSettings = {
  isOn: false,
  source: 'favourites',
  words: null,
  intervalHours: 24,
  screens: 'both',
  order: 'inTurn',
  isWifiOnly: true,
  intervalStartAt: null,
};

/** The screens one picture is set on. */
export type TurnScreen = 'home' | 'lock' | 'both';

/**
 * Why a turn set nothing on a screen: no favourites; no connection, or only mobile data with "Only on
 * Wi-Fi", for a picture not in the cache; the download failed; the file is no picture; the phone refused
 * the wallpaper, or its wallpaper service failed. For the feed's sources: no words to search for; the
 * feed could not be asked or answered nothing readable; it has no pictures for the words; every picture
 * of the pages asked was hidden or set before.
 */
export const skipReasons = [
  'noFavourites',
  'noWords',
  'feedFailed',
  'noResults',
  'nothingNew',
  'offline',
  'notOnWifi',
  'downloadFailed',
  'fileUnreadable',
  'refused',
  'failed',
] as const;
export type SkipReason = (typeof skipReasons)[number];

/** One line of the history: a picture set on a screen, or a turn skipped and why. */
export interface HistoryEntry {
  id: number;
  /** ms since the epoch. */
  at: number;
  screen: TurnScreen;
  /** The picture set or tried; none when there was nothing to choose from. */
  url: string | null;
  /** null when the picture was set. */
  skipReason: SkipReason | null;
  /** Where the turn took its picture from; entries from before there was a choice are all favourites. */
  source: PictureSource;
  /** The words searched, for the words source; null for the others. */
  words: string | null;
}

/** Names one feed in the memory of used pictures: the newest, or a search, whose words differing only in case are one. */
export function feedSourceKey(source: Exclude<PictureSource, 'favourites'>, words: string | null): string {
  return source === 'newest' ? 'newest' : `words:${(words ?? '').toLowerCase()}`;
}
