import type {
  RunResult,
  WireError,
  WireParams,
  WireValue,
  WorkerReply,
  WorkerRequest,
  WorkerResults,
} from './opfsProtocol';
import type { DatabaseOpener, SqlBindParams, SqlBindValue, SqlDatabase, SqlRunResult } from './types';
import { DatabaseBusyError } from './types';

// Held by the one tab whose worker has the database files; other tabs wait for it.
const lockName = 'skyvella-database-files';
// Waits between tries while something outside the lock (a tab of an older build, a closing tab's
// worker) still holds the files: about three seconds in all.
const busyRetriesMs = [50, 100, 200, 400, 800, 1600];

type Request = WorkerRequest & { type: keyof WorkerResults };

/** The tab's SQLite worker; a new one is started after `end`. */
class WorkerChannel {
  private worker: Worker | null = null;
  private nextId = 1;
  private readonly waiting = new Map<number, { resolve(value: unknown): void; reject(error: Error): void }>();

  call<R extends Request>(request: R): Promise<WorkerResults[R['type']]> {
    const worker = this.started();
    const id = this.nextId++;
    return new Promise<WorkerResults[R['type']]>((resolve, reject) => {
      this.waiting.set(id, { resolve: resolve as (value: unknown) => void, reject });
      worker.postMessage({ id, request });
    });
  }

  /** Ends the worker, which lets go of every file it holds. */
  end(): void {
    this.worker?.terminate();
    this.worker = null;
    this.failAll(new Error('The database worker was ended'));
  }

  private started(): Worker {
    if (this.worker) return this.worker;
    const worker = new Worker(new URL('./opfsWorker', window.location.href));
    worker.onmessage = ({ data }: MessageEvent<WorkerReply>) => {
      const waiter = this.waiting.get(data.id);
      if (!waiter) return;
      this.waiting.delete(data.id);
      if (data.ok) waiter.resolve(data.value);
      else waiter.reject(fromWire(data.error));
    };
    worker.onerror = (event) => {
      event.preventDefault();
      this.end();
    };
    this.worker = worker;
    return worker;
  }

  private failAll(error: Error): void {
    const waiters = [...this.waiting.values()];
    this.waiting.clear();
    for (const waiter of waiters) waiter.reject(error);
  }
}

function fromWire({ name, message }: WireError): Error {
  const error = new Error(message);
  error.name = name;
  return error;
}

const isBusy = (error: unknown) => error instanceof Error && error.name === 'NoModificationAllowedError';

const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Runs `callback` in a later task, after the promise jobs of this one: fake timers do not hold it back. */
function nextTask(callback: () => void): void {
  const channel = new MessageChannel();
  channel.port1.onmessage = () => {
    channel.port1.close();
    callback();
  };
  channel.port2.postMessage(null);
}

/**
 * The tab's hold on the database files: taken under the cross-tab lock when a call needs them and
 * given back as soon as no call is under way, so a second tab can use the favourites too.
 */
export class FileSession {
  readonly channel = new WorkerChannel();
  private users = 0;
  private acquiring: Promise<void> | null = null;
  private releasing: Promise<void> | null = null;
  private unlock: (() => void) | null = null;

  constructor(private readonly locks: LockManager | undefined = navigator.locks) {}

  async use<T>(work: () => Promise<T>): Promise<T> {
    this.users += 1;
    try {
      await this.held();
      return await work();
    } finally {
      this.users -= 1;
      // Statements queued one after another follow within this task: they keep the files.
      if (this.users === 0) nextTask(() => this.releaseIfIdle());
    }
  }

  private async held(): Promise<void> {
    while (this.releasing) await this.releasing;
    this.acquiring ??= this.acquire().catch((error: unknown) => {
      this.acquiring = null;
      throw error;
    });
    await this.acquiring;
  }

  private acquire(): Promise<void> {
    if (!this.locks) return this.takeFiles();
    return new Promise<void>((resolve, reject) => {
      this.locks!.request(
        lockName,
        () =>
          new Promise<void>((unlock) => {
            this.takeFiles().then(
              () => {
                this.unlock = unlock;
                resolve();
              },
              (error: unknown) => {
                unlock();
                reject(error);
              },
            );
          }),
      ).catch(reject);
    });
  }

  private async takeFiles(): Promise<void> {
    for (let attempt = 0; ; attempt++) {
      try {
        await this.channel.call({ type: 'acquire' });
        return;
      } catch (error) {
        if (!isBusy(error)) throw error;
        // A worker that failed half-way may still hold some files; a new one holds none.
        this.channel.end();
        if (attempt >= busyRetriesMs.length) throw new DatabaseBusyError();
        await delay(busyRetriesMs[attempt]);
      }
    }
  }

  private releaseIfIdle(): void {
    if (this.users > 0 || !this.acquiring || this.releasing) return;
    this.releasing = this.release();
  }

  private async release(): Promise<void> {
    try {
      await this.acquiring;
      await this.channel.call({ type: 'release' });
    } catch {
      // A worker that cannot let go is ended, which lets go for it.
      this.channel.end();
    } finally {
      this.acquiring = null;
      this.unlock?.();
      this.unlock = null;
      this.releasing = null;
    }
  }
}

// expo-sqlite's reading of the values: one array, one object of named values, or the values themselves.
function toWire(params: (SqlBindValue | SqlBindParams)[]): WireParams {
  const given = params.length === 1 ? params[0] : params;
  const value = (each: SqlBindValue | undefined): WireValue => {
    if (each === undefined || each === null) return null;
    if (typeof each === 'boolean') return each ? 1 : 0;
    if (each instanceof ArrayBuffer) return new Uint8Array(each);
    return each;
  };
  if (given === null || typeof given !== 'object' || given instanceof ArrayBuffer || ArrayBuffer.isView(given)) {
    return [value(given as SqlBindValue)];
  }
  if (Array.isArray(given)) return (given as SqlBindValue[]).map(value);
  return Object.fromEntries(Object.entries(given).map(([key, each]) => [key, value(each)]));
}

/** A database of the origin's private file system, reached through the tab's `FileSession`. */
export class OpfsDatabase implements SqlDatabase {
  private closed = false;

  constructor(
    private readonly files: FileSession,
    private readonly name: string,
  ) {}

  execAsync(source: string): Promise<void> {
    return this.call({ type: 'exec', name: this.name, source });
  }

  runAsync(source: string, ...params: (SqlBindValue | SqlBindParams)[]): Promise<SqlRunResult> {
    return this.call({ type: 'run', name: this.name, source, params: toWire(params) }) as Promise<RunResult>;
  }

  getFirstAsync<T>(source: string, ...params: (SqlBindValue | SqlBindParams)[]): Promise<T | null> {
    return this.call({ type: 'getFirst', name: this.name, source, params: toWire(params) }) as Promise<T | null>;
  }

  getAllAsync<T>(source: string, ...params: (SqlBindValue | SqlBindParams)[]): Promise<T[]> {
    return this.call({ type: 'getAll', name: this.name, source, params: toWire(params) }) as Promise<T[]>;
  }

  // Held for the whole transaction, so no other tab comes between BEGIN and COMMIT.
  withTransactionAsync(task: () => Promise<void>): Promise<void> {
    return this.files.use(async () => {
      await this.execAsync('BEGIN');
      try {
        await task();
        await this.execAsync('COMMIT');
      } catch (error) {
        await this.execAsync('ROLLBACK');
        throw error;
      }
    });
  }

  async closeAsync(): Promise<void> {
    if (this.closed) throw new Error('Access to closed resource');
    this.closed = true;
    await this.files.use(() => this.files.channel.call({ type: 'close', name: this.name }));
  }

  private call<R extends Request>(request: R): Promise<WorkerResults[R['type']]> {
    if (this.closed) return Promise.reject(new Error('Access to closed resource'));
    return this.files.use(() => this.files.channel.call(request));
  }
}

let files: FileSession | null = null;
const session = () => (files ??= new FileSession());

/**
 * Loads the SQLite engine into the tab's worker in the first idle moment after start, holding no
 * file: on a slow phone that load is most of the wait of the first favourites read.
 */
function warmUpWhenIdle(): void {
  if (typeof requestIdleCallback !== 'function' || typeof Worker !== 'function') return;
  requestIdleCallback(
    () => {
      session()
        .channel.call({ type: 'warm' })
        .catch(() => {
          // The first statement loads it again, and reports what fails.
        });
    },
    { timeout: 5_000 },
  );
}
warmUpWhenIdle();

// Each tab has its own worker; the files are shared with other tabs of the origin through the lock.
export const databaseOpener: DatabaseOpener = {
  async openDatabaseAsync(name) {
    return new OpfsDatabase(session(), name);
  },

  moveDatabaseAsync(name, newName) {
    const current = session();
    return current.use(() => current.channel.call({ type: 'move', name, newName }));
  },

  listDatabasesAsync() {
    const current = session();
    return current.use(() => current.channel.call({ type: 'list' }));
  },
};
