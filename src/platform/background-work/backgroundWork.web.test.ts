import { installFakeClock, restoreRealClock } from '../../../test/async';
import { PageTimerBackgroundWork, scheduleKey } from './index.web';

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
