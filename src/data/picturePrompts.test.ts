import path from 'node:path';

import Database from 'better-sqlite3';

import { deferred } from '../../test/async';
import { BetterSqliteOpener } from '../../test/sqlite/betterSqliteOpener';
import { withTemporaryFavourites } from '../../test/sqlite/temporaryFavourites';
import { favouritesBusyMessage } from '../lib/strings';
import { DatabaseBusyError } from '../platform/database/types';
import type { PicturePrompt } from './feed/feedPrompts';
import { PicturePrompts } from './picturePrompts';
import { promptsStep } from './promptsSchema';
import { SQLHelper } from './sql_helper';

const store = withTemporaryFavourites();
// Written out again, so the test does not borrow the bound from the code under test.
const KEPT = 20_000;
const urlOf = (n: number) => `https://images.test/md2/p-${n}`;
const pageOf = (from: number, count: number, words = 'starry sky'): PicturePrompt[] =>
  Array.from({ length: count }, (_, i) => ({ url: urlOf(from + i), prompt: `${words} ${from + i}` }));

/** The file as another process sees it. */
function inspect<T>(look: (file: Database.Database) => T): T {
  const file = new Database(path.join(store.opener().directory, 'mydb.db'));
  try {
    return look(file);
  } finally {
    file.close();
  }
}

const storedUrls = () =>
  inspect((file) =>
    (file.prepare('SELECT url FROM prompts ORDER BY seq').all() as { url: string }[]).map((r) => r.url),
  );

describe('picture prompts on SQLite', () => {
  it('keeps each picture its latest prompt, and knows none of a picture it never saw', async () => {
    await PicturePrompts.remember(pageOf(0, 3));
    await PicturePrompts.remember([{ url: urlOf(1), prompt: 'ocean waves' }]);
    await expect(PicturePrompts.promptOf(urlOf(0))).resolves.toBe('starry sky 0');
    await expect(PicturePrompts.promptOf(urlOf(1))).resolves.toBe('ocean waves');
    await expect(PicturePrompts.promptOf(urlOf(9))).resolves.toBeNull();
    // Seen again, it is the newest.
    expect(storedUrls()).toEqual([urlOf(0), urlOf(2), urlOf(1)]);
  });

  it('keeps them across a restart', async () => {
    await PicturePrompts.remember(pageOf(0, 2));
    SQLHelper.setOpener(new BetterSqliteOpener(store.opener().directory));
    await expect(PicturePrompts.promptOf(urlOf(1))).resolves.toBe('starry sky 1');
  });

  it('writes pages that arrive while the store is busy in one go, and answers for them meanwhile', async () => {
    await SQLHelper.db();
    const hold = deferred<void>();
    const holding = SQLHelper.inTurn(() => hold.promise);
    const database = await SQLHelper.db();
    const run = jest.spyOn(database, 'runAsync');

    const written = [PicturePrompts.remember(pageOf(0, 50)), PicturePrompts.remember(pageOf(50, 50))];
    await expect(PicturePrompts.promptOf(urlOf(75))).resolves.toBe('starry sky 75');
    hold.resolve();
    await holding;
    await Promise.all(written);

    const inserts = run.mock.calls.filter(([sql]) => String(sql).startsWith('INSERT'));
    expect(inserts).toHaveLength(1);
    expect(storedUrls()).toEqual(pageOf(0, 100).map((p) => p.url));
  });

  it('stores a page of a thousand in statements that fit the oldest bound on values', async () => {
    const database = await SQLHelper.db();
    const run = jest.spyOn(database, 'runAsync');
    await PicturePrompts.remember(pageOf(0, 1000));
    const inserts = run.mock.calls.filter(([sql]) => String(sql).startsWith('INSERT'));
    for (const [, values] of inserts) expect((values as unknown as unknown[]).length).toBeLessThanOrEqual(999);
    expect(inspect((file) => file.prepare('SELECT count(*) AS n FROM prompts').get())).toEqual({ n: 1000 });
  });

  it('keeps the last 20,000 pictures seen, and every favourite whatever its age', async () => {
    await SQLHelper.addFav(urlOf(1));
    for (let from = 0; from < KEPT + 100; from += 1000) await PicturePrompts.remember(pageOf(from, 1000));
    // Seen again just now: among the newest.
    await PicturePrompts.remember([{ url: urlOf(2), prompt: 'again' }]);

    const urls = storedUrls();
    expect(urls).toHaveLength(KEPT + 1);
    expect(urls.slice(0, 2)).toEqual([urlOf(1), urlOf(1001)]);
    expect(urls.at(-1)).toBe(urlOf(2));
    await expect(PicturePrompts.promptOf(urlOf(0))).resolves.toBeNull();
    await expect(PicturePrompts.promptOf(urlOf(1))).resolves.toBe('starry sky 1');

    // No longer a favourite: it goes with the next page.
    await SQLHelper.deleteFav(urlOf(1));
    await PicturePrompts.remember(pageOf(30_000, 1));
    await expect(PicturePrompts.promptOf(urlOf(1))).resolves.toBeNull();
  }, 60_000);

  it('drops a page while another tab holds the file, and passes on any other failure; the next page is written', async () => {
    const database = await SQLHelper.db();
    const busy = jest.spyOn(database, 'withTransactionAsync').mockRejectedValueOnce(new DatabaseBusyError());
    await expect(PicturePrompts.remember(pageOf(0, 1))).resolves.toBeUndefined();
    busy.mockRestore();

    const told: string[] = [];
    SQLHelper.notices.listen((text) => told.push(text));
    await database.execAsync('PRAGMA query_only = ON');
    await expect(PicturePrompts.remember(pageOf(1, 1))).rejects.toThrow(/readonly/);
    await database.execAsync('PRAGMA query_only = OFF');

    await PicturePrompts.remember(pageOf(2, 1));
    expect(storedUrls()).toEqual([urlOf(2)]);
    // The busy file is said, as by every table of it; a failed prompt write is no favourite lost, and is not.
    expect(told).toEqual([favouritesBusyMessage]);
  });

  it('goes on after a file that would not open', async () => {
    const opener = store.opener();
    const open = jest.spyOn(opener, 'openDatabaseAsync').mockRejectedValueOnce(new Error('no storage'));
    await expect(PicturePrompts.remember(pageOf(0, 1))).rejects.toThrow('no storage');
    open.mockRestore();
    await PicturePrompts.remember(pageOf(1, 1));
    await expect(PicturePrompts.promptOf(urlOf(1))).resolves.toBe('starry sky 1');
  });
});

describe('the prompts step', () => {
  it('can run again on a file that has the table, and leaves its rows', async () => {
    await PicturePrompts.remember(pageOf(0, 2));
    const database = await SQLHelper.db();
    await promptsStep.apply(database);
    expect(storedUrls()).toEqual([urlOf(0), urlOf(1)]);
  });
});
