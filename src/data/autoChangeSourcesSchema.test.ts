// The step that brings the picture sources, on real SQLite: a version-3 file with rows in every table.

import { withSchemaFiles } from '../../test/sqlite/schemaFiles';
import { autoChangeSourcesStep } from './autoChangeSourcesSchema';
import { AutoChangeStore } from './autoChangeStore';
import { autoChangeTablesStep } from './autoChangeTables';
import { findAndHideStep } from './findAndHideSchema';
import { HiddenPictures } from './hiddenPictures';
import { RecentSearches } from './recentSearches';
import { currentSchemaVersion } from './schemaSteps';
import { SQLHelper } from './sql_helper';

const files = withSchemaFiles('skyvella-sources-');
const { inspect } = files;
const opener = () => files.opener();

const oldTables = [
  'favs',
  'auto_change_settings',
  'auto_change_turns',
  'auto_change_history',
  'recent_searches',
  'hidden_pictures',
];
// The columns each table had at version 3, so rows are compared as that build wrote them.
const rowsAsOfVersion3 = () =>
  inspect((file) =>
    Object.fromEntries(
      oldTables.map((table) => {
        const columns = (
          file.prepare(`SELECT name FROM pragma_table_info('${table}') ORDER BY cid`).all() as { name: string }[]
        )
          .map((row) => row.name)
          .filter((name) => !['source', 'words'].includes(name));
        return [table, file.prepare(`SELECT ${columns.join(', ')} FROM ${table} ORDER BY rowid`).all()];
      }),
    ),
  );

/** A file as a version-3 build leaves it after some use: favourites, auto-change, searches, hidden pictures. */
async function version3File(): Promise<void> {
  let helper: typeof SQLHelper | undefined;
  jest.isolateModules(() => {
    jest.doMock('./schemaSteps', () => ({
      laterSchemaSteps: [autoChangeTablesStep, findAndHideStep],
      currentSchemaVersion: 3,
    }));
    helper = jest.requireActual<{ SQLHelper: typeof SQLHelper }>('./sql_helper').SQLHelper;
  });
  helper!.setOpener(opener());
  await helper!.addFav('https://img/md2/a');
  await helper!.addFav('https://img/md2/b');
  files.closeAll();
  inspect((file) => {
    file
      .prepare(
        'INSERT INTO auto_change_settings (id, isOn, intervalHours, screens, pictureOrder, isWifiOnly, intervalStartAt) ' +
          'VALUES (1, 1, 6, ?, ?, 0, 5000)',
      )
      .run('each', 'shuffled');
    const history = file.prepare('INSERT INTO auto_change_history (at, screen, url, skipReason) VALUES (?, ?, ?, ?)');
    history.run(1000, 'home', 'https://img/md2/a', null);
    history.run(1000, 'lock', 'https://img/md2/b', null);
    history.run(2000, 'both', null, 'offline');
    history.run(3000, 'home', 'https://img/md2/a', null);
    file.prepare('INSERT INTO auto_change_turns (url) VALUES (?)').run('https://img/md2/a');
    file.prepare('INSERT INTO recent_searches (searchKey, words) VALUES (?, ?)').run('ocean', 'Ocean');
    file
      .prepare('INSERT INTO recent_searches (searchKey, words) VALUES (?, ?)')
      .run('forest at dawn', 'forest at dawn');
    file.prepare('INSERT INTO hidden_pictures (url) VALUES (?)').run('https://img/md2/h');
  });
}

afterEach(() => jest.dontMock('./schemaSteps'));

describe('a version-3 file', () => {
  it('is brought to this version with every row of every table kept, and favourites as the source', async () => {
    await version3File();
    expect(inspect((file) => file.pragma('user_version', { simple: true }))).toBe(3);
    const before = rowsAsOfVersion3();

    SQLHelper.setOpener(opener());
    await expect(AutoChangeStore.readSettings()).resolves.toEqual({
      isOn: true,
      source: 'favourites',
      words: null,
      intervalHours: 6,
      screens: 'each',
      order: 'shuffled',
      isWifiOnly: false,
      intervalStartAt: 5000,
    });

    expect(inspect((file) => file.pragma('user_version', { simple: true }))).toBe(currentSchemaVersion);
    expect(rowsAsOfVersion3()).toEqual(before);
    expect((await SQLHelper.getFavs()).map((row) => row.url)).toEqual(['https://img/md2/a', 'https://img/md2/b']);
    await expect(RecentSearches.list()).resolves.toEqual(['forest at dawn', 'Ocean']);
    await expect(HiddenPictures.getHidden()).resolves.toEqual(new Set(['https://img/md2/h']));
    await expect(AutoChangeStore.readCycle()).resolves.toEqual(['https://img/md2/a']);
    const { applied, latest } = await AutoChangeStore.readHistory();
    expect(applied.map(({ at, url, source, words }) => [at, url, source, words])).toEqual([
      [3000, 'https://img/md2/a', 'favourites', null],
      [1000, 'https://img/md2/b', 'favourites', null],
      [1000, 'https://img/md2/a', 'favourites', null],
    ]);
    expect(latest).toMatchObject({ at: 3000 });
    // What was set before counts as used: a feed source will not set it again.
    const memory = await AutoChangeStore.readFeedMemory('newest');
    expect(memory).toEqual({ used: new Set(['https://img/md2/a', 'https://img/md2/b']), cursor: 0 });
  });

  it('takes the step again harmlessly, as a renumbered step would be, keeping what the step added', async () => {
    await version3File();
    SQLHelper.setOpener(opener());
    await AutoChangeStore.updateSettings({ source: 'words', words: 'ocean at night' });
    await AutoChangeStore.recordTurn({
      entries: [{ at: 4000, screen: 'home', url: 'https://img/md2/c', skipReason: null, source: 'words', words: 'x' }],
      used: [{ url: 'https://img/md2/c', sourceKey: 'words:x', cursor: 50 }],
    });
    files.closeAll();
    const columns = () =>
      inspect((file) =>
        ['auto_change_settings', 'auto_change_history', 'auto_change_used'].map((table) =>
          file.prepare(`SELECT name FROM pragma_table_info('${table}')`).all(),
        ),
      );
    const shape = columns();
    const rows = inspect((file) => file.prepare('SELECT * FROM auto_change_used ORDER BY id').all());

    inspect((file) => file.pragma('user_version = 3'));
    SQLHelper.setOpener(opener());
    await expect(AutoChangeStore.readSettings()).resolves.toMatchObject({ source: 'words', words: 'ocean at night' });

    expect(columns()).toEqual(shape);
    expect(inspect((file) => file.prepare('SELECT * FROM auto_change_used ORDER BY id').all())).toEqual(rows);
    await expect(AutoChangeStore.readFeedMemory('words:x')).resolves.toMatchObject({ cursor: 50 });
    expect(autoChangeSourcesStep.version).toBe(currentSchemaVersion);
  });

  it('stays at version 3, rows and all, when the step fails part-way, and is brought up the next time', async () => {
    await version3File();
    const before = rowsAsOfVersion3();
    let armed = true;
    const failing = files.opener({
      failWith: (sql) => {
        if (!armed || !sql.startsWith('CREATE TABLE IF NOT EXISTS auto_change_used')) return undefined;
        armed = false;
        return new Error('database or disk is full');
      },
    });
    SQLHelper.setOpener(failing);

    await expect(AutoChangeStore.readSettings()).rejects.toThrow('database or disk is full');
    expect(inspect((file) => file.pragma('user_version', { simple: true }))).toBe(3);
    expect(rowsAsOfVersion3()).toEqual(before);
    expect(
      inspect((file) => file.prepare("SELECT name FROM pragma_table_info('auto_change_settings')").all()),
    ).not.toContainEqual({ name: 'source' });

    await expect(AutoChangeStore.readSettings()).resolves.toMatchObject({ source: 'favourites', isOn: true });
    expect(inspect((file) => file.pragma('user_version', { simple: true }))).toBe(currentSchemaVersion);
  });
});
