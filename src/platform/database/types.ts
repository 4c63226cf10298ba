// The part of expo-sqlite's async API the app uses, with its signatures, so that
// expo-sqlite's own database object fits as it is and tests can put real SQLite behind it.

export type SqlBindValue = string | number | null | boolean | Uint8Array | ArrayBuffer;
/** Positional values in an array, or named ones in an object keyed like `$name`. */
export type SqlBindParams = Record<string, SqlBindValue> | SqlBindValue[];

export interface SqlRunResult {
  lastInsertRowId: number;
  changes: number;
}

export interface SqlDatabase {
  /** Runs every statement of `source`; nothing is bound, so only constant text belongs here. */
  execAsync(source: string): Promise<void>;
  runAsync(source: string, params: SqlBindParams): Promise<SqlRunResult>;
  runAsync(source: string, ...params: SqlBindValue[]): Promise<SqlRunResult>;
  getFirstAsync<T>(source: string, params: SqlBindParams): Promise<T | null>;
  getFirstAsync<T>(source: string, ...params: SqlBindValue[]): Promise<T | null>;
  getAllAsync<T>(source: string, params: SqlBindParams): Promise<T[]>;
  getAllAsync<T>(source: string, ...params: SqlBindValue[]): Promise<T[]>;
  /**
   * BEGIN, the task, then COMMIT, or ROLLBACK if the task fails. Not exclusive: anything else
   * issued on the connection meanwhile runs inside the transaction.
   */
  withTransactionAsync(task: () => Promise<void>): Promise<void>;
  closeAsync(): Promise<void>;
}

export interface DatabaseOpener {
  /** Opens or creates the file `name` in the app's database directory. */
  openDatabaseAsync(name: string): Promise<SqlDatabase>;
  /**
   * Renames the file `name`, and any journal beside it, to `newName` in the same directory. Its
   * connection must be closed first; fails when `newName` is taken.
   */
  moveDatabaseAsync(name: string, newName: string): Promise<void>;
  /** The names of the database files in the app's database directory, journals left out. */
  listDatabasesAsync(): Promise<string[]>;
}

/** The database file is held by another copy of the app (another browser tab) that does not let go. */
export class DatabaseBusyError extends Error {
  constructor(message = 'The database is open in another tab') {
    super(message);
    this.name = 'DatabaseBusyError';
  }
}

/** What may lie beside a database file and belongs to it: moving one without the other corrupts it. */
export const journalSuffixes = ['-journal', '-wal', '-shm'];
