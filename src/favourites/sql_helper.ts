import type { DatabaseOpener, SqlDatabase } from '../platform/database';
import { databaseOpener } from '../platform/database';

/** One row of "favs" as `getFavs` yields it; readers use only `url`. */
export interface FavouriteRow {
  id: number;
  url: string | null;
  /** UTC, as SQLite writes CURRENT_TIMESTAMP: "YYYY-MM-DD HH:MM:SS". */
  createdAt: string;
}

const databaseName = 'mydb.db';
const schemaVersion = 1;
const createFavsTable =
  'CREATE TABLE favs(\n' +
  '      id INTEGER PRIMARY KEY AUTOINCREMENT NOT NULL,\n' +
  '      url TEXT,\n' +
  '      createdAt TIMESTAMP NOT NULL DEFAULT CURRENT_TIMESTAMP\n' +
  '    )';

/** The favourites table. One connection per process, opened by the first operation and never closed. */
export class SQLHelper {
  private static opener: DatabaseOpener = databaseOpener;
  private static opening: Promise<SqlDatabase> | null = null;
  // The driver gives no ordering promise across async calls, so statements wait for the one before.
  private static tail: Promise<unknown> = Promise.resolve();

  /**
   * Where connections come from, and forgets the open one without closing it, as a new process
   * would. Without an argument, the platform's database service.
   */
  static setOpener(opener: DatabaseOpener = databaseOpener): void {
    SQLHelper.opener = opener;
    SQLHelper.opening = null;
    SQLHelper.tail = Promise.resolve();
  }

  /** The shared connection; callers racing on the first open share one attempt. */
  static async db(): Promise<SqlDatabase> {
    if (!SQLHelper.opening) {
      const opening = SQLHelper.open(SQLHelper.opener);
      SQLHelper.opening = opening;
      // A failed open is not kept, so a later operation can try again.
      opening.catch(() => {
        if (SQLHelper.opening === opening) SQLHelper.opening = null;
      });
    }
    return SQLHelper.opening;
  }

  static async createTables(database: SqlDatabase): Promise<void> {
    await database.execAsync(createFavsTable);
  }

  /** Completes with the new row's id. */
  static async addFav(url: string): Promise<number> {
    const result = await SQLHelper.inTurn((database) =>
      database.runAsync('INSERT OR REPLACE INTO favs (url) VALUES (?)', url),
    );
    return result.lastInsertRowId;
  }

  /** Removes every row holding `url`. A failed delete is passed on, so the caller can keep its heart as it was. */
  static async deleteFav(url: string): Promise<void> {
    await SQLHelper.inTurn((database) => database.runAsync('DELETE FROM favs WHERE url = ?', url));
  }

  /** All rows, oldest first. */
  static async getFavs(): Promise<FavouriteRow[]> {
    return SQLHelper.inTurn((database) =>
      database.getAllAsync<FavouriteRow>('SELECT * FROM favs ORDER BY id'),
    );
  }

  // Takes the connection and a place in the queue at call time, so statements run in the order they were issued.
  private static inTurn<T>(statement: (database: SqlDatabase) => Promise<T>): Promise<T> {
    const database = SQLHelper.db();
    // Its failure is met where the statement awaits it; this only keeps it from counting as unhandled meanwhile.
    database.catch(() => undefined);
    const run = SQLHelper.tail.then(async () => statement(await database));
    SQLHelper.tail = run.catch(() => undefined);
    return run;
  }

  private static async open(opener: DatabaseOpener): Promise<SqlDatabase> {
    const database = await opener.openDatabaseAsync(databaseName);
    try {
      const row = await database.getFirstAsync<{ user_version: number }>('PRAGMA user_version');
      if (row?.user_version === 0) {
        // One transaction, so a crash leaves either a new file or a finished one.
        await database.withTransactionAsync(async () => {
          await SQLHelper.createTables(database);
          await database.execAsync(`PRAGMA user_version = ${schemaVersion}`);
        });
      }
    } catch (error) {
      // The caller gets the first error; a failing close would only hide it.
      await database.closeAsync().catch(() => undefined);
      throw error;
    }
    return database;
  }
}
