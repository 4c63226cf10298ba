import { openDatabaseAsync } from 'expo-sqlite';

import type { DatabaseOpener } from './types';

// expo-sqlite resolves a bare name to the app's database directory and hands back its
// database object, which already is a `SqlDatabase`.
export const databaseOpener: DatabaseOpener = {
  openDatabaseAsync: (name) => openDatabaseAsync(name),
};
