import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { SQLHelper } from '../../src/data/sql_helper';
import { BetterSqliteOpener } from './betterSqliteOpener';

/** Points the favourites store at a fresh database directory for each test of the file. */
export function withTemporaryFavourites(): { opener(): BetterSqliteOpener } {
  let directory = '';
  let opener: BetterSqliteOpener | null = null;
  beforeEach(() => {
    directory = fs.mkdtempSync(path.join(os.tmpdir(), 'skyvella-favs-'));
    opener = new BetterSqliteOpener(directory);
    SQLHelper.setOpener(opener);
  });
  afterEach(() => {
    opener?.closeAll();
    fs.rmSync(directory, { recursive: true, force: true });
  });
  return {
    opener() {
      if (!opener) throw new Error('withTemporaryFavourites: no test is running');
      return opener;
    },
  };
}
