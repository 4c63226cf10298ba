import type { SchemaStep } from './schemaStep';

// The auto-change's own tables in the favourites file. They only ever read `favs`, never change it, so a
// build that knows nothing of them keeps working on the same file. IF NOT EXISTS: every open runs them
// again, so a file that lost one (or never had it) gets it back.
export const createAutoChangeTables = [
  // At most one row, written by the first change; without it every setting has its default (the switch off).
  'CREATE TABLE IF NOT EXISTS auto_change_settings(\n' +
    '      id INTEGER PRIMARY KEY NOT NULL CHECK (id = 1),\n' +
    '      isOn INTEGER NOT NULL DEFAULT 0,\n' +
    '      intervalHours INTEGER NOT NULL DEFAULT 24,\n' +
    "      screens TEXT NOT NULL DEFAULT 'both',\n" +
    "      pictureOrder TEXT NOT NULL DEFAULT 'inTurn',\n" +
    '      isWifiOnly INTEGER NOT NULL DEFAULT 1,\n' +
    '      intervalStartAt INTEGER\n' +
    '    )',
  // The pictures that have had their turn in the cycle now running, in the order they had it.
  'CREATE TABLE IF NOT EXISTS auto_change_turns(\n' +
    '      id INTEGER PRIMARY KEY AUTOINCREMENT NOT NULL,\n' +
    '      url TEXT NOT NULL\n' +
    '    )',
  // Every picture set and every turn skipped, newest last; kept to the last `historyCap` rows.
  'CREATE TABLE IF NOT EXISTS auto_change_history(\n' +
    '      id INTEGER PRIMARY KEY AUTOINCREMENT NOT NULL,\n' +
    '      at INTEGER NOT NULL,\n' +
    '      screen TEXT NOT NULL,\n' +
    '      url TEXT,\n' +
    '      skipReason TEXT\n' +
    '    )',
];

export const historyCap = 100;

export const autoChangeTablesStep: SchemaStep = {
  version: 2,
  async apply(database) {
    for (const statement of createAutoChangeTables) await database.execAsync(statement);
  },
};
