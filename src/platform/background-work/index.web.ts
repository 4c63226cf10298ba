import { previewSwitches } from '../preview/switches.web';
import type { BackgroundWork, BackgroundWorkStatus } from './types';
import { minimumIntervalMinutes } from './types';

// A browser has no background work: while the page is open the preview runs the job on the page's
// timers, and keeps the schedule in the page's storage as the phone keeps it across restarts.

type ScheduleStore = Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;

/** Where the schedule's interval is kept. */
export const scheduleKey = 'skyvella.backgroundWork.minutes';
/** When a tab of the origin last began a run (ms since the epoch). */
export const lastRunKey = 'skyvella.backgroundWork.lastRunAt';
/** Held by the tab whose run is under way. */
export const runLockName = 'skyvella-background-run';

function memoryStore(): ScheduleStore {
  const items = new Map<string, string>();
  return {
    getItem: (key) => items.get(key) ?? null,
    setItem: (key, value) => void items.set(key, value),
    removeItem: (key) => void items.delete(key),
  };
}

function pageStorage(): ScheduleStore {
  try {
    if (typeof localStorage !== 'undefined') return localStorage;
  } catch {
    // A page whose storage is blocked keeps the schedule for its own life only.
  }
  return memoryStore();
}

export interface PageTimerBackgroundWorkOptions {
  /** The preview's `autoChangeEveryMs` switch: the job runs this often instead of every interval. */
  everyMs?: number;
  /** The preview's `autoChangeStatus` switch: a phone that limits background work. */
  status?: BackgroundWorkStatus;
  storage?: ScheduleStore;
  /** The origin's Web Locks; without them each tab runs on its own. */
  locks?: Pick<LockManager, 'request'> | null;
  now?: () => number;
  /** Where another tab's change of the schedule is heard (the page's `storage` events). */
  events?: Pick<EventTarget, 'addEventListener'> | null;
}

function pageLocks(): Pick<LockManager, 'request'> | null {
  return typeof navigator !== 'undefined' && navigator.locks ? navigator.locks : null;
}

function pageEvents(): Pick<EventTarget, 'addEventListener'> | null {
  return typeof window !== 'undefined' && typeof window.addEventListener === 'function' ? window : null;
}

export class PageTimerBackgroundWork implements BackgroundWork {
  private work: (() => Promise<void>) | null = null;
  private timer: ReturnType<typeof setTimeout> | null = null;
  // Each schedule's runs check they are still the current schedule's before setting the next one.
  private generation = 0;
  private readonly everyMs: number | undefined;
  private readonly reportedStatus: BackgroundWorkStatus;
  private readonly storage: ScheduleStore;
  private readonly locks: Pick<LockManager, 'request'> | null;
  private readonly now: () => number;

  constructor(options: PageTimerBackgroundWorkOptions = {}) {
    this.everyMs = 'everyMs' in options ? options.everyMs : previewSwitches.autoChangeEveryMs;
    this.reportedStatus = ('status' in options ? options.status : previewSwitches.autoChangeStatus) ?? 'available';
    this.storage = options.storage ?? pageStorage();
    this.locks = 'locks' in options ? (options.locks ?? null) : pageLocks();
    this.now = options.now ?? (() => Date.now());
    const events = 'events' in options ? options.events : pageEvents();
    // Another tab turned the schedule on, changed or cancelled it: this one follows.
    events?.addEventListener('storage', (event) => {
      if ((event as StorageEvent).key !== scheduleKey || !this.work) return;
      const minutes = this.storedMinutes();
      if (minutes === null) this.disarm();
      else this.arm(minutes);
    });
  }

  define(work: () => Promise<void>): void {
    this.work = work;
    const minutes = this.storedMinutes();
    if (minutes !== null) this.arm(minutes);
  }

  async schedule(minutes: number): Promise<void> {
    const kept = Math.max(minimumIntervalMinutes, Math.round(minutes));
    this.storage.setItem(scheduleKey, String(kept));
    this.storage.removeItem(lastRunKey);
    this.arm(kept);
  }

  async cancel(): Promise<void> {
    this.storage.removeItem(scheduleKey);
    this.disarm();
  }

  async isScheduled(): Promise<boolean> {
    return this.storedMinutes() !== null;
  }

  async status(): Promise<BackgroundWorkStatus> {
    return this.reportedStatus;
  }

  private storedMinutes(): number | null {
    const value = Number(this.storage.getItem(scheduleKey) ?? NaN);
    return Number.isInteger(value) && value >= minimumIntervalMinutes ? value : null;
  }

  /** As on the phone, the next run is set once a run has finished, one period after it. */
  private arm(minutes: number): void {
    this.disarm();
    const generation = this.generation;
    const period = this.everyMs ?? minutes * 60_000;
    const next = () => {
      this.timer = setTimeout(async () => {
        this.timer = null;
        try {
          await this.runShared(period);
        } catch {
          // A failed run is one run: the schedule goes on, as WorkManager's does.
        }
        if (generation === this.generation) next();
      }, period);
    };
    next();
  }

  /**
   * Every open tab of the origin keeps the schedule, yet the phone has one job: one tab at a time runs,
   * under a lock it only takes when free, and only when no tab has begun a run this period.
   */
  private async runShared(period: number): Promise<void> {
    const work = this.work;
    if (!work) return;
    const run = async () => {
      const now = this.now();
      const last = Number(this.storage.getItem(lastRunKey) ?? NaN);
      // A little slack for timers of another tab that fire a moment early; a time ahead of now is stale.
      const slack = Math.min(period / 20, 60_000);
      if (Number.isFinite(last) && last <= now && now - last < period - slack) return;
      this.storage.setItem(lastRunKey, String(now));
      await work();
    };
    if (!this.locks) return run();
    await this.locks.request(runLockName, { ifAvailable: true }, async (lock) => {
      // Another tab's run is under way: this period's turn is taken.
      if (lock) await run();
    });
  }

  private disarm(): void {
    this.generation += 1;
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }
}

export const backgroundWork: BackgroundWork = new PageTimerBackgroundWork();
