import { readSettingsOn, writeSettingsOn } from '../autoChangeStore';
import type { AutoChangeSettings } from '../autoChangeTypes';
import { SQLHelper } from '../sql_helper';
import { storeChanges } from '../storeChanges';
import type { MergeCounts } from '../storeContents';
import { mergeContents, readContents } from '../storeContents';
import type { AutoChangeInBackup, Backup } from './backupFormat';
import type { BackupWriting } from './writeBackup';
import { writeBackup } from './writeBackup';

export interface RestoreResult extends MergeCounts {
  /** The auto-change's settings after the restore, when they were taken from the file. */
  autoChange: AutoChangeSettings | null;
}

export interface RestoreOptions {
  /** "Also take the auto-change settings". */
  takeAutoChange: boolean;
  /** When a switch taken as on begins its interval (ms since the epoch). */
  now: number;
}

const settingsOf = ({
  isOn,
  source,
  words,
  intervalHours,
  screens,
  order,
  isWifiOnly,
}: AutoChangeSettings): AutoChangeInBackup => ({
  isOn,
  source,
  ...(words === null ? {} : { words }),
  intervalHours,
  screens,
  order,
  isWifiOnly,
});

/** The backup's side of the store: what is written out, and the one transaction a restore is. */
export const BackupStore = {
  /** Everything a backup carries, as the store holds it now, read in one turn of its queue. */
  async write(appVersion: string, now: Date): Promise<BackupWriting> {
    const { contents, settings } = await SQLHelper.inTurn(async (database) => ({
      contents: await readContents(database),
      settings: await readSettingsOn(database),
    }));
    return writeBackup({ appVersion, contents, autoChange: settingsOf(settings) }, now);
  },

  /**
   * Adds what the file holds and the store lacks, and the auto-change's settings when asked, all in one
   * transaction: a failure leaves the store as it was. Screens that show the store hear of it after.
   */
  async restore(backup: Backup, { takeAutoChange, now }: RestoreOptions): Promise<RestoreResult> {
    const result = await SQLHelper.inTurn(async (database) => {
      let counts: MergeCounts = { favourites: 0, hiddenPictures: 0, recentSearches: 0 };
      let autoChange: AutoChangeSettings | null = null;
      await SQLHelper.inTransaction(database, async () => {
        counts = await mergeContents(database, backup.contents);
        if (takeAutoChange && backup.autoChange) {
          const next = { ...(await readSettingsOn(database)), ...backup.autoChange };
          // The schedule is set anew from now when the switch is on; off has no interval.
          next.intervalStartAt = next.isOn ? now : null;
          await writeSettingsOn(database, next);
          autoChange = next;
        }
      });
      return { ...counts, autoChange } as RestoreResult;
    }, true);
    storeChanges.restored();
    return result;
  },
};
