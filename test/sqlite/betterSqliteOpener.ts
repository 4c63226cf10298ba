import fs from 'node:fs';
import path from 'node:path';

import Database from 'better-sqlite3';

import type {
  DatabaseOpener,
  SqlBindParams,
  SqlBindValue,
  SqlDatabase,
  SqlRunResult,
} from '../../src/platform/database/types';
import { journalSuffixes } from '../../src/platform/database/types';

export interface BetterSqliteOptions {
  /**
   * How many turns of the microtask queue a call waits before it runs (default 1). Lets a test
   * make later statements finish first, as a driver with no ordering promise may.
   */
  turnsFor?: (source: string) => number;
  /** An error to fail the call with instead of running `source`. */
  failWith?: (source: string) => Error | undefined;
}

type BindArg = SqlBindValue | SqlBindParams;
type Row = Record<string, unknown>;

/**
 * expo-sqlite's async API on real SQLite for Jest. Files live in `directory`, so a second opener
 * on the same directory is what the app sees after a restart. Unlike expo-sqlite, every open is a
 * connection of its own.
 */
export class BetterSqliteOpener implements DatabaseOpener {
  readonly opened: BetterSqliteDatabase[] = [];

  constructor(
    readonly directory: string,
    private readonly options: BetterSqliteOptions = {},
  ) {}

  async openDatabaseAsync(name: string): Promise<SqlDatabase> {
    await turns(1);
    if (path.basename(name) !== name || name === '..' || name === '.') {
      throw new Error(`Not a bare database file name: ${name}`);
    }
    const database = new BetterSqliteDatabase(
      asDriverErrors(() => {
        fs.mkdirSync(this.directory, { recursive: true });
        return new Database(path.join(this.directory, name));
      }),
      this.options,
    );
    this.opened.push(database);
    return database;
  }

  /** Like the app's openers: journals first, never over an existing file, and only a closed file. */
  async moveDatabaseAsync(name: string, newName: string): Promise<void> {
    await turns(1);
    for (const each of [name, newName]) {
      if (path.basename(each) !== each || each === '..' || each === '.') {
        throw new Error(`Not a bare database file name: ${each}`);
      }
    }
    const from = path.join(this.directory, name);
    if (this.opened.some((database) => database.connection.open && database.connection.name === from)) {
      throw new Error(`${name} is still open`);
    }
    const moves = [...journalSuffixes.map((suffix) => [from + suffix, path.join(this.directory, newName + suffix)])];
    moves.push([from, path.join(this.directory, newName)]);
    const taken = moves.find(([, target]) => fs.existsSync(target));
    if (taken) throw new Error(`${path.basename(taken[1])} already exists`);
    for (const [source, target] of moves) {
      if (source !== from && !fs.existsSync(source)) continue;
      asDriverErrors(() => fs.renameSync(source, target));
    }
  }

  async listDatabasesAsync(): Promise<string[]> {
    await turns(1);
    if (!fs.existsSync(this.directory)) return [];
    return fs
      .readdirSync(this.directory, { withFileTypes: true })
      .filter((entry) => entry.isFile() && !journalSuffixes.some((suffix) => entry.name.endsWith(suffix)))
      .map((entry) => entry.name);
  }

  closeAll(): void {
    for (const database of this.opened) database.connection.close();
  }
}

export class BetterSqliteDatabase implements SqlDatabase {
  constructor(
    readonly connection: Database.Database,
    private readonly options: BetterSqliteOptions,
  ) {}

  execAsync(source: string): Promise<void> {
    return this.call(source, () => {
      this.connection.exec(source);
    });
  }

  runAsync(source: string, ...params: BindArg[]): Promise<SqlRunResult> {
    return this.call(source, () => {
      const result = this.connection.prepare(source).run(...bindArgs(params));
      return { lastInsertRowId: Number(result.lastInsertRowid), changes: result.changes };
    });
  }

  getFirstAsync<T>(source: string, ...params: BindArg[]): Promise<T | null> {
    return this.call(source, () => {
      const statement = this.connection.prepare(source);
      if (!statement.reader) {
        statement.run(...bindArgs(params));
        return null;
      }
      const row = statement.get(...bindArgs(params)) as Row | undefined;
      return row ? (fromSqlite(row) as T) : null;
    });
  }

  getAllAsync<T>(source: string, ...params: BindArg[]): Promise<T[]> {
    return this.call(source, () => {
      const statement = this.connection.prepare(source);
      if (!statement.reader) {
        statement.run(...bindArgs(params));
        return [];
      }
      return (statement.all(...bindArgs(params)) as Row[]).map((row) => fromSqlite(row) as T);
    });
  }

  // expo-sqlite's own steps, so a failing ROLLBACK behaves the same.
  async withTransactionAsync(task: () => Promise<void>): Promise<void> {
    try {
      await this.execAsync('BEGIN');
      await task();
      await this.execAsync('COMMIT');
    } catch (error) {
      await this.execAsync('ROLLBACK');
      throw error;
    }
  }

  async closeAsync(): Promise<void> {
    await turns(1);
    asDriverErrors(() => this.connection.close());
  }

  private async call<T>(source: string, work: () => T): Promise<T> {
    await turns(this.options.turnsFor?.(source) ?? 1);
    const failure = this.options.failWith?.(source);
    if (failure) throw failure;
    return asDriverErrors(work);
  }
}

/**
 * Runs `work`, failing with a plain Error of this test's own realm, as expo-sqlite rejects. The
 * native part of better-sqlite3 keeps the error class of the first test file that loaded it (and
 * Node makes its fs errors outside the test's realm), so its own errors would be no `Error` here.
 */
function asDriverErrors<T>(work: () => T): T {
  try {
    return work();
  } catch (error) {
    const message = error !== null && typeof error === 'object' && 'message' in error ? error.message : error;
    const plain = new Error(String(message));
    const code = error !== null && typeof error === 'object' && 'code' in error ? error.code : undefined;
    if (typeof code === 'string') Object.assign(plain, { code });
    throw plain;
  }
}

function turns(count: number): Promise<void> {
  let waited = Promise.resolve();
  for (let i = 0; i < count; i++) waited = waited.then(() => undefined);
  return waited;
}

// Read like expo-sqlite: one array, one object of named values, or the values themselves.
function bindArgs(params: BindArg[]): unknown[] {
  const given = params.length === 1 ? params[0] : params;
  // expo-sqlite binds nothing for a lone null, which SQLite reads as NULL all the same.
  if (given === null || typeof given !== 'object' || given instanceof ArrayBuffer || ArrayBuffer.isView(given)) {
    return [toSqlite(given)];
  }
  if (Array.isArray(given)) return (given as SqlBindValue[]).map(toSqlite);
  // better-sqlite3 wants the names without their `$`, `:` or `@`.
  const named: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(given)) {
    named[/^[$:@]/.test(key) ? key.slice(1) : key] = toSqlite(value);
  }
  return [named];
}

function toSqlite(value: SqlBindValue | undefined): unknown {
  if (value === undefined) return null;
  if (typeof value === 'boolean') return value ? 1 : 0;
  if (value instanceof ArrayBuffer) return Buffer.from(value);
  if (value instanceof Uint8Array) return Buffer.from(value.buffer, value.byteOffset, value.byteLength);
  return value;
}

// expo-sqlite answers blobs as plain Uint8Array.
function fromSqlite(row: Row): Row {
  const out: Row = {};
  for (const [key, value] of Object.entries(row)) {
    out[key] = Buffer.isBuffer(value) ? new Uint8Array(value) : value;
  }
  return out;
}
