import { Directory, File } from 'expo-file-system';
import { defaultDatabaseDirectory, openDatabaseAsync } from 'expo-sqlite';

import type { DatabaseOpener } from './types';
import { journalSuffixes } from './types';

const inDatabaseDirectory = (name: string) => new File(`file://${defaultDatabaseDirectory}`, name);

// expo-sqlite resolves a bare name to the app's database directory and hands back its
// database object, which already is a `SqlDatabase`.
export const databaseOpener: DatabaseOpener = {
  openDatabaseAsync: (name) => openDatabaseAsync(name),

  async moveDatabaseAsync(name, newName) {
    const suffixes = ['', ...journalSuffixes];
    const taken = suffixes.find((suffix) => inDatabaseDirectory(newName + suffix).exists);
    if (taken !== undefined) throw new Error(`${newName + taken} already exists`);
    // Journals first: one left beside a new file of the old name would be taken for its own.
    for (const suffix of journalSuffixes) {
      const journal = inDatabaseDirectory(name + suffix);
      if (journal.exists) journal.rename(newName + suffix);
    }
    inDatabaseDirectory(name).rename(newName);
  },

  async listDatabasesAsync() {
    const directory = new Directory(`file://${defaultDatabaseDirectory}`);
    if (!directory.exists) return [];
    return directory
      .list()
      .filter((entry): entry is File => entry instanceof File)
      .map((file) => file.name)
      .filter((name) => !journalSuffixes.some((suffix) => name.endsWith(suffix)));
  },
};
