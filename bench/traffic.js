// @ts-check
'use strict';

// Image traffic: open wallpapers from the grid through the detail and set-wallpaper screens and
// back, then count how often the demo server was asked for each image.

const {
  QUIET_ADS,
  VIEWPORT,
  installPageHelpers,
  log,
  newAppPage,
  printAims,
  waitForTestId,
  withBenchEnv,
} = require('./lib');

const OPENED = Number(process.env.BENCH_TRAFFIC_IMAGES ?? 20);
const STEP_WAIT_MS = 10_000;
// Late image requests of the last screens are let in before the counters are read.
const DRAIN_MS = 1_000;
const BENCH_TIMEOUT_MS = 240_000;

/**
 * Resolves once the first picture inside the test id has loaded (or failed), up to `timeoutMs`.
 * @param {import('playwright-core').Page} page
 * @param {string} testId
 * @param {number} timeoutMs
 * @returns {Promise<boolean>} whether it loaded in time
 */
async function pictureLoaded(page, testId, timeoutMs) {
  try {
    await page.waitForFunction(
      (id) => {
        const root = document.querySelector(`[data-testid="${id}"]`);
        const img = root instanceof HTMLImageElement ? root : root?.querySelector('img');
        return !!img && img.complete;
      },
      testId,
      { timeout: timeoutMs, polling: 50 },
    );
    return true;
  } catch {
    return false;
  }
}

/**
 * Scrolls the grid forward until the tile is in view; the grid is virtualised, so a tile further
 * down is not in the DOM before that.
 * @param {import('playwright-core').Page} page
 * @param {string} testId
 */
async function scrollTileIntoView(page, testId) {
  const tile = page.getByTestId(testId).first();
  for (let step = 0; step < 100; step++) {
    if (await tile.isVisible()) {
      await tile.scrollIntoViewIfNeeded();
      return;
    }
    await page.evaluate((by) => {
      const box = /** @type {any} */ (window).__bench.scroller();
      box.scrollTop = Math.min(box.scrollTop + by, box.scrollHeight - box.clientHeight - 1);
    }, VIEWPORT.height / 3);
    await page.waitForTimeout(50);
  }
  throw new Error(`${testId} never came into view`);
}

async function run() {
  return withBenchEnv('traffic', BENCH_TIMEOUT_MS, async ({ server, browser }) => {
    const { page, context, errors } = await newAppPage(browser);
    await page.addInitScript(installPageHelpers);
    await page.clock.install();
    await page.goto(`${server.url}/${QUIET_ADS}`);
    await waitForTestId(page, 'home-grid', { clock: true });
    await page.getByTestId('tile-0-image').waitFor({ timeout: STEP_WAIT_MS });
    const started = Date.now();
    let slowPictures = 0;
    let maxTilesWhileCovered = 0;
    let positionsLost = 0;
    const gridTop = () => page.evaluate(() => /** @type {any} */ (window).__bench.scroller()?.scrollTop ?? null);

    for (let i = 0; i < OPENED; i++) {
      const tile = `tile-${i}`;
      await scrollTileIntoView(page, tile);
      if (!(await pictureLoaded(page, tile, STEP_WAIT_MS))) slowPictures++;
      const topBefore = await gridTop();
      await page.getByTestId(tile).click();
      await page.getByTestId('detail-screen').waitFor({ timeout: STEP_WAIT_MS });
      if (!(await pictureLoaded(page, 'detail-image', STEP_WAIT_MS))) slowPictures++;
      // The home screen stays mounted underneath; what its grid keeps in the DOM meanwhile is traffic too.
      maxTilesWhileCovered = Math.max(
        maxTilesWhileCovered,
        await page.evaluate(() => /** @type {any} */ (window).__bench.tiles().length),
      );
      await page.getByTestId('detail-apply').click();
      await page.getByTestId('set-wallpaper-screen').waitFor({ timeout: STEP_WAIT_MS });
      if (!(await pictureLoaded(page, 'set-wallpaper-image', STEP_WAIT_MS))) slowPictures++;
      await page.goBack();
      await page.getByTestId('set-wallpaper-screen').waitFor({ state: 'detached', timeout: STEP_WAIT_MS });
      await page.goBack();
      await page.getByTestId('detail-screen').waitFor({ state: 'detached', timeout: STEP_WAIT_MS });
      const topAfter = await gridTop();
      if (topBefore !== null && topAfter !== null && Math.abs(topAfter - topBefore) > 1) positionsLost++;
      if (process.env.BENCH_DEBUG) {
        const c = server.counters();
        log(
          `${tile}: ${Object.keys(c).filter((p) => p.startsWith('/md2/')).length} image paths, ${c['/api/infinite-prompts']} feed requests, grid at ${topBefore} -> ${topAfter}`,
        );
      }
    }
    await page.waitForTimeout(DRAIN_MS);
    const seconds = (Date.now() - started) / 1000;
    log(`opened ${OPENED} wallpapers in ${seconds.toFixed(1)} s`);

    /** @type {string[]} */
    const opened = await page.evaluate(() =>
      /** @type {any} */ (window.__skyvella?.analytics ?? [])
        .filter((/** @type {{ name: string }} */ e) => e.name === 'select_content')
        .map((/** @type {{ params: Record<string, unknown> }} */ e) => String(e.params.item_id)),
    );
    await context.close();

    const counts = server.counters();
    const images = Object.entries(counts).filter(([p]) => p.startsWith('/md2/'));
    const repeated = images.filter(([, n]) => n > 1).sort((a, b) => b[1] - a[1]);
    const openedPaths = new Set(opened.map((url) => new URL(url).pathname));
    const openedRepeated = repeated.filter(([p]) => openedPaths.has(p));
    return {
      imagesOpened: opened.length,
      distinctOpened: openedPaths.size,
      distinctImagePaths: images.length,
      imageRequests: images.reduce((sum, [, n]) => sum + n, 0),
      maxFetchesOfOnePath: images.reduce((max, [, n]) => Math.max(max, n), 0),
      pathsFetchedMoreThanOnce: repeated.length,
      openedPathsFetchedMoreThanOnce: openedRepeated.length,
      worstPaths: repeated.slice(0, 5).map(([p, n]) => ({ path: p, fetches: n, opened: openedPaths.has(p) })),
      picturesNotLoadedIn10s: slowPictures,
      feedRequests: counts['/api/infinite-prompts'] ?? 0,
      maxTilesInDomWhileCovered: maxTilesWhileCovered,
      gridPositionsLostOnReturn: positionsLost,
      seconds: Math.round(seconds * 10) / 10,
      pageErrors: errors,
    };
  });
}

/** @param {Awaited<ReturnType<typeof run>>} r */
function report(r) {
  console.log('\nImage traffic (tile -> detail -> "Apply" -> set-wallpaper -> back -> back):');
  console.table({
    'images opened': r.imagesOpened,
    'distinct images opened': r.distinctOpened,
    'distinct image paths fetched': r.distinctImagePaths,
    'image requests in all': r.imageRequests,
    'max fetches of one path': r.maxFetchesOfOnePath,
    'paths fetched more than once': r.pathsFetchedMoreThanOnce,
    '... of them opened images': r.openedPathsFetchedMoreThanOnce,
    'pictures not loaded within 10 s': r.picturesNotLoadedIn10s,
    'feed requests (first page included)': r.feedRequests,
    'max grid tiles in DOM while covered': r.maxTilesInDomWhileCovered,
    'returns to a moved grid position': r.gridPositionsLostOnReturn,
  });
  if (r.worstPaths.length) console.table(r.worstPaths);
  if (r.pageErrors.length) console.log(`Page errors:\n  ${r.pageErrors.join('\n  ')}`);
  const aims = [
    {
      aim: 'each /md2/<id> path fetched at most once',
      figure: `max ${r.maxFetchesOfOnePath} fetches of one path; ${r.pathsFetchedMoreThanOnce} of ${r.distinctImagePaths} paths fetched more than once`,
      met: r.maxFetchesOfOnePath <= 1,
    },
  ];
  printAims(aims);
  return aims;
}

module.exports = { name: 'traffic', run, report };
