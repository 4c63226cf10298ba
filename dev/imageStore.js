// @ts-check
'use strict';

// The demo pictures as an image host hands them out: JPEG bytes with a strong ETag, drawn once and
// then kept in memory and, given a folder, on disk, so later runs and worker threads share them.

const crypto = require('crypto');
const fs = require('fs');
const os = require('os');
const path = require('path');
const { isMainThread, parentPort, threadId, Worker, workerData } = require('worker_threads');

const { CACHE_LIMIT, createLru, drawWallpaperJpeg, isImageId } = require('./images');

const ROOT_DIR = path.resolve(__dirname, '..');
// Everything that decides a picture's bytes, the encoder's version too: a change to any gives a fresh cache folder.
const GENERATOR_FILES = [
  path.join(__dirname, 'images.js'),
  path.join(ROOT_DIR, 'scripts', 'lib', 'pictureFiles.js'),
  require.resolve('jpeg-js/package.json'),
];
const WORKER_ROLE = 'skyvella-demo-image-drawing';
const PROGRESS_EVERY = 50;

/**
 * @typedef {{ body: Buffer, etag: string }} StoredImage
 * @typedef {{ get(id: string): StoredImage }} ImageStore
 */

/**
 * A short hash of the drawing code, so a cache folder never serves pictures of an older drawing.
 * @returns {string}
 */
function generatorFingerprint() {
  const hash = crypto.createHash('sha256');
  for (const file of GENERATOR_FILES) hash.update(fs.readFileSync(file));
  return hash.digest('hex').slice(0, 16);
}

/**
 * Where benchmarks and `npm start` keep drawn pictures: beside the other tools' caches, outside git.
 * @returns {string}
 */
function defaultImageCacheDir() {
  return path.join(ROOT_DIR, 'node_modules', '.cache', 'skyvella-demo-images', generatorFingerprint());
}

/**
 * @param {Buffer} body
 * @returns {string}
 */
function etagOf(body) {
  return `"${crypto.createHash('sha256').update(body).digest('base64url').slice(0, 27)}"`;
}

/**
 * Whether an If-None-Match header names this ETag (weak comparison, as for GET).
 * @param {string | string[] | undefined} header
 * @param {string} etag
 * @returns {boolean}
 */
function matchesEtag(header, etag) {
  if (header === undefined) return false;
  const text = Array.isArray(header) ? header.join(',') : header;
  if (text.trim() === '*') return true;
  return text.split(',').some((tag) => tag.trim().replace(/^W\//, '') === etag);
}

/**
 * @param {string} dir
 * @param {string} key a lower-case UUID, so a safe file name
 */
function fileOf(dir, key) {
  return path.join(dir, `${key}.jpg`);
}

/**
 * Writes beside the target and renames, so a reader never sees half a file.
 * @param {string} file
 * @param {Buffer} body
 */
function writeAtomically(file, body) {
  const temporary = `${file}.${process.pid}-${threadId}.tmp`;
  fs.writeFileSync(temporary, body);
  fs.renameSync(temporary, file);
}

/**
 * @param {string} file
 * @returns {Buffer | null}
 */
function readOrNull(file) {
  try {
    return fs.readFileSync(file);
  } catch {
    return null;
  }
}

/**
 * @param {{ cacheDir?: string | null, memoryLimit?: number }} [options]
 * @returns {ImageStore}
 */
function createImageStore({ cacheDir = null, memoryLimit = CACHE_LIMIT } = {}) {
  if (cacheDir) fs.mkdirSync(cacheDir, { recursive: true });
  /** @type {ReturnType<typeof createLru<StoredImage>>} */
  const memory = createLru(memoryLimit);
  return {
    get(id) {
      if (!isImageId(id)) throw new TypeError(`not an image id: ${JSON.stringify(id)}`);
      const key = id.toLowerCase();
      return memory.get(key, () => {
        const file = cacheDir ? fileOf(cacheDir, key) : null;
        let body = file ? readOrNull(file) : null;
        if (!body) {
          body = drawWallpaperJpeg(key);
          if (file) writeAtomically(file, body);
        }
        return { body, etag: etagOf(body) };
      });
    },
  };
}

/**
 * Draws every picture of `ids` that the folder lacks, on worker threads, before anyone asks for
 * them: drawing one takes tens of milliseconds, far slower than a fast scroll asks.
 * @param {string[]} ids
 * @param {{ cacheDir: string, workers?: number, onProgress?: (done: number, total: number) => void }} options
 * @returns {Promise<{ drawn: number, found: number }>}
 */
async function pregenerateImages(ids, { cacheDir, workers, onProgress }) {
  fs.mkdirSync(cacheDir, { recursive: true });
  const keys = [...new Set(ids.map((id) => id.toLowerCase()))];
  for (const key of keys) if (!isImageId(key)) throw new TypeError(`not an image id: ${JSON.stringify(key)}`);
  const missing = keys.filter((key) => !fs.existsSync(fileOf(cacheDir, key)));
  const found = keys.length - missing.length;
  if (missing.length === 0) return { drawn: 0, found };

  // Other work shares the machine: half of it is plenty.
  const count = Math.max(1, Math.min(missing.length, workers ?? Math.min(8, Math.floor(os.availableParallelism() / 2))));
  let done = 0;
  /** @type {Worker[]} */
  const running = [];
  try {
    await Promise.all(
      Array.from({ length: count }, (_, w) => {
        const share = missing.filter((_key, i) => i % count === w);
        const worker = new Worker(__filename, { workerData: { role: WORKER_ROLE, cacheDir, keys: share } });
        running.push(worker);
        return new Promise((resolve, reject) => {
          worker.on('message', (/** @type {number} */ drawnNow) => {
            done += drawnNow;
            onProgress?.(done, missing.length);
          });
          worker.once('error', reject);
          worker.once('exit', (code) => (code === 0 ? resolve(undefined) : reject(new Error(`image worker ${w} exited with ${code}`))));
        });
      }),
    );
  } finally {
    await Promise.all(running.map((worker) => worker.terminate()));
  }
  return { drawn: missing.length, found };
}

if (!isMainThread && workerData?.role === WORKER_ROLE) {
  const { cacheDir, keys } = /** @type {{ cacheDir: string, keys: string[] }} */ (workerData);
  let unreported = 0;
  for (const key of keys) {
    const file = fileOf(cacheDir, key);
    if (!fs.existsSync(file)) writeAtomically(file, drawWallpaperJpeg(key));
    if (++unreported === PROGRESS_EVERY) {
      parentPort?.postMessage(unreported);
      unreported = 0;
    }
  }
  if (unreported) parentPort?.postMessage(unreported);
}

module.exports = { createImageStore, defaultImageCacheDir, etagOf, generatorFingerprint, matchesEtag, pregenerateImages };
