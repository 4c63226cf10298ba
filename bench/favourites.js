// @ts-check
'use strict';

// The favourites screen at scale: 50 and then 5,000 favourites, opened from the home menu on a CPU
// slowed down four times; how soon the first favourite shows, what the screen holds 5 s later
// (DOM, JS heap, picture requests), then with 5,000 a series of Android-like flings from the top
// and a fast scroll through the whole list. The app's list and the plain list it replaced
// (`?favs=plain`, every tile drawn at once) run the same steps in one run.

const fs = require('fs');
const os = require('os');
const path = require('path');

const { imageIdFor } = require('../dev/feed');
const { defaultImageCacheDir, pregenerateImages } = require('../dev/imageStore');
const { favsCounts, fillFavourites, measuredListScroll, openFavouritesTimed } = require('./favouritesPage');
const { flingInitScript } = require('./flingCurve');
const { QUIET_ADS, log, mib, newAppPage, percentile, appAims, round, waitForTestId, withBenchEnv } = require('./lib');

const COUNTS = (process.env.BENCH_FAVOURITES ?? '50,5000').split(',').map(Number);
const CPU_SLOWDOWN = 4;
const FRAME_MS = 1000 / 60;
const LATE_MS = FRAME_MS * 1.2;
const SETTLE_MS = 5_000;
const OPEN_TIMEOUT_MS = 60_000;
const FLINGS = Number(process.env.BENCH_FLINGS ?? 12);
const FLING_DP_PER_S = 8_000;
const FLING_PAUSE_MS = 150;
const THROUGH_PX_PER_S = Number(process.env.BENCH_SCROLL_PX_PER_S ?? 20_000);
const SCROLL_BUDGET_MS = 300_000;
const BENCH_TIMEOUT_MS = 60 * 60_000;
const FAVOURITES_CURSOR = 100_000;

/** @type {{ name: string, label: string, query: string }[]} */
const VARIANTS = [
  { name: 'app', label: "app's list", query: QUIET_ADS },
  { name: 'plain', label: 'plain list', query: `${QUIET_ADS}&favs=plain` },
].filter(
  (v) => !process.env.BENCH_FAVOURITES_VARIANTS || process.env.BENCH_FAVOURITES_VARIANTS.split(',').includes(v.name),
);

/**
 * Favourite `i`: a picture of the demo feed far beyond the pages the home screen shows, so none is in the browser's cache.
 * @param {number} i
 */
function favouriteId(i) {
  return imageIdFor(FAVOURITES_CURSOR + 50 * Math.floor(i / 50), i % 50);
}

/**
 * The web export's SQLite worker, which the bench borrows to fill the table.
 * @param {string} distDir
 */
function workerPath(distDir) {
  const dir = path.join(distDir, '_expo', 'static', 'js', 'web');
  const file = fs.readdirSync(dir).find((name) => /^opfsWorker-[\w]+\.js$/.test(name));
  if (!file) throw new Error(`no opfsWorker bundle in ${dir}`);
  return `/_expo/static/js/web/${file}`;
}

/**
 * @param {import('playwright-core').Page} page
 * @param {import('playwright-core').CDPSession} cdp
 */
async function heapBytes(page, cdp) {
  await cdp.send('HeapProfiler.collectGarbage');
  return page.evaluate(() => /** @type {any} */ (performance).memory.usedJSHeapSize);
}

/**
 * Picture requests per path since the counters were reset.
 * @param {import('./lib').DemoServer} server
 */
function pictureRequests(server) {
  return Object.entries(server.counters()).filter(([p]) => p.startsWith('/md2/'));
}

/** @param {import('playwright-core').Page} page */
async function openMenu(page) {
  await page.getByTestId('home-menu-button').click();
  await page.getByRole('menuitem', { name: 'Favourities' }).waitFor();
}

/**
 * One measured scroll of the open favourites list on the slowed CPU.
 * @param {import('playwright-core').Page} page
 * @param {import('playwright-core').CDPSession} cdp
 * @param {import('./lib').DemoServer} server
 * @param {import('./favouritesPage').ListMotion} motion
 */
async function scroll(page, cdp, server, motion) {
  await page.evaluate(() => {
    const list = document.querySelector('[data-testid="favs-list"]');
    if (list) list.scrollTop = 0;
    for (const el of Array.from(list?.querySelectorAll('*') ?? [])) el.scrollTop = 0;
  });
  await page.waitForTimeout(1_000);
  const before = pictureRequests(server).reduce((sum, [, n]) => sum + n, 0);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  const s = await page.evaluate(measuredListScroll, { motion, budgetMs: SCROLL_BUDGET_MS });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await page.waitForTimeout(1_000);
  const after = pictureRequests(server).reduce((sum, [, n]) => sum + n, 0);
  const late = s.deltas.filter((/** @type {number} */ d) => d > LATE_MS).length;
  return {
    motion,
    distancePx: Math.round(s.distancePx),
    seconds: round(s.elapsedMs / 1000),
    frames: s.frames,
    timedOut: s.timedOut,
    frameP50Ms: round(percentile(s.deltas, 50), 1),
    frameP95Ms: round(percentile(s.deltas, 95), 1),
    frameP99Ms: round(percentile(s.deltas, 99), 1),
    latePercent: round((100 * late) / Math.max(1, s.deltas.length), 1),
    longTasks: s.longTasks.length,
    longestTaskMs: s.longTasks.length ? round(Math.max(...s.longTasks), 0) : 0,
    blankPercent: round((100 * s.blankFrames) / Math.max(1, s.sampled), 1),
    shownPercent: s.framesWithTiles ? round((100 * s.shownFrames) / s.framesWithTiles, 1) : NaN,
    imageRequests: after - before,
    maxTilesMounted: s.maxTiles,
    maxDomNodes: s.maxDomNodes,
    heapBytes: await heapBytes(page, cdp),
    fling: s.fling,
  };
}

/**
 * @param {import('./lib').BenchEnv} env
 * @param {typeof VARIANTS[number]} variant
 * @param {number} count
 */
async function runCase({ server, browser, distDir }, variant, count) {
  const { context, page, errors } = await newAppPage(browser);
  try {
    await page.addInitScript(flingInitScript);
    const urls = [];
    for (let i = 0; i < count; i++) urls.push(`${server.url}/md2/${favouriteId(i)}`);
    let stored = 0;
    for (let attempt = 1; ; attempt++) {
      // The app makes its own store first (the screen's read creates it), so the file is exactly the app's.
      await page.goto(`${server.url}/${variant.query}`);
      await waitForTestId(page, 'home-grid', { clock: false });
      await openMenu(page);
      await page.getByRole('menuitem', { name: 'Favourities' }).click();
      await page.getByTestId('favs-empty').waitFor();
      await page.waitForTimeout(1_000 * attempt);
      // Away from the app, so no tab holds the database files, the table is filled.
      await page.goto(`${server.url}/md2/not-a-picture`);
      try {
        stored = await page.evaluate(fillFavourites, { workerUrl: workerPath(distDir), urls });
        break;
      } catch (error) {
        // The read had not made the table yet.
        if (attempt >= 5 || !/no such table/.test(String(error))) throw error;
      }
    }
    if (stored !== count) throw new Error(`the table holds ${stored} rows, not ${count}`);

    await page.goto(`${server.url}/${variant.query}`);
    await waitForTestId(page, 'home-grid', { clock: false });
    await page.getByTestId('tile-0-image').waitFor({ timeout: 30_000 });
    const cdp = await context.newCDPSession(page);
    await openMenu(page);
    // The home screen's pictures are in; from here every picture asked for is the favourites'.
    await page.waitForTimeout(1_000);
    server.resetCounters();
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    if (process.env.BENCH_PROFILE) {
      await cdp.send('Profiler.enable');
      await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
      await cdp.send('Profiler.start');
    }
    const opened = Date.now();
    const { firstTileMs, screenMs, tileMs } = await page.evaluate(openFavouritesTimed, { timeoutMs: OPEN_TIMEOUT_MS });
    if (process.env.BENCH_PROFILE) {
      const { profile } = await cdp.send('Profiler.stop');
      fs.writeFileSync(`/tmp/robust-scratch/favs-${variant.name}-${count}.cpuprofile`, JSON.stringify(profile));
    }
    await page.waitForTimeout(Math.max(0, SETTLE_MS - (Date.now() - opened)));
    if (process.env.BENCH_MARKS)
      log(
        JSON.stringify(
          await page.evaluate(() => performance.getEntriesByType('mark').map((m) => [m.name, Math.round(m.startTime)])),
        ),
      );
    const requestsIn5s = pictureRequests(server).reduce((sum, [, n]) => sum + n, 0);
    const settled = { ...(await page.evaluate(favsCounts)), heapBytes: await heapBytes(page, cdp) };
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    log(
      `${variant.label}, ${count} favourites: first tile ${firstTileMs === null ? 'never' : `${Math.round(firstTileMs)} ms`} (screen ${Math.round(screenMs ?? NaN)} ms, tile ${Math.round(tileMs ?? NaN)} ms), ` +
        `${settled.tiles} tiles (${settled.visibleTiles} visible), ${settled.domNodes} DOM nodes, heap ${mib(settled.heapBytes)} MiB, ` +
        `${requestsIn5s} picture requests in ${SETTLE_MS / 1000} s`,
    );
    /** @type {Record<string, Awaited<ReturnType<typeof scroll>>>} */
    const scrolls = {};
    if (count === Math.max(...COUNTS)) {
      log('  flings');
      scrolls.flings = await scroll(page, cdp, server, {
        kind: 'flings',
        dpPerSecond: FLING_DP_PER_S,
        count: FLINGS,
        pauseMs: FLING_PAUSE_MS,
      });
      log(`  through all ${count}`);
      scrolls.through = await scroll(page, cdp, server, { kind: 'steady', pxPerSecond: THROUGH_PX_PER_S });
    }
    return {
      count,
      firstTileMs: firstTileMs === null ? null : round(firstTileMs, 0),
      screenMs: round(screenMs ?? NaN, 0),
      tileMs: round(tileMs ?? NaN, 0),
      requestsIn5s,
      settled,
      scrolls,
      pageErrors: errors,
    };
  } finally {
    await context.close();
  }
}

async function run() {
  const top = Math.max(...COUNTS);
  const ids = [];
  for (let i = 0; i < top; i++) ids.push(favouriteId(i));
  const drawing = await pregenerateImages(ids, { cacheDir: defaultImageCacheDir() });
  log(`demo pictures: ${drawing.found} on disk, ${drawing.drawn} drawn now`);
  const load = os.loadavg().map((n) => round(n, 1));
  log(`machine load before the run (1, 5, 15 min): ${load.join(', ')} on ${os.cpus().length} cores`);

  return withBenchEnv('favourites', BENCH_TIMEOUT_MS, async (env) => {
    const variants = [];
    for (const variant of VARIANTS) {
      const cases = [];
      for (const count of COUNTS) cases.push(await runCase(env, variant, count));
      variants.push({ variant: variant.name, label: variant.label, cases });
    }
    return {
      counts: COUNTS,
      cpuSlowdown: CPU_SLOWDOWN,
      lateMs: round(LATE_MS, 1),
      loadBefore: load,
      loadAfter: os.loadavg().map((n) => round(n, 1)),
      variants,
    };
  });
}

/** @typedef {Awaited<ReturnType<typeof run>>} FavouritesFigures */

/**
 * @param {FavouritesFigures['variants'][number]} v
 * @param {number} small
 * @param {number} large
 */
function aimsOf(v, small, large) {
  const few = v.cases.find((c) => c.count === small);
  const many = v.cases.find((c) => c.count === large);
  if (!few || !many) return [];
  const through = many.scrolls.through;
  const heapRatio = many.settled.heapBytes / few.settled.heapBytes;
  const maxNodes = Math.max(many.settled.domNodes, ...Object.values(many.scrolls).map((s) => s.maxDomNodes));
  // Near the viewport: the tiles the screen holds once it is still, the ones drawn ahead included.
  const near = many.settled.tiles;
  return [
    {
      aim: `first tile <= 500 ms after the screen opens (${large})`,
      figure: many.firstTileMs === null ? 'never' : `${many.firstTileMs} ms`,
      met: many.firstTileMs !== null && many.firstTileMs <= 500,
    },
    { aim: `DOM nodes < 1,400 (${large}, open and scrolling)`, figure: String(maxNodes), met: maxNodes < 1400 },
    {
      aim: `heap <= 1.5x that of ${small} favourites`,
      figure: `x${round(heapRatio, 2)} (${mib(few.settled.heapBytes)} -> ${mib(many.settled.heapBytes)} MiB)`,
      met: heapRatio <= 1.5,
    },
    {
      aim: `picture requests in 5 s only for tiles near the viewport`,
      figure: `${many.requestsIn5s} requests, ${near} tiles near`,
      met: many.requestsIn5s <= near,
    },
    {
      aim: `fling through all ${large}: late frames <= 5 %`,
      figure: through ? `${through.latePercent} % over ${through.distancePx} px` : '-',
      met: !!through && !through.timedOut && through.latePercent <= 5,
    },
  ];
}

/** @param {FavouritesFigures} r */
function report(r) {
  const small = Math.min(...r.counts);
  const large = Math.max(...r.counts);
  console.log(
    `\nFavourites screen, CPU ${r.cpuSlowdown}x slower; machine load ${r.loadBefore.join(' / ')} before, ${r.loadAfter.join(' / ')} after`,
  );
  /** @type {Record<string, Record<string, string | number>>} */
  const open = {};
  for (const v of r.variants) {
    for (const c of v.cases) {
      open[`${v.label}, ${c.count}`] = {
        'first tile ms': c.firstTileMs ?? 'never',
        'tiles mounted (visible)': `${c.settled.tiles} (${c.settled.visibleTiles})`,
        'DOM nodes': c.settled.domNodes,
        'JS heap MiB': mib(c.settled.heapBytes),
        'picture requests in 5 s': c.requestsIn5s,
      };
    }
  }
  console.table(open);
  for (const key of ['flings', 'through']) {
    /** @type {Record<string, Record<string, string | number>>} */
    const rows = {};
    for (const v of r.variants) {
      const s = v.cases.find((c) => c.count === large)?.scrolls[key];
      if (!s) continue;
      rows[v.label] = {
        px: s.distancePx,
        s: s.seconds,
        'frame p50/p95/p99 ms': `${s.frameP50Ms} / ${s.frameP95Ms} / ${s.frameP99Ms}`,
        'late %': s.latePercent,
        'long tasks (longest ms)': `${s.longTasks} (${s.longestTaskMs})`,
        'blank %': s.blankPercent,
        'pictures shown %': s.shownPercent,
        'picture requests': s.imageRequests,
        'max tiles': s.maxTilesMounted,
        'max DOM nodes': s.maxDomNodes,
        'heap MiB': mib(s.heapBytes),
      };
    }
    console.log(
      key === 'flings'
        ? `\n${FLINGS} flings from ${FLING_DP_PER_S} dp/s, ${FLING_PAUSE_MS} ms apart, from the top:`
        : `\nThrough all ${large} at ${THROUGH_PX_PER_S} px/s:`,
    );
    console.table(rows);
  }
  for (const v of r.variants)
    if (v.cases.some((c) => c.pageErrors.length))
      console.log(`  page errors (${v.label}): ${v.cases.flatMap((c) => c.pageErrors).join('; ')}`);
  return appAims(r.variants, (v) => aimsOf(v, small, large));
}

module.exports = { name: 'favourites', run, report };
