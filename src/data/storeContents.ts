import type { SqlBindValue, SqlDatabase } from '../platform/database/types';
import type { PicturePrompt } from './feed/feedPrompts';
import { maxRecentSearches, searchKey } from './recentSearchKey';

/** A picture the user hid, and when (UTC, as SQLite writes CURRENT_TIMESTAMP: "YYYY-MM-DD HH:MM:SS"). */
export interface HiddenPicture {
  url: string;
  hiddenAt: string;
}

/**
 * What the store holds that a user would miss, as a backup carries it and a rescue saves it; the
 * auto-change's settings travel beside it. No history, no caches.
 */
export interface StoreContents {
  /** Image URLs, oldest favourite first. */
  favourites: string[];
  /** Newest first. */
  hiddenPictures: HiddenPicture[];
  /** Newest first. */
  recentSearches: string[];
  /** The favourites' prompts, where known. */
  prompts: PicturePrompt[];
}

/** What a merge added, entry by entry. */
export interface MergeCounts {
  favourites: number;
  hiddenPictures: number;
  recentSearches: number;
}

// Well below SQLite's smallest limit of bound values (999), so a 100,000-row merge is a few hundred statements.
const rowsPerStatement = 200;

async function insertInChunks(
  database: SqlDatabase,
  head: string,
  rowSql: string,
  rows: SqlBindValue[][],
): Promise<number> {
  let changes = 0;
  for (let at = 0; at < rows.length; at += rowsPerStatement) {
    const chunk = rows.slice(at, at + rowsPerStatement);
    // Multi-row VALUES are inserted in the order written, so ids follow the list's order.
    const result = await database.runAsync(`${head} VALUES ${chunk.map(() => rowSql).join(', ')}`, chunk.flat());
    changes += result.changes;
  }
  return changes;
}

/** Favourites not yet kept go after the kept ones, in the given order; a URL is added once. */
async function mergeFavourites(database: SqlDatabase, urls: readonly string[]): Promise<number> {
  const kept = new Set(
    (await database.getAllAsync<{ url: string | null }>('SELECT url FROM favs')).map((row) => row.url),
  );
  const added: SqlBindValue[][] = [];
  for (const url of urls) {
    if (kept.has(url)) continue;
    kept.add(url);
    added.push([url]);
  }
  return insertInChunks(database, 'INSERT INTO favs (url)', '(?)', added);
}

async function mergeHidden(database: SqlDatabase, pictures: readonly HiddenPicture[]): Promise<number> {
  const rows = pictures.map(({ url, hiddenAt }) => [url, hiddenAt]);
  return insertInChunks(
    database,
    'INSERT OR IGNORE INTO hidden_pictures (url, hiddenAt)',
    '(?, COALESCE(?, CURRENT_TIMESTAMP))',
    rows,
  );
}

/**
 * The searches kept here stay the newest; those of `words` not among them follow, and the list is cut to its
 * length as a search cuts it.
 */
async function mergeRecent(database: SqlDatabase, words: readonly string[]): Promise<number> {
  const kept = (
    await database.getAllAsync<{ words: string }>('SELECT words FROM recent_searches ORDER BY id DESC')
  ).map((row) => row.words);
  const keys = new Set(kept.map(searchKey));
  const added: string[] = [];
  for (const each of words) {
    const key = searchKey(each);
    if (keys.has(key)) continue;
    keys.add(key);
    added.push(each);
  }
  const listed = [...kept, ...added].slice(0, maxRecentSearches);
  const addedListed = listed.length - Math.min(kept.length, maxRecentSearches);
  if (addedListed <= 0) return 0;
  // Written again oldest first, so the ids keep the order of the list.
  await database.execAsync('DELETE FROM recent_searches');
  const rows = [...listed].reverse().map((each) => [searchKey(each), each]);
  await insertInChunks(database, 'INSERT INTO recent_searches (searchKey, words)', '(?, ?)', rows);
  return addedListed;
}

/** A prompt the phone already knows for a picture stays; the others are kept as the newest seen. */
async function mergePrompts(database: SqlDatabase, prompts: readonly PicturePrompt[]): Promise<void> {
  await insertInChunks(
    database,
    'INSERT OR IGNORE INTO prompts (url, prompt)',
    '(?, ?)',
    prompts.map(({ url, prompt }) => [url, prompt]),
  );
}

/**
 * Adds `contents` to what the file holds, without repeats; runs inside the caller's transaction, so a
 * failure leaves the file as it was.
 */
export async function mergeContents(database: SqlDatabase, contents: StoreContents): Promise<MergeCounts> {
  const counts = {
    favourites: await mergeFavourites(database, contents.favourites),
    hiddenPictures: await mergeHidden(database, contents.hiddenPictures),
    recentSearches: await mergeRecent(database, contents.recentSearches),
  };
  await mergePrompts(database, contents.prompts);
  return counts;
}

/** Everything the file holds of `StoreContents`, read whole: a failing read fails the call. */
export async function readContents(database: SqlDatabase): Promise<StoreContents> {
  const favourites: string[] = [];
  const seen = new Set<string>();
  for (const { url } of await database.getAllAsync<{ url: string | null }>('SELECT url FROM favs ORDER BY id')) {
    if (url === null || seen.has(url)) continue;
    seen.add(url);
    favourites.push(url);
  }
  const hiddenPictures = await database.getAllAsync<HiddenPicture>(
    'SELECT url, hiddenAt FROM hidden_pictures ORDER BY hiddenAt DESC, rowid DESC',
  );
  const recentSearches = (
    await database.getAllAsync<{ words: string }>(
      'SELECT words FROM recent_searches ORDER BY id DESC LIMIT ?',
      maxRecentSearches,
    )
  ).map((row) => row.words);
  const prompts = await database.getAllAsync<PicturePrompt>(
    'SELECT url, prompt FROM prompts WHERE url IN (SELECT url FROM favs WHERE url IS NOT NULL) ORDER BY seq',
  );
  return { favourites, hiddenPictures, recentSearches, prompts };
}
