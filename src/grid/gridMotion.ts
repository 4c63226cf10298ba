import { Emitter } from '../lib/emitter';

/** How long a tile keeps one URL before it asks for the picture while the grid moves fast. */
export const imageHoldMs = 150;
/** Logical pixels a second: below this a person can look at the pictures going by. */
export const readingSpeed = 1500;
/** The speed is measured over about this span, so one uneven frame does not decide it. */
export const speedWindowMs = 64;
/** Reports further apart than this mean the grid stood still in between... */
export const stillAfterMs = 100;
/**
 * ...unless they are at most this far apart and the grid covered at least a reading pace's
 * distance between them: then it kept moving while the page drew slowly (a busy phone), and its
 * speed is measured across the gap, so rows ahead are still fetched.
 */
export const slowFrameMs = 300;
/** Waiting tiles let go at most per idle moment once the grid slows: one row's worth. */
export const opensPerIdle = 2;
/** Starting a picture costs the main thread a few milliseconds; only idle time this long is used. */
export const idleNeededMs = 4;
/** A tile let go waits no longer than this for idle time, on a thread never idle enough. */
export const idleTimeoutMs = 200;

type Listener = () => void;
/** Calls back when the thread is idle, with how long it stays so. */
export type IdleRequest = (callback: (timeRemaining: () => number) => void) => void;

interface Sample {
  time: number;
  offset: number;
}

const defaultNow = () => performance.now();
const defaultIdle: IdleRequest = (callback) => {
  if (typeof requestIdleCallback === 'function') {
    requestIdleCallback((deadline) => callback(() => (deadline.didTimeout ? idleNeededMs : deadline.timeRemaining())), {
      timeout: idleTimeoutMs,
    });
  } else {
    setTimeout(() => callback(() => idleNeededMs), 16);
  }
};

/**
 * How fast the grid moves, from its scroll reports. Tiles ask it whether to load now, and waiting
 * tiles hear from it when the grid slows to a reading pace.
 */
export class GridMotion {
  private samples: Sample[] = [];
  private speed = Infinity;
  private heading: 1 | -1 = 1;
  private readonly calm = new Emitter();
  private readonly openings: { open: Listener; since: number }[] = [];
  private idlePending = false;

  constructor(
    private readonly now: () => number = defaultNow,
    private readonly whenIdle: IdleRequest = defaultIdle,
  ) {}

  report(offset: number): void {
    const time = this.now();
    const last = this.samples[this.samples.length - 1];
    // A paused clock (in tests) gives no time to measure by; keep the speed already known.
    if (last && time <= last.time) {
      last.offset = offset;
      return;
    }
    if (last && time - last.time > stillAfterMs) {
      const gap = time - last.time;
      const keptMoving = gap <= slowFrameMs && (Math.abs(offset - last.offset) * 1000) / gap >= readingSpeed;
      this.samples = keptMoving ? [last] : [];
    }
    this.samples.push({ time, offset });
    while (this.samples.length > 2 && time - this.samples[1].time >= speedWindowMs) this.samples.shift();
    const first = this.samples[0];
    // One report after standing still is the start of a move of unknown speed, perhaps a fling.
    this.speed = this.samples.length < 2 ? Infinity : (Math.abs(offset - first.offset) * 1000) / (time - first.time);
    if (offset !== first.offset) this.heading = offset > first.offset ? 1 : -1;
    if (!this.calm.isEmpty && this.isCalm()) this.calm.emit();
  }

  /** True when a picture shown now would be seen: the grid is slow, or has not moved for a while. */
  isCalm(): boolean {
    const last = this.samples[this.samples.length - 1];
    if (!last || this.now() - last.time > stillAfterMs) return true;
    return this.speed < readingSpeed;
  }

  /**
   * Logical pixels a second the grid moves now: 0 once it has stood still for a while, Infinity
   * for a move just started, whose speed is not known yet.
   */
  currentSpeed(): number {
    const last = this.samples[this.samples.length - 1];
    if (!last || this.now() - last.time > stillAfterMs) return 0;
    return this.speed;
  }

  /** 1 while the grid moves (or last moved) towards its end, -1 towards its top. */
  direction(): 1 | -1 {
    return this.heading;
  }

  /** Calls `listener` at each report that finds the grid calm, until the returned function is called. */
  onCalm(listener: Listener): () => void {
    return this.calm.subscribe(listener);
  }

  /**
   * Runs `open` soon, a few at a time in the order asked and in the main thread's idle time: a
   * grid coming to rest must not start every waiting picture inside its frames. The returned
   * function withdraws it if it has not run.
   */
  openSoon(open: Listener): () => void {
    const opening = { open, since: this.now() };
    this.openings.push(opening);
    this.drainWhenIdle();
    return () => {
      const at = this.openings.indexOf(opening);
      if (at >= 0) this.openings.splice(at, 1);
    };
  }

  private drainWhenIdle(): void {
    if (this.idlePending || this.openings.length === 0) return;
    this.idlePending = true;
    this.whenIdle((timeRemaining) => {
      this.idlePending = false;
      for (let opened = 0; opened < opensPerIdle && this.openings.length > 0; opened++) {
        // Counted here rather than left to the idle callback's own time-out, which not every host reports.
        const overdue = this.now() - this.openings[0].since >= idleTimeoutMs;
        if (!overdue && timeRemaining() < idleNeededMs) break;
        this.openings.shift()!.open();
      }
      this.drainWhenIdle();
    });
  }
}
