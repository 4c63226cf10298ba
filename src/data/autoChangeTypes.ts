/** How often the wallpaper changes, in hours. */
export const intervalChoices = [1, 3, 6, 12, 24] as const;
export type IntervalHours = (typeof intervalChoices)[number];

/** "each": the home and the lock screen get a picture of their own. */
export const screenChoices = ['home', 'lock', 'both', 'each'] as const;
export type ScreenChoice = (typeof screenChoices)[number];

/** "inTurn": oldest favourite first; "shuffled": no picture again until every favourite has had its turn. */
export const orderChoices = ['inTurn', 'shuffled'] as const;
export type PictureOrder = (typeof orderChoices)[number];

export interface AutoChangeSettings {
  isOn: boolean;
  intervalHours: IntervalHours;
  screens: ScreenChoice;
  order: PictureOrder;
  isWifiOnly: boolean;
  /** When the interval now running began (ms since the epoch): on turning on, a change of interval, each change. */
  intervalStartAt: number | null;
}

export const defaultAutoChangeSettings: AutoChangeSettings = {
  isOn: false,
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
 * the wallpaper, or its wallpaper service failed.
 */
export const skipReasons = [
  'noFavourites',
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
}
