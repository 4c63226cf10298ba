import { BetterSqliteOpener } from '../../test/sqlite/betterSqliteOpener';
import { withTemporaryFavourites } from '../../test/sqlite/temporaryFavourites';
import { maxRecentSearches, RecentSearches } from './recentSearches';
import { SQLHelper } from './sql_helper';

const store = withTemporaryFavourites();

/** A new process on the same file. */
function restart(): void {
  SQLHelper.setOpener(new BetterSqliteOpener(store.opener().directory));
}

async function searched(...searches: string[]): Promise<void> {
  for (const words of searches) await RecentSearches.add(words);
}

describe('recent searches on SQLite', () => {
  it('starts empty', async () => {
    await expect(RecentSearches.list()).resolves.toEqual([]);
  });

  // prettier-ignore
  it.each<[string, string[], string[]]>([
    ['lists the newest first', ['ocean', 'forest', 'moon'], ['moon', 'forest', 'ocean']],
    ['moves a repeated search to the top instead of listing it twice', ['ocean', 'forest', 'ocean'], ['ocean', 'forest']],
    ['takes searches that differ only in case as one, keeping the latest spelling', ['Ocean', 'forest', 'OCEAN'], ['OCEAN', 'forest']],
    ['keeps searches that differ in more than case apart', ['ocean', 'océan', 'ocean waves'], ['ocean waves', 'océan', 'ocean']],
    ['keeps words as they were given', ['  a & b = c + d 😀 '], ['  a & b = c + d 😀 ']],
  ])('%s', async (_name, searches, listed) => {
    await searched(...searches);
    await expect(RecentSearches.list()).resolves.toEqual(listed);
  });

  it(`keeps the last ${maxRecentSearches}, dropping the oldest, also after a repeat brings one back up`, async () => {
    const words = Array.from({ length: 12 }, (_, i) => `search ${i}`);
    await searched(...words);
    await expect(RecentSearches.list()).resolves.toEqual(words.slice(2).reverse());

    await searched('search 3', 'new one');
    const listed = await RecentSearches.list();
    expect(listed).toHaveLength(maxRecentSearches);
    expect(listed.slice(0, 3)).toEqual(['new one', 'search 3', 'search 11']);
    expect(listed).not.toContain('search 2');
    // The table itself holds no more than the list shows.
    const rows = await (await SQLHelper.db()).getAllAsync<{ n: number }>('SELECT COUNT(*) AS n FROM recent_searches');
    expect(rows[0].n).toBe(maxRecentSearches);
  });

  it('removes one entry, whatever its case, and clears them all', async () => {
    await searched('ocean', 'forest', 'moon');
    await RecentSearches.remove('FOREST');
    await expect(RecentSearches.list()).resolves.toEqual(['moon', 'ocean']);
    await RecentSearches.remove('never searched');
    await expect(RecentSearches.list()).resolves.toEqual(['moon', 'ocean']);
    await RecentSearches.clear();
    await expect(RecentSearches.list()).resolves.toEqual([]);
  });

  it('keeps the list across a restart, and leaves the favourites alone', async () => {
    await SQLHelper.addFav('https://images.test/md2/fav');
    await searched('ocean', 'forest');
    await RecentSearches.clear();
    await searched('moon');

    restart();
    await expect(RecentSearches.list()).resolves.toEqual(['moon']);
    await expect(SQLHelper.getFavs()).resolves.toEqual([
      expect.objectContaining({ url: 'https://images.test/md2/fav' }),
    ]);
  });

  it('passes a failed write on and leaves the list as it was', async () => {
    await searched('ocean');
    await (await SQLHelper.db()).execAsync('PRAGMA query_only = ON');
    await expect(RecentSearches.add('forest')).rejects.toThrow(/readonly/);
    await (await SQLHelper.db()).execAsync('PRAGMA query_only = OFF');
    await expect(RecentSearches.list()).resolves.toEqual(['ocean']);
  });
});
