// @ts-check
'use strict';

// The set-wallpaper screen's dim and blur in the preview, with a 2048 x 3072 picture (served in place of
// the first tile's) on a 412 x 915 page at device scale 2.625 (a 1080 x 2400 phone), at full speed and
// with the CPU slowed 4x:
// - the frame rate while a finger drags the Blur slider from 0 to 25 over the picture with the home
//   screen laid over it (frame intervals from requestAnimationFrame, long tasks, the value reached);
// - the time from "Home Screen" to the wallpaper recorded with Dim 50 % and Blur 25, the gate's six
//   seconds and the ad's watch skipped with the page's clock, and the part of it after the reward: the
//   crop drawn on a canvas at the screen's size, the effects, the JPEG.

const os = require('os');

const { imageIdFor, PAGE_SIZE } = require('../dev/feed');
const { encodeJpeg } = require('../scripts/lib/pictureFiles');
const { log, median, percentile, printAims, round, waitForTestId, withBenchEnv } = require('./lib');

const PICTURE = { width: 2048, height: 3072 };
const VIEWPORT = { width: 412, height: 915 };
const SCALE = 2.625;
const CPU_RATES = [1, 4];
const SETS = 3;
const DRAG_STEPS = 100;
const FRAME_MS = 1000 / 60;
const LATE_MS = FRAME_MS * 1.2;
const AD_LOAD_MS = 100;
const AD_WATCH_MS = 300;
const BENCH_TIMEOUT_MS = 20 * 60_000;
const QUERY = `?adsLoadMs=${AD_LOAD_MS}&adsWatchMs=${AD_WATCH_MS}&adsFail=appOpen,interstitial,rewardedInterstitial,native,banner`;

/** A night-sky-like picture with fine grain, so a blur has something to smooth. */
function bigPicture() {
  const { width, height } = PICTURE;
  const rgb = new Uint8Array(width * height * 3);
  let seed = 12345;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      seed = (Math.imul(seed, 1103515245) + 12345) >>> 0;
      const grain = (seed >>> 24) / 8;
      const at = (y * width + x) * 3;
      rgb[at] = Math.min(255, 20 + (140 * y) / height + grain);
      rgb[at + 1] = Math.min(255, 10 + (60 * x) / width + grain);
      rgb[at + 2] = Math.min(255, 90 + 120 * (1 - y / height) + grain);
    }
  }
  return encodeJpeg({ width, height, rgb }, 85);
}

/** The first tile's picture URL on the demo server (the feed's first record is never shown). */
const firstTileUrl = (/** @type {string} */ base) => `${base}/md2/${imageIdFor(0, 1 % PAGE_SIZE)}`;

function pageProbes() {
  const w = /** @type {any} */ (window);
  w.__frames = [];
  w.__longTasks = [];
  w.__recording = false;
  const tick = (/** @type {number} */ at) => {
    if (w.__recording) w.__frames.push(at);
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
  new PerformanceObserver((list) => {
    if (w.__recording) for (const entry of list.getEntries()) w.__longTasks.push(entry.duration);
  }).observe({ entryTypes: ['longtask'] });
}

/**
 * @param {import('playwright-core').Browser} browser
 * @param {string} base
 * @param {Buffer} picture
 * @param {number} cpu
 */
async function openSetWallpaper(browser, base, picture, cpu) {
  const context = await browser.newContext({ viewport: VIEWPORT, deviceScaleFactor: SCALE });
  const page = await context.newPage();
  page.setDefaultTimeout(60_000);
  await page.route(firstTileUrl(base), (route) =>
    route.fulfill({
      body: picture,
      contentType: 'image/jpeg',
      headers: { 'cache-control': 'public, max-age=31536000, immutable' },
    }),
  );
  await page.addInitScript(pageProbes);
  await page.clock.install();
  await page.goto(`${base}/${QUERY}`);
  await waitForTestId(page, 'home-screen', { clock: true });
  await waitForTestId(page, 'tile-0-image', { clock: true });
  await page.getByTestId('tile-0').click();
  await waitForTestId(page, 'detail-apply', { clock: true, stepMs: 100 });
  await page.getByTestId('detail-apply').click();
  await waitForTestId(page, 'set-wallpaper-position', { clock: true, stepMs: 100 });
  // Past the first visit's drag hint, with the screen's rewarded ad loaded.
  await page.clock.runFor(2_500);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
  return { context, page };
}

/** @param {import('playwright-core').Page} page */
async function dragBlur(page) {
  await page.getByTestId('set-wallpaper-preview').click();
  await page.getByTestId('set-wallpaper-adjust').click();
  await page.getByTestId('adjust-blur').waitFor();
  const track = await page.getByTestId('adjust-blur-track').boundingBox();
  if (!track) throw new Error('no Blur track');
  const y = track.y + track.height / 2;
  const from = track.x + 10;
  const to = track.x + track.width - 10;
  await page.clock.resume();
  await page.waitForTimeout(300);
  await page.evaluate(() => {
    const w = /** @type {any} */ (window);
    w.__recording = true;
  });
  await page.mouse.move(from, y);
  await page.mouse.down();
  for (let step = 1; step <= DRAG_STEPS; step++) {
    await page.mouse.move(from + ((to - from) * step) / DRAG_STEPS, y);
    await page.waitForTimeout(FRAME_MS);
  }
  await page.mouse.up();
  await page.waitForTimeout(200);
  const { frames, longTasks } = await page.evaluate(() => {
    const w = /** @type {any} */ (window);
    w.__recording = false;
    return { frames: /** @type {number[]} */ (w.__frames), longTasks: /** @type {number[]} */ (w.__longTasks) };
  });
  const blurReached = Number(await page.getByTestId('adjust-blur').getAttribute('aria-valuenow'));
  const intervals = frames.slice(1).map((at, i) => at - frames[i]);
  return {
    frames: frames.length,
    p50FrameMs: round(median(intervals)),
    p95FrameMs: round(percentile(intervals, 95)),
    latePercent: round((100 * intervals.filter((ms) => ms > LATE_MS).length) / Math.max(1, intervals.length)),
    longestTaskMs: round(Math.max(0, ...longTasks)),
    blurReached,
  };
}

/** @param {import('playwright-core').Page} page */
async function setHomeWithEffects(page) {
  await page.getByTestId('adjust-dim').focus();
  await page.keyboard.press('Home');
  for (let i = 0; i < 10; i++) await page.keyboard.press('ArrowRight');
  await page.getByTestId('adjust-blur').focus();
  await page.keyboard.press('End');
  await page.getByTestId('adjust-done').click();
  await page.getByTestId('adjust-sheet').waitFor({ state: 'detached' });
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1_000);
  await page.evaluate(() => {
    const w = /** @type {any} */ (window);
    w.__longTasks = [];
    w.__recording = true;
  });
  const tapped = Date.now();
  await page.getByTestId('set-wallpaper-home').click();
  await page.getByTestId('reward-gate').waitFor();
  for (let tick = 0; tick <= 6; tick++) await page.clock.runFor(1_000);
  await page.getByTestId('test-ad-fullscreen').waitFor();
  await page.clock.runFor(AD_WATCH_MS);
  await page.getByText('Reward granted').waitFor();
  const rewarded = Date.now();
  for (;;) {
    const set = await page.evaluate(() => {
      const hooks = /** @type {any} */ (window).__skyvella;
      return hooks && hooks.wallpapers.length ? hooks.wallpapers[0] : null;
    });
    if (set) {
      const done = Date.now();
      if (set.effects?.dim !== 50 || set.effects?.blur !== 25)
        throw new Error(`set with ${JSON.stringify(set.effects)}`);
      const longTasks = await page.evaluate(() => /** @type {number[]} */ (/** @type {any} */ (window).__longTasks));
      return {
        tapToSetMs: done - tapped,
        rewardToSetMs: done - rewarded,
        setLongestTaskMs: round(Math.max(0, ...longTasks)),
        drawn: set.drawnSize,
        bytes: set.size,
      };
    }
    if (Date.now() - rewarded > 60_000) throw new Error('no wallpaper set within 60 s of the reward');
    await page.waitForTimeout(5);
  }
}

async function run() {
  return withBenchEnv('adjust', BENCH_TIMEOUT_MS, async ({ server, browser }) => {
    log(`drawing the ${PICTURE.width} x ${PICTURE.height} picture`);
    const picture = bigPicture();
    const rows = [];
    for (const cpu of CPU_RATES) {
      /** @type {Awaited<ReturnType<typeof dragBlur>>[]} */
      const drags = [];
      /** @type {Awaited<ReturnType<typeof setHomeWithEffects>>[]} */
      const sets = [];
      for (let i = 0; i < SETS; i++) {
        const { context, page } = await openSetWallpaper(browser, server.url, picture, cpu);
        try {
          drags.push(await dragBlur(page));
          sets.push(await setHomeWithEffects(page));
        } finally {
          await context.close();
        }
        log(`CPU ${cpu}x, run ${i + 1}: ${JSON.stringify({ ...drags.at(-1), ...sets.at(-1) })}`);
      }
      rows.push({
        cpu: `${cpu}x`,
        dragP50FrameMs: median(drags.map((d) => d.p50FrameMs)),
        dragP95FrameMs: median(drags.map((d) => d.p95FrameMs)),
        dragLatePercent: median(drags.map((d) => d.latePercent)),
        dragLongestTaskMs: Math.max(...drags.map((d) => d.longestTaskMs)),
        blurReached: Math.min(...drags.map((d) => d.blurReached)),
        tapToSetMs: median(sets.map((s) => s.tapToSetMs)),
        rewardToSetMs: median(sets.map((s) => s.rewardToSetMs)),
        worstRewardToSetMs: Math.max(...sets.map((s) => s.rewardToSetMs)),
        setLongestTaskMs: Math.max(...sets.map((s) => s.setLongestTaskMs)),
        drawn: `${sets[0].drawn.width} x ${sets[0].drawn.height}`,
      });
    }
    return { picture: `${PICTURE.width} x ${PICTURE.height}`, scale: SCALE, load: os.loadavg()[0], rows };
  });
}

/** @param {Awaited<ReturnType<typeof run>>} figures */
function report(figures) {
  console.table(figures.rows);
  /** @type {import('./lib').Aim[]} */
  const aims = [];
  for (const row of figures.rows) {
    aims.push({
      aim: `CPU ${row.cpu}: dragging Blur, p95 frame within two frames (33.4 ms)`,
      figure: `${row.dragP95FrameMs} ms, ${row.dragLatePercent} % late`,
      met: row.dragP95FrameMs <= 2 * FRAME_MS + 0.1,
    });
    aims.push({
      aim: `CPU ${row.cpu}: reward to wallpaper set with Dim 50 % and Blur 25 within 2 s`,
      figure: `${row.rewardToSetMs} ms (worst ${row.worstRewardToSetMs})`,
      met: row.worstRewardToSetMs <= 2_000,
    });
  }
  printAims(aims);
  return aims;
}

module.exports = { name: 'adjust', run, report };
