import {
  favouritesBusyMessage,
  favouritesNotSavedMessage,
  favouritesRescuedMessage,
  favouritesResetMessage,
} from '../lib/strings';
import { databaseOpener } from '../platform/database';
import type { DatabaseOpener, SqlDatabase } from '../platform/database/types';
import { DatabaseBusyError } from '../platform/database/types';
import { FavouritesNotices } from './favouritesNotices';
import { currentSchemaVersion, laterSchemaSteps } from './schemaSteps';
import type { Rescued } from './storeRescue';
import { rescueContents, writeRescued } from './storeRescue';

/** One row of "favs" as `getFavs` yields it; readers use only `url`. */
export interface FavouriteRow {
  id: number;
  url: string | null;
  /** UTC, as SQLite writes CURRENT_TIMESTAMP: "YYYY-MM-DD HH:MM:SS". */
  createdAt: string;
}

const databaseName = 'mydb.db';
const createFavsTable =
  'CREATE TABLE favs(\n' +
  '      id INTEGER PRIMARY KEY AUTOINCREMENT NOT NULL,\n' +
  '      url TEXT,\n' +
  '      createdAt TIMESTAMP NOT NULL DEFAULT CURRENT_TIMESTAMP\n' +
  '    )';

// What SQLite says of a file it cannot read as a database: a garbled or truncated file.
const unreadableFile = /file is not a database|database disk image is malformed/i;
const isUnreadable = (error: unknown) => unreadableFile.test(String((error as Error | null)?.message ?? error));

interface Schema {
  version: number;
  hasFavs: boolean;
}

/**
 * An open file; or one SQLite cannot read at all (its header or its schema is garbled); or one whose
 * header reads but whose pages fail the check (damaged inside), whose rows may still be read in part.
 */
type Checked = { database: SqlDatabase; schema: Schema } | { unreadable: unknown } | { damaged: unknown };

const keptName = /^mydb\.db\.unreadable-(\d{4})(\d\d)(\d\d)T(\d\d)(\d\d)(\d\d)(\d{3})Z$/;

/** When a file kept aside was moved there, from its name; null for any other name. */
export function keptTimeOf(name: string): Date | null {
  const parts = keptName.exec(name);
  if (!parts) return null;
  const [year, month, day, hour, minute, second, ms] = parts.slice(1).map(Number);
  return new Date(Date.UTC(year, month - 1, day, hour, minute, second, ms));
}

/** The name an unreadable file is kept under, e.g. "mydb.db.unreadable-20250610T120000123Z". */
export function unreadableName(now: Date): string {
  return `${databaseName}.unreadable-${now.toISOString().replace(/[-:.]/g, '')}`;
}

/** The favourites table. One connection per process, opened by the first operation and never closed. */
export class SQLHelper {
  /** Messages for the user: a reset store, or one held by another tab. */
  static readonly notices = new FavouritesNotices();
  private static opener: DatabaseOpener = databaseOpener;
  private static opening: Promise<SqlDatabase> | null = null;
  // The driver gives no ordering promise across async calls, so statements wait for the one before.
  private static tail: Promise<unknown> = Promise.resolve();
  private static isBusyTold = false;
  private static isNotSavedTold = false;

  /**
   * Where connections come from, and forgets the open one without closing it, as a new process
   * would. Without an argument, the platform's database service.
   */
  static setOpener(opener: DatabaseOpener = databaseOpener): void {
    SQLHelper.opener = opener;
    SQLHelper.opening = null;
    SQLHelper.tail = Promise.resolve();
    SQLHelper.isBusyTold = false;
    SQLHelper.isNotSavedTold = false;
    SQLHelper.notices.reset();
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

  /** The files kept aside because they could not be read whole, newest first. */
  static async keptFiles(): Promise<string[]> {
    const names = await SQLHelper.opener.listDatabasesAsync();
    // The names hold the UTC time of the move, so they sort by it.
    return names
      .filter((name) => keptName.test(name))
      .sort()
      .reverse();
  }

  /** Every row of a kept file that SQLite can still read; it stays where it is. */
  static readKept(name: string): Promise<Rescued> {
    if (!keptName.test(name)) return Promise.reject(new Error(`${name} is no file kept aside`));
    return SQLHelper.rescueFrom(SQLHelper.opener, name);
  }

  /** Completes with the new row's id. */
  static async addFav(url: string): Promise<number> {
    const result = await SQLHelper.inTurn(
      (database) => database.runAsync('INSERT OR REPLACE INTO favs (url) VALUES (?)', url),
      true,
    );
    return result.lastInsertRowId;
  }

  /** Removes every row holding `url`. A failed delete is passed on, so the caller can keep its heart as it was. */
  static async deleteFav(url: string): Promise<void> {
    await SQLHelper.inTurn((database) => database.runAsync('DELETE FROM favs WHERE url = ?', url), true);
  }

  /**
   * All rows, oldest first; with `after`, only those after the row of that id, and at most
   * `limit`, so a long list can be read a screenful first.
   */
  static async getFavs(part?: { after?: number; limit?: number }): Promise<FavouriteRow[]> {
    if (!part) {
      return SQLHelper.inTurn((database) => database.getAllAsync<FavouriteRow>('SELECT * FROM favs ORDER BY id'));
    }
    const { after = 0, limit = -1 } = part;
    return SQLHelper.inTurn((database) =>
      database.getAllAsync<FavouriteRow>('SELECT * FROM favs WHERE id > ? ORDER BY id LIMIT ?', after, limit),
    );
  }

  /**
   * Runs `statement` on the shared connection after every statement issued before it. The file's other
   * tables (the auto-change's, recent searches, hidden pictures) go through here too, so they share the
   * queue and the busy notice.
   */
  // Takes the connection and a place in the queue at call time, so statements run in the order they were issued.
  static inTurn<T>(statement: (database: SqlDatabase) => Promise<T>, isWrite = false): Promise<T> {
    const database = SQLHelper.db();
    // Its failure is met where the statement awaits it; this only keeps it from counting as unhandled meanwhile.
    database.catch(() => undefined);
    const run = SQLHelper.tail.then(async () => {
      try {
        const result = await statement(await database);
        SQLHelper.isBusyTold = false;
        if (isWrite) SQLHelper.isNotSavedTold = false;
        return result;
      } catch (error) {
        // Each said once, and again only after the store has worked in between.
        if (error instanceof DatabaseBusyError) {
          if (!SQLHelper.isBusyTold) SQLHelper.notices.post(favouritesBusyMessage);
          SQLHelper.isBusyTold = true;
        } else if (isWrite) {
          // A full disk fails every write alike: one message for a run of them.
          if (!SQLHelper.isNotSavedTold) SQLHelper.notices.post(favouritesNotSavedMessage);
          SQLHelper.isNotSavedTold = true;
        }
        throw error;
      }
    });
    SQLHelper.tail = run.catch(() => undefined);
    return run;
  }

  private static async open(opener: DatabaseOpener): Promise<SqlDatabase> {
    let checked = await SQLHelper.openChecked(opener);
    let rescued: Rescued | null = null;
    const wasUnreadable = 'unreadable' in checked;
    if (!('database' in checked)) {
      // Kept, never deleted: its rows may still be saved from it, and "Restore from a file" offers it.
      const kept = unreadableName(new Date());
      await opener.moveDatabaseAsync(databaseName, kept);
      if ('damaged' in checked) rescued = await SQLHelper.rescueFrom(opener, kept);
      checked = await SQLHelper.openChecked(opener);
      if ('unreadable' in checked) throw checked.unreadable;
      if ('damaged' in checked) throw checked.damaged;
    }
    const { database, schema } = checked;
    let saved = 0;
    try {
      // One transaction, so a crash leaves either the file as it was or a finished one.
      await SQLHelper.inTransaction(database, async () => {
        if (!schema.hasFavs) await SQLHelper.createTables(database);
        // Every step on every open, whatever the version says: each makes only what is missing, so a file
        // that claims a version but lacks a table gets it, and nothing it does not know is touched.
        for (const step of laterSchemaSteps) await step.apply(database);
        if (schema.version < currentSchemaVersion) {
          await database.execAsync(`PRAGMA user_version = ${currentSchemaVersion}`);
        }
        if (rescued) saved = await writeRescued(database, rescued);
      });
    } catch (error) {
      await SQLHelper.closeQuietly(database);
      throw error;
    }
    if (rescued) SQLHelper.notices.post(favouritesRescuedMessage(saved));
    else if (wasUnreadable) SQLHelper.notices.post(favouritesResetMessage);
    return database;
  }

  /** What can still be read from the damaged file kept as `kept`; nothing when it cannot even be opened. */
  private static async rescueFrom(opener: DatabaseOpener, kept: string): Promise<Rescued> {
    const nothing: Rescued = {
      contents: { favourites: [], hiddenPictures: [], recentSearches: [], prompts: [] },
      autoChangeSettings: null,
    };
    let database: SqlDatabase;
    try {
      database = await opener.openDatabaseAsync(kept);
    } catch {
      return nothing;
    }
    try {
      return await rescueContents(database);
    } catch {
      return nothing;
    } finally {
      await SQLHelper.closeQuietly(database);
    }
  }

  /**
   * Opens the file, reads its version and tables and checks its pages; a file SQLite cannot read, or
   * one damaged inside, comes back closed.
   */
  private static async openChecked(opener: DatabaseOpener): Promise<Checked> {
    const database = await opener.openDatabaseAsync(databaseName);
    let schema: Schema;
    try {
      const row = await database.getFirstAsync<{ user_version: number }>('PRAGMA user_version');
      const favs = await database.getFirstAsync<{ name: string }>(
        "SELECT name FROM sqlite_master WHERE type = 'table' AND name = 'favs'",
      );
      schema = { version: row?.user_version ?? 0, hasFavs: favs !== null };
    } catch (error) {
      // Only a file whose connection is really closed may be moved: a kept one would still point at it.
      if ((await SQLHelper.closeQuietly(database)) && isUnreadable(error)) return { unreadable: error };
      throw error;
    }
    let damage: unknown = null;
    try {
      // A damaged page shows only when it is read: the header and the schema above may read well.
      const rows = await database.getAllAsync<{ quick_check: string }>('PRAGMA quick_check');
      if (rows.length !== 1 || rows[0].quick_check !== 'ok') {
        damage = new Error(`database disk image is malformed: ${rows.map((each) => each.quick_check).join('; ')}`);
      }
    } catch (error) {
      if (!isUnreadable(error)) {
        await SQLHelper.closeQuietly(database);
        throw error;
      }
      damage = error;
    }
    if (damage === null) return { database, schema };
    if (await SQLHelper.closeQuietly(database)) return { damaged: damage };
    throw damage;
  }

  /**
   * The connection's transaction, passing on the error that stopped it. When a write fails for want
   * of room or by an I/O error, SQLite may roll the transaction back itself; the driver's ROLLBACK
   * then fails ("no transaction is active") and its error would take the cause's place. So the task
   * commits inside, where a failing COMMIT is still seen, and leaves the driver an empty
   * transaction to end.
   */
  static async inTransaction(database: SqlDatabase, task: () => Promise<void>): Promise<void> {
    const failure: { cause?: unknown; failed: boolean } = { failed: false };
    try {
      await database.withTransactionAsync(async () => {
        try {
          await task();
          await database.execAsync('COMMIT');
          await database.execAsync('BEGIN');
        } catch (error) {
          failure.failed = true;
          failure.cause = error;
          throw error;
        }
      });
    } catch (error) {
      throw failure.failed ? failure.cause : error;
    }
  }

  // The caller gets the first error; a failing close would only hide it.
  private static closeQuietly(database: SqlDatabase): Promise<boolean> {
    return database.closeAsync().then(
      () => true,
      () => false,
    );
  }
}
