// The web preview's SQLite: wa-sqlite (as expo-sqlite ships it) on the origin's private file system,
// in the same files and layout expo-sqlite's own worker uses, so stored favourites carry over. Unlike
// that worker it lets go of the files between uses, so another tab can open them.
import { AccessHandlePoolVFS } from 'wa-sqlite/AccessHandlePoolVFS';
import { FacadeVFS } from 'wa-sqlite/FacadeVFS';
import * as SQLite from 'wa-sqlite/sqlite-api';
import WaSQLiteFactory from 'wa-sqlite/wa-sqlite';
import wasmUrl from 'wa-sqlite/wa-sqlite.wasm';

import type { Row, RunResult, WireParams, WireValue, WorkerReply, WorkerRequest } from './opfsProtocol';
import { journalSuffixes } from './types';

// expo-sqlite's directory in the private file system; its pool files name the SQLite file they hold.
const poolDirectory = 'expo-sqlite';
const vfsName = 'skyvella-opfs';
const copyChunk = 64 * 1024;

type Pool = InstanceType<typeof AccessHandlePoolVFS>;

/**
 * The VFS SQLite is given once; the pool of file handles behind it is taken and given back per
 * session, which the pool cannot do itself (it keeps its handles until the worker ends).
 */
class SwitchedPool extends FacadeVFS {
  pool: Pool | null = null;

  private get current(): Pool {
    if (!this.pool) throw new Error('The database files are not held');
    return this.pool;
  }

  jOpen(name: string | null, fileId: number, flags: number, outFlags: DataView): number {
    return this.pool ? this.pool.jOpen(name, fileId, flags, outFlags) : SQLite.SQLITE_CANTOPEN;
  }
  jClose(fileId: number): number {
    return this.pool ? this.pool.jClose(fileId) : SQLite.SQLITE_OK;
  }
  jRead(fileId: number, data: Uint8Array, offset: number): number {
    return this.current.jRead(fileId, data, offset);
  }
  jWrite(fileId: number, data: Uint8Array, offset: number): number {
    return this.current.jWrite(fileId, data, offset);
  }
  jTruncate(fileId: number, size: number): number {
    return this.current.jTruncate(fileId, size);
  }
  jSync(fileId: number, flags: number): number {
    return this.current.jSync(fileId, flags);
  }
  jFileSize(fileId: number, size: DataView): number {
    return this.current.jFileSize(fileId, size);
  }
  jSectorSize(fileId: number): number {
    return this.current.jSectorSize(fileId);
  }
  jDeviceCharacteristics(fileId: number): number {
    return this.current.jDeviceCharacteristics(fileId);
  }
  jAccess(name: string, flags: number, result: DataView): number {
    return this.current.jAccess(name, flags, result);
  }
  jDelete(name: string, syncDir: number): number {
    return this.current.jDelete(name, syncDir);
  }
}

interface Engine {
  sqlite3: SQLiteAPI;
  module: unknown;
  vfs: SwitchedPool;
}

let engine: Promise<Engine> | null = null;
const open = new Map<string, number>();
// The SQLite files of the pool, by name, as their pool files said when the session began, and as this
// worker's moves and opens have changed them since: the pool keeps its own list to itself.
const knownNames = new Set<string>();
// A pool file begins with the name of the SQLite file it holds, zero-padded.
const poolHeaderNameBytes = 512;

function startEngine(): Promise<Engine> {
  engine ??= (async () => {
    const module = await WaSQLiteFactory({ locateFile: () => wasmUrl });
    const sqlite3 = SQLite.Factory(module);
    const vfs = new SwitchedPool(vfsName, module);
    sqlite3.vfs_register(vfs, false);
    startedVfs = vfs;
    return { sqlite3, module, vfs };
  })().catch((error: unknown) => {
    // A load that failed (the engine's file did not come) is tried again by the next request.
    engine = null;
    throw error;
  });
  return engine;
}

/** Takes every file of the pool, or fails with the browser's NoModificationAllowedError when another context holds one. */
async function acquire(): Promise<void> {
  const { module, vfs } = await startEngine();
  if (vfs.pool) return;
  // Try each file first and let go at once: a pool that fails half-way keeps the handles it got.
  const root = await navigator.storage.getDirectory();
  const directory = await root.getDirectoryHandle(poolDirectory, { create: true });
  const names: string[] = [];
  for await (const handle of (directory as unknown as { values(): AsyncIterable<FileSystemHandle> }).values()) {
    if (handle.kind !== 'file') continue;
    const access = await (
      handle as FileSystemFileHandle & {
        createSyncAccessHandle(): Promise<{ read(into: Uint8Array, options: { at: number }): number; close(): void }>;
      }
    ).createSyncAccessHandle();
    try {
      const header = new Uint8Array(poolHeaderNameBytes);
      access.read(header, { at: 0 });
      const end = header.indexOf(0);
      const name = new TextDecoder().decode(header.subarray(0, end < 0 ? header.length : end));
      if (name) names.push(name.replace(/^\//, ''));
    } finally {
      access.close();
    }
  }
  const pool = new AccessHandlePoolVFS(poolDirectory, module);
  await pool.isReady();
  vfs.pool = pool;
  knownNames.clear();
  for (const name of names) knownNames.add(name);
}

async function release(): Promise<void> {
  const { sqlite3, vfs } = await startEngine();
  for (const name of [...open.keys()]) await closeDatabase(sqlite3, name);
  await vfs.pool?.close();
  vfs.pool = null;
}

async function database(sqlite3: SQLiteAPI, name: string): Promise<number> {
  const known = open.get(name);
  if (known !== undefined) return known;
  const pointer = await sqlite3.open_v2(name, SQLite.SQLITE_OPEN_READWRITE | SQLite.SQLITE_OPEN_CREATE, vfsName);
  open.set(name, pointer);
  knownNames.add(name);
  return pointer;
}

async function closeDatabase(sqlite3: SQLiteAPI, name: string): Promise<void> {
  const pointer = open.get(name);
  if (pointer === undefined) return;
  open.delete(name);
  await sqlite3.close(pointer);
}

// Integers beyond 32 bits would be bound as doubles; expo-sqlite binds them as 64-bit integers.
function toSqlite(value: WireValue): SQLiteCompatibleType {
  if (typeof value === 'number' && Number.isInteger(value) && (value > 0x7fffffff || value < -0x80000000)) {
    return BigInt(value);
  }
  return value as SQLiteCompatibleType;
}

function bindings(params: WireParams): SQLiteCompatibleType[] | Record<string, SQLiteCompatibleType> {
  if (Array.isArray(params)) return params.map(toSqlite);
  return Object.fromEntries(Object.entries(params).map(([key, value]) => [key, toSqlite(value)]));
}

/** Runs the first statement of `source`, as expo-sqlite does, collecting up to `limit` rows. */
async function statement(
  sqlite3: SQLiteAPI,
  pointer: number,
  source: string,
  params: WireParams,
  limit: number,
): Promise<Row[]> {
  const rows: Row[] = [];
  for await (const prepared of sqlite3.statements(pointer, source)) {
    sqlite3.bind_collection(prepared, bindings(params));
    const columns = sqlite3.column_names(prepared);
    while (rows.length < limit && (await sqlite3.step(prepared)) === SQLite.SQLITE_ROW) {
      const values = sqlite3.row(prepared);
      rows.push(Object.fromEntries(columns.map((column, i) => [column, values[i]])));
    }
    if (rows.length === limit) await sqlite3.reset(prepared);
    break;
  }
  return rows;
}

// Synthetic file ids for the copy, far from the heap addresses SQLite uses.
const sourceId = -1;
const targetId = -2;

/** Copies `name` to `newName` inside the pool, then deletes `name`: the pool has no rename. */
function copyFile(pool: Pool, name: string, newName: string, flags: number): void {
  const out = new DataView(new ArrayBuffer(8));
  check(pool.jOpen(name, sourceId, SQLite.SQLITE_OPEN_READONLY | flags, out), `open ${name}`);
  try {
    check(
      pool.jOpen(newName, targetId, SQLite.SQLITE_OPEN_READWRITE | SQLite.SQLITE_OPEN_CREATE | flags, out),
      `create ${newName}`,
    );
    try {
      check(pool.jFileSize(sourceId, out), `size of ${name}`);
      const size = Number(out.getBigInt64(0, true));
      for (let at = 0; at < size; at += copyChunk) {
        const chunk = new Uint8Array(Math.min(copyChunk, size - at));
        check(pool.jRead(sourceId, chunk, at), `read ${name}`);
        check(pool.jWrite(targetId, chunk, at), `write ${newName}`);
      }
      check(pool.jSync(targetId, 0), `sync ${newName}`);
    } finally {
      pool.jClose(targetId);
    }
  } finally {
    pool.jClose(sourceId);
  }
  check(pool.jDelete(name, 0), `delete ${name}`);
}

function check(code: number, what: string): void {
  if (code !== SQLite.SQLITE_OK) throw new Error(`Could not ${what} (${code})`);
}

function exists(pool: Pool, name: string): boolean {
  const out = new DataView(new ArrayBuffer(4));
  pool.jAccess(name, 0, out);
  return out.getInt32(0, true) === 1;
}

let startedVfs: SwitchedPool | null = null;

function startedPool(): Pool {
  const pool = startedVfs?.pool;
  if (!pool) throw new Error('The database files are not held');
  return pool;
}

async function move(name: string, newName: string): Promise<void> {
  const { sqlite3 } = await startEngine();
  await closeDatabase(sqlite3, name);
  const pool = startedPool();
  const suffixes = ['', ...journalSuffixes].filter((suffix) => exists(pool, name + suffix));
  if (!suffixes.includes('')) throw new Error(`${name} does not exist`);
  const taken = ['', ...journalSuffixes].find((suffix) => exists(pool, newName + suffix));
  if (taken !== undefined) throw new Error(`${newName + taken} already exists`);
  // Every copy takes a free file of the pool until its source is given back.
  const free = pool.getCapacity() - pool.getSize();
  if (free < suffixes.length + 2) await pool.addCapacity(suffixes.length + 2 - free);
  // Journals first: one left beside a new file of the old name would be taken for its own.
  for (const suffix of [...suffixes.slice(1), '']) {
    const kind = suffix === '' ? SQLite.SQLITE_OPEN_MAIN_DB : SQLite.SQLITE_OPEN_MAIN_JOURNAL;
    copyFile(pool, name + suffix, newName + suffix, kind);
  }
  knownNames.delete(name);
  knownNames.add(newName);
}

/** The database files of the pool (journals left out). */
function list(): string[] {
  const pool = startedPool();
  return [...knownNames].filter(
    (name) => exists(pool, name) && !journalSuffixes.some((suffix) => name.endsWith(suffix)),
  );
}

/**
 * Loads the engine and runs it once through what a read of the favourites does, on a database in
 * memory: the browser compiles the engine's code only as it first runs, which on a slow phone
 * would otherwise be most of the first read's wait. Holds no file.
 */
async function warm(): Promise<void> {
  const { sqlite3 } = await startEngine();
  const pointer = await sqlite3.open_v2(':memory:', SQLite.SQLITE_OPEN_READWRITE | SQLite.SQLITE_OPEN_CREATE);
  try {
    await sqlite3.exec(
      pointer,
      'CREATE TABLE rehearsal(id INTEGER PRIMARY KEY AUTOINCREMENT NOT NULL, url TEXT, createdAt TIMESTAMP NOT NULL DEFAULT CURRENT_TIMESTAMP);' +
        "WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < 2000) INSERT INTO rehearsal (url) SELECT 'https://example.invalid/md2/' || hex(randomblob(16)) FROM n;",
    );
    await statement(sqlite3, pointer, 'SELECT * FROM rehearsal ORDER BY id', [], Infinity);
  } finally {
    await sqlite3.close(pointer);
  }
}

async function handle(request: WorkerRequest): Promise<unknown> {
  switch (request.type) {
    case 'warm':
      return warm();
    case 'acquire':
      return acquire();
    case 'release':
      return release();
    case 'move':
      return move(request.name, request.newName);
    case 'list':
      await startEngine();
      return list();
    case 'close': {
      const { sqlite3 } = await startEngine();
      return closeDatabase(sqlite3, request.name);
    }
    case 'exec': {
      const { sqlite3 } = await startEngine();
      await sqlite3.exec(await database(sqlite3, request.name), request.source);
      return undefined;
    }
    case 'run': {
      const { sqlite3 } = await startEngine();
      const pointer = await database(sqlite3, request.name);
      await statement(sqlite3, pointer, request.source, request.params, Infinity);
      const result: RunResult = {
        lastInsertRowId: Number(sqlite3.last_insert_rowid(pointer)),
        changes: sqlite3.changes(pointer),
      };
      return result;
    }
    case 'getFirst': {
      const { sqlite3 } = await startEngine();
      const rows = await statement(sqlite3, await database(sqlite3, request.name), request.source, request.params, 1);
      return rows[0] ?? null;
    }
    case 'getAll': {
      const { sqlite3 } = await startEngine();
      return statement(sqlite3, await database(sqlite3, request.name), request.source, request.params, Infinity);
    }
  }
}

interface WorkerScope {
  onmessage: ((event: MessageEvent<{ id: number; request: WorkerRequest }>) => void) | null;
  postMessage(message: WorkerReply): void;
}

const scope = self as unknown as WorkerScope;
// One request at a time, in the order sent: SQLite calls on one connection must not interleave.
let queue: Promise<void> = Promise.resolve();
scope.onmessage = ({ data: { id, request } }) => {
  queue = queue.then(async () => {
    try {
      scope.postMessage({ id, ok: true, value: await handle(request) });
    } catch (error) {
      const { name, message } =
        error instanceof Error || error instanceof DOMException ? error : new Error(String(error));
      scope.postMessage({ id, ok: false, error: { name, message } });
    }
  });
};
