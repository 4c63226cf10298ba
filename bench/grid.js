// @ts-check
'use strict';

// The home grid at scale, as a person flings it on a slow phone: 200 feed pages (10,000 URLs)
// appended one by one, then on a CPU slowed down four times a steady read through the first 500
// URLs, series of Android-like flings driven three ways (the scroll position set per frame, wheel
// events, touch flings the browser carries on by itself) at device scale 1 and 2.625, and a
// constant 20,000 px/s stress over everything. The app's grid and a plain FlatList of the same rows
// (and, with BENCH_BASELINE=<ref>, the app of that commit) run the same steps in one run, so every
// figure has its baseline beside it.

const { imageIdFor } = require('../dev/feed');
const { defaultImageCacheDir, pregenerateImages } = require('../dev/imageStore');
const { androidFlingCurve, flingInitScript } = require('./flingCurve');
const { installFeedTiming, measuredScroll } = require('./gridPage');
const {
  QUIET_ADS,
  installPageHelpers,
  log,
  median,
  mib,
  newAppPage,
  percentile,
  appAims,
  round,
  waitForTestId,
  VIEWPORT,
  withBenchEnv,
} = require('./lib');

const PAGE_SIZE = 50;
const PAGES = Number(process.env.BENCH_GRID_PAGES ?? 200);
const CHECKPOINTS = [2, 5, 50, 200].filter((p) => p <= PAGES);
// Apply times are the median of this many pages starting at page 2 and ending at the last page.
const APPLY_WINDOW = 5;
const CPU_SLOWDOWN = 4;
// Headless Chromium draws at 60 Hz: a frame is late once it misses one vsync (with jitter room).
const FRAME_MS = 1000 / 60;
const LATE_MS = FRAME_MS * 1.2;
const READ_PX_PER_S = 1_000;
const READ_URLS = Number(process.env.BENCH_READ_URLS ?? 500);
const FLING_DP_PER_S = 8_000;
const FLINGS = Number(process.env.BENCH_FLINGS ?? 12);
// The finger comes down again for the next flick.
const FLING_PAUSE_MS = 150;
const STRESS_PX_PER_S = Number(process.env.BENCH_SCROLL_PX_PER_S ?? 20_000);
// A phone's density: 412 dp wide at 2.625 device pixels per dp, as a 1080-pixel-wide screen.
const PHONE_SCALE = 2.625;
// Wheel events of a fling are sent this often, each carrying the distance its span covers.
const WHEEL_EVERY_MS = 16;
// A touch fling: the finger moves at the fling's speed for this many moves, 120 a second, then lifts.
const TOUCH_MOVES = 8;
const TOUCH_MOVE_MS = 1000 / 120;
// The grid is at rest when it has not moved for this long.
const REST_MS = 200;
const SCENARIO_BUDGET_MS = 150_000;
const REQUEST_WAIT_MS = 1_500;
const REPLY_WAIT_MS = 15_000;
const ROW_WAIT_MS = 5_000;
const BENCH_TIMEOUT_MS = 40 * 60_000;

/** @typedef {{ name: string, label: string, query: string, baseline?: boolean }} Variant */
/** @type {Variant[]} */
const VARIANTS = [
  { name: 'app', label: "app's grid", query: QUIET_ADS },
  { name: 'before', label: 'app before', query: QUIET_ADS, baseline: true },
  { name: 'flatlist', label: 'plain FlatList', query: `${QUIET_ADS}&grid=flatlist` },
].filter((v) => !process.env.BENCH_GRID_VARIANTS || process.env.BENCH_GRID_VARIANTS.split(',').includes(v.name));

/**
 * @typedef {'scrollTop' | 'wheel' | 'touch'} Input
 * @typedef {{ key: string, label: string, kind: 'read' | 'flings' | 'stress', input: Input, scale: number }} Scenario
 */
const SCENARIOS = /** @type {Scenario[]} */ ([
  { key: 'read', label: 'steady read', kind: 'read', input: 'scrollTop', scale: 1 },
  { key: 'flings', label: 'flings, scroll position, scale 1', kind: 'flings', input: 'scrollTop', scale: 1 },
  { key: 'wheel', label: 'wheel flings, scale 1', kind: 'flings', input: 'wheel', scale: 1 },
  { key: 'touch', label: 'touch flings, scale 1', kind: 'flings', input: 'touch', scale: 1 },
  {
    key: 'flings2.6',
    label: `flings, scroll position, scale ${PHONE_SCALE}`,
    kind: 'flings',
    input: 'scrollTop',
    scale: PHONE_SCALE,
  },
  { key: 'wheel2.6', label: `wheel flings, scale ${PHONE_SCALE}`, kind: 'flings', input: 'wheel', scale: PHONE_SCALE },
  { key: 'touch2.6', label: `touch flings, scale ${PHONE_SCALE}`, kind: 'flings', input: 'touch', scale: PHONE_SCALE },
  { key: 'stress', label: 'stress', kind: 'stress', input: 'scrollTop', scale: 1 },
]).filter((s) => !process.env.BENCH_GRID_SCENARIOS || process.env.BENCH_GRID_SCENARIOS.split(',').includes(s.key));

/**
 * @param {import('playwright-core').Page} page
 * @param {import('playwright-core').CDPSession} cdp
 */
async function snapshot(page, cdp) {
  // Let the list finish the layout passes the new page started.
  await page.waitForTimeout(300);
  const dom = await page.evaluate(() => {
    const bench = /** @type {any} */ (window).__bench;
    return {
      tiles: bench.tiles().length,
      tileImages: document.querySelectorAll('[data-testid^="tile-"][data-testid$="-image"]').length,
      visibleTiles: bench.visibleTiles(),
      rows: document.querySelectorAll('[data-testid^="grid-row-"]').length,
      domNodes: document.getElementsByTagName('*').length,
    };
  });
  return { ...dom, heapBytes: await heapBytes(page, cdp) };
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
 * Scrolls to the very end until the page at `cursor` has been asked for. A list that learns its
 * true height only as it draws is first held just short of the end (which asks for nothing) until
 * its height stops changing.
 * @param {import('playwright-core').Page} page
 * @param {number} cursor
 */
async function requestPage(page, cursor) {
  await page.evaluate(async () => {
    const box = /** @type {any} */ (window).__bench.scroller();
    const frame = () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
    let last = -1;
    for (let round = 0; round < 50 && box.scrollHeight !== last; round++) {
      last = box.scrollHeight;
      box.scrollTop = box.scrollHeight - box.clientHeight - 2;
      await frame();
    }
  });
  for (let attempt = 0; attempt < 10; attempt++) {
    await page.evaluate(() => {
      const box = /** @type {any} */ (window).__bench.scroller();
      box.scrollTop = box.scrollHeight - box.clientHeight;
    });
    try {
      await page.waitForFunction((c) => /** @type {any} */ (window).__bench.requested(c) > 0, cursor, {
        timeout: REQUEST_WAIT_MS,
        polling: 10,
      });
      return;
    } catch {
      // Not at the exact end yet: scroll again.
    }
  }
  throw new Error(`the grid never asked for cursor ${cursor}`);
}

/**
 * Waits until every feed request sent so far has its reply body read; answers how many there are.
 * @param {import('playwright-core').Page} page
 */
async function settledPages(page) {
  const handle = await page.waitForFunction(
    () => {
      const feed = /** @type {any} */ (window).__bench.feed;
      return feed.every((/** @type {any} */ e) => e.bodyAt !== null) && feed.length;
    },
    undefined,
    { timeout: REPLY_WAIT_MS, polling: 10 },
  );
  return /** @type {number} */ (await handle.jsonValue());
}

/**
 * Image requests per path so far.
 * @param {Awaited<ReturnType<typeof import('../dev/server').startDemoServer>>} server
 * @returns {Map<string, number>}
 */
function imageCounts(server) {
  return new Map(Object.entries(server.counters()).filter(([p]) => p.startsWith('/md2/')));
}

/**
 * Phase 1: pages appended one by one by scrolling to the very end.
 * @param {import('playwright-core').Page} page
 * @param {import('playwright-core').CDPSession} cdp
 */
async function loadPages(page, cdp) {
  /** @type {Record<number, Awaited<ReturnType<typeof snapshot>> & { pagesLoaded: number }>} */
  const checkpoints = {};
  /** @type {{ page: number, applyMs: number, replyMs: number, standMs: number }[]} */
  const applies = [];
  let overlapped = 0;
  let unseen = 0;
  /** @type {Set<number>} */
  const askedFor = new Set([0]);
  const started = Date.now();
  for (;;) {
    // The app asks again by itself whenever the list lands exactly on its end, so pages are
    // counted from what was sent, and every reply is let in before the next step.
    const loaded = await settledPages(page);
    for (const cp of CHECKPOINTS) {
      if (cp <= loaded && !(cp in checkpoints)) {
        checkpoints[cp] = { pagesLoaded: loaded, ...(await snapshot(page, cdp)) };
        const c = checkpoints[cp];
        log(
          `  page ${cp}${loaded !== cp ? ` (${loaded} loaded)` : ''}: ${c.tiles} tiles, ${c.domNodes} DOM nodes, heap ${mib(c.heapBytes)} MiB`,
        );
      }
    }
    if (loaded >= PAGES) break;
    const next = loaded + 1;
    const cursor = PAGE_SIZE * loaded;
    // The pages before gave 50 * loaded - 1 URLs (the first record is never shown), so this row is the first one the next page adds.
    const firstNewRow = Math.floor((PAGE_SIZE * loaded - 1) / 2);
    await page.evaluate(([c, row]) => /** @type {any} */ (window).__bench.expectRow(c, row), [cursor, firstNewRow]);
    askedFor.add(cursor);
    await requestPage(page, cursor);
    const timing = await page.evaluate(
      (ms) =>
        Promise.race([
          /** @type {any} */ (window).__bench.pending,
          new Promise((resolve) => setTimeout(() => resolve(null), ms)),
        ]),
      ROW_WAIT_MS,
    );
    if (!timing) {
      // The list had moved on (another page landed first) before this page's rows could show.
      unseen++;
    } else if (timing.overlapping > 0) {
      overlapped++;
    } else {
      applies.push({
        page: next,
        applyMs: timing.frameAt - timing.bodyAt,
        replyMs: timing.bodyAt - timing.sentAt,
        standMs: timing.frameAt - timing.sentAt,
      });
    }
  }
  const requests = await page.evaluate(() =>
    /** @type {any} */ (window).__bench.feed.map((/** @type {any} */ e) => e.cursor),
  );
  const applyOf = (/** @type {number[]} */ pages) =>
    median(applies.filter((a) => pages.includes(a.page)).map((a) => a.applyMs));
  const firstWindow = Array.from({ length: APPLY_WINDOW }, (_, i) => 2 + i);
  const lastWindow = Array.from({ length: APPLY_WINDOW }, (_, i) => PAGES - APPLY_WINDOW + 1 + i);
  return {
    seconds: round((Date.now() - started) / 1000),
    pagesLoaded: requests.length,
    urls: PAGE_SIZE * requests.length - 1,
    duplicateRequests: requests.length - new Set(requests).size,
    unaskedRequests: requests.filter((/** @type {number} */ c) => !askedFor.has(c)).length,
    pagesMeasured: applies.length,
    pagesOverlapped: overlapped,
    pagesNotSeen: unseen,
    checkpoints,
    apply: {
      firstWindowMedianMs: round(applyOf(firstWindow), 2),
      lastWindowMedianMs: round(applyOf(lastWindow), 2),
      firstWindow,
      lastWindow,
      allPagesMedianMs: round(median(applies.map((a) => a.applyMs)), 2),
      maxMs: round(Math.max(...applies.map((a) => a.applyMs)), 2),
    },
    // How long the grid stands at its very end: from the request to the new page's first row drawn.
    endStop: {
      medianMs: round(median(applies.map((a) => a.standMs)), 1),
      p95Ms: round(
        percentile(
          applies.map((a) => a.standMs),
          95,
        ),
        1,
      ),
      maxMs: round(Math.max(...applies.map((a) => a.standMs)), 1),
    },
  };
}

/** @param {number} ms */
const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Waits until the grid has not moved for REST_MS (the page-side watch notes its last move).
 * @param {import('playwright-core').Page} page
 */
async function untilAtRest(page) {
  await page.waitForFunction(
    (restMs) => performance.now() - /** @type {any} */ (window).__bench.lastMoveAt > restMs,
    REST_MS,
    { timeout: 30_000, polling: 50 },
  );
}

/**
 * Where inside the grid's viewport a finger or pointer goes: its middle column, `share` of the way down.
 * @param {import('playwright-core').Page} page
 * @param {number} share
 */
async function pointInGrid(page, share) {
  return page.evaluate((s) => {
    const r = /** @type {any} */ (window).__bench.scroller().getBoundingClientRect();
    return { x: Math.round(r.left + r.width / 2), y: Math.round(r.top + r.height * s) };
  }, share);
}

/**
 * Flings through wheel events: one every WHEEL_EVERY_MS, each with the distance Android's fling
 * covers in its span, as a touchpad's momentum sends them.
 * @param {import('playwright-core').Page} page
 * @param {import('playwright-core').CDPSession} cdp
 * @param {{ count: number, dpPerSecond: number, pauseMs: number }} flings
 */
async function wheelFlings(page, cdp, { count, dpPerSecond, pauseMs }) {
  const fling = androidFlingCurve()(dpPerSecond);
  const { x, y } = await pointInGrid(page, 0.5);
  for (let n = 0; n < count; n++) {
    const started = performance.now();
    let sent = 0;
    for (;;) {
      const t = (performance.now() - started) / fling.durationMs;
      const target = Math.round(fling.distance * fling.at(t));
      if (target !== sent) {
        await cdp.send('Input.dispatchMouseEvent', { type: 'mouseWheel', x, y, deltaX: 0, deltaY: target - sent });
        sent = target;
      }
      if (t >= 1) break;
      await sleep(WHEEL_EVERY_MS);
    }
    await untilAtRest(page);
    await sleep(pauseMs);
  }
}

/**
 * Touch flings: a finger drawn up the grid at the fling's speed and lifted while moving, so the
 * browser flings on by itself with its own deceleration. The events carry their own times, so a
 * busy page that answers them late cannot slow the finger.
 * @param {import('playwright-core').Page} page
 * @param {import('playwright-core').CDPSession} cdp
 * @param {{ count: number, dpPerSecond: number, pauseMs: number }} flings
 */
async function touchFlings(page, cdp, { count, dpPerSecond, pauseMs }) {
  const { x, y } = await pointInGrid(page, 0.85);
  const stepPx = (dpPerSecond * TOUCH_MOVE_MS) / 1000;
  for (let n = 0; n < count; n++) {
    const startedAt = Date.now() / 1000;
    /** @type {Promise<unknown>[]} */
    const sent = [
      cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }], timestamp: startedAt }),
    ];
    for (let i = 1; i <= TOUCH_MOVES; i++) {
      await sleep(TOUCH_MOVE_MS);
      const timestamp = startedAt + (i * TOUCH_MOVE_MS) / 1000;
      sent.push(
        cdp.send('Input.dispatchTouchEvent', {
          type: 'touchMove',
          touchPoints: [{ x, y: Math.round(y - i * stepPx) }],
          timestamp,
        }),
      );
    }
    const liftedAt = startedAt + ((TOUCH_MOVES + 0.5) * TOUCH_MOVE_MS) / 1000;
    sent.push(cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [], timestamp: liftedAt }));
    await Promise.all(sent);
    await sleep(REST_MS);
    await untilAtRest(page);
    await sleep(pauseMs);
  }
}

/**
 * @param {import('playwright-core').CDPSession} cdp
 * @param {number} scale
 */
async function setScale(cdp, scale) {
  await cdp.send('Emulation.setDeviceMetricsOverride', {
    width: VIEWPORT.width,
    height: VIEWPORT.height,
    deviceScaleFactor: scale,
    mobile: false,
  });
}

/**
 * One measured scroll on the slowed CPU, with the image requests it caused.
 * @param {import('playwright-core').Page} page
 * @param {import('playwright-core').CDPSession} cdp
 * @param {Awaited<ReturnType<typeof import('../dev/server').startDemoServer>>} server
 * @param {Scenario} sc
 * @param {import('./gridPage').Motion} motion
 */
async function scenario(page, cdp, server, sc, motion) {
  await setScale(cdp, sc.scale);
  if (sc.input === 'touch') await cdp.send('Emulation.setTouchEmulationEnabled', { enabled: true, maxTouchPoints: 1 });
  // Start from rest at the start position, with its pictures in.
  await page.evaluate((top) => {
    /** @type {any} */ (window).__bench.scroller().scrollTop = top;
  }, motion.from);
  await page.waitForTimeout(1_000);
  const before = imageCounts(server);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  /** @type {any} */
  let s;
  try {
    if (sc.input === 'scrollTop') {
      s = await page.evaluate(measuredScroll, { motion, budgetMs: SCENARIO_BUDGET_MS });
    } else {
      /** @type {import('./gridPage').Motion} */
      const watch = { kind: 'input', from: motion.from };
      const watching = page.evaluate(measuredScroll, { motion: watch, budgetMs: SCENARIO_BUDGET_MS });
      const flings = { count: FLINGS, dpPerSecond: FLING_DP_PER_S, pauseMs: FLING_PAUSE_MS };
      await (sc.input === 'wheel' ? wheelFlings(page, cdp, flings) : touchFlings(page, cdp, flings));
      await page.evaluate(() => {
        /** @type {any} */ (window).__bench.stopWatching = true;
      });
      s = await watching;
    }
  } finally {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    if (sc.input === 'touch') await cdp.send('Emulation.setTouchEmulationEnabled', { enabled: false });
    await setScale(cdp, 1);
  }
  // Requests the scroll started are let in before they are counted.
  await page.waitForTimeout(1_000);
  const after = imageCounts(server);
  let imageRequests = 0;
  // Pictures this scroll fetched that had been fetched already, here or before it.
  let imagesFetchedAgain = 0;
  for (const [p, n] of after) {
    const earlier = before.get(p) ?? 0;
    imageRequests += n - earlier;
    if (n > earlier && n > 1) imagesFetchedAgain++;
  }
  const late = s.deltas.filter((/** @type {number} */ d) => d > LATE_MS).length;
  // A tile that left the view before its picture showed counts as never shown.
  const delays = [...s.pictureDelays, ...Array(s.leftUnshown).fill(Infinity)];
  const greyFrames = s.framesWithTiles - s.shownFrames;
  return {
    key: sc.key,
    label: sc.label,
    input: sc.input,
    scale: sc.scale,
    motion,
    distancePx: Math.round(s.to - s.from),
    seconds: round(s.elapsedMs / 1000),
    frames: s.frames,
    timedOut: s.timedOut,
    frameP50Ms: round(percentile(s.deltas, 50), 1),
    frameP95Ms: round(percentile(s.deltas, 95), 1),
    frameP99Ms: round(percentile(s.deltas, 99), 1),
    lateFrames: late,
    latePercent: round((100 * late) / Math.max(1, s.deltas.length), 1),
    longTasks: s.longTasks.length,
    longestTaskMs: s.longTasks.length ? round(Math.max(...s.longTasks), 0) : 0,
    blankPercent: round((100 * s.blankFrames) / Math.max(1, s.frames), 1),
    blankAreaPercent: round((100 * s.blankArea) / Math.max(1, s.frames), 2),
    shownPercent: s.framesWithTiles ? round((100 * s.shownFrames) / s.framesWithTiles, 1) : NaN,
    greyPercent: s.framesWithTiles ? round((100 * greyFrames) / s.framesWithTiles, 1) : NaN,
    tilesEntered: delays.length,
    tilesLeftUnshown: s.leftUnshown,
    pictureDelayP50Ms: round(percentile(delays, 50), 0),
    pictureDelayP95Ms: round(percentile(delays, 95), 0),
    pictureDelayMaxMs: delays.length ? round(Math.max(...delays), 0) : NaN,
    layoutShifts: s.layoutShifts,
    layoutShiftScore: round(s.layoutShiftScore, 3),
    imageRequests,
    imagesFetchedAgain,
    maxTilesMounted: s.maxTiles,
    maxTilesVisible: s.maxVisible,
    maxDomNodes: s.maxDomNodes,
    heapBytes: await heapBytes(page, cdp),
    fling: s.fling,
  };
}

/** @typedef {Awaited<ReturnType<typeof scenario>>} ScenarioFigures */

/**
 * @param {import('./lib').BenchEnv} env
 * @param {Variant} variant
 */
async function runVariant({ server: appServer, browser, baseline }, variant) {
  const server = variant.baseline ? baseline?.server : appServer;
  if (!server) throw new Error('the "before" variant needs BENCH_BASELINE=<git ref>');
  log(`${variant.label}${variant.baseline && baseline ? ` (${baseline.ref}, ${baseline.sha.slice(0, 12)})` : ''}:`);
  server.resetCounters();
  const { context, page, errors } = await newAppPage(browser);
  try {
    await page.addInitScript(installPageHelpers);
    await page.addInitScript(installFeedTiming);
    await page.addInitScript(flingInitScript);
    await page.goto(`${server.url}/${variant.query}`);
    await waitForTestId(page, 'home-grid', { clock: false });
    await page.getByTestId('tile-0-image').waitFor({ timeout: 30_000 });
    const cdp = await context.newCDPSession(page);
    const pages = await loadPages(page, cdp);

    // The row pitch as drawn: the distance between two neighbouring rows in the DOM.
    const pitch = await page.evaluate(() => {
      /** @type {Map<number, number>} */
      const tops = new Map();
      for (const el of Array.from(document.querySelectorAll('[data-testid^="grid-row-"]'))) {
        const m = /^grid-row-(\d+)(-ad)?$/.exec(el.getAttribute('data-testid') ?? '');
        if (m) tops.set(Number(m[1]), el.getBoundingClientRect().top);
      }
      for (const [i, top] of tops) {
        const next = tops.get(i + 1);
        if (next !== undefined) return next - top;
      }
      throw new Error('no two neighbouring rows are drawn');
    });
    const gridHeight = await page.evaluate(() => /** @type {any} */ (window).__bench.scroller().scrollHeight);
    const readTo = Math.round((READ_URLS / 2) * pitch);
    const fling = androidFlingCurve()(FLING_DP_PER_S);
    // Each series of flings gets grid of its own that no scenario before has loaded.
    const flingSpan = FLINGS * Math.round(fling.distance) + 4 * Math.round(pitch);
    let nextFrom = readTo;
    /** @type {Record<string, ScenarioFigures>} */
    const scenarios = {};
    for (const sc of SCENARIOS) {
      /** @type {import('./gridPage').Motion} */
      let motion;
      if (sc.kind === 'read') motion = { kind: 'steady', pxPerSecond: READ_PX_PER_S, from: 0, to: readTo };
      else if (sc.kind === 'stress')
        motion = { kind: 'steady', pxPerSecond: STRESS_PX_PER_S, from: 0, to: Number.MAX_SAFE_INTEGER };
      else {
        if (nextFrom + flingSpan > gridHeight) {
          log(`  ${sc.label}: skipped, the grid has no unseen stretch left for it`);
          continue;
        }
        motion = {
          kind: 'flings',
          from: nextFrom,
          dpPerSecond: FLING_DP_PER_S,
          count: FLINGS,
          pauseMs: FLING_PAUSE_MS,
        };
        nextFrom += flingSpan;
      }
      log(`  ${sc.label}`);
      scenarios[sc.key] = await scenario(page, cdp, server, sc, motion);
    }
    const counts = imageCounts(server);
    const repeated = [...counts].filter(([, n]) => n > 1);
    return {
      variant: variant.name,
      label: variant.label,
      pages,
      scenarios,
      imagesFetched: counts.size,
      imagesFetchedTwiceOrMore: repeated.length,
      mostFetched: repeated.sort((a, b) => b[1] - a[1]).slice(0, 5),
      pageErrors: errors,
    };
  } finally {
    await context.close();
  }
}

async function run() {
  // Every picture the runs scroll past is drawn before anything is measured: drawing one in the
  // bench's own process takes tens of milliseconds, slower than a fling asks for them.
  const ids = [];
  for (let p = 0; p < PAGES; p++) for (let i = 0; i < PAGE_SIZE; i++) ids.push(imageIdFor(p * PAGE_SIZE, i));
  let reported = 0;
  const drawing = await pregenerateImages(ids, {
    cacheDir: defaultImageCacheDir(),
    onProgress: (done, total) => {
      if (done - reported >= 1000 || done === total) {
        reported = done;
        log(`drawing demo pictures: ${done}/${total}`);
      }
    },
  });
  log(`demo pictures: ${drawing.found} on disk, ${drawing.drawn} drawn now`);

  return withBenchEnv('grid', BENCH_TIMEOUT_MS, async (env) => {
    const variants = [];
    for (const variant of VARIANTS) {
      if (variant.baseline && !env.baseline) continue;
      variants.push(await runVariant(env, variant));
    }
    return {
      pages: PAGES,
      cpuSlowdown: CPU_SLOWDOWN,
      lateMs: round(LATE_MS, 1),
      baseline: env.baseline ? { ref: env.baseline.ref, sha: env.baseline.sha } : null,
      variants,
    };
  });
}

/** @typedef {Awaited<ReturnType<typeof run>>} GridFigures */
/** @typedef {GridFigures['variants'][number]} VariantFigures */

/** @param {VariantFigures} v */
function aimsOf(v) {
  const sc = v.scenarios;
  const scrolls = Object.values(sc);
  const cps = Object.values(v.pages.checkpoints);
  const worstMount = Math.max(...cps.map((c) => c.tiles - (2 * c.visibleTiles + 20)));
  const worstCp = cps.find((c) => c.tiles - (2 * c.visibleTiles + 20) === worstMount);
  const last = v.pages.checkpoints[PAGES];
  const fifth = v.pages.checkpoints[5];
  const maxNodes = Math.max(...cps.map((c) => c.domNodes), ...scrolls.map((s) => s.maxDomNodes));
  const heapRatio = last && fifth ? last.heapBytes / fifth.heapBytes : NaN;
  const worstBlank = Math.max(...scrolls.map((s) => s.blankPercent));
  const mountOk = (/** @type {ScenarioFigures} */ s) => s.maxTilesMounted <= 2 * s.maxTilesVisible + 20;
  /** @type {import('./lib').Aim[]} */
  const aims = [];
  for (const f of scrolls.filter((s) => s.motion.kind === 'flings')) {
    const name = f.key === 'flings' ? 'fling' : f.key;
    aims.push(
      { aim: `${name}: late frames <= 5 %`, figure: `${f.latePercent} %`, met: f.latePercent <= 5 },
      { aim: `${name}: p95 frame <= 16.7 ms`, figure: `${f.frameP95Ms} ms`, met: f.frameP95Ms <= FRAME_MS + 0.1 },
      {
        aim: `${name}: frames with a grey tile in view <= 10 %`,
        figure: `${f.greyPercent} %`,
        met: f.greyPercent <= 10,
      },
      {
        aim: `${name}: tile in view to its picture p95 <= 150 ms`,
        figure: `p50 ${f.pictureDelayP50Ms} ms, p95 ${f.pictureDelayP95Ms} ms, max ${f.pictureDelayMaxMs} ms; ${f.tilesLeftUnshown} of ${f.tilesEntered} never shown`,
        met: f.pictureDelayP95Ms <= 150,
      },
    );
  }
  const { read, stress } = sc;
  if (stress) {
    aims.push(
      { aim: 'stress: late frames <= 15 %', figure: `${stress.latePercent} %`, met: stress.latePercent <= 15 },
      {
        aim: 'stress: no long task over 100 ms',
        figure: `${stress.longTasks} long tasks, longest ${stress.longestTaskMs} ms`,
        met: stress.longestTaskMs <= 100,
      },
    );
  }
  aims.push(
    {
      aim: 'viewport blank <= 1 % (every scroll)',
      figure: scrolls.map((s) => `${s.key} ${s.blankPercent} %`).join(', '),
      met: worstBlank <= 1,
    },
    {
      aim: 'no image fetched twice',
      figure: `${v.imagesFetchedTwiceOrMore} of ${v.imagesFetched}`,
      met: v.imagesFetchedTwiceOrMore === 0,
    },
  );
  if (read)
    aims.push({
      aim: 'read: visible tiles show their picture in >= 95 % of frames',
      figure: `${read.shownPercent} %`,
      met: read.shownPercent >= 95,
    });
  aims.push(
    {
      aim: 'mounted tiles <= 2 x visible + 20',
      figure:
        `pages: worst ${worstCp?.tiles} mounted, ${worstCp?.visibleTiles} visible; ` +
        scrolls.map((s) => `${s.key} ${s.maxTilesMounted}/${s.maxTilesVisible}`).join(', '),
      met: worstMount <= 0 && scrolls.every(mountOk),
    },
    { aim: 'DOM nodes < 1,400', figure: `max ${maxNodes}`, met: maxNodes < 1400 },
    {
      aim: `apply(page ${PAGES}) <= 1.5 x apply(page 2)`,
      figure: `${v.pages.apply.lastWindowMedianMs} ms vs ${v.pages.apply.firstWindowMedianMs} ms (medians of ${APPLY_WINDOW} pages)`,
      met: v.pages.apply.lastWindowMedianMs <= 1.5 * v.pages.apply.firstWindowMedianMs,
    },
    {
      aim: `heap(page ${PAGES}) <= 1.5 x heap(page 5)`,
      figure:
        last && fifth ? `${mib(last.heapBytes)} MiB vs ${mib(fifth.heapBytes)} MiB (x${round(heapRatio, 2)})` : 'n/a',
      met: heapRatio <= 1.5,
    },
    {
      aim: 'the end rule: no page asked for without reaching the end',
      figure: `${v.pages.unaskedRequests} unasked, ${v.pages.duplicateRequests} duplicate cursors`,
      met: v.pages.unaskedRequests === 0 && v.pages.duplicateRequests === 0,
    },
  );
  return aims;
}

/**
 * One table: a row per figure, a column per variant, and the ratio of the app to the FlatList.
 * @param {GridFigures} r
 * @param {string} key
 */
function scenarioTable(r, key) {
  /** @type {[string, (s: ScenarioFigures) => number][]} */
  const figures = [
    ['frame p50 ms', (s) => s.frameP50Ms],
    ['frame p95 ms', (s) => s.frameP95Ms],
    ['frame p99 ms', (s) => s.frameP99Ms],
    [`late frames % (> ${r.lateMs} ms)`, (s) => s.latePercent],
    ['long tasks > 50 ms', (s) => s.longTasks],
    ['longest task ms', (s) => s.longestTaskMs],
    ['viewport blank % of frames', (s) => s.blankPercent],
    ['visible pictures shown % of frames', (s) => s.shownPercent],
    ['frames with a grey tile in view %', (s) => s.greyPercent],
    ['tile in view to picture p50 ms', (s) => s.pictureDelayP50Ms],
    ['tile in view to picture p95 ms', (s) => s.pictureDelayP95Ms],
    ['tile in view to picture max ms', (s) => s.pictureDelayMaxMs],
    ['tiles gone before their picture', (s) => s.tilesLeftUnshown],
    ['layout shifts', (s) => s.layoutShifts],
    ['image requests', (s) => s.imageRequests],
    ['pictures fetched again', (s) => s.imagesFetchedAgain],
    ['max tiles mounted', (s) => s.maxTilesMounted],
    ['max tiles visible', (s) => s.maxTilesVisible],
    ['max DOM nodes', (s) => s.maxDomNodes],
    ['JS heap MiB after', (s) => mib(s.heapBytes)],
    ['distance px', (s) => s.distancePx],
    ['seconds', (s) => s.seconds],
  ];
  const [app, base] = [r.variants.find((v) => v.variant === 'app'), r.variants.find((v) => v.variant === 'flatlist')];
  return Object.fromEntries(
    figures.map(([name, of]) => {
      /** @type {Record<string, number | string>} */
      const row = {};
      for (const v of r.variants) row[v.label] = v.scenarios[key] ? of(v.scenarios[key]) : '-';
      if (app?.scenarios[key] && base?.scenarios[key]) {
        const a = of(app.scenarios[key]);
        const b = of(base.scenarios[key]);
        row['app / FlatList'] = b ? round(a / b, 2) : '-';
      }
      return [name, row];
    }),
  );
}

/** @param {GridFigures} r */
function report(r) {
  for (const v of r.variants) {
    const p = v.pages;
    console.log(`\nGrid, ${v.label}: ${p.pagesLoaded} pages, ${p.urls} URLs loaded in ${p.seconds} s`);
    console.log(
      `  feed requests sent unasked (landing on the end by itself): ${p.unaskedRequests}; duplicate cursors: ${p.duplicateRequests}; ` +
        `apply timed for ${p.pagesMeasured} pages (${p.pagesOverlapped} overlapping another reply, ${p.pagesNotSeen} scrolled past)`,
    );
    console.table(
      Object.fromEntries(
        Object.entries(p.checkpoints).map(([n, c]) => [
          `page ${n}`,
          {
            'tiles mounted': c.tiles,
            'tiles visible': c.visibleTiles,
            'rows mounted': c.rows,
            'DOM nodes': c.domNodes,
            'JS heap MiB': mib(c.heapBytes),
          },
        ]),
      ),
    );
    console.log(
      `  apply a page: median ${p.apply.firstWindowMedianMs} ms (pages ${p.apply.firstWindow[0]}-${p.apply.firstWindow.at(-1)}), ` +
        `${p.apply.lastWindowMedianMs} ms (pages ${p.apply.lastWindow[0]}-${p.apply.lastWindow.at(-1)}), max ${p.apply.maxMs} ms; ` +
        `the grid stands at its end for a median ${p.endStop.medianMs} ms (p95 ${p.endStop.p95Ms}, max ${p.endStop.maxMs} ms) until the next page shows; ` +
        `images fetched ${v.imagesFetched}, twice or more ${v.imagesFetchedTwiceOrMore}` +
        (v.mostFetched.length
          ? ` (most: ${v.mostFetched.map(([path, n]) => `${path.slice(-8)} x${n}`).join(', ')})`
          : ''),
    );
    if (v.pageErrors.length) console.log(`  page errors:\n    ${v.pageErrors.join('\n    ')}`);
  }
  const first = r.variants[0];
  if (!first) return [];
  console.log(`\nCPU ${r.cpuSlowdown}x slower.`);
  for (const [key, s] of Object.entries(first.scenarios)) {
    const m = s.motion;
    let what = s.label;
    if (key === 'read')
      what = `Steady read at ${READ_PX_PER_S} px/s through the first ${READ_URLS} URLs (${s.distancePx} px)`;
    else if (key === 'stress')
      what = `Constant stress at ${STRESS_PX_PER_S} px/s over the whole grid (${s.distancePx} px)`;
    else if (m.kind === 'flings') {
      const f = s.fling ?? androidFlingCurve()(m.dpPerSecond);
      const how =
        s.input === 'touch'
          ? `touch flings: the finger drawn up at ${m.dpPerSecond} dp/s and lifted, the browser's own fling after it (${s.distancePx} px in all)`
          : `${s.input === 'wheel' ? 'wheel' : 'scroll-position'} flings from ${m.dpPerSecond} dp/s, each decelerating like Android's over ${round(f.durationMs / 1000, 2)} s and ${Math.round(f.distance)} dp`;
      what = `${FLINGS} ${how}, ${m.pauseMs} ms apart, device scale ${s.scale}`;
    }
    console.log(`${what}:`);
    console.table(scenarioTable(r, key));
  }
  return appAims(r.variants, aimsOf);
}

module.exports = { name: 'grid', run, report };
