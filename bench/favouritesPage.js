// @ts-check
'use strict';

// Page-side parts of the favourites bench. Each function is sent to the page as it is, so it uses
// nothing from outside its own body.

/**
 * On a page of the app's origin that is not the app (so no tab holds the database files): fills
 * the favourites table through the app's own SQLite worker, in the app's file format, and answers
 * how many rows it holds then. The table must exist already (the app made it).
 * @param {{ workerUrl: string, urls: string[] }} options
 * @returns {Promise<number>}
 */
function fillFavourites({ workerUrl, urls }) {
  const worker = new Worker(workerUrl);
  let nextId = 1;
  /** @type {Map<number, { resolve: (value: any) => void, reject: (error: Error) => void }>} */
  const waiting = new Map();
  worker.onmessage = ({ data }) => {
    const waiter = waiting.get(data.id);
    if (!waiter) return;
    waiting.delete(data.id);
    if (data.ok) waiter.resolve(data.value);
    else waiter.reject(new Error(`${data.error.name}: ${data.error.message}`));
  };
  /** @param {object} request */
  const call = (request) =>
    new Promise((resolve, reject) => {
      const id = nextId++;
      waiting.set(id, { resolve, reject });
      worker.postMessage({ id, request });
    });
  // The demo server's picture URLs hold only letters, digits, ':', '/', '.' and '-'.
  if (urls.some((url) => !/^[\w:/.-]+$/.test(url))) return Promise.reject(new Error('unexpected characters in a URL'));
  const values = urls.map((url) => `('${url}')`).join(',');
  return (async () => {
    try {
      await call({ type: 'acquire' });
      await call({
        type: 'exec',
        name: 'mydb.db',
        source: `BEGIN; DELETE FROM favs; INSERT INTO favs (url) VALUES ${values}; COMMIT;`,
      });
      const row = await call({
        type: 'getFirst',
        name: 'mydb.db',
        source: 'SELECT COUNT(*) AS n FROM favs',
        params: [],
      });
      await call({ type: 'release' });
      return row.n;
    } finally {
      worker.terminate();
    }
  })();
}

/**
 * With the home menu open: taps "Favourities" and waits until the first favourite shows its
 * picture, answering how long that took from the tap.
 * @param {{ timeoutMs: number }} options
 * @returns {Promise<{ firstTileMs: number | null, screenMs: number | null, tileMs: number | null }>}
 */
function openFavouritesTimed({ timeoutMs }) {
  const item = Array.from(document.querySelectorAll('[role="menuitem"]')).find((el) =>
    (el.textContent ?? '').includes('Favourities'),
  );
  if (!(item instanceof HTMLElement))
    return Promise.reject(new Error('the menu entry "Favourities" is not on the page'));
  /** @param {Element | null} tile */
  const shows = (tile) => {
    if (!tile) return false;
    const img = tile.querySelector('img');
    if (!img || !img.complete || img.naturalWidth === 0) return false;
    // Shown means on screen: laid out with some height and not held transparent.
    const box = img.getBoundingClientRect();
    for (let el = /** @type {Element | null} */ (img); el && el !== tile.parentElement; el = el.parentElement) {
      if (getComputedStyle(el).opacity === '0') return false;
    }
    return box.height > 0 && box.bottom > 0 && box.top < innerHeight;
  };
  performance.mark('bench-click');
  const started = performance.now();
  /** @type {{ screenMs: number | null, tileMs: number | null }} */
  const steps = { screenMs: null, tileMs: null };
  item.click();
  return new Promise((resolve) => {
    const look = () => {
      const now = performance.now() - started;
      if (steps.screenMs === null && document.querySelector('[data-testid="favs-screen"]')) steps.screenMs = now;
      const tile = document.querySelector('[data-testid="fav-tile-0"]');
      if (steps.tileMs === null && tile) steps.tileMs = now;
      if (shows(tile)) return resolve({ firstTileMs: now, ...steps });
      if (now > timeoutMs) return resolve({ firstTileMs: null, ...steps });
      requestAnimationFrame(look);
    };
    look();
  });
}

/** What the favourites screen holds now. */
function favsCounts() {
  const tiles = Array.from(document.querySelectorAll('[data-testid^="fav-tile-"]')).filter((el) =>
    /^fav-tile-\d+$/.test(el.getAttribute('data-testid') ?? ''),
  );
  const list = document.querySelector('[data-testid="favs-list"]');
  const view = list ? list.getBoundingClientRect() : { top: 0, bottom: innerHeight };
  const visible = tiles.filter((el) => {
    const r = el.getBoundingClientRect();
    return r.height > 0 && r.bottom > view.top && r.top < view.bottom;
  }).length;
  return { tiles: tiles.length, visibleTiles: visible, domNodes: document.getElementsByTagName('*').length };
}

/**
 * @typedef {{ kind: 'steady', pxPerSecond: number }
 *   | { kind: 'flings', dpPerSecond: number, count: number, pauseMs: number }} ListMotion
 */

/**
 * Moves the favourites list by `scrollTop` once per animation frame along a path that follows the
 * clock (so slow frames cannot stretch the run), from the top, and records per frame its length
 * and whether part of the viewport had no tile or footer drawn; every fourth frame also the tiles
 * mounted, the visible ones that showed their picture, and the DOM's size.
 * @param {{ motion: ListMotion, budgetMs: number }} options
 */
function measuredListScroll({ motion, budgetMs }) {
  const list = document.querySelector('[data-testid="favs-list"]');
  const box =
    list &&
    (list.scrollHeight > list.clientHeight
      ? list
      : Array.from(list.querySelectorAll('*')).find(
          (el) => el.scrollHeight > el.clientHeight + 1 && ['auto', 'scroll'].includes(getComputedStyle(el).overflowY),
        ));
  if (!box) throw new Error('no scrolling favourites list');

  // The path and the long-task watch the grid bench uses too (bench/flingCurve.js, installed before the app loads).
  const bench = /** @type {any} */ (window).__bench;
  const { fling, at: pathAt } = bench.pathOf(motion);

  return new Promise((resolve) => {
    /** @type {number[]} */
    const deltas = [];
    const watch = bench.watchLongTasks();
    const longTasks = watch.durations;
    const viewport = box.clientHeight;
    const viewTop = box.getBoundingClientRect().top;
    let frames = 0;
    let blankFrames = 0;
    let sampled = 0;
    let shownFrames = 0;
    let framesWithTiles = 0;
    let maxTiles = 0;
    let maxDomNodes = 0;
    /** @type {number | null} */
    let last = null;
    let end = box.scrollHeight - viewport;
    const started = performance.now();

    /**
     * Whether drawn boxes (tiles, the footer) cover the viewport, and whether its tiles show their
     * pictures. The layout it reads is the one the frame makes anyway, only made sooner.
     */
    const sample = () => {
      sampled++;
      const tiles = Array.from(box.querySelectorAll('[data-testid^="fav-tile-"]')).filter((el) =>
        /^fav-tile-\d+$/.test(el.getAttribute('data-testid') ?? ''),
      );
      maxTiles = Math.max(maxTiles, tiles.length);
      if (sampled % 2 === 0) maxDomNodes = Math.max(maxDomNodes, document.getElementsByTagName('*').length);
      /** @type {[number, number][]} */
      const spans = [];
      let visible = 0;
      let shown = 0;
      for (const tile of /** @type {HTMLElement[]} */ (tiles)) {
        // Measured, not read from the style: a style of a million pixels reads back rounded.
        const r = tile.getBoundingClientRect();
        const from = r.top - viewTop;
        const to = r.bottom - viewTop;
        // A tile keeps its gap of 5 below; the gap counts as covered.
        if (to + 5 <= 0 || from >= viewport || to === from) continue;
        spans.push([from, to + 5]);
        if (to <= 0) continue;
        visible++;
        const img = tile.querySelector('img');
        if (img && img.complete && img.naturalWidth > 0 && img.style.opacity !== '0') shown++;
      }
      // The footer follows the last tile.
      const back = document.querySelector('[data-testid="favs-back"]');
      const footerTop = back ? back.getBoundingClientRect().top - viewTop - 100 : Infinity;
      spans.push([footerTop, Infinity]);
      spans.sort((a, b) => a[0] - b[0]);
      let reached = 0;
      for (const [from, to] of spans) {
        if (from > reached + 1) break;
        reached = Math.max(reached, to);
      }
      if (reached < viewport - 1) blankFrames++;
      if (visible > 0) {
        framesWithTiles++;
        if (shown === visible) shownFrames++;
      }
    };

    /** @param {number} now */
    const frame = (now) => {
      if (last !== null) deltas.push(now - last);
      last = now;
      frames++;
      const { position, done } = pathAt(now - started);
      // Reading the height forces a layout: only near the end, where a list still learning its height may move it.
      if (position > end - 2 * viewport) end = box.scrollHeight - viewport;
      const top = Math.max(0, Math.min(end, position));
      box.scrollTop = top;
      if (frames % 4 === 0) sample();
      const timedOut = now - started > budgetMs;
      if (done || top >= end || timedOut) {
        requestAnimationFrame(() => {
          watch.stop();
          resolve({
            deltas,
            longTasks,
            frames,
            sampled,
            blankFrames,
            shownFrames,
            framesWithTiles,
            maxTiles,
            maxDomNodes,
            distancePx: box.scrollTop,
            elapsedMs: performance.now() - started,
            timedOut,
            fling,
          });
        });
        return;
      }
      requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  });
}

module.exports = { favsCounts, fillFavourites, measuredListScroll, openFavouritesTimed };
