import { BetterSqliteOpener } from '../../test/sqlite/betterSqliteOpener';
import { withTemporaryFavourites } from '../../test/sqlite/temporaryFavourites';
import type { HiddenChange } from './hiddenPictures';
import { HiddenPictures } from './hiddenPictures';
import { SQLHelper } from './sql_helper';

const store = withTemporaryFavourites();
const [a, b, c] = ['https://images.test/md2/a', 'https://images.test/md2/b', 'https://images.test/md2/c'];

function heard(): HiddenChange[] {
  const changes: HiddenChange[] = [];
  const stop = HiddenPictures.changes.subscribe((change) => changes.push(change));
  afterEach(stop);
  return changes;
}

describe('hidden pictures on SQLite', () => {
  const changes = heard();
  beforeEach(() => {
    changes.length = 0;
  });

  it('stores each hidden URL once, and forgets it when shown again', async () => {
    await expect(HiddenPictures.getHidden()).resolves.toEqual(new Set());
    await HiddenPictures.hide(a);
    await HiddenPictures.hide(b);
    await HiddenPictures.hide(a);
    await expect(HiddenPictures.getHidden()).resolves.toEqual(new Set([a, b]));

    await HiddenPictures.unhide(a);
    await HiddenPictures.unhide(c);
    await expect(HiddenPictures.getHidden()).resolves.toEqual(new Set([b]));
    expect(changes).toEqual([
      { url: a, hidden: true },
      { url: b, hidden: true },
      { url: a, hidden: true },
      { url: a, hidden: false },
      { url: c, hidden: false },
    ]);
  });

  it('lists them newest first, each with when it was hidden', async () => {
    await HiddenPictures.hide(a);
    await HiddenPictures.hide(b);
    await HiddenPictures.hide(c);
    await (
      await SQLHelper.db()
    ).runAsync("UPDATE hidden_pictures SET hiddenAt = '2020-01-01 00:00:00' WHERE url = ?", c);

    const listed = await HiddenPictures.list();

    expect(listed.map((each) => each.url)).toEqual([b, a, c]);
    expect(listed[2].hiddenAt).toBe('2020-01-01 00:00:00');
    expect(listed[0].hiddenAt).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
  });

  it('keeps them across a restart', async () => {
    await HiddenPictures.hide(b);
    SQLHelper.setOpener(new BetterSqliteOpener(store.opener().directory));
    await expect(HiddenPictures.getHidden()).resolves.toEqual(new Set([b]));
  });

  it('leaves a hidden favourite in the favourites', async () => {
    await SQLHelper.addFav(a);
    await HiddenPictures.hide(a);
    await expect(SQLHelper.getFavs()).resolves.toEqual([expect.objectContaining({ url: a })]);
  });

  it('tells nobody of a hide that was not stored', async () => {
    await (await SQLHelper.db()).execAsync('PRAGMA query_only = ON');
    await expect(HiddenPictures.hide(a)).rejects.toThrow(/readonly/);
    expect(changes).toEqual([]);
  });

  it('gives a rotation of wallpapers the URLs that are not hidden, in their order', async () => {
    await HiddenPictures.hide(b);
    await expect(HiddenPictures.visibleOf([c, b, a, b])).resolves.toEqual([c, a]);
  });
});
