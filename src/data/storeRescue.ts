import type { SqlBindValue, SqlDatabase } from '../platform/database/types';
import type { HiddenPicture, StoreContents } from './storeContents';
import { mergeContents } from './storeContents';

/** What could still be read from a damaged file. */
export interface Rescued {
  contents: StoreContents;
  /** The auto-change's settings row as it was stored, column by column; null when it could not be read. */
  autoChangeSettings: Record<string, SqlBindValue> | null;
}

type Row = Record<string, unknown> & { at: number };

const batchRows = 200;
// The store's tables number their rows from 1; nothing SQLite hands out by itself goes past this.
const firstRowid = 1;
const lastRowid = Number.MAX_SAFE_INTEGER;

/**
 * Reads a table of a damaged file in rowid order, stepping over what cannot be read. A read from a rowid
 * fails when the page it lands on is damaged and works again from the first row past it, so after a
 * failure the next readable start is sought by doubling steps, then narrowed down by halves.
 */
async function readAround(database: SqlDatabase, select: string): Promise<Row[]> {
  const read = (from: number, limit: number) =>
    database.getAllAsync<Row>(`${select} WHERE rowid >= ? ORDER BY rowid LIMIT ?`, from, limit);
  const readable = (from: number) =>
    read(from, 1).then(
      () => true,
      () => false,
    );

  async function nextReadable(failing: number): Promise<number | null> {
    let low = failing;
    let high = failing;
    for (let step = 1; ; step *= 2) {
      high = failing + step;
      if (high > lastRowid) return null;
      if (await readable(high)) break;
      low = high;
    }
    while (high - low > 1) {
      const middle = low + Math.floor((high - low) / 2);
      if (await readable(middle)) high = middle;
      else low = middle;
    }
    return high;
  }

  const rows: Row[] = [];
  let from = firstRowid;
  let limit = batchRows;
  for (;;) {
    let batch: Row[];
    try {
      batch = await read(from, limit);
    } catch {
      // The damage may lie further on in the batch: smaller batches take the rows before it.
      if (limit > 1) {
        limit = Math.floor(limit / 2);
        continue;
      }
      const next = await nextReadable(from);
      if (next === null) break;
      from = next;
      limit = batchRows;
      continue;
    }
    if (batch.length === 0) break;
    rows.push(...batch);
    from = batch[batch.length - 1].at + 1;
  }
  return rows;
}

async function tablesOf(database: SqlDatabase): Promise<Set<string>> {
  try {
    const rows = await database.getAllAsync<{ name: string }>("SELECT name FROM sqlite_master WHERE type = 'table'");
    return new Set(rows.map((row) => row.name));
  } catch {
    return new Set();
  }
}

const isText = (value: unknown): value is string => typeof value === 'string';

// Those of a file that has them (an older one lacks the later ones, which then keep their defaults).
const settingsColumns = [
  'isOn',
  'intervalHours',
  'screens',
  'pictureOrder',
  'isWifiOnly',
  'intervalStartAt',
  'source',
  'words',
];

/**
 * Every row of the store's own tables a user would miss that SQLite can still read, in the order the store
 * keeps them: the favourites and their prompts, the hidden pictures, the recent searches, the settings.
 */
export async function rescueContents(database: SqlDatabase): Promise<Rescued> {
  const tables = await tablesOf(database);
  const rowsOf = (table: string, columns: string) =>
    tables.has(table) ? readAround(database, `SELECT rowid AS at, ${columns} FROM ${table}`) : Promise.resolve([]);

  const favourites: string[] = [];
  const seen = new Set<string>();
  for (const { url } of await rowsOf('favs', 'url')) {
    if (!isText(url) || seen.has(url)) continue;
    seen.add(url);
    favourites.push(url);
  }
  const hiddenPictures: HiddenPicture[] = (await rowsOf('hidden_pictures', 'url, hiddenAt'))
    .filter((row): row is Row & { url: string; hiddenAt: string } => isText(row.url) && isText(row.hiddenAt))
    .map(({ url, hiddenAt }) => ({ url, hiddenAt }))
    .sort((a, b) => (a.hiddenAt < b.hiddenAt ? 1 : a.hiddenAt > b.hiddenAt ? -1 : 0));
  const recentSearches = (await rowsOf('recent_searches', 'words'))
    .map((row) => row.words)
    .filter(isText)
    .reverse();
  const prompts = (await rowsOf('prompts', 'url, prompt'))
    .filter((row): row is Row & { url: string; prompt: string } => seen.has(row.url as string) && isText(row.prompt))
    .map(({ url, prompt }) => ({ url, prompt }));

  let autoChangeSettings: Record<string, SqlBindValue> | null = null;
  if (tables.has('auto_change_settings')) {
    try {
      const row = await database.getFirstAsync<Record<string, SqlBindValue>>(
        'SELECT * FROM auto_change_settings WHERE id = 1',
      );
      autoChangeSettings =
        row &&
        Object.fromEntries(settingsColumns.filter((column) => column in row).map((column) => [column, row[column]]));
    } catch {
      // Its defaults, then.
    }
  }
  return { contents: { favourites, hiddenPictures, recentSearches, prompts }, autoChangeSettings };
}

/** Writes what was rescued into a new file's tables (inside the caller's transaction); answers the favourites saved. */
export async function writeRescued(database: SqlDatabase, rescued: Rescued): Promise<number> {
  const counts = await mergeContents(database, rescued.contents);
  const settings = rescued.autoChangeSettings;
  if (settings) {
    const columns = Object.keys(settings);
    try {
      // REPLACE puts a column's default in place of a NULL the damage left.
      await database.runAsync(
        `INSERT OR REPLACE INTO auto_change_settings (id, ${columns.join(', ')}) VALUES (1, ${columns.map(() => '?').join(', ')})`,
        columns.map((column) => settings[column] ?? null),
      );
    } catch {
      // A value the table refuses: the settings keep their defaults, the rest is saved all the same.
    }
  }
  return counts.favourites;
}
