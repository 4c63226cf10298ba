import type { SqlDatabase } from '../platform/database/types';
import { historyCap } from './autoChangeTables';
import type { AutoChangeSettings, HistoryEntry, SkipReason, TurnScreen } from './autoChangeTypes';
import {
  defaultAutoChangeSettings,
  intervalChoices,
  orderChoices,
  screenChoices,
  skipReasons,
} from './autoChangeTypes';
import { SQLHelper } from './sql_helper';

interface SettingsRow {
  isOn: number;
  intervalHours: number;
  screens: string;
  pictureOrder: string;
  isWifiOnly: number;
  intervalStartAt: number | null;
}

interface HistoryRow {
  id: number;
  at: number;
  screen: string;
  url: string | null;
  skipReason: string | null;
}

const oneOf = <T extends string | number>(choices: readonly T[], value: unknown, fallback: T): T =>
  choices.includes(value as T) ? (value as T) : fallback;

// A value this build does not know (written by a newer one) reads as the default.
function toSettings(row: SettingsRow | null): AutoChangeSettings {
  if (!row) return { ...defaultAutoChangeSettings };
  const defaults = defaultAutoChangeSettings;
  return {
    isOn: row.isOn === 1,
    intervalHours: oneOf(intervalChoices, row.intervalHours, defaults.intervalHours),
    screens: oneOf(screenChoices, row.screens, defaults.screens),
    order: oneOf(orderChoices, row.pictureOrder, defaults.order),
    isWifiOnly: row.isWifiOnly !== 0,
    intervalStartAt: typeof row.intervalStartAt === 'number' ? row.intervalStartAt : null,
  };
}

const turnScreens: readonly TurnScreen[] = ['home', 'lock', 'both'];

function toEntry(row: HistoryRow): HistoryEntry {
  return {
    id: row.id,
    at: row.at,
    screen: oneOf(turnScreens, row.screen, 'both'),
    url: row.url,
    skipReason: row.skipReason === null ? null : oneOf<SkipReason>(skipReasons, row.skipReason, 'failed'),
  };
}

export async function readSettingsOn(database: SqlDatabase): Promise<AutoChangeSettings> {
  return toSettings(await database.getFirstAsync<SettingsRow>('SELECT * FROM auto_change_settings WHERE id = 1'));
}

export async function writeSettingsOn(database: SqlDatabase, settings: AutoChangeSettings): Promise<void> {
  await database.runAsync(
    'INSERT OR REPLACE INTO auto_change_settings (id, isOn, intervalHours, screens, pictureOrder, isWifiOnly, intervalStartAt) ' +
      'VALUES (1, ?, ?, ?, ?, ?, ?)',
    settings.isOn ? 1 : 0,
    settings.intervalHours,
    settings.screens,
    settings.order,
    settings.isWifiOnly ? 1 : 0,
    settings.intervalStartAt,
  );
}

/** What one turn leaves behind, written together. */
export interface TurnRecord {
  entries: Omit<HistoryEntry, 'id'>[];
  /** The cycle after the turn. */
  cycle: readonly string[];
  /** A new start of the interval, when the turn began one. */
  intervalStartAt?: number;
}

export interface RecentHistory {
  /** The last pictures set, newest first. */
  applied: HistoryEntry[];
  /** The newest entry of all, set or skipped. */
  latest: HistoryEntry | null;
}

/** The auto-change's settings, cycle and history, in the favourites file, through the store's one queue. */
export const AutoChangeStore = {
  readSettings(): Promise<AutoChangeSettings> {
    return SQLHelper.inTurn(readSettingsOn);
  },

  /** Applies `change` to the settings as stored now and answers the result. */
  updateSettings(change: Partial<AutoChangeSettings>): Promise<AutoChangeSettings> {
    return SQLHelper.inTurn(async (database) => {
      const next = { ...(await readSettingsOn(database)), ...change };
      await writeSettingsOn(database, next);
      return next;
    });
  },

  /** The pictures that have had their turn in this cycle, in order. */
  readCycle(): Promise<string[]> {
    return SQLHelper.inTurn(async (database) =>
      (await database.getAllAsync<{ url: string }>('SELECT url FROM auto_change_turns ORDER BY id')).map(
        (row) => row.url,
      ),
    );
  },

  /** History, cycle and interval in one transaction, so a killed run leaves all or none; history kept to its cap. */
  recordTurn(record: TurnRecord): Promise<void> {
    return SQLHelper.inTurn((database) =>
      database.withTransactionAsync(async () => {
        for (const entry of record.entries) {
          await database.runAsync(
            'INSERT INTO auto_change_history (at, screen, url, skipReason) VALUES (?, ?, ?, ?)',
            entry.at,
            entry.screen,
            entry.url,
            entry.skipReason,
          );
        }
        await database.runAsync(
          'DELETE FROM auto_change_history WHERE id <= (SELECT id FROM auto_change_history ORDER BY id DESC LIMIT 1 OFFSET ?)',
          historyCap,
        );
        await database.execAsync('DELETE FROM auto_change_turns');
        for (const url of record.cycle) await database.runAsync('INSERT INTO auto_change_turns (url) VALUES (?)', url);
        if (record.intervalStartAt !== undefined) {
          await writeSettingsOn(database, {
            ...(await readSettingsOn(database)),
            intervalStartAt: record.intervalStartAt,
          });
        }
      }),
    );
  },

  readHistory(appliedLimit = 20): Promise<RecentHistory> {
    return SQLHelper.inTurn(async (database) => {
      const applied = await database.getAllAsync<HistoryRow>(
        'SELECT * FROM auto_change_history WHERE skipReason IS NULL ORDER BY id DESC LIMIT ?',
        appliedLimit,
      );
      const latest = await database.getFirstAsync<HistoryRow>(
        'SELECT * FROM auto_change_history ORDER BY id DESC LIMIT 1',
      );
      return { applied: applied.map(toEntry), latest: latest && toEntry(latest) };
    });
  },
};
