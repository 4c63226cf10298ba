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
}
