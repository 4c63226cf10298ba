// The backup file: one JSON document, described with an example in docs/backup-format.md.
import type { IntervalHours, PictureOrder, PictureSource, ScreenChoice } from '../autoChangeTypes';
import type { StoreContents } from '../storeContents';

export const backupFormatName = 'skyvella-backup';
/** The version this build writes, and the newest it reads. */
export const backupFormatVersion = 1;
/** The largest file read: 100,000 favourites take about 7 MiB. */
export const maxBackupBytes = 10 * 1024 * 1024;
/** The most entries of one list a file may hold. */
export const maxBackupEntries = 100_000;
export const backupMimeType = 'application/json';

/** The auto-change's settings as a backup carries them; a value this build does not know is left out. */
export interface AutoChangeInBackup {
  isOn?: boolean;
  /** Where its pictures come from, and the words of the words source. */
  source?: PictureSource;
  words?: string;
  intervalHours?: IntervalHours;
  screens?: ScreenChoice;
  order?: PictureOrder;
  isWifiOnly?: boolean;
}

/** What a backup holds, read and checked. */
export interface Backup {
  /** The version of the app that wrote it. */
  appVersion: string;
  contents: StoreContents;
  /** Null when the file carries none. */
  autoChange: AutoChangeInBackup | null;
}

/** `skyvella-backup-YYYY-MM-DD.json`, by the phone's own date. */
export function backupFileName(now: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `skyvella-backup-${now.getFullYear()}-${two(now.getMonth() + 1)}-${two(now.getDate())}.json`;
}
