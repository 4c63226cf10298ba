// Helpers for tests of asynchronous code: hand-settled promises, one way to let pending work finish,
// one fake clock.
import { setImmediate as realSetImmediate } from 'node:timers';

import { act } from 'react';

// React applies redraws inside act() only where the test environment says it may; react-dom tests
// have no testing library to say so for them.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

export interface Deferred<T> {
  readonly promise: Promise<T>;
  resolve(value: T): void;
  reject(error: unknown): void;
  readonly settled: boolean;
}

/** A promise the test settles by hand, so an answer can come at any chosen moment, or never. */
export function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  let settled = false;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return {
    promise,
    resolve(value) {
      settled = true;
      resolve(value);
    },
    reject(error) {
      settled = true;
      reject(error);
    },
    get settled() {
      return settled;
    },
  };
}

/**
 * One turn of the event loop, on Node's own setImmediate, which a fake clock never holds back (and
 * which jsdom lacks). Node runs every promise callback already due before the next turn, so a chain
 * of awaits, however long, has run by the time this resolves.
 */
export function nextTurn(): Promise<void> {
  return new Promise((resolve) => realSetImmediate(resolve));
}

/**
 * The one way to let the app's pending work finish. Each round is a turn of the event loop inside
 * act(): the turn runs every promise callback that is due, and act() makes React apply the redraws
 * they cause and run the effects those redraws start. An effect can start new work (a load, a
 * query), which the next round finishes; five rounds cover the deepest such cascade in the app.
 * Work that waits on a timer, or on an answer the test still holds, stays pending, as it should.
 */
export async function settle(): Promise<void> {
  for (let round = 0; round < 5; round++) {
    await act(nextTurn);
  }
}

/**
 * Fakes timers and Date. Promise callbacks, process.nextTick and setImmediate stay real, so that
 * settle() and the libraries that hop on them keep working.
 */
export function installFakeClock(): void {
  jest.useFakeTimers({ doNotFake: ['setImmediate', 'queueMicrotask', 'nextTick'] });
}

/** Drops the timers a test left and gives the real clock back. */
export function restoreRealClock(): void {
  jest.clearAllTimers();
  jest.useRealTimers();
}

/** A fake clock for each test of the file or describe block it is called in. */
export function withFakeClock(): void {
  beforeEach(installFakeClock);
  afterEach(restoreRealClock);
}

/** Moves the fake clock on by `ms`, running the timers due and applying the redraws they cause. */
export function advance(ms: number): void {
  act(() => {
    jest.advanceTimersByTime(ms);
  });
}
