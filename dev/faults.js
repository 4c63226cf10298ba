// @ts-check
'use strict';

// The demo server's fault switches: their defaults, their checks, and how text (a query string, the
// environment) turns into them.

const { parseCursor } = require('./feed');

/**
 * @typedef {'page' | 'non-json' | 'no-images' | 'json-error' | 'drop'} FeedBody
 * @typedef {{
 *   feedLatencyMs: number,
 *   feedLatencyByCursor: Record<string, number>,
 *   feedStatus: number | null,
 *   feedBody: FeedBody,
 *   imageLatencyMs: number,
 *   imageFail: boolean,
 *   emptySearch: string | null,
 * }} Faults
 */

/** @type {ReadonlyArray<FeedBody>} */
const FEED_BODIES = ['page', 'non-json', 'no-images', 'json-error', 'drop'];
// Longer delays overflow a timer, which then fires at once.
const MAX_DELAY_MS = 2 ** 31 - 1;

/** @returns {Faults} */
function defaultFaults() {
  return {
    feedLatencyMs: 0,
    feedLatencyByCursor: {},
    feedStatus: null,
    feedBody: 'page',
    imageLatencyMs: 0,
    imageFail: false,
    emptySearch: null,
  };
}

/**
 * @param {string} name
 * @param {unknown} value
 * @returns {number}
 */
function checkDelay(name, value) {
  if (typeof value !== 'number' || !Number.isFinite(value) || value < 0) {
    throw new TypeError(`${name} must be a non-negative number of milliseconds, got ${JSON.stringify(value)}`);
  }
  return Math.min(value, MAX_DELAY_MS);
}

/**
 * Validates a partial fault set and merges it over `base`; unknown keys are refused so a typo never passes silently.
 * @param {Faults} base
 * @param {Partial<Faults>} patch
 * @returns {Faults}
 */
function mergeFaults(base, patch) {
  const next = { ...base, feedLatencyByCursor: { ...base.feedLatencyByCursor } };
  for (const [key, value] of Object.entries(patch)) {
    switch (key) {
      case 'feedLatencyMs':
      case 'imageLatencyMs':
        next[key] = checkDelay(key, value);
        break;
      case 'feedLatencyByCursor': {
        if (typeof value !== 'object' || value === null || Array.isArray(value)) {
          throw new TypeError('feedLatencyByCursor must be an object from cursor to milliseconds');
        }
        /** @type {Record<string, number>} */
        const map = {};
        for (const [cursor, ms] of Object.entries(value)) {
          if (parseCursor(cursor) === null)
            throw new TypeError(`feedLatencyByCursor: bad cursor ${JSON.stringify(cursor)}`);
          map[cursor] = checkDelay(`feedLatencyByCursor[${cursor}]`, ms);
        }
        next.feedLatencyByCursor = map;
        break;
      }
      case 'feedStatus':
        if (value !== null && !(typeof value === 'number' && Number.isInteger(value) && value >= 200 && value <= 599)) {
          throw new TypeError(`feedStatus must be null or a status code 200..599, got ${JSON.stringify(value)}`);
        }
        next.feedStatus = /** @type {number | null} */ (value);
        break;
      case 'feedBody':
        if (!FEED_BODIES.includes(/** @type {FeedBody} */ (value))) {
          throw new TypeError(`feedBody must be one of ${FEED_BODIES.join(', ')}, got ${JSON.stringify(value)}`);
        }
        next.feedBody = /** @type {FeedBody} */ (value);
        break;
      case 'imageFail':
        if (typeof value !== 'boolean')
          throw new TypeError(`imageFail must be a boolean, got ${JSON.stringify(value)}`);
        next.imageFail = value;
        break;
      case 'emptySearch':
        if (value !== null && !(typeof value === 'string' && value.trim() !== '')) {
          throw new TypeError(`emptySearch must be null or a search text, got ${JSON.stringify(value)}`);
        }
        next.emptySearch = /** @type {string | null} */ (value);
        break;
      default:
        throw new TypeError(`unknown fault ${JSON.stringify(key)}`);
    }
  }
  return next;
}

/**
 * @param {string} name
 * @param {string} text
 * @returns {number}
 */
function numberParam(name, text) {
  if (!/^[0-9]+(\.[0-9]+)?$/.test(text))
    throw new TypeError(`${name} must be a non-negative number, got ${JSON.stringify(text)}`);
  return Number(text);
}

/**
 * Reads faults from text parameters, as the admin query string and the environment give them.
 * @param {Iterable<[string, string]>} params
 * @returns {Partial<Faults>}
 */
function faultsFromParams(params) {
  /** @type {Partial<Faults>} */
  const patch = {};
  for (const [name, raw] of params) {
    const text = raw.trim();
    switch (name) {
      case 'feedLatencyMs':
      case 'imageLatencyMs':
        patch[name] = numberParam(name, text);
        break;
      case 'feedLatencyByCursor': {
        /** @type {Record<string, number>} */
        const map = {};
        for (const entry of text.split(',').filter((e) => e.trim() !== '')) {
          const m = /^\s*([0-9]+)\s*:\s*([0-9.]+)\s*$/.exec(entry);
          if (!m) throw new TypeError(`feedLatencyByCursor entries look like 50:2000, got ${JSON.stringify(entry)}`);
          map[m[1]] = numberParam(`feedLatencyByCursor[${m[1]}]`, m[2]);
        }
        patch.feedLatencyByCursor = map;
        break;
      }
      case 'feedStatus':
        patch.feedStatus = text === '' || text === 'null' ? null : numberParam(name, text);
        break;
      case 'feedBody':
        patch.feedBody = /** @type {FeedBody} */ (text);
        break;
      case 'imageFail':
        if (!['1', 'true', '0', 'false'].includes(text)) throw new TypeError(`imageFail must be 1, 0, true or false`);
        patch.imageFail = text === '1' || text === 'true';
        break;
      case 'emptySearch':
        // Matched exactly against the words a search sends, which the app trims.
        patch.emptySearch = text === '' ? null : text;
        break;
      default:
        throw new TypeError(`unknown fault ${JSON.stringify(name)}`);
    }
  }
  // Values are checked once more by mergeFaults; checking here too reports the bad one before anything changes.
  mergeFaults(defaultFaults(), patch);
  return patch;
}

/**
 * Initial faults for `npm start` from DEMO_* variables; unset or empty ones are left alone.
 * @param {Record<string, string | undefined>} env
 * @returns {Partial<Faults>}
 */
function faultsFromEnv(env) {
  /** @type {Array<[string, string]>} */
  const params = [];
  /** @type {Array<[string, string]>} */
  const names = [
    ['DEMO_FEED_LATENCY_MS', 'feedLatencyMs'],
    ['DEMO_FEED_STATUS', 'feedStatus'],
    ['DEMO_FEED_BODY', 'feedBody'],
    ['DEMO_IMAGE_LATENCY_MS', 'imageLatencyMs'],
    ['DEMO_IMAGE_FAIL', 'imageFail'],
    ['DEMO_EMPTY_SEARCH', 'emptySearch'],
  ];
  for (const [variable, fault] of names) {
    const value = env[variable];
    if (value !== undefined && value.trim() !== '') params.push([fault, value]);
  }
  try {
    return faultsFromParams(params);
  } catch (err) {
    throw new TypeError(`bad DEMO_* setting: ${/** @type {Error} */ (err).message}`);
  }
}

module.exports = { MAX_DELAY_MS, defaultFaults, faultsFromEnv, faultsFromParams, mergeFaults };
