// @ts-check
'use strict';

// The demo pictures as an image host hands them out: JPEG bytes with a strong ETag, drawn once and
// then kept in memory and, given a folder, on disk, so later runs and worker threads share them.

const crypto = require('crypto');
const fs = require('fs');
const os = require('os');
const path = require('path');
const { isMainThread, parentPort, threadId, Worker, workerData } = require('worker_threads');

const { CACHE_LIMIT, drawWallpaperJpeg, isImageId } = require('./images');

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

/** What the folder may hold; the oldest pictures go once either bound is passed. */
const DISK_LIMITS = { maxEntries: 30_000, maxBytes: 512 * 1024 * 1024 };
// Drawing a picture takes tens of milliseconds of CPU: done on a thread of its own, one at a time,
// so neither the answers to other requests nor the rest of the machine wait for a flood of them.
const DRAWING_THREADS = 1;
const SERVING_ROLE = 'skyvella-demo-image-serving';

/**
 * @typedef {{ maxEntries: number, maxBytes: number }} DiskLimits
 * @typedef {(key: string) => Promise<Buffer>} Draw
 */

/**
 * Threads that draw pictures, one at a time each, in the order asked; started when first needed.
 * @param {number} size
 */
function createDrawingPool(size) {
  /** @type {{ key: string, resolve: (body: Buffer) => void, reject: (error: Error) => void }[]} */
  const queue = [];
  /** @type {{ worker: Worker, busy: { resolve: (body: Buffer) => void, reject: (error: Error) => void } | null }[]} */
  const threads = [];

  const next = () => {
    for (const thread of threads) {
      if (thread.busy || queue.length === 0) continue;
      const job = /** @type {(typeof queue)[number]} */ (queue.shift());
      thread.busy = job;
      thread.worker.postMessage(job.key);
    }
  };
  const start = () => {
    const worker = new Worker(__filename, {
      workerData: { role: SERVING_ROLE },
      // A drawing needs little memory: a small heap makes the thread collect its garbage early
      // instead of growing with every picture of a flood.
      resourceLimits: { maxOldGenerationSizeMb: 32, maxYoungGenerationSizeMb: 4 },
    });
    // An idle drawing thread keeps no process alive.
    worker.unref();
    const thread = { worker, busy: /** @type {(typeof queue)[number] | null} */ (null) };
    worker.on('message', (/** @type {Uint8Array} */ bytes) => {
      const job = thread.busy;
      thread.busy = null;
      job?.resolve(Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength));
      next();
    });
    worker.on('error', (error) => {
      thread.busy?.reject(error);
      threads.splice(threads.indexOf(thread), 1);
      next();
    });
    threads.push(thread);
  };

  return {
    /** @type {Draw} */
    draw(key) {
      return new Promise((resolve, reject) => {
        queue.push({ key, resolve, reject });
        if (threads.length < size && threads.every((thread) => thread.busy)) start();
        next();
      });
    },
    async close() {
      for (const job of queue.splice(0)) job.reject(new Error('the image store was closed'));
      await Promise.all(threads.splice(0).map(({ worker }) => worker.terminate()));
    },
  };
}

/**
 * The pictures in the folder, least recently used first, bounded by entries and bytes: past either
 * bound the oldest files are deleted.
 * @param {string} dir
 * @param {DiskLimits} limits
 */
function createDiskIndex(dir, limits) {
  /** @type {Map<string, number>} */
  const sizes = new Map();
  let bytes = 0;
  // What an earlier run left counts too, oldest first.
  const found = [];
  for (const name of fs.readdirSync(dir)) {
    const match = /^(.*)\.jpg$/.exec(name);
    if (!match || !isImageId(match[1])) continue;
    try {
      const stats = fs.statSync(path.join(dir, name));
      found.push({ key: match[1], size: stats.size, time: stats.mtimeMs });
    } catch {
      // Gone meanwhile.
    }
  }
  found.sort((a, b) => a.time - b.time);

  const trim = () => {
    while (sizes.size > limits.maxEntries || (bytes > limits.maxBytes && sizes.size > 1)) {
      const [oldest, size] = /** @type {[string, number]} */ (sizes.entries().next().value);
      sizes.delete(oldest);
      bytes -= size;
      try {
        fs.unlinkSync(fileOf(dir, oldest));
      } catch {
        // Gone already.
      }
    }
  };
  const index = {
    /** A file of the folder was used or written: it is the newest now. */
    note(/** @type {string} */ key, /** @type {number} */ size) {
      bytes -= sizes.get(key) ?? 0;
      sizes.delete(key);
      sizes.set(key, size);
      bytes += size;
      trim();
    },
    get entries() {
      return sizes.size;
    },
    get bytes() {
      return bytes;
    },
  };
  for (const { key, size } of found) index.note(key, size);
  return index;
}

/**
 * @param {string} file
 * @returns {Promise<Buffer | null>}
 */
async function readOrNull(file) {
  try {
    return await fs.promises.readFile(file);
  } catch {
    return null;
  }
}

/**
 * Writes beside the target and renames, so a reader never sees half a file.
 * @param {string} file
 * @param {Buffer} body
 */
async function writeAtomicallyAsync(file, body) {
  const temporary = `${file}.${process.pid}-${threadId}.tmp`;
  await fs.promises.writeFile(temporary, body);
  await fs.promises.rename(temporary, file);
}

/**
 * The pictures as the server hands them out: from memory, else from the folder, else drawn on a
 * drawing thread (and kept in the folder). Asking for one already on its way waits for that one.
 * @param {{ cacheDir?: string | null, memoryLimit?: number, diskLimits?: DiskLimits, draw?: Draw }} [options]
 */
function createImageStore({ cacheDir = null, memoryLimit = CACHE_LIMIT, diskLimits = DISK_LIMITS, draw } = {}) {
  if (cacheDir) fs.mkdirSync(cacheDir, { recursive: true });
  const disk = cacheDir ? createDiskIndex(cacheDir, diskLimits) : null;
  const pool = draw ? null : createDrawingPool(DRAWING_THREADS);
  const drawPicture = draw ?? /** @type {ReturnType<typeof createDrawingPool>} */ (pool).draw;
  /** @type {Map<string, StoredImage>} */
  const memory = new Map();
  /** @type {Map<string, Promise<StoredImage>>} */
  const pending = new Map();

  /** @param {string} key */
  const load = async (key) => {
    const file = cacheDir ? fileOf(cacheDir, key) : null;
    let body = file ? await readOrNull(file) : null;
    if (!body) {
      body = await drawPicture(key);
      if (file) await writeAtomicallyAsync(file, body);
    }
    disk?.note(key, body.length);
    return { body, etag: etagOf(body) };
  };

  return {
    /**
     * @param {string} id
     * @returns {Promise<StoredImage>}
     */
    get(id) {
      if (!isImageId(id)) return Promise.reject(new TypeError(`not an image id: ${JSON.stringify(id)}`));
      const key = id.toLowerCase();
      const hit = memory.get(key);
      if (hit) {
        memory.delete(key);
        memory.set(key, hit);
        return Promise.resolve(hit);
      }
      let loading = pending.get(key);
      if (!loading) {
        loading = load(key).then(
          (image) => {
            pending.delete(key);
            memory.set(key, image);
            if (memory.size > memoryLimit) memory.delete(/** @type {string} */ (memory.keys().next().value));
            return image;
          },
          (error) => {
            pending.delete(key);
            throw error;
          },
        );
        pending.set(key, loading);
      }
      return loading;
    },
    /** What the folder holds, as far as the store knows. */
    diskUse() {
      return disk ? { entries: disk.entries, bytes: disk.bytes } : null;
    },
    /** Ends the drawing threads. */
    close() {
      return pool ? pool.close() : Promise.resolve();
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
  const count = Math.max(
    1,
    Math.min(missing.length, workers ?? Math.min(8, Math.floor(os.availableParallelism() / 2))),
  );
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
          worker.once('exit', (code) =>
            code === 0 ? resolve(undefined) : reject(new Error(`image worker ${w} exited with ${code}`)),
          );
        });
      }),
    );
  } finally {
    await Promise.all(running.map((worker) => worker.terminate()));
  }
  return { drawn: missing.length, found };
}

if (!isMainThread && workerData?.role === SERVING_ROLE) {
  parentPort?.on('message', (/** @type {string} */ key) => {
    const body = drawWallpaperJpeg(key);
    const bytes = new Uint8Array(body.buffer, body.byteOffset, body.byteLength).slice();
    parentPort?.postMessage(bytes, [bytes.buffer]);
  });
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

module.exports = {
  DISK_LIMITS,
  createImageStore,
  defaultImageCacheDir,
  etagOf,
  generatorFingerprint,
  matchesEtag,
  pregenerateImages,
};
