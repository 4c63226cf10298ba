import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import Database from 'better-sqlite3';

import { SQLHelper } from '../../src/data/sql_helper';
import { BetterSqliteOpener, type BetterSqliteOptions } from './betterSqliteOpener';

export interface SchemaFiles {
  /** The test's database folder. */
  readonly dir: string;
  /** A connection maker on the folder, as a new process of some build has it; closed after the test. */
  opener(options?: BetterSqliteOptions): BetterSqliteOpener;
  /** The file as another process sees it, opened for `look` alone. */
  inspect<T>(look: (file: Database.Database) => T): T;
  /** Closes every connection made so far, as the processes ending would. */
  closeAll(): void;
}

/**
 * For tests of the file's schema steps: a fresh database folder per test, the connections of the builds
 * a test plays, and a direct look at the file. Leaves the store on the platform's database afterwards.
 */
export function withSchemaFiles(prefix = 'skyvella-schema-'): SchemaFiles {
  let dir = '';
  const openers: BetterSqliteOpener[] = [];
  beforeEach(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), prefix));
  });
  afterEach(() => {
    SQLHelper.setOpener();
    for (const each of openers.splice(0)) each.closeAll();
    fs.rmSync(dir, { recursive: true, force: true });
  });
  return {
    get dir() {
      return dir;
    },
    opener(options) {
      const next = new BetterSqliteOpener(dir, options);
      openers.push(next);
      return next;
    },
    inspect(look) {
      const file = new Database(path.join(dir, 'mydb.db'));
      try {
        return look(file);
      } finally {
        file.close();
      }
    },
    closeAll() {
      for (const each of openers.splice(0)) each.closeAll();
    },
  };
}
