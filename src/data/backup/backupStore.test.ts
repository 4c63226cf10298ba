import { withTemporaryFavourites } from '../../../test/sqlite/temporaryFavourites';
import { AutoChangeStore } from '../autoChangeStore';
import { defaultAutoChangeSettings } from '../autoChangeTypes';
import { HiddenPictures } from '../hiddenPictures';
import { PicturePrompts } from '../picturePrompts';
import { RecentSearches } from '../recentSearches';
import { SQLHelper } from '../sql_helper';
import { storeChanges } from '../storeChanges';
import type { Backup } from './backupFormat';
import { BackupStore } from './backupStore';
import { readBackup } from './readBackup';

const store = withTemporaryFavourites();
const imageBase = 'https://images.test/';
const url = (id: string) => `${imageBase}md2/${id}`;
const urls = async () => (await SQLHelper.getFavs()).map((row) => row.url);

function backupOf(change: Partial<Backup['contents']> = {}, autoChange: Backup['autoChange'] = null): Backup {
  return {
    appVersion: '1.0.0',
    contents: { favourites: [], hiddenPictures: [], recentSearches: [], prompts: [], ...change },
    autoChange,
  };
}

const restore = (backup: Backup, takeAutoChange = false) => BackupStore.restore(backup, { takeAutoChange, now: 5000 });

describe('restoring a backup', () => {
  it('adds the favourites not yet kept after the kept ones, in the file’s order, and a second restore adds nothing', async () => {
    await SQLHelper.addFav(url('b'));
    await SQLHelper.addFav(url('x'));
    const backup = backupOf({ favourites: [url('a'), url('b'), url('c'), url('a')] });

    await expect(restore(backup)).resolves.toMatchObject({ favourites: 2 });
    await expect(urls()).resolves.toEqual([url('b'), url('x'), url('a'), url('c')]);

    await expect(restore(backup)).resolves.toEqual({
      favourites: 0,
      hiddenPictures: 0,
      recentSearches: 0,
      autoChange: null,
    });
    await expect(urls()).resolves.toEqual([url('b'), url('x'), url('a'), url('c')]);
  });

  it('merges hidden pictures without repeats, keeping when each was hidden', async () => {
    await HiddenPictures.hide(url('h1'));
    const backup = backupOf({
      hiddenPictures: [
        { url: url('h2'), hiddenAt: '2025-02-01 10:00:00' },
        { url: url('h1'), hiddenAt: '2020-01-01 00:00:00' },
      ],
    });

    await expect(restore(backup)).resolves.toMatchObject({ hiddenPictures: 1 });

    await expect(HiddenPictures.getHidden()).resolves.toEqual(new Set([url('h1'), url('h2')]));
    const rows = await (
      await SQLHelper.db()
    ).getAllAsync<{ url: string; hiddenAt: string }>('SELECT url, hiddenAt FROM hidden_pictures ORDER BY url');
    expect(rows[0].hiddenAt).not.toBe('2020-01-01 00:00:00');
    expect(rows[1]).toEqual({ url: url('h2'), hiddenAt: '2025-02-01 10:00:00' });
  });

  it('keeps the searches made here the newest, adds the others below without repeats, and keeps ten', async () => {
    for (const words of ['moon', 'Ocean']) await RecentSearches.add(words);
    const searches = ['ocean', 'forest', ...Array.from({ length: 12 }, (_, i) => `search ${i}`)];

    await expect(restore(backupOf({ recentSearches: searches }))).resolves.toMatchObject({ recentSearches: 8 });

    await expect(RecentSearches.list()).resolves.toEqual([
      'Ocean',
      'moon',
      'forest',
      ...Array.from({ length: 7 }, (_, i) => `search ${i}`),
    ]);
    // A search made after the restore still goes on top.
    await RecentSearches.add('sky');
    await expect(RecentSearches.list()).resolves.toEqual(expect.arrayContaining(['sky']));
    expect((await RecentSearches.list())[0]).toBe('sky');
  });

  it('takes the auto-change settings only when asked, and a switch taken as on starts its interval then', async () => {
    const settings = {
      isOn: true,
      source: 'words',
      words: 'starry night',
      intervalHours: 6,
      screens: 'each',
      order: 'shuffled',
      isWifiOnly: false,
    } as const;

    await expect(restore(backupOf({}, settings))).resolves.toMatchObject({ autoChange: null });
    await expect(AutoChangeStore.readSettings()).resolves.toEqual(defaultAutoChangeSettings);

    await expect(restore(backupOf({}, settings), true)).resolves.toMatchObject({
      autoChange: { ...settings, intervalStartAt: 5000 },
    });
    await expect(AutoChangeStore.readSettings()).resolves.toEqual({ ...settings, intervalStartAt: 5000 });

    // Values the file left out stay as they are.
    await restore(backupOf({}, { isOn: false }), true);
    await expect(AutoChangeStore.readSettings()).resolves.toEqual({ ...settings, isOn: false, intervalStartAt: null });
  });

  it('changes nothing when any write fails, and tells nobody', async () => {
    await SQLHelper.addFav(url('kept'));
    const heard = jest.fn();
    const stop = storeChanges.restores.subscribe(heard);
    const opener = store.opener();
    const database = (await SQLHelper.db()) as unknown as { runAsync: (...args: unknown[]) => Promise<unknown> };
    const run = database.runAsync.bind(database);
    jest
      .spyOn(database, 'runAsync')
      .mockImplementation((source: unknown, ...rest: unknown[]) =>
        String(source).startsWith('INSERT OR IGNORE INTO hidden_pictures')
          ? Promise.reject(new Error('database or disk is full'))
          : run(source, ...rest),
      );

    await expect(
      restore(
        backupOf({ favourites: [url('a')], hiddenPictures: [{ url: url('h'), hiddenAt: '2025-01-01 00:00:00' }] }),
      ),
    ).rejects.toThrow('database or disk is full');

    jest.restoreAllMocks();
    stop();
    expect(opener.opened).toHaveLength(1);
    await expect(urls()).resolves.toEqual([url('kept')]);
    await expect(HiddenPictures.getHidden()).resolves.toEqual(new Set());
    expect(heard).not.toHaveBeenCalled();
  });

  it('keeps the favourites’ prompts, and a prompt the phone knows already stays', async () => {
    await PicturePrompts.remember([{ url: url('b'), prompt: 'seen here' }]);
    const backup = backupOf({
      favourites: [url('a'), url('b')],
      prompts: [
        { url: url('a'), prompt: 'a moon over hills' },
        { url: url('b'), prompt: 'from the file' },
      ],
    });

    await restore(backup);

    await expect(PicturePrompts.promptOf(url('a'))).resolves.toBe('a moon over hills');
    await expect(PicturePrompts.promptOf(url('b'))).resolves.toBe('seen here');
  });

  it('tells the screens once the store has taken it in', async () => {
    const heard = jest.fn();
    const stop = storeChanges.restores.subscribe(heard);
    await restore(backupOf({ favourites: [url('a')] }));
    stop();
    expect(heard).toHaveBeenCalledTimes(1);
  });

  it('restores 5,000 favourites in one go', async () => {
    const many = Array.from({ length: 5000 }, (_, i) => url(`p-${i}`));
    await expect(restore(backupOf({ favourites: many }))).resolves.toMatchObject({ favourites: 5000 });
    await expect(urls()).resolves.toEqual(many);
  });
});

describe('writing a backup of the store', () => {
  it('holds what the store holds, each favourite once, and reads back to the same store elsewhere', async () => {
    for (const id of ['a', 'b', 'a', 'c']) await SQLHelper.addFav(url(id));
    await SQLHelper.deleteFav(url('c'));
    // Only a favourite's prompt goes into the backup.
    await PicturePrompts.remember([
      { url: url('b'), prompt: 'stars' },
      { url: url('x'), prompt: 'not a favourite' },
    ]);
    await HiddenPictures.hide(url('h'));
    await RecentSearches.add('ocean');
    await RecentSearches.add('moon');
    await AutoChangeStore.updateSettings({ intervalHours: 12, order: 'shuffled', source: 'newest', words: 'moon' });

    const written = await BackupStore.write('1.2.3', new Date('2025-06-10T12:00:00Z'));

    expect(written.ok).toBe(true);
    if (!written.ok) return;
    const read = readBackup(written.text, imageBase);
    expect(read.ok).toBe(true);
    if (!read.ok) return;
    expect(read.backup).toEqual({
      appVersion: '1.2.3',
      contents: {
        favourites: [url('a'), url('b')],
        hiddenPictures: [{ url: url('h'), hiddenAt: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/) }],
        recentSearches: ['moon', 'ocean'],
        prompts: [{ url: url('b'), prompt: 'stars' }],
      },
      autoChange: {
        isOn: false,
        source: 'newest',
        words: 'moon',
        intervalHours: 12,
        screens: 'both',
        order: 'shuffled',
        isWifiOnly: true,
      },
    });
  });
});
