import path from 'node:path';

import Database from 'better-sqlite3';

import { BetterSqliteOpener } from '../../test/sqlite/betterSqliteOpener';
import { withTemporaryFavourites } from '../../test/sqlite/temporaryFavourites';
import { currentSchemaVersion } from './schemaSteps';
import { SQLHelper } from './sql_helper';
import { wallpaperEffectsStep } from './wallpaperEffectsSchema';
import { WallpaperEffectsStore } from './wallpaperEffectsStore';

const store = withTemporaryFavourites();
const none = { dim: 0, blur: 0 };

/** The file as another process sees it. */
function inspect<T>(look: (file: Database.Database) => T): T {
  const file = new Database(path.join(store.opener().directory, 'mydb.db'));
  try {
    return look(file);
  } finally {
    file.close();
  }
}

function reopen(): void {
  store.opener().closeAll();
  SQLHelper.setOpener(new BetterSqliteOpener(store.opener().directory));
}

describe('the effects last set, on SQLite', () => {
  it('has none for either screen and the auto-change switch off until anything is stored', async () => {
    await expect(WallpaperEffectsStore.readLast()).resolves.toEqual({ home: none, lock: none });
    await expect(WallpaperEffectsStore.readAsLastSet()).resolves.toBe(false);
  });

  it('keeps the last effects of each screen it was set on, "both" on each, no effects as a choice too', async () => {
    await WallpaperEffectsStore.recordSet(1, { dim: 50, blur: 10 });
    await expect(WallpaperEffectsStore.readLast()).resolves.toEqual({ home: { dim: 50, blur: 10 }, lock: none });
    await WallpaperEffectsStore.recordSet(3, { dim: 20, blur: 0 });
    await WallpaperEffectsStore.recordSet(2, { dim: 0, blur: 25 });
    await expect(WallpaperEffectsStore.readLast()).resolves.toEqual({
      home: { dim: 20, blur: 0 },
      lock: { dim: 0, blur: 25 },
    });
    await WallpaperEffectsStore.recordSet(1, none);
    await WallpaperEffectsStore.setAsLastSet(true);
    reopen();
    await expect(WallpaperEffectsStore.readLast()).resolves.toEqual({ home: none, lock: { dim: 0, blur: 25 } });
    await expect(WallpaperEffectsStore.readAsLastSet()).resolves.toBe(true);
    await WallpaperEffectsStore.setAsLastSet(false);
    await expect(WallpaperEffectsStore.readAsLastSet()).resolves.toBe(false);
  });

  it('reads a stored value the sheet never offers as no effect', async () => {
    await SQLHelper.getFavs();
    inspect((file) =>
      file.prepare("INSERT INTO last_wallpaper_effects VALUES ('home', 95, 3), ('lock', 10, 40)").run(),
    );
    await expect(WallpaperEffectsStore.readLast()).resolves.toEqual({
      home: { dim: 0, blur: 3 },
      lock: { dim: 10, blur: 0 },
    });
  });
});

describe('its schema step', () => {
  it('brings a file of the version before up with the favourites kept, and runs again harmlessly on its own tables', async () => {
    await SQLHelper.addFav('https://img/md2/a');
    store.opener().closeAll();
    // The file as the build before this step left it.
    inspect((file) => {
      file.exec('DROP TABLE last_wallpaper_effects; DROP TABLE auto_change_effects');
      file.pragma(`user_version = ${wallpaperEffectsStep.version - 1}`);
    });
    SQLHelper.setOpener(new BetterSqliteOpener(store.opener().directory));
    await WallpaperEffectsStore.recordSet(2, { dim: 35, blur: 4 });
    expect(inspect((file) => file.pragma('user_version', { simple: true }))).toBe(currentSchemaVersion);
    expect(currentSchemaVersion).toBeGreaterThanOrEqual(wallpaperEffectsStep.version);
    await expect(SQLHelper.getFavs()).resolves.toEqual([expect.objectContaining({ url: 'https://img/md2/a' })]);

    // Lowered again by an older build that knew nothing of it: the step meets its tables and keeps their rows.
    store.opener().closeAll();
    inspect((file) => file.pragma(`user_version = ${wallpaperEffectsStep.version - 1}`));
    SQLHelper.setOpener(new BetterSqliteOpener(store.opener().directory));
    await expect(WallpaperEffectsStore.readLast()).resolves.toEqual({ home: none, lock: { dim: 35, blur: 4 } });
  });
});
