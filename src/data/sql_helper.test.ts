import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import Database from 'better-sqlite3';

import { expoSqliteDirectory } from '../../test/mocks/expoSqlite';
import type { BetterSqliteOptions } from '../../test/sqlite/betterSqliteOpener';
import { BetterSqliteDatabase, BetterSqliteOpener } from '../../test/sqlite/betterSqliteOpener';
import { favouritesResetMessage } from '../lib/strings';
import { currentSchemaVersion } from './schemaSteps';
import { SQLHelper, unreadableName } from './sql_helper';

const favsTable =
  'CREATE TABLE favs(\n' +
  '      id INTEGER PRIMARY KEY AUTOINCREMENT NOT NULL,\n' +
  '      url TEXT,\n' +
  '      createdAt TIMESTAMP NOT NULL DEFAULT CURRENT_TIMESTAMP\n' +
  '    )';

let dir: string;
let openers: BetterSqliteOpener[];
let opener: BetterSqliteOpener;

/** A new process: a fresh opener on the same directory. */
function restart(options?: BetterSqliteOptions): BetterSqliteOpener {
  const next = new BetterSqliteOpener(dir, options);
  openers.push(next);
  SQLHelper.setOpener(next);
  return next;
}

/** Looks at the file from outside the app's connection. */
function inspect<T>(look: (file: Database.Database) => T): T {
  const file = new Database(path.join(dir, 'mydb.db'), { readonly: true, fileMustExist: true });
  try {
    return look(file);
  } finally {
    file.close();
  }
}

const userVersion = () => inspect((file) => file.pragma('user_version', { simple: true }));
const favsSql = () =>
  inspect(
    (file) => file.prepare("SELECT sql FROM sqlite_master WHERE name = 'favs'").get() as { sql: string } | undefined,
  )?.sql;
const urls = async () => (await SQLHelper.getFavs()).map((row) => row.url);
/** The tables a store of this build holds, besides any of its own a file brought along. */
const storeTables = [
  'auto_change_effects',
  'auto_change_history',
  'auto_change_settings',
  'auto_change_turns',
  'auto_change_used',
  'favs',
  'hidden_pictures',
  'last_wallpaper_effects',
  'prompts',
  'recent_searches',
  'sqlite_sequence',
];

beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'skyvella-favs-'));
  openers = [];
  opener = restart();
});

afterEach(() => {
  jest.restoreAllMocks();
  SQLHelper.setOpener();
  for (const each of openers) each.closeAll();
  fs.rmSync(dir, { recursive: true, force: true });
});

describe('new install', () => {
  it('creates the file and the tables at the current version, then answers an empty list', async () => {
    expect(fs.existsSync(path.join(dir, 'mydb.db'))).toBe(false);

    await expect(SQLHelper.getFavs()).resolves.toEqual([]);

    expect(favsSql()).toBe(favsTable);
    expect(userVersion()).toBe(currentSchemaVersion);
    const names = inspect((file) =>
      file.prepare("SELECT type, name FROM sqlite_master WHERE type = 'table' ORDER BY name").all(),
    );
    expect(names).toEqual(storeTables.map((name) => ({ type: 'table', name })));
  });

  it('opens once and creates once when the first operations race', async () => {
    const open = jest.spyOn(opener, 'openDatabaseAsync');
    const create = jest.spyOn(SQLHelper, 'createTables');

    const results = await Promise.all([
      SQLHelper.getFavs(),
      SQLHelper.addFav('a'),
      SQLHelper.addFav('b'),
      SQLHelper.deleteFav('a'),
    ]);

    expect(results).toEqual([[], 1, 2, undefined]);
    expect(open).toHaveBeenCalledTimes(1);
    expect(open).toHaveBeenCalledWith('mydb.db');
    expect(create).toHaveBeenCalledTimes(1);
    expect(create).toHaveBeenCalledWith(await SQLHelper.db());
    await expect(urls()).resolves.toEqual(['b']);
  });
});

describe('rows', () => {
  it('adds a second row with a new id for a repeated URL', async () => {
    await expect(SQLHelper.addFav('https://img/md2/x')).resolves.toBe(1);
    await expect(SQLHelper.addFav('https://img/md2/x')).resolves.toBe(2);

    const utc = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/;
    expect(await SQLHelper.getFavs()).toEqual([
      { id: 1, url: 'https://img/md2/x', createdAt: expect.stringMatching(utc) },
      { id: 2, url: 'https://img/md2/x', createdAt: expect.stringMatching(utc) },
    ]);
  });

  it('stores a URL as data, whatever it contains', async () => {
    const odd = "x'); DROP TABLE favs; --";
    await SQLHelper.addFav(odd);
    await SQLHelper.addFav('y');
    await SQLHelper.deleteFav("y' OR '1'='1");

    await expect(urls()).resolves.toEqual([odd, 'y']);
  });

  it.each([
    { name: 'every row of a URL stored twice', stored: ['a', 'b', 'a'], gone: 'a', left: ['b'] },
    { name: 'nothing for a URL not stored', stored: ['a', 'b'], gone: 'c', left: ['a', 'b'] },
    { name: 'nothing from an empty table', stored: [], gone: 'a', left: [] },
  ])('deleteFav removes $name', async ({ stored, gone, left }) => {
    for (const url of stored) await SQLHelper.addFav(url);

    await expect(SQLHelper.deleteFav(gone)).resolves.toBeUndefined();

    await expect(urls()).resolves.toEqual(left);
  });

  it('reads a part of the rows: the first ones, or those after a row, oldest first', async () => {
    for (const url of ['a', 'b', 'c', 'd', 'e']) await SQLHelper.addFav(url);
    await SQLHelper.deleteFav('b');
    const part = async (range: { after?: number; limit?: number }) =>
      (await SQLHelper.getFavs(range)).map((row) => row.url);
    await expect(part({ limit: 2 })).resolves.toEqual(['a', 'c']);
    await expect(part({ after: 3 })).resolves.toEqual(['d', 'e']);
    await expect(part({ after: 1, limit: 1 })).resolves.toEqual(['c']);
    await expect(part({ after: 5 })).resolves.toEqual([]);
    await expect(part({})).resolves.toEqual(['a', 'c', 'd', 'e']);
  });

  it('keeps insertion order across deletions and never reuses an id', async () => {
    for (const url of ['a', 'b', 'c', 'd']) await SQLHelper.addFav(url);
    await SQLHelper.deleteFav('b');
    await SQLHelper.addFav('e');
    await SQLHelper.deleteFav('d');
    await SQLHelper.deleteFav('e');
    await SQLHelper.addFav('f');

    const rows = await SQLHelper.getFavs();
    expect(rows.map(({ id, url }) => [id, url])).toEqual([
      [1, 'a'],
      [3, 'c'],
      [6, 'f'],
    ]);
  });

  it('runs statements in the order issued even when the driver finishes them out of order', async () => {
    await SQLHelper.getFavs();
    // Inserts slowest, reads fastest: without a queue the read and the delete overtake the inserts.
    restart({
      turnsFor: (sql) => (sql.startsWith('INSERT') ? 12 : sql.startsWith('DELETE') ? 6 : 1),
    });

    const issued = [
      SQLHelper.addFav('a'),
      SQLHelper.deleteFav('a'),
      SQLHelper.addFav('b'),
      SQLHelper.getFavs(),
      SQLHelper.addFav('c'),
    ];
    const [, , , seen] = await Promise.all(issued);

    expect((seen as { url: string }[]).map((row) => row.url)).toEqual(['b']);
    await expect(urls()).resolves.toEqual(['b', 'c']);
  });
});

describe('restart', () => {
  it('keeps the rows and does not create the table again', async () => {
    await SQLHelper.addFav('a');
    await SQLHelper.addFav('b');
    const before = await SQLHelper.getFavs();

    const next = restart();
    const open = jest.spyOn(next, 'openDatabaseAsync');
    const create = jest.spyOn(SQLHelper, 'createTables');

    await expect(SQLHelper.getFavs()).resolves.toEqual(before);
    await expect(SQLHelper.addFav('c')).resolves.toBe(3);
    expect(open).toHaveBeenCalledTimes(1);
    expect(create).not.toHaveBeenCalled();
    expect(userVersion()).toBe(currentSchemaVersion);
    expect(favsSql()).toBe(favsTable);
  });
});

describe('failures', () => {
  it('passes a failed open to every waiting operation, and a later call opens again', async () => {
    const failure = new Error('disk I/O error');
    const open = jest.spyOn(opener, 'openDatabaseAsync').mockRejectedValueOnce(failure);

    const racing = await Promise.allSettled([SQLHelper.getFavs(), SQLHelper.addFav('a'), SQLHelper.deleteFav('a')]);
    expect(racing).toEqual([
      { status: 'rejected', reason: failure },
      { status: 'rejected', reason: failure },
      { status: 'rejected', reason: failure },
    ]);
    expect(open).toHaveBeenCalledTimes(1);

    await expect(SQLHelper.addFav('a')).resolves.toBe(1);
    await expect(urls()).resolves.toEqual(['a']);
    expect(open).toHaveBeenCalledTimes(2);
  });

  it.each([
    { step: 'the CREATE TABLE', fails: (sql: string) => sql.startsWith('CREATE TABLE') },
    { step: 'the version write', fails: (sql: string) => sql.startsWith('PRAGMA user_version =') },
  ])('leaves a new file untouched when $step fails, and a later call creates it', async ({ fails }) => {
    const failure = new Error('database or disk is full');
    let armed = true;
    const failing = restart({
      failWith: (sql) => {
        if (!armed || !fails(sql)) return undefined;
        armed = false;
        return failure;
      },
    });

    await expect(SQLHelper.getFavs()).rejects.toBe(failure);

    expect(favsSql()).toBeUndefined();
    expect(userVersion()).toBe(0);
    expect(failing.opened[0].connection.open).toBe(false);

    await expect(SQLHelper.addFav('a')).resolves.toBe(1);
    expect(favsSql()).toBe(favsTable);
    expect(userVersion()).toBe(currentSchemaVersion);
  });

  it.each([
    { step: 'the COMMIT', fails: (sql: string) => sql === 'COMMIT' },
    { step: 'the CREATE TABLE', fails: (sql: string) => sql.startsWith('CREATE TABLE') },
  ])('passes on the error of $step, not that of a ROLLBACK SQLite has made needless', async ({ fails }) => {
    const ioError = new Error('disk I/O error');
    let armed = true;
    const failing = restart({
      failWith: (sql) => {
        if (!armed || !fails(sql)) return undefined;
        armed = false;
        // As on an I/O error, SQLite rolls the transaction back itself: the driver's ROLLBACK then fails.
        failing.opened[0].connection.exec('ROLLBACK');
        return ioError;
      },
    });
    const rollback = jest.spyOn(BetterSqliteDatabase.prototype, 'execAsync');

    await expect(SQLHelper.addFav('a')).rejects.toBe(ioError);
    // The ROLLBACK did run, and failed.
    const rollbacks = rollback.mock.calls.flatMap(([sql], i) =>
      sql === 'ROLLBACK' ? [rollback.mock.results[i].value] : [],
    );
    expect(rollbacks).toHaveLength(1);
    await expect(rollbacks[0]).rejects.toThrow('cannot rollback - no transaction is active');
    expect(favsSql()).toBeUndefined();

    await expect(SQLHelper.addFav('b')).resolves.toBe(1);
    await expect(urls()).resolves.toEqual(['b']);
    expect(userVersion()).toBe(currentSchemaVersion);
  });

  it.each([
    { name: 'addFav', run: () => SQLHelper.addFav('b') },
    { name: 'deleteFav', run: () => SQLHelper.deleteFav('a') },
  ])('$name passes a failed write to its caller and changes nothing', async ({ run }) => {
    await SQLHelper.addFav('a');
    await (await SQLHelper.db()).execAsync('PRAGMA query_only = ON');

    await expect(run()).rejects.toThrow(/readonly/);

    await expect(urls()).resolves.toEqual(['a']);
  });

  it('getFavs passes a failed query to its caller, and later statements still run', async () => {
    await SQLHelper.addFav('a');
    const other = new Database(path.join(dir, 'mydb.db'));
    other.exec('DROP TABLE favs');
    other.close();

    await expect(SQLHelper.getFavs()).rejects.toThrow(/no such table: favs/);
    await expect(SQLHelper.deleteFav('a')).rejects.toThrow(/no such table: favs/);

    await (await SQLHelper.db()).execAsync(favsTable);
    await expect(SQLHelper.addFav('b')).resolves.toBe(1);
  });
});

/** A database file written from outside the app, as an older build, a crash or a broken disk left it. */
function writeFile(build: (file: Database.Database) => void): Buffer {
  const file = new Database(path.join(dir, 'mydb.db'));
  build(file);
  file.close();
  return fs.readFileSync(path.join(dir, 'mydb.db'));
}

const withRows = (file: Database.Database, version: number) => {
  file.exec(favsTable);
  for (const url of ['a', 'b']) file.prepare('INSERT INTO favs (url) VALUES (?)').run(url);
  file.pragma(`user_version = ${version}`);
};

const files = () => fs.readdirSync(dir).sort();

function listenToNotices(): string[] {
  const told: string[] = [];
  SQLHelper.notices.listen((text) => told.push(text));
  return told;
}

describe('a file SQLite cannot read', () => {
  it.each([
    {
      name: 'a file that is no database',
      write: () => {
        fs.writeFileSync(path.join(dir, 'mydb.db'), 'favourites, but not as SQLite writes them\n'.repeat(200));
        return fs.readFileSync(path.join(dir, 'mydb.db'));
      },
    },
    {
      name: 'a truncated database',
      write: () => {
        const whole = writeFile((file) => {
          withRows(file, 1);
          for (let i = 0; i < 300; i++) file.prepare('INSERT INTO favs (url) VALUES (?)').run(`https://img/md2/${i}`);
        });
        fs.truncateSync(path.join(dir, 'mydb.db'), 2000);
        return whole.subarray(0, 2000);
      },
    },
  ])('moves $name aside, keeping its bytes, and starts an empty store it tells the user of once', async ({ write }) => {
    const bytes = write();
    const told = listenToNotices();

    await expect(SQLHelper.getFavs()).resolves.toEqual([]);
    await expect(SQLHelper.addFav('c')).resolves.toBe(1);

    const aside = files().filter((name) => name !== 'mydb.db');
    expect(aside).toEqual([expect.stringMatching(/^mydb\.db\.unreadable-\d{8}T\d{9}Z$/)]);
    expect(fs.readFileSync(path.join(dir, aside[0]))).toEqual(bytes);
    expect(userVersion()).toBe(currentSchemaVersion);
    expect(favsSql()).toBe(favsTable);
    expect(told).toEqual([favouritesResetMessage]);

    restart();
    const toldAfterRestart = listenToNotices();
    await expect(urls()).resolves.toEqual(['c']);
    expect(files()).toEqual(['mydb.db', aside[0]]);
    expect(toldAfterRestart).toEqual([]);
  });

  it('moves what SQLite left beside the file along with it, so the new store never takes it for its own', async () => {
    fs.writeFileSync(path.join(dir, 'mydb.db'), 'not a database'.repeat(100));
    // SQLite itself drops a journal or WAL it cannot use on open; the shared-memory file stays.
    fs.writeFileSync(path.join(dir, 'mydb.db-shm'), 'its shared memory');

    await expect(SQLHelper.getFavs()).resolves.toEqual([]);

    const [main, companion] = files().filter((name) => name.startsWith('mydb.db.'));
    expect(companion).toBe(`${main}-shm`);
    expect(fs.readFileSync(path.join(dir, companion), 'utf8')).toBe('its shared memory');
  });

  it('names the kept file by the UTC time of the move', () => {
    expect(unreadableName(new Date('2025-06-10T12:00:00.123Z'))).toBe('mydb.db.unreadable-20250610T120000123Z');
  });

  // prettier-ignore
  it.each([
    {
      name: 'the move fails',
      arrange: () => jest.spyOn(opener, 'moveDatabaseAsync').mockRejectedValueOnce(new Error('read-only file system')),
      error: /read-only file system/,
    },
    {
      name: 'its connection does not close',
      arrange: () => {
        const open = opener.openDatabaseAsync.bind(opener);
        jest.spyOn(opener, 'openDatabaseAsync').mockImplementationOnce(async (name) => {
          const database = await open(name);
          jest.spyOn(database, 'closeAsync').mockRejectedValueOnce(new Error('unable to close'));
          return database;
        });
      },
      error: /file is not a database/,
    },
  ])('keeps the file where it is and tells nothing when $name, and a later call tries again', async ({ arrange, error }) => {
    fs.writeFileSync(path.join(dir, 'mydb.db'), 'not a database'.repeat(100));
    const told = listenToNotices();
    arrange();

    await expect(SQLHelper.getFavs()).rejects.toThrow(error);
    expect(files()).toEqual(['mydb.db']);
    expect(told).toEqual([]);

    for (const each of opener.opened) each.connection.close();
    await expect(SQLHelper.getFavs()).resolves.toEqual([]);
    expect(told).toEqual([favouritesResetMessage]);
  });

  it('keeps a file whose open failed for another reason', async () => {
    writeFile((file) => withRows(file, 1));
    const failing = restart({
      failWith: (sql) => (sql === 'PRAGMA user_version' ? new Error('disk I/O error') : undefined),
    });

    await expect(SQLHelper.getFavs()).rejects.toThrow(/disk I\/O error/);

    expect(files()).toEqual(['mydb.db']);
    expect(failing.opened[0].connection.open).toBe(false);
    restart();
    await expect(urls()).resolves.toEqual(['a', 'b']);
  });
});

describe('a readable file of another shape', () => {
  it.each([
    {
      name: 'version 1 without the favs table gets the table back and keeps its other tables',
      build: (file: Database.Database) => {
        file.exec('CREATE TABLE notes(x)');
        file.pragma('user_version = 1');
      },
      rows: [],
      version: currentSchemaVersion,
      tables: [...storeTables, 'notes'].sort(),
    },
    {
      name: 'version 0 with a favs table keeps its rows and is marked the current version',
      build: (file: Database.Database) => withRows(file, 0),
      rows: ['a', 'b'],
      version: currentSchemaVersion,
      tables: storeTables,
    },
    {
      name: 'version 1 with favourites keeps them and their table exactly, and gains the later tables',
      build: (file: Database.Database) => withRows(file, 1),
      rows: ['a', 'b'],
      version: currentSchemaVersion,
      tables: storeTables,
    },
    {
      name: 'a newer version keeps its version and gains the tables it lacks',
      build: (file: Database.Database) => withRows(file, currentSchemaVersion + 1),
      rows: ['a', 'b'],
      version: currentSchemaVersion + 1,
      tables: storeTables,
    },
    {
      name: 'a newer version without the favs table gets every table and keeps its version',
      build: (file: Database.Database) => file.pragma(`user_version = ${currentSchemaVersion + 2}`),
      rows: [],
      version: currentSchemaVersion + 2,
      tables: storeTables,
    },
    {
      name: 'an empty file is a new store',
      build: () => undefined,
      rows: [],
      version: currentSchemaVersion,
      tables: storeTables,
    },
  ])('$name', async ({ build, rows, version, tables }) => {
    writeFile(build);
    const told = listenToNotices();

    await expect(urls()).resolves.toEqual(rows);
    await expect(SQLHelper.addFav('c')).resolves.toBe(rows.length + 1);
    await expect(urls()).resolves.toEqual([...rows, 'c']);

    expect(userVersion()).toBe(version);
    expect(favsSql()).toBe(favsTable);
    const names = inspect((file) =>
      file.prepare("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name").all(),
    );
    expect(names).toEqual(tables.map((name) => ({ name })));
    expect(files()).toEqual(['mydb.db']);
    expect(told).toEqual([]);
  });
});

describe('platform database service', () => {
  it('opens "mydb.db" through expo-sqlite by default', async () => {
    SQLHelper.setOpener();

    await SQLHelper.addFav('a');

    await expect(urls()).resolves.toEqual(['a']);
    expect(fs.existsSync(path.join(expoSqliteDirectory(), 'mydb.db'))).toBe(true);
    expect(fs.existsSync(path.join(dir, 'mydb.db'))).toBe(false);
  });
});
