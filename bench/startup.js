// @ts-check
'use strict';

// Cold start: a fresh browser context with a fake clock, from navigation to the first grid image,
// with the start-up screens' timers skipped, on a CPU at full speed and slowed 4x: when the picture
// arrives, the bytes the browser took in before it and the longest task on the way; plus the size
// of the web bundle. With BENCH_BASELINE=<ref> the app of that commit runs beside it.

const fs = require('fs');
const path = require('path');
const zlib = require('zlib');

const { QUIET_ADS, log, median, newAppPage, printAims, round, withBenchEnv } = require('./lib');

const RUNS = Number(process.env.BENCH_STARTUP_RUNS ?? 3);
const CPU_RATES = [1, 4];
// The aims: what the first picture may cost, and no later than it came before the work on it.
const MAX_BYTES_BEFORE_PICTURE = 1_200_000;
const MAX_TASK_MS_AT_4X = 300;
const FIRST_PICTURE_MS = { 1: 550, 4: 2200 };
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

/** Before the app loads: keeps every long task of the page from its very start. */
function recordLongTasks() {
  const w = /** @type {any} */ (window);
  /** @type {{ start: number, duration: number }[]} */
  const tasks = (w.__startupTasks = []);
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) tasks.push({ start: e.startTime, duration: e.duration });
  }).observe({ type: 'longtask', buffered: true });
}

/**
 * @param {import('playwright-core').Browser} browser
 * @param {string} url
 * @param {number} cpuRate
 */
async function coldStart(browser, url, cpuRate) {
  const { context, page, errors } = await newAppPage(browser);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuRate });
  // Bytes as they came over the wire (compressed where the server compressed), per request.
  /** @type {Map<string, { url: string, bytes: number, finishedAt: number | null }>} */
  const wire = new Map();
  cdp.on('Network.requestWillBeSent', (e) => wire.set(e.requestId, { url: e.request.url, bytes: 0, finishedAt: null }));
  cdp.on('Network.dataReceived', (e) => {
    const r = wire.get(e.requestId);
    if (r) r.bytes += e.encodedDataLength;
  });
  cdp.on('Network.loadingFinished', (e) => {
    const r = wire.get(e.requestId);
    if (!r) return;
    // The total counts the headers too.
    r.bytes = Math.max(r.bytes, e.encodedDataLength);
    r.finishedAt = e.timestamp;
  });
  await page.addInitScript(recordLongTasks);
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
      if (gridShownMs === null && (await page.getByTestId('home-grid').first().isVisible()))
        gridShownMs = Date.now() - started;
      if (Date.now() - started > START_BUDGET_MS) {
        throw new Error(
          `no grid image within ${START_BUDGET_MS / 1000} s${errors.length ? `; page errors: ${errors.join('; ')}` : ''}`,
        );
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
    const picture = [...wire.values()].find((r) => r.url === src);
    const pictureAt = picture?.finishedAt ?? Infinity;
    const before = [...wire.values()].filter((r) => r.finishedAt !== null && r.finishedAt <= pictureAt);
    const bytesBeforePicture = before.reduce((sum, r) => sum + r.bytes, 0);
    const biggest = [...before]
      .sort((a, b) => b.bytes - a.bytes)
      .slice(0, 4)
      .map((r) => ({ file: path.basename(new URL(r.url).pathname) || '/', bytes: r.bytes }));
    /** @type {{ start: number, duration: number }[]} */
    const tasks = await page.evaluate(() => /** @type {any} */ (window).__startupTasks);
    return {
      cpuRate,
      wallMs,
      gridShownMs: gridShownMs ?? wallMs,
      skippedMs: steps * STEP_MS,
      steps,
      imageResponseEndMs: imageAtMs,
      bytesBeforePicture,
      requestsBeforePicture: before.length,
      biggest,
      // Every long task up to now: the page does little once the picture is in.
      longTasks: tasks.length,
      longestTaskMs: tasks.length ? Math.round(Math.max(...tasks.map((t) => t.duration))) : 0,
      errors,
    };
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

/**
 * Cold starts of one export at each CPU rate.
 * @param {import('playwright-core').Browser} browser
 * @param {string} url
 * @param {string} label
 */
async function coldStarts(browser, url, label) {
  /** @type {Record<number, Awaited<ReturnType<typeof coldStart>>[]>} */
  const byRate = {};
  for (const rate of CPU_RATES) {
    byRate[rate] = [];
    for (let i = 0; i < RUNS; i++) {
      const r = await coldStart(browser, url, rate);
      log(
        `${label}, CPU ${rate}x, run ${i + 1}: first picture's response at ${r.imageResponseEndMs === null ? '?' : round(r.imageResponseEndMs)} ms ` +
          `(${r.wallMs} ms wall), ${kib(r.bytesBeforePicture)} KiB before it, longest task ${r.longestTaskMs} ms`,
      );
      byRate[rate].push(r);
    }
  }
  return Object.fromEntries(
    Object.entries(byRate).map(([rate, runs]) => [
      rate,
      {
        runs: runs.map(({ errors, ...r }) => ({ ...r, pageErrors: errors.length })),
        medianWallMs: median(runs.map((r) => r.wallMs)),
        medianPictureMs: round(median(runs.map((r) => r.imageResponseEndMs ?? Infinity))),
        medianGridShownMs: median(runs.map((r) => r.gridShownMs)),
        medianSkippedMs: median(runs.map((r) => r.skippedMs)),
        medianBytesBeforePicture: median(runs.map((r) => r.bytesBeforePicture)),
        medianLongestTaskMs: median(runs.map((r) => r.longestTaskMs)),
        worstLongestTaskMs: Math.max(...runs.map((r) => r.longestTaskMs)),
        biggest: runs[0].biggest,
      },
    ]),
  );
}

async function run() {
  return withBenchEnv('startup', BENCH_TIMEOUT_MS, async ({ server, browser, distDir, baseline }) => {
    const app = await coldStarts(browser, `${server.url}/${QUIET_ADS}`, 'app');
    const before = baseline ? await coldStarts(browser, `${baseline.server.url}/${QUIET_ADS}`, 'before') : null;
    return {
      app,
      before,
      baseline: baseline ? { ref: baseline.ref, sha: baseline.sha } : null,
      bundle: bundleSize(distDir),
      beforeBundle: baseline ? bundleSize(baseline.distDir) : null,
    };
  });
}

/** @param {number} bytes */
function kib(bytes) {
  return round(bytes / 1024, 1);
}

/** @param {Awaited<ReturnType<typeof run>>} r */
function report(r) {
  console.log(
    "\nCold start (fresh context, fake clock moved on in steps of 250 ms until tile-0's picture has loaded):",
  );
  /** @type {[string, (x: ReturnType<typeof Object.values<any>>[number]) => number | string][]} */
  const figures = [
    ["first picture's response, browser ms (median)", (x) => x.medianPictureMs],
    ['first picture, wall ms (median)', (x) => x.medianWallMs],
    ['KiB over the wire before it (median)', (x) => kib(x.medianBytesBeforePicture)],
    ['longest task ms (median)', (x) => x.medianLongestTaskMs],
    ['longest task ms (worst run)', (x) => x.worstLongestTaskMs],
  ];
  /** @type {Record<string, Record<string, number | string>>} */
  const table = {};
  for (const [name, of] of figures) {
    const row = (table[name] = /** @type {Record<string, number | string>} */ ({}));
    for (const rate of CPU_RATES) {
      row[`app, CPU ${rate}x`] = of(r.app[rate]);
      if (r.before) row[`before, CPU ${rate}x`] = of(r.before[rate]);
    }
  }
  console.table(table);
  for (const [name, runs] of [
    ['app', r.app],
    ['before', r.before],
  ]) {
    if (!runs) continue;
    const top = /** @type {any} */ (runs)[1].biggest
      .map((/** @type {{ file: string, bytes: number }} */ b) => `${b.file} ${kib(b.bytes)} KiB`)
      .join(', ');
    console.log(`  ${name}: largest downloads before the first picture: ${top}`);
  }
  for (const [name, bundle] of [
    ['app', r.bundle],
    ['before', r.beforeBundle],
  ]) {
    if (!bundle) continue;
    console.log(`\nWeb bundle, ${name} (dist/_expo/static/js/web/*.js):`);
    console.table(
      Object.fromEntries([
        .../** @type {typeof r.bundle} */ (bundle).files.map((f) => [
          f.file,
          { 'raw KiB': kib(f.raw), 'gzip KiB': kib(f.gzip) },
        ]),
        [
          'total',
          {
            'raw KiB': kib(/** @type {typeof r.bundle} */ (bundle).rawBytes),
            'gzip KiB': kib(/** @type {typeof r.bundle} */ (bundle).gzipBytes),
          },
        ],
      ]),
    );
  }
  const slow = r.app[4];
  /** @type {import('./lib').Aim[]} */
  const aims = [
    {
      aim: 'bytes over the wire before the first picture <= 1.2 MB (each CPU rate, worst run)',
      figure: CPU_RATES.map(
        (rate) => `${rate}x ${kib(Math.max(...r.app[rate].runs.map((x) => x.bytesBeforePicture)))} KiB`,
      ).join(', '),
      met: CPU_RATES.every((rate) => r.app[rate].runs.every((x) => x.bytesBeforePicture <= MAX_BYTES_BEFORE_PICTURE)),
    },
    {
      aim: `longest task before the first picture <= ${MAX_TASK_MS_AT_4X} ms at CPU 4x (worst run)`,
      figure: `${slow.worstLongestTaskMs} ms`,
      met: slow.worstLongestTaskMs <= MAX_TASK_MS_AT_4X,
    },
    // Beside a baseline the first picture must come no later than the baseline's in the same run;
    // alone, no later than it came on a quiet machine before this work.
    ...CPU_RATES.map((rate) => {
      const limit = r.before ? r.before[rate].medianPictureMs : FIRST_PICTURE_MS[/** @type {1 | 4} */ (rate)];
      return {
        aim: `first picture at CPU ${rate}x no later than ${r.before ? 'before' : `${limit} ms`} (median)`,
        figure: `${r.app[rate].medianPictureMs} ms${r.before ? ` (before: ${limit} ms)` : ''}`,
        met: r.app[rate].medianPictureMs <= limit,
      };
    }),
  ];
  printAims(aims);
  return aims;
}

module.exports = { name: 'startup', run, report };
