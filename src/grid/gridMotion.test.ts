import {
  GridMotion,
  idleNeededMs,
  idleTimeoutMs,
  opensPerIdle,
  readingSpeed,
  slowFrameMs,
  stillAfterMs,
} from './gridMotion';

/** A motion on a clock the test moves, fed one report per 16 ms frame at the given speeds (px/s). */
function driven() {
  let now = 1_000;
  const motion = new GridMotion(() => now);
  let offset = 0;
  return {
    motion,
    frames(speed: number, count: number) {
      for (let i = 0; i < count; i++) {
        now += 16;
        offset += (speed * 16) / 1000;
        motion.report(offset);
      }
    },
    wait(ms: number) {
      now += ms;
    },
  };
}

describe('grid motion', () => {
  it('is calm before the grid has moved', () => {
    expect(driven().motion.isCalm()).toBe(true);
  });

  it.each([
    [500, true],
    [readingSpeed - 100, true],
    [readingSpeed + 100, false],
    [8_000, false],
    [20_000, false],
  ])('at a steady %i px/s it is calm: %s', (speed, calm) => {
    const grid = driven();
    grid.frames(speed, 20);
    expect(grid.motion.isCalm()).toBe(calm);
  });

  it('becomes calm once reports stop, and does not count the pause as a slow scroll', () => {
    const grid = driven();
    grid.frames(20_000, 10);
    grid.wait(stillAfterMs - 10);
    expect(grid.motion.isCalm()).toBe(false);
    grid.wait(20);
    expect(grid.motion.isCalm()).toBe(true);
    // Moving again after the pause: the first report could be a fling starting, the second tells.
    grid.frames(500, 1);
    expect(grid.motion.isCalm()).toBe(false);
    grid.frames(500, 1);
    expect(grid.motion.isCalm()).toBe(true);
  });

  it('ignores one uneven frame in a fast scroll', () => {
    const grid = driven();
    grid.frames(10_000, 10);
    grid.frames(100, 1);
    expect(grid.motion.isCalm()).toBe(false);
  });

  it.each([
    // A busy page that draws every 150 ms while the grid flies on at 8,000 px/s: it kept moving.
    ['a slow frame in a fling', 8_000, 150, 1_200, 8_000],
    ['the slowest frame still counted as one', 8_000, slowFrameMs, 2_400, 8_000],
    // The stress's speed stays what it is, so the grid still fetches nothing ahead at it.
    ['a slow frame at 20,000 px/s', 20_000, 150, 3_000, 20_000],
    // Longer than that, or too little distance for the gap: it stood still, and a move starts.
    ['a gap longer than any frame', 8_000, slowFrameMs + 50, 2_800, Infinity],
    ['a pause, then one frame of a new move', 8_000, 150, 128, Infinity],
    ['a pause after a slow scroll', 500, 150, 8, Infinity],
  ])('after %s, the speed is measured across it', (_, before, gapMs, moved, speed) => {
    let now = 1_000;
    let offset = 0;
    const motion = new GridMotion(() => now);
    for (let i = 0; i < 10; i++) {
      now += 16;
      offset += (before * 16) / 1000;
      motion.report(offset);
    }
    now += gapMs;
    motion.report(offset + moved);
    expect(motion.currentSpeed()).toBeCloseTo(speed, 6);
  });

  it('tells listeners at each calm report while they listen, and only then', () => {
    const grid = driven();
    const heard = jest.fn();
    grid.frames(8_000, 5);
    const stop = grid.motion.onCalm(heard);
    // A fling slowing down: heard only once the speed is below a reading pace.
    for (const speed of [6_000, 4_000, 2_500, 2_000]) grid.frames(speed, 5);
    expect(heard).not.toHaveBeenCalled();
    grid.frames(800, 5);
    expect(heard).toHaveBeenCalled();
    const calls = heard.mock.calls.length;
    stop();
    grid.frames(500, 5);
    expect(heard).toHaveBeenCalledTimes(calls);
  });

  it('keeps the speed it knows when the clock stands still', () => {
    let now = 0;
    const motion = new GridMotion(() => now);
    for (let i = 1; i <= 5; i++) {
      now += 16;
      motion.report(i * 300);
    }
    motion.report(5_000);
    motion.report(9_000);
    expect(motion.isCalm()).toBe(false);
  });

  it('lets waiting tiles go a row at a time in idle moments long enough, in order, skipping those withdrawn', () => {
    let now = 0;
    const idle: ((timeRemaining: () => number) => void)[] = [];
    const motion = new GridMotion(
      () => now,
      (callback) => idle.push(callback),
    );
    const opened: number[] = [];
    const withdraw = Array.from({ length: 7 }, (_, i) => motion.openSoon(() => opened.push(i)));
    withdraw[1]();
    const seen: number[][] = [];
    // A moment too short starts nothing; one where time runs out part way stops there.
    for (const remaining of [[idleNeededMs - 1], [50, 50], [50, idleNeededMs - 1], [50, 50], [50, 50]]) {
      const left = [...remaining];
      idle.shift()!(() => left.shift() ?? 0);
      seen.push([...opened]);
    }
    expect(opensPerIdle).toBe(2);
    expect(seen).toEqual([[], [0, 2], [0, 2, 3], [0, 2, 3, 4, 5], [0, 2, 3, 4, 5, 6]]);
    expect(idle).toHaveLength(0);
    // A later one asks for an idle moment of its own.
    motion.openSoon(() => opened.push(7));
    expect(idle).toHaveLength(1);
  });

  it('lets a tile go once it has waited the idle time-out, even where no idle time is ever reported', () => {
    let now = 0;
    const idle: ((timeRemaining: () => number) => void)[] = [];
    const motion = new GridMotion(
      () => now,
      (callback) => idle.push(callback),
    );
    const opened: number[] = [];
    for (let i = 0; i < 3; i++) motion.openSoon(() => opened.push(i));
    const never = () => 0;
    idle.shift()!(never);
    expect(opened).toEqual([]);
    now += idleTimeoutMs;
    idle.shift()!(never);
    expect(opened).toEqual([0, 1]);
    idle.shift()!(never);
    expect(opened).toEqual([0, 1, 2]);
  });
});
