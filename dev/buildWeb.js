// @ts-check
'use strict';

// Rebuilds the web export only when its inputs are newer than the last build, so `npm start`
// and the browser tests stay quick when nothing changed. Each build also writes brotli and gzip
// copies of the files that compress, which the server hands to browsers that take them.

const { spawn } = require('child_process');
const fs = require('fs');
const path = require('path');
const zlib = require('zlib');

const ROOT_DIR = path.resolve(__dirname, '..');
const BUILD_INPUTS = [
  'src',
  'assets',
  'index.ts',
  'app.config.ts',
  'metro.config.js',
  'babel.config.js',
  'package-lock.json',
];
const EXPORT_COMMAND = ['npx', 'expo', 'export', '--platform', 'web', '--output-dir', 'dist'];
const OUTPUT_TAIL_CHARS = 8000;

/**
 * Newest modification time (ms) of a file or of any file below a folder; 0 when there is none.
 * @param {string} target
 * @returns {number}
 */
function newestMtime(target) {
  let stats;
  try {
    stats = fs.lstatSync(target);
  } catch {
    return 0;
  }
  if (!stats.isDirectory()) return stats.mtimeMs;
  // A folder's own time moves when a file in it is deleted or renamed, which also needs a rebuild.
  let newest = stats.mtimeMs;
  for (const entry of fs.readdirSync(target)) {
    newest = Math.max(newest, newestMtime(path.join(target, entry)));
  }
  return newest;
}

/**
 * True when `distDir` has no index.html or one older than any build input under `rootDir`.
 * @param {string} rootDir
 * @param {string} distDir
 * @returns {boolean}
 */
function isStale(rootDir, distDir) {
  let built;
  try {
    built = fs.statSync(path.join(distDir, 'index.html')).mtimeMs;
  } catch {
    return true;
  }
  const newestInput = Math.max(0, ...BUILD_INPUTS.map((input) => newestMtime(path.join(rootDir, input))));
  return newestInput > built;
}

/**
 * @param {string[]} command
 * @param {string} cwd
 * @param {boolean} log
 * @returns {Promise<void>}
 */
function run(command, cwd, log) {
  return new Promise((resolve, reject) => {
    const child = spawn(command[0], command.slice(1), {
      cwd,
      // The machine is offline but for the npm registry; telemetry and update checks would only stall.
      env: { CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', ...process.env },
      stdio: log ? 'inherit' : ['ignore', 'pipe', 'pipe'],
    });
    let tail = '';
    /** @param {Buffer} data */
    const keep = (data) => {
      tail = (tail + data.toString('utf8')).slice(-OUTPUT_TAIL_CHARS);
    };
    child.stdout?.on('data', keep);
    child.stderr?.on('data', keep);
    child.on('error', reject);
    child.on('close', (code, signal) => {
      if (code === 0) resolve();
      else reject(new Error(`${command.join(' ')} failed (${signal ?? `exit ${code}`})${tail ? `\n${tail}` : ''}`));
    });
  });
}

// Formats that are already compressed (pictures, fonts in woff2) gain nothing from another pass.
const COMPRESSIBLE = new Set([
  '.html',
  '.js',
  '.mjs',
  '.css',
  '.json',
  '.map',
  '.txt',
  '.svg',
  '.wasm',
  '.ttf',
  '.otf',
  '.ico',
]);
// Below this the headers outweigh what compression saves.
const MIN_COMPRESS_BYTES = 1024;
/** The encodings written beside each file, by the suffix of the copy. */
const ENCODINGS = [
  {
    suffix: '.br',
    compress: (/** @type {Buffer} */ body) =>
      zlib.brotliCompressSync(body, {
        params: {
          [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY,
          [zlib.constants.BROTLI_PARAM_SIZE_HINT]: body.length,
        },
      }),
  },
  { suffix: '.gz', compress: (/** @type {Buffer} */ body) => zlib.gzipSync(body, { level: 9 }) },
];

/**
 * Every file below `dir`.
 * @param {string} dir
 * @returns {string[]}
 */
function filesUnder(dir) {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    return entry.isDirectory() ? filesUnder(full) : entry.isFile() ? [full] : [];
  });
}

/**
 * Writes `<file>.br` and `<file>.gz` beside each compressible file of the export, and removes
 * copies left from an earlier build; a copy no smaller than its file is not kept.
 * @param {string} distDir
 * @returns {{ files: number, rawBytes: number, brotliBytes: number }}
 */
function precompress(distDir) {
  const all = filesUnder(distDir);
  for (const file of all) {
    if (ENCODINGS.some((e) => file.endsWith(e.suffix))) fs.rmSync(file);
  }
  let files = 0;
  let rawBytes = 0;
  let brotliBytes = 0;
  for (const file of all) {
    if (ENCODINGS.some((e) => file.endsWith(e.suffix)) || !COMPRESSIBLE.has(path.extname(file).toLowerCase())) continue;
    const body = fs.readFileSync(file);
    if (body.length < MIN_COMPRESS_BYTES) continue;
    files++;
    rawBytes += body.length;
    for (const { suffix, compress } of ENCODINGS) {
      const packed = compress(body);
      if (packed.length >= body.length) continue;
      fs.writeFileSync(`${file}${suffix}`, packed);
      if (suffix === '.br') brotliBytes += packed.length;
    }
  }
  return { files, rawBytes, brotliBytes };
}

/** @type {Map<string, Promise<{ built: boolean, distDir: string }>>} */
const inFlight = new Map();

/**
 * Runs the web export when it is missing or stale (or when forced).
 * `rootDir` and `command` exist for tests; the app's build always uses the defaults.
 * @param {{ force?: boolean, log?: boolean, rootDir?: string, command?: string[] }} [options]
 * @returns {Promise<{ built: boolean, distDir: string }>}
 */
function ensureWebBuild(options = {}) {
  const { force = false, log = false, rootDir = ROOT_DIR, command = EXPORT_COMMAND } = options;
  const distDir = path.join(rootDir, 'dist');
  // Two callers in one process share one export instead of writing the same folder at once.
  const pending = inFlight.get(distDir);
  if (pending) return pending;
  const job = (async () => {
    if (!force && !isStale(rootDir, distDir)) return { built: false, distDir };
    if (log) console.log(`Building the web export into ${distDir} ...`);
    await run(command, rootDir, log);
    if (!fs.existsSync(path.join(distDir, 'index.html'))) {
      throw new Error(`${command.join(' ')} finished but wrote no ${path.join(distDir, 'index.html')}`);
    }
    const packed = precompress(distDir);
    if (log) {
      const kib = (/** @type {number} */ n) => Math.round(n / 1024);
      console.log(
        `Compressed ${packed.files} files of the export: ${kib(packed.rawBytes)} KiB, ${kib(packed.brotliBytes)} KiB as brotli`,
      );
    }
    return { built: true, distDir };
  })().finally(() => inFlight.delete(distDir));
  inFlight.set(distDir, job);
  return job;
}

module.exports = { BUILD_INPUTS, ensureWebBuild, isStale, precompress };

if (require.main === module) {
  ensureWebBuild({ force: process.argv.includes('--force'), log: true }).then(
    ({ built, distDir }) =>
      console.log(built ? `Web export written to ${distDir}` : `Web export in ${distDir} is up to date`),
    (err) => {
      console.error(err instanceof Error ? err.message : err);
      process.exitCode = 1;
    },
  );
}
