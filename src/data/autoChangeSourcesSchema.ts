import type { SqlDatabase } from '../platform/database/types';
import type { SchemaStep } from './schemaStep';

/** How many of the pictures auto-change has used it remembers, so a feed source never sets one twice. */
export const usedCap = 1000;

// The pictures auto-change has set, or given up on as unusable, oldest first: a feed source skips them.
// `sourceKey` and `cursor` say which feed and page a picture came from, so the next run goes on from there.
const createUsedPictures =
  'CREATE TABLE IF NOT EXISTS auto_change_used(\n' +
  '      id INTEGER PRIMARY KEY AUTOINCREMENT NOT NULL,\n' +
  '      url TEXT NOT NULL UNIQUE,\n' +
  '      at INTEGER NOT NULL,\n' +
  '      sourceKey TEXT,\n' +
  '      cursor INTEGER\n' +
  '    )';

// What was set before this step came from the favourites: those pictures count as used already.
const rememberSetPictures =
  'INSERT OR IGNORE INTO auto_change_used (url, at, sourceKey) ' +
  "SELECT url, MAX(at), 'favourites' FROM auto_change_history " +
  'WHERE url IS NOT NULL AND skipReason IS NULL GROUP BY url ORDER BY MAX(id)';

/** Adds a column the table lacks; a table that is not there is left to the step that makes it. */
async function addColumn(database: SqlDatabase, table: string, column: string, definition: string): Promise<void> {
  const columns = await database.getAllAsync<{ name: string }>(`PRAGMA table_info(${table})`);
  if (columns.length === 0 || columns.some((each) => each.name === column)) return;
  await database.execAsync(`ALTER TABLE ${table} ADD COLUMN ${column} ${definition}`);
}

/**
 * Version 6: where the auto-change takes its pictures from (the favourites stay the default for stored
 * settings and for every entry of the history written before), and the pictures it has used. Safe to run
 * again on a file that has it; adds to the auto-change's own tables only, changing none of their columns.
 */
export const autoChangeSourcesStep: SchemaStep = {
  version: 6,
  async apply(database) {
    await addColumn(database, 'auto_change_settings', 'source', "TEXT NOT NULL DEFAULT 'favourites'");
    await addColumn(database, 'auto_change_settings', 'words', 'TEXT');
    await addColumn(database, 'auto_change_history', 'source', 'TEXT');
    await addColumn(database, 'auto_change_history', 'words', 'TEXT');
    await database.execAsync(createUsedPictures);
    // A new install has no history to remember (and writes nothing but its tables as it opens).
    const history = await database.getAllAsync<{ name: string }>('PRAGMA table_info(auto_change_history)');
    if (history.length === 0) return;
    const set = await database.getFirstAsync<{ url: string }>(
      'SELECT url FROM auto_change_history WHERE url IS NOT NULL AND skipReason IS NULL LIMIT 1',
    );
    if (set) await database.execAsync(rememberSetPictures);
  },
};
