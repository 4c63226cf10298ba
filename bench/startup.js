// @ts-check
'use strict';

// Cold start: a fresh browser context with a fake clock, from navigation to the first grid image,
// with the start-up screens' timers skipped; plus the size of the web bundle.

const fs = require('fs');
const path = require('path');
const zlib = require('zlib');

const { QUIET_ADS, log, median, newAppPage, printAims, round, withBenchEnv } = require('./lib');

const RUNS = Number(process.env.BENCH_STARTUP_RUNS ?? 3);
// Fake time moved on per step while the first image is not there yet: long enough to pass a
// 5 s + 3 s start-up in a few steps, short enough not to overshoot the image by much.
const STEP_MS = 250;
const START_BUDGET_MS = 30_000;
const BENCH_TIMEOUT_MS = 180_000;

/** Page side: whether the first grid tile's picture has loaded. */
function firstImageLoaded() {
  const root = document.querySelector('[data-testid="tile-0-image"]');
  const img = root instanceof HTMLImageElement ? root : root?.querySelector('img');
  return !!img && img.complete && img.naturalWidth > 0 ? img.src : null;
}

/**
 * @param {import('playwright-core').Browser} browser
 * @param {string} url
 */
async function coldStart(browser, url) {
  const { context, page, errors } = await newAppPage(browser);
  /** @type {Map<string, { startTime: number, responseEnd: number }>} */
  const finished = new Map();
  page.on('requestfinished', (request) => {
    const { startTime, responseEnd } = request.timing();
    finished.set(request.url(), { startTime, responseEnd });
  });
  try {
    await page.clock.install();
    const started = Date.now();
    await page.goto(url, { waitUntil: 'commit' });
    let steps = 0;
    /** @type {number | null} */
    let gridShownMs = null;
    /** @type {string | null} */
    let src = null;
    for (;;) {
      src = await page.evaluate(firstImageLoaded);
      if (src) break;
      if (gridShownMs === null && (await page.getByTestId('home-grid').first().isVisible())) gridShownMs = Date.now() - started;
      if (Date.now() - started > START_BUDGET_MS) {
        throw new Error(`no grid image within ${START_BUDGET_MS / 1000} s${errors.length ? `; page errors: ${errors.join('; ')}` : ''}`);
      }
      await page.clock.fastForward(STEP_MS);
      steps++;
    }
    const wallMs = Date.now() - started;
    // The browser's own request timing (the fake clock hides the page's resource timing): from the
    // document request's start to the end of the image's response, without the steps' round trips.
    await page.waitForTimeout(50);
    const documentTiming = finished.get(url);
    const imageTiming = finished.get(src);
    const imageAtMs =
      documentTiming && imageTiming ? imageTiming.startTime + imageTiming.responseEnd - documentTiming.startTime : null;
    return { wallMs, gridShownMs: gridShownMs ?? wallMs, skippedMs: steps * STEP_MS, steps, imageResponseEndMs: imageAtMs, errors };
  } finally {
    await context.close();
  }
}

/** @param {string} distDir */
function bundleSize(distDir) {
  const dir = path.join(distDir, '_expo', 'static', 'js', 'web');
  const files = fs
    .readdirSync(dir)
    .filter((f) => f.endsWith('.js'))
    .sort()
    .map((f) => {
      const bytes = fs.readFileSync(path.join(dir, f));
      return { file: f, raw: bytes.length, gzip: zlib.gzipSync(bytes).length };
    });
  return {
    files,
    rawBytes: files.reduce((sum, f) => sum + f.raw, 0),
    gzipBytes: files.reduce((sum, f) => sum + f.gzip, 0),
  };
}

async function run() {
  return withBenchEnv('startup', BENCH_TIMEOUT_MS, async ({ server, browser, distDir }) => {
    const url = `${server.url}/${QUIET_ADS}`;
    const runs = [];
    for (let i = 0; i < RUNS; i++) {
      const r = await coldStart(browser, url);
      log(`run ${i + 1}: first grid image after ${r.wallMs} ms wall time (${r.skippedMs} ms of fake time skipped)`);
      runs.push(r);
    }
    return {
      runs: runs.map(({ errors, ...r }) => ({ ...r, pageErrors: errors.length })),
      medianWallMs: median(runs.map((r) => r.wallMs)),
      medianGridShownMs: median(runs.map((r) => r.gridShownMs)),
      medianSkippedMs: median(runs.map((r) => r.skippedMs)),
      bundle: bundleSize(distDir),
    };
  });
}

/** @param {number} bytes */
function kib(bytes) {
  return round(bytes / 1024, 1);
}

/** @param {Awaited<ReturnType<typeof run>>} r */
function report(r) {
  console.log('\nCold start (fresh context, fake clock moved on in steps of 250 ms until tile-0\'s picture has loaded):');
  console.table(
    r.runs.map((x) => ({
      'first image, wall ms': x.wallMs,
      'grid shown, wall ms': x.gridShownMs,
      'image response end, browser ms': x.imageResponseEndMs === null ? '-' : round(x.imageResponseEndMs),
      'fake ms skipped': x.skippedMs,
      'page errors': x.pageErrors,
    })),
  );
  console.log(`  median: first grid image ${r.medianWallMs} ms wall time, grid shown ${r.medianGridShownMs} ms, ${r.medianSkippedMs} ms of start-up timers skipped`);
  console.log('\nWeb bundle (dist/_expo/static/js/web/*.js):');
  console.table(
    Object.fromEntries([
      ...r.bundle.files.map((f) => [f.file, { 'raw KiB': kib(f.raw), 'gzip KiB': kib(f.gzip) }]),
      ['total', { 'raw KiB': kib(r.bundle.rawBytes), 'gzip KiB': kib(r.bundle.gzipBytes) }],
    ]),
  );
  // No targets were set for start-up; the figures are for comparing runs over time.
  /** @type {import('./lib').Aim[]} */
  const aims = [];
  printAims(aims);
  return aims;
}

module.exports = { name: 'startup', run, report };
