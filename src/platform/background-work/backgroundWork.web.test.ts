import { installFakeClock, restoreRealClock } from '../../../test/async';
import { lastRunKey, PageTimerBackgroundWork, scheduleKey } from './index.web';

function memory(): Storage {
  const items = new Map<string, string>();
  return {
    getItem: (key: string) => items.get(key) ?? null,
    setItem: (key: string, value: string) => void items.set(key, value),
    removeItem: (key: string) => void items.delete(key),
  } as Storage;
}

async function flush(): Promise<void> {
  for (let i = 0; i < 5; i++) await Promise.resolve();
}

beforeEach(() => installFakeClock());
afterEach(() => restoreRealClock());

describe('background work on the page’s timers', () => {
  it('runs the work every interval while the page is open, the first one interval from now', async () => {
    const work = new PageTimerBackgroundWork({ storage: memory() });
    const run = jest.fn(async () => {});
    work.define(run);

    await work.schedule(60);
    jest.advanceTimersByTime(60 * 60_000 - 1);
    expect(run).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    await flush();
    jest.advanceTimersByTime(60 * 60_000);
    await flush();

    expect(run).toHaveBeenCalledTimes(2);
  });

  it('runs every `autoChangeEveryMs` instead, and sets the next run only once a run has ended', async () => {
    const work = new PageTimerBackgroundWork({ everyMs: 500, storage: memory() });
    let release: () => void = () => {};
    const run = jest.fn(() => new Promise<void>((resolve) => (release = resolve)));
    work.define(run);
    await work.schedule(24 * 60);

    jest.advanceTimersByTime(500);
    jest.advanceTimersByTime(2000);
    expect(run).toHaveBeenCalledTimes(1);
    release();
    await flush();
    jest.advanceTimersByTime(500);

    expect(run).toHaveBeenCalledTimes(2);
  });

  it('goes on after a run that failed', async () => {
    const work = new PageTimerBackgroundWork({ everyMs: 100, storage: memory() });
    const run = jest.fn(async () => Promise.reject(new Error('no database')));
    work.define(run);
    await work.schedule(60);

    for (let i = 0; i < 3; i++) {
      jest.advanceTimersByTime(100);
      await flush();
    }

    expect(run).toHaveBeenCalledTimes(3);
  });

  it('stops on cancel, also a run already on its way sets no next one', async () => {
    const work = new PageTimerBackgroundWork({ everyMs: 100, storage: memory() });
    let release: () => void = () => {};
    const run = jest.fn(() => new Promise<void>((resolve) => (release = resolve)));
    work.define(run);
    await work.schedule(60);
    jest.advanceTimersByTime(100);

    await work.cancel();
    release();
    await flush();
    jest.advanceTimersByTime(1000);

    expect(run).toHaveBeenCalledTimes(1);
    expect(jest.getTimerCount()).toBe(0);
    await expect(work.isScheduled()).resolves.toBe(false);
  });

  it('replaces the schedule: only the new one runs', async () => {
    const storage = memory();
    const work = new PageTimerBackgroundWork({ storage });
    const run = jest.fn(async () => {});
    work.define(run);

    await work.schedule(60);
    jest.advanceTimersByTime(30 * 60_000);
    await work.schedule(180);
    jest.advanceTimersByTime(60 * 60_000);
    expect(run).not.toHaveBeenCalled();
    jest.advanceTimersByTime(120 * 60_000);
    await flush();

    expect(run).toHaveBeenCalledTimes(1);
    expect(storage.getItem(scheduleKey)).toBe('180');
  });

  it('keeps the schedule across a reload of the page, as the phone keeps it across restarts', async () => {
    const storage = memory();
    await new PageTimerBackgroundWork({ everyMs: 200, storage }).schedule(5);

    const reloaded = new PageTimerBackgroundWork({ everyMs: 200, storage });
    const run = jest.fn(async () => {});
    await expect(reloaded.isScheduled()).resolves.toBe(true);
    reloaded.define(run);
    jest.advanceTimersByTime(200);

    expect(run).toHaveBeenCalledTimes(1);
    expect(storage.getItem(scheduleKey)).toBe('15');
  });

  it.each([
    [undefined, 'available'],
    ['restricted', 'restricted'],
    ['batteryOptimised', 'batteryOptimised'],
  ] as const)('answers the status %s as %s', async (status, expected) => {
    await expect(new PageTimerBackgroundWork({ status, storage: memory() }).status()).resolves.toBe(expected);
  });
});

/** The Web Locks of one origin, as `ifAvailable` asks them: a lock another tab holds is answered with null. */
function originLocks(): Pick<LockManager, 'request'> {
  const held = new Set<string>();
  const request = async (name: string, options: LockOptions, callback: (lock: Lock | null) => Promise<void>) => {
    if (!options.ifAvailable) throw new Error('the preview only ever asks for a free lock');
    if (held.has(name)) return callback(null);
    held.add(name);
    try {
      return await callback({ name, mode: 'exclusive' } as Lock);
    } finally {
      held.delete(name);
    }
  };
  return { request: request as unknown as LockManager['request'] };
}

describe('background work in two tabs of one origin', () => {
  const period = 1000;

  /** Tabs of one origin: one storage, one set of locks. */
  function origin() {
    const storage = memory();
    const locks = originLocks();
    return { storage, open: () => new PageTimerBackgroundWork({ everyMs: period, storage, locks, events: null }) };
  }

  it('runs once a period, whichever tab’s timer comes first', async () => {
    const tabs = origin();
    const first = tabs.open();
    const run = jest.fn(async () => {});
    first.define(run);
    await first.schedule(15);
    jest.advanceTimersByTime(300);
    // The second tab is opened later, with the schedule already stored.
    const second = tabs.open();
    second.define(run);

    for (let step = 0; step < 100; step++) {
      jest.advanceTimersByTime(100);
      await flush();
    }

    // 10.3 s of the first tab's schedule: ten runs, none of them the second tab's.
    expect(run).toHaveBeenCalledTimes(10);
  });

  it('skips a turn whose time comes while another tab’s run is under way', async () => {
    const tabs = origin();
    const slow = tabs.open();
    let release: () => void = () => {};
    const slowRun = jest.fn(() => new Promise<void>((resolve) => (release = resolve)));
    slow.define(slowRun);
    await slow.schedule(15);
    // The other tab's last run was long ago, so only the lock keeps it out.
    jest.advanceTimersByTime(500);
    const other = tabs.open();
    const otherRun = jest.fn(async () => {});
    other.define(otherRun);

    jest.advanceTimersByTime(500);
    await flush();
    expect(slowRun).toHaveBeenCalledTimes(1);
    tabs.storage.removeItem(lastRunKey);
    jest.advanceTimersByTime(500);
    await flush();
    expect(otherRun).not.toHaveBeenCalled();

    release();
    await flush();
    expect(slowRun).toHaveBeenCalledTimes(1);
  });

  it('takes a stored run time ahead of the clock as stale', async () => {
    const tabs = origin();
    const work = tabs.open();
    const run = jest.fn(async () => {});
    work.define(run);
    await work.schedule(15);
    tabs.storage.setItem(lastRunKey, String(Date.now() + 60 * 60_000));

    jest.advanceTimersByTime(period);
    await flush();

    expect(run).toHaveBeenCalledTimes(1);
  });

  it('follows another tab turning the schedule on and off', async () => {
    const storage = memory();
    const events = new EventTarget();
    const tab = new PageTimerBackgroundWork({ everyMs: period, storage, locks: originLocks(), events });
    const run = jest.fn(async () => {});
    tab.define(run);
    const told = (key: string) => events.dispatchEvent(Object.assign(new Event('storage'), { key }));

    storage.setItem(scheduleKey, '15');
    told(scheduleKey);
    jest.advanceTimersByTime(period);
    await flush();
    expect(run).toHaveBeenCalledTimes(1);

    storage.removeItem(scheduleKey);
    told('another.key');
    jest.advanceTimersByTime(period);
    await flush();
    expect(run).toHaveBeenCalledTimes(2);
    told(scheduleKey);
    jest.advanceTimersByTime(5 * period);
    await flush();
    expect(run).toHaveBeenCalledTimes(2);
  });
});
