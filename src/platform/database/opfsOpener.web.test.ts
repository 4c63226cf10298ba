import { MessageChannel as NodeMessageChannel } from 'node:worker_threads';

import { installFakeClock, nextTurn, restoreRealClock } from '../../../test/async';
import { FileSession, OpfsDatabase } from './opfsOpener.web';
import type { WorkerRequest } from './opfsProtocol';
import type { DatabaseOpener } from './types';
import { DatabaseBusyError } from './types';

// jsdom has no workers, Web Locks, MessageChannel or setImmediate: stand-ins that keep their rules.

/** The origin's files: a sync access handle is had by one holder at a time, as the browser allows. */
const files = { holder: null as FakeWorker | 'other' | null };
const log: string[] = [];
const workers: FakeWorker[] = [];
/** Requests of these types wait for the test to let them through. */
const held = new Map<string, () => void>();

class FakeWorker {
  onmessage: ((event: { data: unknown }) => void) | null = null;
  onerror: ((event: { preventDefault(): void }) => void) | null = null;
  ended = false;
  readonly name = `w${workers.length + 1}`;

  constructor(readonly url: URL) {
    workers.push(this);
  }

  postMessage({ id, request }: { id: number; request: WorkerRequest }): void {
    void this.answer(request).then(
      (value) => this.onmessage?.({ data: { id, ok: true, value } }),
      (error: Error) =>
        this.onmessage?.({ data: { id, ok: false, error: { name: error.name, message: error.message } } }),
    );
  }

  terminate(): void {
    this.ended = true;
    if (files.holder === this) files.holder = null;
  }

  private async answer(request: WorkerRequest): Promise<unknown> {
    await Promise.resolve();
    const step = request.type === 'exec' ? request.source : request.type;
    if (held.has(step)) await new Promise<void>((resolve) => held.set(step, resolve));
    log.push(`${this.name}:${step}`);
    if (request.type === 'acquire') {
      if (files.holder && files.holder !== this) {
        const busy = new Error('Access Handles cannot be created if there is another open Access Handle');
        busy.name = 'NoModificationAllowedError';
        throw busy;
      }
      files.holder = this;
      return undefined;
    }
    // Loading the engine needs no file.
    if (request.type === 'warm') return undefined;
    if (request.type === 'release') {
      if (files.holder === this) files.holder = null;
      return undefined;
    }
    if (files.holder !== this) throw new Error(`${step} without the files`);
    return undefined;
  }
}

/** Web Locks: one holder of a name at a time, the others granted in the order they asked. */
class FakeLocks {
  private tail = Promise.resolve();
  holding = 0;

  request(_name: string, callback: () => Promise<void>): Promise<void> {
    const granted = this.tail.then(async () => {
      this.holding += 1;
      try {
        await callback();
      } finally {
        this.holding -= 1;
      }
    });
    this.tail = granted.catch(() => undefined);
    return granted;
  }
}

const realWorker = globalThis.Worker;
const realChannel = globalThis.MessageChannel;

beforeEach(() => {
  files.holder = null;
  log.length = 0;
  workers.length = 0;
  held.clear();
  Object.assign(globalThis, { Worker: FakeWorker, MessageChannel: NodeMessageChannel });
});

afterEach(() => {
  restoreRealClock();
  Object.assign(globalThis, { Worker: realWorker, MessageChannel: realChannel });
});

const tab = (locks: FakeLocks) => new OpfsDatabase(new FileSession(locks as unknown as LockManager), 'mydb.db');
/** Until the worker has given the files back and the lock is free again. */
const idle = async (locks: FakeLocks) => {
  for (let i = 0; i < 50 && (locks.holding > 0 || files.holder !== null); i++) await nextTurn();
};

describe("the tab's hold on the database files", () => {
  it('takes them once for statements issued one after another, and gives them back once idle', async () => {
    const locks = new FakeLocks();
    const database = tab(locks);
    await database.execAsync('one');
    await database.execAsync('two');
    await database.execAsync('three');
    await idle(locks);
    expect(log).toEqual(['w1:acquire', 'w1:one', 'w1:two', 'w1:three', 'w1:release']);
    expect(locks.holding).toBe(0);
  });

  it('holds them from BEGIN to COMMIT, while another tab waits its turn', async () => {
    const locks = new FakeLocks();
    const [first, second] = [tab(locks), tab(locks)];
    let finish!: () => void;
    const transaction = first.withTransactionAsync(async () => {
      await first.execAsync('write');
      await new Promise<void>((resolve) => (finish = resolve));
    });
    await nextTurn();
    const other = second.execAsync('other tab');
    for (let i = 0; i < 5; i++) await nextTurn();
    finish();
    await Promise.all([transaction, other]);
    await idle(locks);
    expect(log).toEqual([
      'w1:acquire',
      'w1:BEGIN',
      'w1:write',
      'w1:COMMIT',
      'w1:release',
      'w2:acquire',
      'w2:other tab',
      'w2:release',
    ]);
  });

  it('lets a call that comes while the files go back wait, and takes them again for it', async () => {
    const locks = new FakeLocks();
    const database = tab(locks);
    held.set('release', () => {});
    await database.execAsync('first');
    for (let i = 0; i < 3; i++) await nextTurn();
    const later = database.execAsync('later');
    for (let i = 0; i < 3; i++) await nextTurn();
    held.get('release')!();
    held.delete('release');
    await later;
    await idle(locks);
    expect(log).toEqual(['w1:acquire', 'w1:first', 'w1:release', 'w1:acquire', 'w1:later', 'w1:release']);
  });

  it('says the files are busy after retrying for a while, ending each worker that tried, and works once they are free', async () => {
    installFakeClock();
    const locks = new FakeLocks();
    const database = tab(locks);
    files.holder = 'other';
    const failing = database.execAsync('blocked');
    const outcome = failing.then(
      () => 'resolved',
      (error: unknown) => error,
    );
    for (let i = 0; i < 20; i++) {
      await nextTurn();
      jest.advanceTimersByTime(2_000);
    }
    expect(await outcome).toBeInstanceOf(DatabaseBusyError);
    expect(workers.length).toBeGreaterThan(1);
    expect(workers.every((worker) => worker.ended)).toBe(true);
    expect(log).not.toContain('w1:blocked');
    expect(locks.holding).toBe(0);

    files.holder = null;
    await database.execAsync('free');
    expect(log[log.length - 1]).toMatch(/:free$/);
  });
});

describe("the tab's SQLite engine", () => {
  it('is loaded in the first idle moment after start, holding no file, in the worker the first statement then uses', async () => {
    // What the tests before left on its way has arrived.
    for (let i = 0; i < 10; i++) await nextTurn();
    log.length = 0;
    workers.length = 0;
    const idleCallbacks: (() => void)[] = [];
    Object.assign(globalThis, { requestIdleCallback: (callback: () => void) => idleCallbacks.push(callback) });
    try {
      let loaded: { databaseOpener: DatabaseOpener } | undefined;
      jest.isolateModules(() => {
        loaded = jest.requireActual<{ databaseOpener: DatabaseOpener }>('./opfsOpener.web');
      });
      expect(workers).toHaveLength(0);
      expect(idleCallbacks).toHaveLength(1);
      idleCallbacks[0]();
      for (let i = 0; i < 3; i++) await nextTurn();
      expect(log).toEqual(['w1:warm']);
      expect(files.holder).toBeNull();

      const database = await loaded!.databaseOpener.openDatabaseAsync('mydb.db');
      await database.execAsync('first');
      expect(log).toEqual(['w1:warm', 'w1:acquire', 'w1:first']);
      expect(workers).toHaveLength(1);
    } finally {
      delete (globalThis as { requestIdleCallback?: unknown }).requestIdleCallback;
    }
  });
});
