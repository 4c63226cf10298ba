// @ts-check
'use strict';

// The home grid at scale: 200 feed pages (10,000 URLs) appended one by one, then a steady scroll
// over all of them on a CPU slowed down four times.

const {
  QUIET_ADS,
  installPageHelpers,
  log,
  median,
  mib,
  newAppPage,
  percentile,
  printAims,
  round,
  waitForTestId,
  withBenchEnv,
} = require('./lib');

const PAGE_SIZE = 50;
const PAGES = Number(process.env.BENCH_GRID_PAGES ?? 200);
const CHECKPOINTS = [2, 5, 50, 200].filter((p) => p <= PAGES);
// Apply times are the median of this many pages starting at page 2 and ending at the last page.
const APPLY_WINDOW = 5;
const CPU_SLOWDOWN = 4;
// A brisk fling (about 55 rows a second) that crosses the whole grid in about 90 s. The position
// follows the clock, not the frame count, so slow frames cannot stretch the run.
const SCROLL_PX_PER_S = Number(process.env.BENCH_SCROLL_PX_PER_S ?? 20_000);
const SCROLL_BUDGET_MS = 150_000;
const REQUEST_WAIT_MS = 1_500;
const REPLY_WAIT_MS = 15_000;
const ROW_WAIT_MS = 5_000;
const BENCH_TIMEOUT_MS = 420_000;

/**
 * Page side, before the app loads: records when each feed reply's body has been read, and when
 * the row that a page adds first shows in the DOM (plus one animation frame).
 */
function installFeedTiming() {
  const w = /** @type {any} */ (window);
  /** @type {any} */
  const bench = (w.__bench = w.__bench ?? {});
  /** @type {{ cursor: number | null, sentAt: number, bodyAt: number | null }[]} */
  const feed = (bench.feed = []);
  const realFetch = w.fetch.bind(w);

  /** @param {unknown} body */
  const cursorOf = (body) => {
    const text = typeof body === 'string' ? body : body instanceof Uint8Array ? new TextDecoder().decode(body) : '';
    const m = /(?:^|&)cursor=(\d+)(?:&|$)/.exec(text);
    return m ? Number(m[1]) : null;
  };

  w.fetch = async (/** @type {RequestInfo | URL} */ input, /** @type {RequestInit | undefined} */ init) => {
    const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
    const method = (init?.method ?? 'GET').toUpperCase();
    if (method !== 'POST' || new URL(url, location.href).pathname !== '/api/infinite-prompts') return realFetch(input, init);
    const entry = { cursor: cursorOf(init?.body), sentAt: performance.now(), bodyAt: /** @type {number | null} */ (null) };
    feed.push(entry);
    const response = await realFetch(input, init);
    // The app reads the body as a stream: it is read once the stream says it is done.
    const body = response.body;
    if (body) {
      const getReader = body.getReader.bind(body);
      body.getReader = (/** @type {any} */ ...args) => {
        const reader = getReader(...args);
        const read = reader.read.bind(reader);
        reader.read = () =>
          read().then((/** @type {ReadableStreamReadResult<Uint8Array>} */ result) => {
            if (result.done) entry.bodyAt ??= performance.now();
            return result;
          });
        return reader;
      };
    }
    for (const name of ['arrayBuffer', 'text', 'json', 'blob']) {
      const read = response[name].bind(response);
      response[name] = () =>
        read().then((/** @type {unknown} */ value) => {
          entry.bodyAt ??= performance.now();
          return value;
        });
    }
    return response;
  };

  /** @type {{ cursor: number, row: string, resolve: (v: unknown) => void } | null} */
  let expected = null;
  const check = () => {
    if (!expected || !document.querySelector(`[data-testid="${expected.row}"]`)) return;
    const { cursor, resolve } = expected;
    expected = null;
    const shownAt = performance.now();
    requestAnimationFrame(() => {
      const frameAt = performance.now();
      const entry = feed.find((e) => e.cursor === cursor);
      if (!entry) return;
      // Another reply applied in the same span would be timed along with this one.
      const overlapping = feed.filter((e) => e !== entry && e.sentAt < frameAt && (e.bodyAt === null || e.bodyAt > entry.sentAt)).length;
      resolve({ shownAt, frameAt, bodyAt: entry.bodyAt, sentAt: entry.sentAt, overlapping });
    });
  };
  // Recycled cells get a new test id in place, so attribute changes count as well as new nodes.
  new MutationObserver(check).observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ['data-testid'] });

  /**
   * @param {number} cursor
   * @param {number} rowIndex
   */
  bench.expectRow = (cursor, rowIndex) => {
    bench.pending = new Promise((resolve) => {
      expected = { cursor, row: `grid-row-${rowIndex}`, resolve };
    });
    check();
  };
  bench.requested = (/** @type {number} */ cursor) => feed.filter((e) => e.cursor === cursor).length;
}

/**
 * Page side: scrolls the grid from its top towards its end at a steady speed, moved once per
 * animation frame, and records frame deltas, long tasks and the tiles in the DOM. Stops one pixel
 * short of the end so the scroll does not ask for another page.
 * @param {{ pxPerSecond: number, budgetMs: number }} options
 */
function steadyScroll({ pxPerSecond, budgetMs }) {
  const bench = /** @type {any} */ (window).__bench;
  const box = bench.scroller();
  if (!box) throw new Error('no grid scroller');
  return new Promise((resolve) => {
    /** @type {number[]} */
    const deltas = [];
    /** @type {number[]} */
    const longTasks = [];
    const observer = new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) longTasks.push(entry.duration);
    });
    observer.observe({ type: 'longtask' });
    let maxTiles = 0;
    let maxVisible = 0;
    let frames = 0;
    let position = 0;
    /** @type {number | null} */
    let last = null;
    const started = performance.now();
    /** @param {number} now */
    const frame = (now) => {
      if (last !== null) deltas.push(now - last);
      last = now;
      frames++;
      // Counting every frame would itself cost frame time; every fourth is enough for a maximum.
      if (frames % 4 === 0) {
        maxTiles = Math.max(maxTiles, bench.tiles().length);
        maxVisible = Math.max(maxVisible, bench.visibleTiles());
      }
      const end = box.scrollHeight - box.clientHeight - 1;
      const timedOut = now - started > budgetMs;
      if (position >= end || timedOut) {
        // Long tasks are reported after they end: give the last one a frame to arrive.
        requestAnimationFrame(() => {
          observer.disconnect();
          resolve({
            deltas,
            longTasks,
            maxTiles,
            maxVisible,
            frames,
            distance: position,
            scrollHeight: box.scrollHeight,
            elapsedMs: performance.now() - started,
            reachedEnd: !timedOut,
          });
        });
        return;
      }
      position = Math.min(end, Math.max(0, ((now - started) * pxPerSecond) / 1000));
      box.scrollTop = position;
      requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  });
}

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
  await cdp.send('HeapProfiler.collectGarbage');
  const heap = await page.evaluate(() => /** @type {any} */ (performance).memory.usedJSHeapSize);
  return { ...dom, heapBytes: heap };
}

/**
 * Scrolls to the very end until the page at `cursor` has been asked for. The list learns its true
 * height only as it draws, so it is first held just short of the end (which asks for nothing)
 * until its height stops changing.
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
      await page.waitForFunction((c) => /** @type {any} */ (window).__bench.requested(c) > 0, cursor, { timeout: REQUEST_WAIT_MS, polling: 10 });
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

async function run() {
  return withBenchEnv('grid', BENCH_TIMEOUT_MS, async ({ server, browser }) => {
    const { context, page, errors } = await newAppPage(browser);
    await page.addInitScript(installPageHelpers);
    await page.addInitScript(installFeedTiming);
    await page.goto(`${server.url}/${QUIET_ADS}`);
    await waitForTestId(page, 'home-grid', { clock: false });
    await page.getByTestId('tile-0-image').waitFor({ timeout: 30_000 });
    const cdp = await context.newCDPSession(page);

    /** @type {Record<number, Awaited<ReturnType<typeof snapshot>> & { pagesLoaded: number }>} */
    const checkpoints = {};
    /** @type {{ page: number, applyMs: number, replyMs: number }[]} */
    const applies = [];
    let overlapped = 0;
    let unseen = 0;
    /** @type {Set<number>} */
    const askedFor = new Set([0]);
    const phase1Start = Date.now();
    for (;;) {
      // The app asks again by itself whenever the list lands exactly on its end, so pages are
      // counted from what was sent, and every reply is let in before the next step.
      const loaded = await settledPages(page);
      for (const cp of CHECKPOINTS) {
        if (cp <= loaded && !(cp in checkpoints)) {
          checkpoints[cp] = { pagesLoaded: loaded, ...(await snapshot(page, cdp)) };
          const c = checkpoints[cp];
          log(`page ${cp}${loaded !== cp ? ` (${loaded} loaded)` : ''}: ${c.tiles} tiles, ${c.domNodes} DOM nodes, heap ${mib(c.heapBytes)} MiB`);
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
        applies.push({ page: next, applyMs: timing.frameAt - timing.bodyAt, replyMs: timing.bodyAt - timing.sentAt });
      }
      if (process.env.BENCH_DEBUG) log(`page ${next}: ${JSON.stringify(timing)}`);
    }
    const phase1Ms = Date.now() - phase1Start;
    const requests = await page.evaluate(() => /** @type {any} */ (window).__bench.feed.map((/** @type {any} */ e) => e.cursor));
    const duplicateRequests = requests.length - new Set(requests).size;
    const unaskedRequests = requests.filter((/** @type {number} */ c) => !askedFor.has(c)).length;

    // Phase 2: top to bottom of the full grid on a slowed CPU.
    await page.evaluate(() => {
      /** @type {any} */ (window).__bench.scroller().scrollTop = 0;
    });
    await page.waitForTimeout(500);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    const scroll = await page.evaluate(steadyScroll, { pxPerSecond: SCROLL_PX_PER_S, budgetMs: SCROLL_BUDGET_MS });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await context.close();

    const applyOf = (/** @type {number[]} */ pages) => median(applies.filter((a) => pages.includes(a.page)).map((a) => a.applyMs));
    const firstWindow = Array.from({ length: APPLY_WINDOW }, (_, i) => 2 + i);
    const lastWindow = Array.from({ length: APPLY_WINDOW }, (_, i) => PAGES - APPLY_WINDOW + 1 + i);
    const single = (/** @type {number} */ p) => applies.find((a) => a.page === p)?.applyMs ?? NaN;
    return {
      pages: PAGES,
      pagesLoaded: requests.length,
      urls: PAGE_SIZE * requests.length - 1,
      phase1Seconds: round(phase1Ms / 1000),
      duplicateRequests,
      unaskedRequests,
      pagesMeasured: applies.length,
      pagesOverlapped: overlapped,
      pagesNotSeen: unseen,
      checkpoints,
      apply: {
        firstPageMs: round(single(2), 2),
        lastPageMs: round(single(PAGES), 2),
        firstWindowMedianMs: round(applyOf(firstWindow), 2),
        lastWindowMedianMs: round(applyOf(lastWindow), 2),
        firstWindow,
        lastWindow,
        allPagesMedianMs: round(median(applies.map((a) => a.applyMs)), 2),
        maxMs: round(Math.max(...applies.map((a) => a.applyMs)), 2),
        replyMedianMs: round(median(applies.map((a) => a.replyMs)), 2),
      },
      scroll: {
        cpuSlowdown: CPU_SLOWDOWN,
        pxPerSecond: SCROLL_PX_PER_S,
        reachedEnd: scroll.reachedEnd,
        distancePx: Math.round(scroll.distance),
        seconds: round(scroll.elapsedMs / 1000),
        frames: scroll.frames,
        frameP50Ms: round(percentile(scroll.deltas, 50), 2),
        frameP95Ms: round(percentile(scroll.deltas, 95), 2),
        frameP99Ms: round(percentile(scroll.deltas, 99), 2),
        frameMaxMs: round(Math.max(...scroll.deltas), 2),
        framesOver16_7Ms: scroll.deltas.filter((/** @type {number} */ d) => d > 16.7).length,
        longTasks: scroll.longTasks.length,
        longestTaskMs: scroll.longTasks.length ? round(Math.max(...scroll.longTasks), 1) : 0,
        maxTilesMounted: scroll.maxTiles,
        maxTilesVisible: scroll.maxVisible,
      },
      pageErrors: errors,
    };
  });
}

/** @param {Awaited<ReturnType<typeof run>>} r */
function aimsOf(r) {
  const cps = Object.values(r.checkpoints);
  const worstMount = Math.max(...cps.map((c) => c.tiles - (2 * c.visibleTiles + 20)));
  const worstCp = cps.find((c) => c.tiles - (2 * c.visibleTiles + 20) === worstMount);
  const last = r.checkpoints[r.pages];
  const fifth = r.checkpoints[5];
  const maxNodes = Math.max(...cps.map((c) => c.domNodes));
  const applyRatio = r.apply.lastWindowMedianMs / r.apply.firstWindowMedianMs;
  const heapRatio = last && fifth ? last.heapBytes / fifth.heapBytes : NaN;
  return [
    {
      aim: 'mounted tiles <= 2 x visible + 20 (pages)',
      figure: worstCp ? `worst ${worstCp.tiles} mounted, ${worstCp.visibleTiles} visible (limit ${2 * worstCp.visibleTiles + 20})` : 'n/a',
      met: worstMount <= 0,
    },
    {
      aim: 'mounted tiles <= 2 x visible + 20 (scroll)',
      figure: `max ${r.scroll.maxTilesMounted} mounted, max ${r.scroll.maxTilesVisible} visible (limit ${2 * r.scroll.maxTilesVisible + 20})`,
      met: r.scroll.maxTilesMounted <= 2 * r.scroll.maxTilesVisible + 20,
    },
    {
      aim: `apply(page ${r.pages}) <= 1.5 x apply(page 2)`,
      figure: `${r.apply.lastWindowMedianMs} ms vs ${r.apply.firstWindowMedianMs} ms (x${round(applyRatio, 2)}, medians of ${APPLY_WINDOW} pages)`,
      met: applyRatio <= 1.5,
    },
    { aim: 'DOM nodes < 1,400', figure: `max ${maxNodes}`, met: maxNodes < 1400 },
    { aim: 'p95 frame <= 16.7 ms (4x CPU slowdown)', figure: `${r.scroll.frameP95Ms} ms`, met: r.scroll.frameP95Ms <= 16.7 },
    {
      aim: 'no long task > 50 ms while scrolling',
      figure: `${r.scroll.longTasks} long tasks, longest ${r.scroll.longestTaskMs} ms`,
      met: r.scroll.longTasks === 0,
    },
    {
      aim: `heap(page ${r.pages}) <= 1.5 x heap(page 5)`,
      figure: last && fifth ? `${mib(last.heapBytes)} MiB vs ${mib(fifth.heapBytes)} MiB (x${round(heapRatio, 2)})` : 'n/a',
      met: heapRatio <= 1.5,
    },
  ];
}

/** @param {Awaited<ReturnType<typeof run>>} r */
function report(r) {
  console.log(`\nGrid: ${r.pagesLoaded} pages, ${r.urls} URLs loaded in ${r.phase1Seconds} s`);
  console.log(
    `  feed requests the app sent unasked (landing on the end by itself): ${r.unaskedRequests}; duplicate cursors: ${r.duplicateRequests}; ` +
      `apply timed for ${r.pagesMeasured} pages (${r.pagesOverlapped} skipped as overlapping another reply, ${r.pagesNotSeen} whose rows the list had scrolled past)`,
  );
  console.table(
    Object.fromEntries(
      Object.entries(r.checkpoints).map(([p, c]) => [
        `page ${p}`,
        {
          'pages loaded': c.pagesLoaded,
          'tiles mounted': c.tiles,
          'tile images': c.tileImages,
          'tiles visible': c.visibleTiles,
          'rows mounted': c.rows,
          'DOM nodes': c.domNodes,
          'JS heap MiB': mib(c.heapBytes),
        },
      ]),
    ),
  );
  console.log('Time to apply a page (reply body read -> next frame after its first row shows):');
  console.table({
    [`page 2`]: { ms: r.apply.firstPageMs },
    [`median pages ${r.apply.firstWindow[0]}-${r.apply.firstWindow.at(-1)}`]: { ms: r.apply.firstWindowMedianMs },
    [`page ${r.pages}`]: { ms: r.apply.lastPageMs },
    [`median pages ${r.apply.lastWindow[0]}-${r.apply.lastWindow.at(-1)}`]: { ms: r.apply.lastWindowMedianMs },
    'median all pages': { ms: r.apply.allPagesMedianMs },
    'max all pages': { ms: r.apply.maxMs },
  });
  const s = r.scroll;
  console.log(
    `Steady scroll, CPU ${s.cpuSlowdown}x slower, ${s.pxPerSecond} px/s: ${s.distancePx} px in ${s.seconds} s, ${s.frames} frames${s.reachedEnd ? '' : ' (budget ran out before the end)'}`,
  );
  console.table({
    'frame p50 ms': s.frameP50Ms,
    'frame p95 ms': s.frameP95Ms,
    'frame p99 ms': s.frameP99Ms,
    'frame max ms': s.frameMaxMs,
    'frames > 16.7 ms': s.framesOver16_7Ms,
    'long tasks > 50 ms': s.longTasks,
    'longest task ms': s.longestTaskMs,
    'max tiles mounted': s.maxTilesMounted,
    'max tiles visible': s.maxTilesVisible,
  });
  if (r.pageErrors.length) console.log(`Page errors:\n  ${r.pageErrors.join('\n  ')}`);
  const aims = aimsOf(r);
  printAims(aims);
  return aims;
}

module.exports = { name: 'grid', run, report };
