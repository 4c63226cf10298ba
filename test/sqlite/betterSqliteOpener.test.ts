import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { SqlDatabase } from '../../src/platform/database/types';
import { BetterSqliteOpener } from './betterSqliteOpener';

let dir: string;
let opener: BetterSqliteOpener;
let db: SqlDatabase;

beforeEach(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'skyvella-standin-'));
  opener = new BetterSqliteOpener(path.join(dir, 'SQLite'));
  db = await opener.openDatabaseAsync('t.db');
  await db.execAsync('CREATE TABLE t(a, b); CREATE TABLE u(x)');
});

afterEach(() => {
  opener.closeAll();
  fs.rmSync(dir, { recursive: true, force: true });
});

it.each([
  { form: 'variadic values', run: () => db.runAsync('INSERT INTO t VALUES (?, ?)', 'x', 2) },
  { form: 'one array', run: () => db.runAsync('INSERT INTO t VALUES (?, ?)', ['x', 2]) },
  {
    form: 'named values',
    run: () => db.runAsync('INSERT INTO t VALUES ($a, :b)', { $a: 'x', ':b': 2 }),
  },
])('binds $form as expo-sqlite does', async ({ run }) => {
  await expect(run()).resolves.toEqual({ lastInsertRowId: 1, changes: 1 });
  await expect(db.getAllAsync('SELECT * FROM t')).resolves.toEqual([{ a: 'x', b: 2 }]);
});

it('binds a single value, booleans as 0 and 1, and answers blobs as Uint8Array', async () => {
  await db.runAsync('INSERT INTO u VALUES (?)', true);
  await db.runAsync('INSERT INTO u VALUES (?)', new Uint8Array([1, 2, 3]));
  await db.runAsync('INSERT INTO u VALUES (?)', null);

  const rows = await db.getAllAsync<{ x: unknown }>('SELECT x FROM u ORDER BY rowid');
  expect(rows.map((row) => row.x)).toEqual([1, new Uint8Array([1, 2, 3]), null]);
  expect(Buffer.isBuffer(rows[1].x)).toBe(false);
});

it('answers null and [] where there is no row, and runs writes given to the readers', async () => {
  await expect(db.getFirstAsync('SELECT * FROM t')).resolves.toBeNull();
  await expect(db.getAllAsync('INSERT INTO u VALUES (1)')).resolves.toEqual([]);
  await expect(db.getFirstAsync('INSERT INTO u VALUES (2)')).resolves.toBeNull();
  await expect(db.getAllAsync('SELECT x FROM u')).resolves.toEqual([{ x: 1 }, { x: 2 }]);
});

it('commits a transaction whose task completes and rolls back one whose task fails', async () => {
  await db.withTransactionAsync(() => db.execAsync('INSERT INTO u VALUES (1)'));
  const failure = new Error('task failed');
  await expect(
    db.withTransactionAsync(async () => {
      await db.execAsync('INSERT INTO u VALUES (2)');
      throw failure;
    }),
  ).rejects.toBe(failure);

  await expect(db.getAllAsync('SELECT x FROM u')).resolves.toEqual([{ x: 1 }]);
});

it('keeps files in its directory, so a new opener sees them', async () => {
  await db.runAsync('INSERT INTO u VALUES (?)', 7);
  const again = new BetterSqliteOpener(path.join(dir, 'SQLite'));
  const reopened = await again.openDatabaseAsync('t.db');

  await expect(reopened.getAllAsync('SELECT x FROM u')).resolves.toEqual([{ x: 7 }]);
  again.closeAll();
});

it.each(['../t.db', 'sub/t.db', '..'])('refuses the file name %p', async (name) => {
  await expect(opener.openDatabaseAsync(name)).rejects.toThrow(/bare database file name/);
});

it('runs a statement only after the call has returned, as the native driver does', async () => {
  const count = () => opener.opened[0].connection.prepare('SELECT count(*) AS n FROM u').get();
  const insert = db.runAsync('INSERT INTO u VALUES (1)');
  expect(count()).toEqual({ n: 0 });
  await insert;
  expect(count()).toEqual({ n: 1 });
});

it.each([
  { step: 'a statement', fail: () => db.runAsync('INSERT INTO nowhere VALUES (1)') },
  { step: 'an open', fail: () => new BetterSqliteOpener(path.join(dir, 'SQLite', 't.db')).openDatabaseAsync('x.db') },
  { step: 'a move', fail: () => opener.moveDatabaseAsync('missing.db', 'elsewhere.db') },
])('rejects $step with a plain Error of the test itself, as expo-sqlite does', async ({ fail }) => {
  const error = await fail().then(
    () => null,
    (reason: unknown) => reason,
  );
  expect(Object.getPrototypeOf(error)).toBe(Error.prototype);
  expect((error as Error).message).not.toBe('');
});

describe('moving a database file', () => {
  const file = (name: string) => path.join(dir, 'SQLite', name);

  it('moves the file and its journals, and only a closed file', async () => {
    await db.execAsync('INSERT INTO u VALUES (1)');
    fs.writeFileSync(file('t.db-wal'), 'wal');
    await expect(opener.moveDatabaseAsync('t.db', 'kept.db')).rejects.toThrow(/still open/);
    await db.closeAsync();

    await opener.moveDatabaseAsync('t.db', 'kept.db');

    expect(fs.readdirSync(path.join(dir, 'SQLite')).sort()).toEqual(['kept.db', 'kept.db-wal']);
    expect(fs.readFileSync(file('kept.db-wal'), 'utf8')).toBe('wal');
  });

  it.each([
    { name: 'onto a taken name', from: 't.db', to: 'taken.db', error: /already exists/ },
    { name: 'out of its directory', from: 't.db', to: '../t.db', error: /bare database file name/ },
  ])('refuses to move $name and leaves both files', async ({ from, to, error }) => {
    await db.closeAsync();
    fs.writeFileSync(file('taken.db'), 'other');
    await expect(opener.moveDatabaseAsync(from, to)).rejects.toThrow(error);
    expect(fs.existsSync(file('t.db'))).toBe(true);
    expect(fs.readFileSync(file('taken.db'), 'utf8')).toBe('other');
  });
});
