import type { SchemaStep } from './schemaStep';

// IF NOT EXISTS: a file below this version that already holds them still upgrades, instead of failing every open.
const createRecentSearches =
  'CREATE TABLE IF NOT EXISTS recent_searches(\n' +
  '      id INTEGER PRIMARY KEY AUTOINCREMENT NOT NULL,\n' +
  '      searchKey TEXT NOT NULL UNIQUE,\n' +
  '      words TEXT NOT NULL\n' +
  '    )';
const createHiddenPictures =
  'CREATE TABLE IF NOT EXISTS hidden_pictures(\n' +
  '      url TEXT PRIMARY KEY NOT NULL,\n' +
  '      hiddenAt TIMESTAMP NOT NULL DEFAULT CURRENT_TIMESTAMP\n' +
  '    )';

/** Version 3: the recent searches and the pictures the user hid. Touches nothing else in the file. */
export const findAndHideStep: SchemaStep = {
  version: 3,
  async apply(database) {
    await database.execAsync(createRecentSearches);
    await database.execAsync(createHiddenPictures);
  },
};
