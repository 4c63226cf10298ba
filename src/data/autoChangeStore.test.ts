import path from 'node:path';

import Database from 'better-sqlite3';

import { BetterSqliteOpener } from '../../test/sqlite/betterSqliteOpener';
import { withTemporaryFavourites } from '../../test/sqlite/temporaryFavourites';
import { usedCap } from './autoChangeSourcesSchema';
import { AutoChangeStore } from './autoChangeStore';
import { historyCap } from './autoChangeTables';
import type { HistoryEntry } from './autoChangeTypes';
import { defaultAutoChangeSettings } from './autoChangeTypes';
import { SQLHelper } from './sql_helper';

const favourites = withTemporaryFavourites();

function onFile<T>(look: (file: Database.Database) => T): T {
  const file = new Database(path.join(favourites.opener().directory, 'mydb.db'));
  try {
    return look(file);
  } finally {
    file.close();
  }
}

const entry = (
  at: number,
  url: string | null,
  skipReason: HistoryEntry['skipReason'] = null,
): Omit<HistoryEntry, 'id'> => ({
  at,
  screen: 'home',
  url,
  skipReason,
  source: 'favourites',
  words: null,
});

describe('settings', () => {
  it('start with every default: off, a day, both screens, in turn, Wi-Fi only', async () => {
    await expect(AutoChangeStore.readSettings()).resolves.toEqual({
      isOn: false,
      source: 'favourites',
      words: null,
      intervalHours: 24,
      screens: 'both',
      order: 'inTurn',
      isWifiOnly: true,
      intervalStartAt: null,
    });
  });

  it('keep each change across a restart of the store', async () => {
    await AutoChangeStore.updateSettings({ isOn: true, intervalStartAt: 1234 });
    const changed = await AutoChangeStore.updateSettings({
      intervalHours: 6,
      screens: 'each',
      order: 'shuffled',
      isWifiOnly: false,
    });
    expect(changed).toEqual({
      isOn: true,
      source: 'favourites',
      words: null,
      intervalHours: 6,
      screens: 'each',
      order: 'shuffled',
      isWifiOnly: false,
      intervalStartAt: 1234,
    });

    SQLHelper.setOpener(favourites.opener());
    await expect(AutoChangeStore.readSettings()).resolves.toEqual(changed);
  });

  it('read values this build does not know, as a newer one may write them, as the defaults', async () => {
    await AutoChangeStore.updateSettings({ isOn: true });
    onFile((file) =>
      file.exec(
        "UPDATE auto_change_settings SET intervalHours = 2, screens = 'watch', pictureOrder = 'byColour', intervalStartAt = 'soon'",
      ),
    );

    await expect(AutoChangeStore.readSettings()).resolves.toEqual({ ...defaultAutoChangeSettings, isOn: true });
  });
});

describe('the source', () => {
  it('is kept with its words across a restart, the words kept while another source is chosen', async () => {
    await AutoChangeStore.updateSettings({ source: 'words', words: 'ocean at night' });
    await AutoChangeStore.updateSettings({ source: 'newest' });

    SQLHelper.setOpener(favourites.opener());
    await expect(AutoChangeStore.readSettings()).resolves.toMatchObject({ source: 'newest', words: 'ocean at night' });
  });

  // prettier-ignore
  it.each<[string, unknown, unknown, object]>([
    ['a source this build does not know', 'camera', 'x', { source: 'favourites', words: 'x' }],
    ['blank words', 'words', '  \t ', { source: 'words', words: null }],
    ['words past the limit', 'words', `  ${'y'.repeat(250)}`, { source: 'words', words: 'y'.repeat(198) }],
  ])('reads %s as search would take it', async (_case, source, words, read) => {
    await AutoChangeStore.updateSettings({ isOn: true });
    onFile((file) => file.prepare('UPDATE auto_change_settings SET source = ?, words = ?').run(source, words));

    await expect(AutoChangeStore.readSettings()).resolves.toMatchObject({ isOn: true, ...read });
  });
});

describe('the pictures used', () => {
  const used = (url: string, sourceKey = 'newest', cursor: number | null = 0) => ({ url, sourceKey, cursor });

  it(`are remembered to the last ${usedCap}, a picture used again counting as used last`, async () => {
    const urls = Array.from({ length: usedCap + 2 }, (_, i) => `u${i}`);
    await AutoChangeStore.recordTurn({ entries: [entry(1, 'u0')], used: urls.map((url) => used(url)) });
    await AutoChangeStore.recordTurn({ entries: [entry(2, 'u2')], used: [used('u2')] });
    await AutoChangeStore.recordTurn({ entries: [entry(3, 'new')], used: [used('new')] });

    const { used: remembered } = await AutoChangeStore.readFeedMemory('newest');
    expect(remembered.size).toBe(usedCap);
    expect(['u0', 'u1', 'u3'].filter((url) => remembered.has(url))).toEqual([]);
    expect(['u2', 'u4', `u${usedCap + 1}`, 'new'].every((url) => remembered.has(url))).toBe(true);
  });

  it('tell each feed the page its last picture came from, and nothing to a feed without one', async () => {
    await AutoChangeStore.recordTurn({
      entries: [entry(1, 'a'), entry(1, 'b')],
      used: [used('a', 'words:ocean', 100), used('b', 'newest', 50)],
    });
    await AutoChangeStore.recordTurn({ entries: [entry(2, 'c')], used: [used('c', 'favourites', null)] });
    onFile((file) =>
      file
        .prepare('INSERT INTO auto_change_used (url, at, sourceKey, cursor) VALUES (?, 3, ?, ?)')
        .run('d', 'words:odd', -50),
    );

    await expect(AutoChangeStore.readFeedMemory('words:ocean')).resolves.toMatchObject({ cursor: 100 });
    await expect(AutoChangeStore.readFeedMemory('newest')).resolves.toMatchObject({ cursor: 50 });
    await expect(AutoChangeStore.readFeedMemory('words:forest')).resolves.toMatchObject({ cursor: 0 });
    await expect(AutoChangeStore.readFeedMemory('words:odd')).resolves.toMatchObject({ cursor: 0 });
  });

  it('leave the favourites’ cycle as it was when a turn gives none', async () => {
    await AutoChangeStore.recordTurn({ entries: [entry(1, 'a')], cycle: ['a'] });
    await AutoChangeStore.recordTurn({ entries: [entry(2, 'x')], used: [used('x')] });

    await expect(AutoChangeStore.readCycle()).resolves.toEqual(['a']);
  });
});

describe('history', () => {
  it(`keeps the last ${historyCap} entries, and lists the last pictures set newest first`, async () => {
    for (let i = 1; i <= historyCap + 5; i++) {
      await AutoChangeStore.recordTurn({ entries: [entry(i, `u${i}`, i % 10 === 0 ? 'offline' : null)], cycle: [] });
    }

    const ats = onFile((file) =>
      (file.prepare('SELECT at FROM auto_change_history ORDER BY id').all() as { at: number }[]).map((row) => row.at),
    );
    expect(ats).toEqual(Array.from({ length: historyCap }, (_, i) => i + 6));
    const { applied, latest } = await AutoChangeStore.readHistory(3);
    expect(applied.map((each) => each.url)).toEqual(['u105', 'u104', 'u103']);
    expect(latest).toMatchObject({ at: 105, url: 'u105', skipReason: null });
  });

  it('tells a skip as the latest entry, and leaves it out of the pictures set', async () => {
    await AutoChangeStore.recordTurn({
      entries: [entry(1, 'a'), { ...entry(1, 'b'), screen: 'lock' }],
      cycle: ['a', 'b'],
    });
    await AutoChangeStore.recordTurn({ entries: [entry(2, null, 'noFavourites')], cycle: [] });

    const { applied, latest } = await AutoChangeStore.readHistory();
    expect(applied).toEqual([
      { id: 2, at: 1, screen: 'lock', url: 'b', skipReason: null, source: 'favourites', words: null },
      { id: 1, at: 1, screen: 'home', url: 'a', skipReason: null, source: 'favourites', words: null },
    ]);
    expect(latest).toEqual({
      id: 3,
      at: 2,
      screen: 'home',
      url: null,
      skipReason: 'noFavourites',
      source: 'favourites',
      words: null,
    });
  });

  it('is empty on a new store', async () => {
    await expect(AutoChangeStore.readHistory()).resolves.toEqual({ applied: [], latest: null });
  });
});

describe('a turn’s record', () => {
  it('replaces the cycle and starts the interval anew when asked', async () => {
    await AutoChangeStore.updateSettings({ isOn: true, intervalHours: 3, intervalStartAt: 10 });
    await AutoChangeStore.recordTurn({ entries: [entry(50, 'a')], cycle: ['x', 'a'], intervalStartAt: 50 });

    await expect(AutoChangeStore.readCycle()).resolves.toEqual(['x', 'a']);
    await expect(AutoChangeStore.readSettings()).resolves.toMatchObject({
      isOn: true,
      intervalHours: 3,
      intervalStartAt: 50,
    });
    await AutoChangeStore.recordTurn({ entries: [entry(60, 'b')], cycle: ['b'] });
    await expect(AutoChangeStore.readCycle()).resolves.toEqual(['b']);
    await expect(AutoChangeStore.readSettings()).resolves.toMatchObject({ intervalStartAt: 50 });
  });

  it('is written whole or not at all', async () => {
    await AutoChangeStore.recordTurn({ entries: [entry(1, 'a')], cycle: ['a'] });
    const failing = new BetterSqliteOpener(favourites.opener().directory, {
      failWith: (sql) => (sql.startsWith('INSERT INTO auto_change_turns') ? new Error('disk I/O error') : undefined),
    });
    SQLHelper.setOpener(failing);

    await expect(AutoChangeStore.recordTurn({ entries: [entry(2, 'b')], cycle: ['a', 'b'] })).rejects.toThrow(
      'disk I/O error',
    );

    failing.closeAll();
    SQLHelper.setOpener(favourites.opener());
    await expect(AutoChangeStore.readCycle()).resolves.toEqual(['a']);
    expect((await AutoChangeStore.readHistory()).applied.map((each) => each.url)).toEqual(['a']);
  });

  it('keeps the source and the words of each entry, the words only for a search', async () => {
    await AutoChangeStore.recordTurn({
      entries: [
        { ...entry(1, 'a'), source: 'words', words: 'ocean at night' },
        { ...entry(1, 'b'), source: 'newest', words: 'left over' },
      ],
    });

    const { applied } = await AutoChangeStore.readHistory();
    expect(applied.map(({ url, source, words }) => [url, source, words])).toEqual([
      ['b', 'newest', null],
      ['a', 'words', 'ocean at night'],
    ]);
  });

  it('stores a URL as data, whatever it holds', async () => {
    const odd = "x'); DROP TABLE favs; --";
    await AutoChangeStore.recordTurn({ entries: [entry(1, odd)], cycle: [odd] });

    await expect(AutoChangeStore.readCycle()).resolves.toEqual([odd]);
    await expect(SQLHelper.getFavs()).resolves.toEqual([]);
  });
});
