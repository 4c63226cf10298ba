// @ts-check
'use strict';

// Shared pieces of the benchmarks: the web export, the demo server, Chromium, and a few
// helpers for reading the home grid from inside the page.

const fs = require('fs');
const path = require('path');

const ROOT_DIR = path.resolve(__dirname, '..');
const RESULTS_FILE = path.join(__dirname, 'results', 'latest.json');
const VIEWPORT = { width: 412, height: 860 };
const LAUNCH_ARGS = [
  ...require('../scripts/chromium').CHROMIUM_ARGS,
  // Without it performance.memory is bucketed and refreshed rarely, which hides heap growth.
  '--enable-precise-memory-info',
];
// Ads load fast and fail, so no ad row, banner, gate or app-open overlay stands in the way of what is measured.
const QUIET_ADS = '?adsLoadMs=50&adsFail=native,banner,rewardedInterstitial,appOpen';
const START_UP_BUDGET_MS = 30_000;

/**
 * @typedef {import('playwright-core').Browser} Browser
 * @typedef {import('playwright-core').BrowserContext} BrowserContext
 * @typedef {import('playwright-core').Page} Page
 * @typedef {Awaited<ReturnType<typeof import('../dev/server').startDemoServer>>} DemoServer
 * @typedef {{ server: DemoServer, browser: Browser, distDir: string, baseline: { server: DemoServer, ref: string, sha: string, distDir: string } | null }} BenchEnv
 * `baseline`: the app of BENCH_BASELINE's commit on a server of its own, when asked for.
 */

/** @param {string} message */
function log(message) {
  console.log(`  ${message}`);
}

/**
 * Builds the web export if stale, starts a demo server and a Chromium, runs `work`, and always
 * stops both; `work` is abandoned once `timeoutMs` has passed.
 * @template T
 * @param {string} name
 * @param {number} timeoutMs
 * @param {(env: BenchEnv) => Promise<T>} work
 * @returns {Promise<T>}
 */
async function withBenchEnv(name, timeoutMs, work) {
  const { ensureWebBuild } = require('../dev/buildWeb');
  const { defaultImageCacheDir } = require('../dev/imageStore');
  const { startDemoServer } = require('../dev/server');
  const { findChromium } = require('../scripts/chromium');
  const { chromium } = require('playwright-core');

  const { baselineExport, baselineRef } = require('./baseline');

  const { distDir } = await ensureWebBuild({ log: true });
  const ref = baselineRef();
  const base = ref ? { ref, ...baselineExport(ref, log) } : null;
  // Pictures drawn by an earlier run are served from disk, not drawn again in this process.
  const server = await startDemoServer({ port: 0, distDir, imageCacheDir: defaultImageCacheDir() });
  const baseServer = base
    ? await startDemoServer({ port: 0, distDir: base.distDir, imageCacheDir: defaultImageCacheDir() })
    : null;
  /** @type {Browser | null} */
  let browser = null;
  /** @type {NodeJS.Timeout | undefined} */
  let timer;
  try {
    browser = await chromium.launch({ executablePath: findChromium(), args: LAUNCH_ARGS });
    const baseline = base && baseServer ? { server: baseServer, ...base } : null;
    const env = { server, browser, distDir, baseline };
    const timeout = new Promise((_, reject) => {
      timer = setTimeout(
        () => reject(new Error(`${name} bench did not finish within ${timeoutMs / 1000} s`)),
        timeoutMs,
      );
    });
    return /** @type {T} */ (await Promise.race([work(env), timeout]));
  } finally {
    clearTimeout(timer);
    await browser?.close().catch(() => {});
    await server.close();
    await baseServer?.close();
  }
}

/**
 * @param {Browser} browser
 * @returns {Promise<{ context: BrowserContext, page: Page, errors: string[] }>}
 */
async function newAppPage(browser) {
  const context = await browser.newContext({ viewport: VIEWPORT });
  const page = await context.newPage();
  page.setDefaultTimeout(15_000);
  /** @type {string[]} */
  const errors = [];
  page.on('pageerror', (error) => errors.push(`pageerror: ${error.message}`));
  return { context, page, errors };
}

/**
 * Waits for the test id to be visible; with the fake clock installed it moves the clock on in
 * steps, so start-up screens of any length are skipped instead of waited for.
 * @param {Page} page
 * @param {string} testId
 * @param {{ clock: boolean, stepMs?: number }} options
 * @returns {Promise<{ steps: number, skippedMs: number }>}
 */
async function waitForTestId(page, testId, { clock, stepMs = 500 }) {
  const target = page.getByTestId(testId).first();
  const deadline = Date.now() + START_UP_BUDGET_MS;
  let steps = 0;
  while (!(await target.isVisible())) {
    if (Date.now() > deadline) throw new Error(`"${testId}" did not show within ${START_UP_BUDGET_MS / 1000} s`);
    if (clock) {
      await page.clock.fastForward(stepMs);
      steps++;
    }
    await page.waitForTimeout(clock ? 20 : 100);
  }
  return { steps, skippedMs: steps * stepMs };
}

/**
 * Page-side helper, installed with addInitScript: `window.__bench.scroller()` finds the grid's
 * scrolling element (react-native-web puts the test id on it or on a box around it).
 */
function installPageHelpers() {
  /** @param {Element} el */
  const scrolls = (el) =>
    el.scrollHeight > el.clientHeight && ['auto', 'scroll'].includes(getComputedStyle(el).overflowY);
  const w = /** @type {any} */ (window);
  w.__bench = w.__bench ?? {};
  w.__bench.scroller = () => {
    const root = document.querySelector('[data-testid="home-grid"]');
    if (!root) return null;
    if (scrolls(root)) return root;
    const inner = Array.from(root.querySelectorAll('*')).find(scrolls);
    if (inner) return inner;
    for (let up = root.parentElement; up; up = up.parentElement) if (scrolls(up)) return up;
    return null;
  };
  /** Tiles in the DOM: elements whose test id is exactly tile-<n>. */
  w.__bench.tiles = () =>
    Array.from(document.querySelectorAll('[data-testid^="tile-"]')).filter((el) =>
      /^tile-\d+$/.test(el.getAttribute('data-testid') ?? ''),
    );
  /** Tiles at least partly inside the grid's visible box. */
  w.__bench.visibleTiles = () => {
    const box = w.__bench.scroller();
    if (!box) return 0;
    const view = box.getBoundingClientRect();
    return w.__bench.tiles().filter((/** @type {Element} */ el) => {
      const r = el.getBoundingClientRect();
      return r.bottom > view.top && r.top < view.bottom && r.height > 0;
    }).length;
  };
}

/** @param {number[]} values */
function median(values) {
  return percentile(values, 50);
}

/**
 * Nearest-rank percentile; NaN for no values.
 * @param {number[]} values
 * @param {number} p
 */
function percentile(values, p) {
  if (values.length === 0) return NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const rank = Math.min(sorted.length, Math.max(1, Math.ceil((p / 100) * sorted.length)));
  return sorted[rank - 1];
}

/**
 * @param {number} value
 * @param {number} [digits]
 */
function round(value, digits = 1) {
  const f = 10 ** digits;
  return Math.round(value * f) / f;
}

/** @param {number} bytes */
function mib(bytes) {
  return round(bytes / (1024 * 1024), 2);
}

/**
 * @typedef {{ aim: string, figure: string, met: boolean }} Aim
 * @param {Aim[]} aims
 */
function printAims(aims) {
  if (aims.length === 0) return;
  const width = Math.max(...aims.map((a) => a.aim.length));
  for (const a of aims) console.log(`  ${a.met ? 'met    ' : 'NOT MET'}  ${a.aim.padEnd(width)}  ${a.figure}`);
}

/**
 * Checks every variant against the same aims: the app's are the ones that count, printed last; the others'
 * come first, for comparison. Returns the app's.
 * @template {{ variant: string, label: string }} V
 * @param {V[]} variants
 * @param {(variant: V) => Aim[]} aimsOf
 * @returns {Aim[]}
 */
function appAims(variants, aimsOf) {
  /** @type {Aim[]} */
  const aims = [];
  for (const v of variants) {
    const own = aimsOf(v).map((a) => ({ ...a, aim: `${v.variant}: ${a.aim}` }));
    if (v.variant === 'app') aims.push(...own);
    else {
      console.log(`\n${v.label} against the same aims (for comparison):`);
      printAims(own);
    }
  }
  console.log('');
  printAims(aims);
  return aims;
}

/**
 * Merges one bench's figures into the results file, keeping the other benches' last figures.
 * @param {string} name
 * @param {unknown} figures
 */
function saveResults(name, figures) {
  /** @type {Record<string, unknown>} */
  let all = {};
  try {
    all = JSON.parse(fs.readFileSync(RESULTS_FILE, 'utf8'));
  } catch {
    all = {};
  }
  all[name] = { finishedAt: new Date().toISOString(), .../** @type {object} */ (figures) };
  fs.mkdirSync(path.dirname(RESULTS_FILE), { recursive: true });
  fs.writeFileSync(RESULTS_FILE, `${JSON.stringify(all, null, 2)}\n`);
}

module.exports = {
  LAUNCH_ARGS,
  QUIET_ADS,
  RESULTS_FILE,
  ROOT_DIR,
  VIEWPORT,
  appAims,
  installPageHelpers,
  log,
  median,
  mib,
  newAppPage,
  percentile,
  printAims,
  round,
  saveResults,
  waitForTestId,
  withBenchEnv,
};
