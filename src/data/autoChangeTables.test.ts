// The step from version 1 to 2 on real SQLite: files as an older build left them, and an older build on a newer file.

import type Database from 'better-sqlite3';

import { withSchemaFiles } from '../../test/sqlite/schemaFiles';
import { AutoChangeStore } from './autoChangeStore';
import { autoChangeTablesStep } from './autoChangeTables';
import { defaultAutoChangeSettings } from './autoChangeTypes';
import { currentSchemaVersion } from './schemaSteps';
import { SQLHelper } from './sql_helper';

const favsTable =
  'CREATE TABLE favs(\n' +
  '      id INTEGER PRIMARY KEY AUTOINCREMENT NOT NULL,\n' +
  '      url TEXT,\n' +
  '      createdAt TIMESTAMP NOT NULL DEFAULT CURRENT_TIMESTAMP\n' +
  '    )';

const files = withSchemaFiles('skyvella-schema-');
const { inspect } = files;
const opener = () => files.opener();

const favRows = () => inspect((file) => file.prepare('SELECT * FROM favs ORDER BY id').all());
const version = () => inspect((file) => file.pragma('user_version', { simple: true }));
const tables = () =>
  inspect((file) =>
    (file.prepare("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name").all() as { name: string }[]).map(
      (row) => row.name,
    ),
  );

interface Build {
  SQLHelper: typeof SQLHelper;
}

/** The store as a build that knows only the steps up to `version` has it, with its own connection. */
function buildOfVersion(version: 1 | 2): Build {
  let build: Build | undefined;
  jest.isolateModules(() => {
    jest.doMock('./schemaSteps', () => ({
      laterSchemaSteps: version === 2 ? [autoChangeTablesStep] : [],
      currentSchemaVersion: version,
    }));
    build = { SQLHelper: jest.requireActual<Build>('./sql_helper').SQLHelper };
  });
  build!.SQLHelper.setOpener(opener());
  return build!;
}

/** What a version-2 build's auto-change wrote: the switch on every 3 hours on each screen, one picture set. */
function version2AutoChangeRows(file: Database.Database, screen: string): void {
  file
    .prepare(
      'INSERT OR REPLACE INTO auto_change_settings (id, isOn, intervalHours, screens, pictureOrder, isWifiOnly, intervalStartAt) ' +
        'VALUES (1, ?, ?, ?, ?, ?, ?)',
    )
    .run(1, 3, 'each', 'inTurn', 1, null);
  file
    .prepare('INSERT INTO auto_change_history (at, screen, url, skipReason) VALUES (?, ?, ?, ?)')
    .run(1000, screen, 'https://img/md2/a', null);
  file.prepare('INSERT INTO auto_change_turns (url) VALUES (?)').run('https://img/md2/a');
}

afterEach(() => jest.dontMock('./schemaSteps'));

describe('a version-1 file', () => {
  it('is brought to the latest version with the auto-change tables, every favourite kept as it was', async () => {
    inspect((file) => {
      file.exec(favsTable);
      for (const url of ['https://img/md2/a', 'https://img/md2/b', 'https://img/md2/a']) {
        file.prepare('INSERT INTO favs (url) VALUES (?)').run(url);
      }
      file.prepare('DELETE FROM favs WHERE id = 2').run();
      file.prepare('INSERT INTO favs (url, createdAt) VALUES (?, ?)').run('https://img/md2/c', '2024-01-02 03:04:05');
      file.pragma('user_version = 1');
    });
    const before = favRows();

    SQLHelper.setOpener(opener());
    await expect(AutoChangeStore.readSettings()).resolves.toEqual(defaultAutoChangeSettings);

    expect(version()).toBe(currentSchemaVersion);
    expect(favRows()).toEqual(before);
    expect(inspect((file) => file.prepare("SELECT sql FROM sqlite_master WHERE name = 'favs'").get())).toEqual({
      sql: favsTable,
    });
    expect(tables()).toEqual(
      expect.arrayContaining(['auto_change_history', 'auto_change_settings', 'auto_change_turns', 'favs']),
    );
    // The ids go on where they were: none is reused.
    await expect(SQLHelper.addFav('https://img/md2/d')).resolves.toBe(5);
  });

  it('stays as it was when the step fails part-way, and is brought up the next time', async () => {
    inspect((file) => {
      file.exec(favsTable);
      file.prepare('INSERT INTO favs (url) VALUES (?)').run('https://img/md2/a');
      file.pragma('user_version = 1');
    });
    const before = favRows();
    let armed = true;
    const failing = files.opener({
      failWith: (sql) => {
        if (!armed || !sql.startsWith('CREATE TABLE IF NOT EXISTS auto_change_history')) return undefined;
        armed = false;
        return new Error('database or disk is full');
      },
    });
    SQLHelper.setOpener(failing);

    await expect(SQLHelper.getFavs()).rejects.toThrow('database or disk is full');
    expect(version()).toBe(1);
    expect(tables()).toEqual(['favs', 'sqlite_sequence']);
    expect(favRows()).toEqual(before);

    await expect(SQLHelper.getFavs()).resolves.toEqual(before);
    expect(version()).toBe(currentSchemaVersion);
  });
});

describe('a version-2 file', () => {
  it('works for favourites in a build that knows only version 1, which leaves the auto-change tables and the version as they are', async () => {
    const second = buildOfVersion(2);
    await second.SQLHelper.addFav('https://img/md2/a');
    await second.SQLHelper.addFav('https://img/md2/b');
    files.closeAll();
    inspect((file) => version2AutoChangeRows(file, 'home'));
    expect(version()).toBe(2);
    const autoChangeRows = () =>
      inspect((file) => ({
        settings: file.prepare('SELECT * FROM auto_change_settings').all(),
        history: file.prepare('SELECT * FROM auto_change_history').all(),
        turns: file.prepare('SELECT * FROM auto_change_turns').all(),
      }));
    const kept = autoChangeRows();

    const first = buildOfVersion(1);
    expect((await first.SQLHelper.getFavs()).map((row) => row.url)).toEqual(['https://img/md2/a', 'https://img/md2/b']);
    await expect(first.SQLHelper.addFav('https://img/md2/c')).resolves.toBe(3);
    await first.SQLHelper.deleteFav('https://img/md2/a');
    expect((await first.SQLHelper.getFavs()).map((row) => row.url)).toEqual(['https://img/md2/b', 'https://img/md2/c']);
    files.closeAll();

    expect(version()).toBe(2);
    expect(autoChangeRows()).toEqual(kept);
  });

  it('is brought up to this build’s version with its auto-change rows kept', async () => {
    const second = buildOfVersion(2);
    await second.SQLHelper.addFav('https://img/md2/a');
    files.closeAll();
    inspect((file) => version2AutoChangeRows(file, 'lock'));

    SQLHelper.setOpener(opener());
    await expect(AutoChangeStore.readSettings()).resolves.toMatchObject({
      isOn: true,
      intervalHours: 3,
      screens: 'each',
    });
    await expect(AutoChangeStore.readCycle()).resolves.toEqual(['https://img/md2/a']);
    expect((await AutoChangeStore.readHistory()).applied).toEqual([
      {
        id: 1,
        at: 1000,
        screen: 'lock',
        url: 'https://img/md2/a',
        skipReason: null,
        source: 'favourites',
        words: null,
      },
    ]);
    expect((await SQLHelper.getFavs()).map((row) => row.url)).toEqual(['https://img/md2/a']);
    expect(version()).toBe(currentSchemaVersion);
  });
});
