// @ts-check
'use strict';

// What one demo server keeps between requests: its fault switches, pictures, counters and logs, and the
// timers of answers it holds back. The route handlers get it as their first argument.

const { Buffer } = require('buffer');
const path = require('path');

const { createPathCounter, createRecentLog } = require('./bounded');
const { defaultFaults, mergeFaults } = require('./faults');
const { createImageStore } = require('./imageStore');

const MAX_LOGGED_FEED_REQUESTS = 5000;
const MAX_LOGGED_FEED_BYTES = 4 * 1024 * 1024;
const MAX_COUNTED_PATHS = 10_000;
const MAX_COUNTED_PATH_BYTES = 1024 * 1024;

/**
 * @typedef {import('./faults').Faults} Faults
 * @typedef {{ body: string, contentType: string, cursor: number | null }} FeedRequest
 * @typedef {{
 *   faults: Faults,
 *   port: number,
 *   readonly distRoot: string | null,
 *   readonly images: ReturnType<typeof createImageStore>,
 *   readonly counts: ReturnType<typeof createPathCounter>,
 *   readonly feedLog: ReturnType<typeof createRecentLog<FeedRequest>>,
 *   wait(ms: number): Promise<void>,
 *   resetCounters(): void,
 *   clearTimers(): void,
 * }} ServerState
 */

/**
 * @param {{ faults: Faults, distDir?: string, imageCacheDir?: string | null, port: number }} options
 * @returns {ServerState}
 */
function createServerState({ faults, distDir, imageCacheDir, port }) {
  /** @type {Set<NodeJS.Timeout>} */
  const timers = new Set();
  const counts = createPathCounter({ maxPaths: MAX_COUNTED_PATHS, maxKeyBytes: MAX_COUNTED_PATH_BYTES });
  /** @type {ReturnType<typeof createRecentLog<FeedRequest>>} */
  const feedLog = createRecentLog({
    maxEntries: MAX_LOGGED_FEED_REQUESTS,
    maxBytes: MAX_LOGGED_FEED_BYTES,
    sizeOf: (/** @type {FeedRequest} */ entry) => Buffer.byteLength(entry.body) + Buffer.byteLength(entry.contentType),
  });
  return {
    faults,
    // The port actually bound, known once listening.
    port,
    distRoot: distDir === undefined ? null : path.resolve(distDir),
    images: createImageStore({ cacheDir: imageCacheDir ?? null }),
    counts,
    feedLog,
    wait(ms) {
      if (ms <= 0) return Promise.resolve();
      return new Promise((resolve) => {
        const timer = setTimeout(() => {
          timers.delete(timer);
          resolve();
        }, ms);
        timers.add(timer);
      });
    },
    resetCounters() {
      counts.reset();
      feedLog.reset();
    },
    clearTimers() {
      for (const timer of timers) clearTimeout(timer);
      timers.clear();
    },
  };
}

/**
 * @param {ServerState} state
 * @param {Partial<Faults>} change
 */
function changeFaults(state, change) {
  state.faults = mergeFaults(state.faults, change);
}

/** @param {ServerState} state */
function resetFaults(state) {
  state.faults = defaultFaults();
}

module.exports = { changeFaults, createServerState, resetFaults };
