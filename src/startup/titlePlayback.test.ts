/*
 * Checks the title's run times and the mirrored colour list as plain data, with no rendering or
 * timers.
 */
import { sweepColors, titleRuns, titleRunsEndMs } from './titlePlayback';

describe('title run schedule', () => {
  it.each([1, 5, 8, 12])('plays three runs of 0.2 s a character, 1 s apart, for %i characters', (n) => {
    const run = 200 * n;
    expect(titleRuns(n)).toEqual([
      { startMs: 0, durationMs: run },
      { startMs: run + 1000, durationMs: run },
      { startMs: 2 * run + 2000, durationMs: run },
    ]);
    expect(titleRunsEndMs(titleRuns(n))).toBe(600 * n + 2000);
  });

  it('outlasts the 5 s splash for the app name', () => {
    // Eight characters give runs of 1600 ms, so three runs and two pauses take 4800 + 2000 = 6800.
    expect(titleRunsEndMs(titleRuns('Skyvella'.length))).toBe(6800);
  });
});

describe('title sweep colours', () => {
  it('runs through the colours and back, so the left half is the title at rest', () => {
    // The last colour is the turning point and appears once, so four colours give seven.
    expect(sweepColors(['purple', 'blue', 'yellow', 'red'])).toEqual([
      'purple',
      'blue',
      'yellow',
      'red',
      'yellow',
      'blue',
      'purple',
    ]);
  });
});
