import type { SqlDatabase } from '../platform/database/types';
import { usedCap } from './autoChangeSourcesSchema';
import { historyCap } from './autoChangeTables';
import type { AutoChangeSettings, HistoryEntry, PictureSource, SkipReason, TurnScreen } from './autoChangeTypes';
import {
  defaultAutoChangeSettings,
  intervalChoices,
  orderChoices,
  screenChoices,
  skipReasons,
  sourceChoices,
} from './autoChangeTypes';
import { searchWordsOf } from './feed/searchWords';
import { SQLHelper } from './sql_helper';

interface SettingsRow {
  isOn: number;
  intervalHours: number;
  screens: string;
  pictureOrder: string;
  isWifiOnly: number;
  intervalStartAt: number | null;
  source: string;
  words: string | null;
}

interface HistoryRow {
  id: number;
  at: number;
  screen: string;
  url: string | null;
  skipReason: string | null;
  source: string | null;
  words: string | null;
}

/** Words as stored, read as search would take them; anything else reads as none. */
const wordsOf = (value: unknown): string | null => (typeof value === 'string' ? searchWordsOf(value) : null);

const oneOf = <T extends string | number>(choices: readonly T[], value: unknown, fallback: T): T =>
  choices.includes(value as T) ? (value as T) : fallback;

// A value this build does not know (written by a newer one) reads as the default.
function toSettings(row: SettingsRow | null): AutoChangeSettings {
  if (!row) return { ...defaultAutoChangeSettings };
  const defaults = defaultAutoChangeSettings;
  return {
    isOn: row.isOn === 1,
    source: oneOf(sourceChoices, row.source, defaults.source),
    words: wordsOf(row.words),
    intervalHours: oneOf(intervalChoices, row.intervalHours, defaults.intervalHours),
    screens: oneOf(screenChoices, row.screens, defaults.screens),
    order: oneOf(orderChoices, row.pictureOrder, defaults.order),
    isWifiOnly: row.isWifiOnly !== 0,
    intervalStartAt: typeof row.intervalStartAt === 'number' ? row.intervalStartAt : null,
  };
}

const turnScreens: readonly TurnScreen[] = ['home', 'lock', 'both'];

function toEntry(row: HistoryRow): HistoryEntry {
  // Rows from before there was a choice of source have none: they all came from the favourites.
  const source = oneOf<PictureSource>(sourceChoices, row.source, 'favourites');
  return {
    id: row.id,
    at: row.at,
    screen: oneOf(turnScreens, row.screen, 'both'),
    url: row.url,
    skipReason: row.skipReason === null ? null : oneOf<SkipReason>(skipReasons, row.skipReason, 'failed'),
    source,
    words: source === 'words' ? wordsOf(row.words) : null,
  };
}

export async function readSettingsOn(database: SqlDatabase): Promise<AutoChangeSettings> {
  return toSettings(await database.getFirstAsync<SettingsRow>('SELECT * FROM auto_change_settings WHERE id = 1'));
}

export async function writeSettingsOn(database: SqlDatabase, settings: AutoChangeSettings): Promise<void> {
  await database.runAsync(
    'INSERT OR REPLACE INTO auto_change_settings ' +
      '(id, isOn, intervalHours, screens, pictureOrder, isWifiOnly, intervalStartAt, source, words) ' +
      'VALUES (1, ?, ?, ?, ?, ?, ?, ?, ?)',
    settings.isOn ? 1 : 0,
    settings.intervalHours,
    settings.screens,
    settings.order,
    settings.isWifiOnly ? 1 : 0,
    settings.intervalStartAt,
    settings.source,
    settings.words,
  );
}

/** A picture a turn has used: set, or given up on as one the phone cannot use. */
export interface UsedPicture {
  url: string;
  /** Which feed it came from (`feedSourceKey`), or "favourites". */
  sourceKey: string;
  /** The page of that feed it was found on; null for a favourite. */
  cursor: number | null;
}

/** What a feed source's run goes on from: the pictures used before, and the page the last one of this feed was on. */
export interface FeedMemory {
  used: Set<string>;
  cursor: number;
}

/** What one turn leaves behind, written together. */
export interface TurnRecord {
  entries: Omit<HistoryEntry, 'id'>[];
  /** The cycle after the turn; left as it is when not given. */
  cycle?: readonly string[];
  /** A new start of the interval, when the turn began one. */
  intervalStartAt?: number;
  /** The pictures the turn used, remembered so that a feed source never takes them again. */
  used?: readonly UsedPicture[];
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

  /** History, cycle, used pictures and interval in one transaction, so a killed run leaves all or none; each kept to its cap. */
  recordTurn(record: TurnRecord): Promise<void> {
    return SQLHelper.inTurn((database) =>
      database.withTransactionAsync(async () => {
        for (const entry of record.entries) {
          await database.runAsync(
            'INSERT INTO auto_change_history (at, screen, url, skipReason, source, words) VALUES (?, ?, ?, ?, ?, ?)',
            entry.at,
            entry.screen,
            entry.url,
            entry.skipReason,
            entry.source,
            entry.source === 'words' ? entry.words : null,
          );
        }
        await database.runAsync(
          'DELETE FROM auto_change_history WHERE id <= (SELECT id FROM auto_change_history ORDER BY id DESC LIMIT 1 OFFSET ?)',
          historyCap,
        );
        if (record.cycle) {
          await database.execAsync('DELETE FROM auto_change_turns');
          for (const url of record.cycle)
            await database.runAsync('INSERT INTO auto_change_turns (url) VALUES (?)', url);
        }
        for (const picture of record.used ?? []) {
          // Replaced, so a picture used again counts as used last.
          await database.runAsync(
            'INSERT OR REPLACE INTO auto_change_used (url, at, sourceKey, cursor) VALUES (?, ?, ?, ?)',
            picture.url,
            record.entries[0]?.at ?? Date.now(),
            picture.sourceKey,
            picture.cursor,
          );
        }
        await database.runAsync(
          'DELETE FROM auto_change_used WHERE id <= (SELECT id FROM auto_change_used ORDER BY id DESC LIMIT 1 OFFSET ?)',
          usedCap,
        );
        if (record.intervalStartAt !== undefined) {
          await writeSettingsOn(database, {
            ...(await readSettingsOn(database)),
            intervalStartAt: record.intervalStartAt,
          });
        }
      }),
    );
  },

  /** The pictures used before, and where the last run of the feed `sourceKey` found its picture (0 if none). */
  readFeedMemory(sourceKey: string): Promise<FeedMemory> {
    return SQLHelper.inTurn(async (database) => {
      const rows = await database.getAllAsync<{ url: string }>('SELECT url FROM auto_change_used');
      const last = await database.getFirstAsync<{ cursor: number | null }>(
        'SELECT cursor FROM auto_change_used WHERE sourceKey = ? ORDER BY id DESC LIMIT 1',
        sourceKey,
      );
      const cursor = last?.cursor;
      return {
        used: new Set(rows.map((row) => row.url)),
        cursor: typeof cursor === 'number' && Number.isInteger(cursor) && cursor > 0 ? cursor : 0,
      };
    });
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
