// @ts-check
'use strict';

// Counters and logs the demo server keeps, bounded by entries and by bytes, so no client can make
// them grow without end.

const { Buffer } = require('buffer');

/** Paths past the bounds are counted together under this key. */
const OTHER_PATHS = '(other paths)';

/**
 * Requests per path. A path is counted on its own while there is room for it; after that, new
 * paths share one counter, and the paths already counted go on counting exactly.
 * @param {{ maxPaths: number, maxKeyBytes: number }} bounds
 */
function createPathCounter({ maxPaths, maxKeyBytes }) {
  /** @type {Map<string, number>} */
  const counts = new Map();
  let keyBytes = 0;
  return {
    /** @param {string} path */
    count(path) {
      let key = path;
      if (!counts.has(key)) {
        const bytes = Buffer.byteLength(key, 'utf8');
        if (counts.size >= maxPaths || keyBytes + bytes > maxKeyBytes) key = OTHER_PATHS;
        else keyBytes += bytes;
      }
      counts.set(key, (counts.get(key) ?? 0) + 1);
    },
    /** @returns {Record<string, number>} */
    snapshot() {
      return Object.fromEntries(counts);
    },
    reset() {
      counts.clear();
      keyBytes = 0;
    },
  };
}

/**
 * The latest entries, oldest dropped first once there are too many or they hold too many bytes.
 * @template T
 * @param {{ maxEntries: number, maxBytes: number, sizeOf: (entry: T) => number }} bounds
 */
function createRecentLog({ maxEntries, maxBytes, sizeOf }) {
  /** @type {{ entry: T, size: number }[]} */
  let items = [];
  let head = 0;
  let bytes = 0;
  return {
    /** @param {T} entry */
    push(entry) {
      const size = sizeOf(entry);
      items.push({ entry, size });
      bytes += size;
      while (items.length - head > maxEntries || (bytes > maxBytes && items.length - head > 1)) {
        bytes -= items[head].size;
        head++;
      }
      // Compacted now and then, so dropping from the front stays cheap.
      if (head > 1024 && head * 2 > items.length) {
        items = items.slice(head);
        head = 0;
      }
    },
    /** @returns {T[]} */
    entries() {
      return items.slice(head).map((item) => item.entry);
    },
    reset() {
      items = [];
      head = 0;
      bytes = 0;
    },
  };
}

module.exports = { OTHER_PATHS, createPathCounter, createRecentLog };
