// Messages between a tab and its SQLite worker. The worker holds the origin's database files only
// between `acquire` and `release`; the tab takes the cross-tab lock around that. `warm` only loads
// the engine, holding no file.

/** Bound values as they cross to the worker: positional, or named with their `$`, `:` or `@`. */
export type WireValue = string | number | bigint | null | Uint8Array;
export type WireParams = WireValue[] | Record<string, WireValue>;

export type WorkerRequest =
  | { type: 'warm' }
  | { type: 'acquire' }
  | { type: 'release' }
  | { type: 'exec'; name: string; source: string }
  | { type: 'run' | 'getFirst' | 'getAll'; name: string; source: string; params: WireParams }
  | { type: 'close'; name: string }
  | { type: 'move'; name: string; newName: string }
  | { type: 'list' };

export interface RunResult {
  lastInsertRowId: number;
  changes: number;
}

export type Row = Record<string, unknown>;

export interface WorkerResults {
  warm: void;
  acquire: void;
  release: void;
  exec: void;
  run: RunResult;
  getFirst: Row | null;
  getAll: Row[];
  close: void;
  move: void;
  list: string[];
}

export interface WireError {
  name: string;
  message: string;
}

export type WorkerReply = { id: number; ok: true; value: unknown } | { id: number; ok: false; error: WireError };
