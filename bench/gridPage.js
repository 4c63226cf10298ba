// @ts-check
'use strict';

// Page-side parts of the grid bench. Each function is sent to the page as it is, so it uses
// nothing from outside its own body.

/**
 * Before the app loads: records when each feed reply's body has been read, and when the row that
 * a page adds first shows in the DOM (plus one animation frame).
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
    if (method !== 'POST' || new URL(url, location.href).pathname !== '/api/infinite-prompts')
      return realFetch(input, init);
    const entry = {
      cursor: cursorOf(init?.body),
      sentAt: performance.now(),
      bodyAt: /** @type {number | null} */ (null),
    };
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
      const overlapping = feed.filter(
        (e) => e !== entry && e.sentAt < frameAt && (e.bodyAt === null || e.bodyAt > entry.sentAt),
      ).length;
      resolve({ shownAt, frameAt, bodyAt: entry.bodyAt, sentAt: entry.sentAt, overlapping });
    });
  };
  // Recycled cells get a new test id in place, so attribute changes count as well as new nodes.
  new MutationObserver(check).observe(document, {
    subtree: true,
    childList: true,
    attributes: true,
    attributeFilter: ['data-testid'],
  });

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
 * @typedef {{ kind: 'steady', pxPerSecond: number, from: number, to: number }
 *   | { kind: 'flings', from: number, dpPerSecond: number, count: number, pauseMs: number }
 *   | { kind: 'input', from: number }} Motion
 * `input`: the page only watches while Node moves the grid through the browser's input (touch or
 * wheel events); the watch ends when Node sets `__bench.stopWatching`.
 * @typedef {{ motion: Motion, budgetMs: number, sampleEvery?: number }} ScrollPlan
 */

/**
 * Moves the grid by `scrollTop` once per animation frame along a path that follows the clock (so
 * slow frames cannot stretch the run), or watches it move under input, and records per frame: its
 * length, whether part of the viewport showed no row at all, and whether every tile in view showed
 * its picture; per tile, how long after it came into view its picture showed; and the layout
 * shifts. The scroll must start where two neighbouring rows are drawn. Its path and long-task watch
 * come from `__bench.pathOf` and `__bench.watchLongTasks` (bench/flingCurve.js, installed before the app loads).
 * @param {ScrollPlan} plan
 */
function measuredScroll({ motion, budgetMs, sampleEvery = 1 }) {
  const bench = /** @type {any} */ (window).__bench;
  const box = bench.scroller();
  if (!box) throw new Error('no grid scroller');
  bench.stopWatching = false;

  const path = motion.kind === 'input' ? null : bench.pathOf(motion);
  const fling = path && path.fling;
  /** @param {number} elapsed @returns {{ position: number, done: boolean }} */
  const pathAt = (elapsed) =>
    path ? path.at(elapsed) : { position: box.scrollTop, done: bench.stopWatching === true };

  return new Promise((resolve) => {
    /** @type {number[]} */
    const deltas = [];
    const watch = bench.watchLongTasks();
    const longTasks = watch.durations;
    let layoutShifts = 0;
    let layoutShiftScore = 0;
    const shiftObserver = new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) {
        layoutShifts++;
        layoutShiftScore += /** @type {any} */ (entry).value;
      }
    });
    shiftObserver.observe({ type: 'layout-shift' });
    let frames = 0;
    let blankFrames = 0;
    let blankArea = 0;
    let shownFrames = 0;
    let framesWithTiles = 0;
    let maxTiles = 0;
    let maxVisible = 0;
    let maxDomNodes = 0;
    /** @type {number | null} */
    let last = null;
    const started = performance.now();
    // Per tile in view whose picture has not shown yet: when it came into view.
    /** @type {Map<string, number>} */
    const waiting = new Map();
    /** @type {Set<string>} */
    const inView = new Set();
    /** @type {number[]} */
    const pictureDelays = [];
    let leftUnshown = 0;
    let lastTop = box.scrollTop;
    bench.lastMoveAt = started;

    // The rows' places, read from the layout once: both lists put row i at base + i * pitch. Per
    // frame nothing is read that needs a layout, so measuring costs the page no frame time.
    const geometry = (() => {
      const boxTop = box.getBoundingClientRect().top;
      /** @type {Map<number, DOMRect>} */
      const rects = new Map();
      for (const el of Array.from(box.querySelectorAll('[data-testid^="grid-row-"]'))) {
        const m = /^grid-row-(\d+)(-ad)?$/.exec(el.getAttribute('data-testid') ?? '');
        if (m) rects.set(Number(m[1]), el.getBoundingClientRect());
      }
      for (const [i, r] of rects) {
        const next = rects.get(i + 1);
        if (!next) continue;
        const pitch = next.top - r.top;
        return { pitch, rowHeight: r.height, base: r.top - boxTop + box.scrollTop - i * pitch };
      }
      throw new Error('no two neighbouring rows are drawn');
    })();
    const viewport = box.clientHeight;
    let end = box.scrollHeight - viewport - 1;
    const rowOf = (/** @type {Element} */ el) => Number(/\d+/.exec(el.getAttribute('data-testid') ?? '')?.[0] ?? -1);

    /**
     * What this frame will paint at `top`: rows covering the viewport, and pictures in the visible
     * tiles. With `countFrame` false only the tiles' waits are followed (after the motion ended).
     * @param {number} top
     * @param {number} now
     * @param {boolean} countFrame
     */
    const sample = (top, now, countFrame) => {
      const bottom = top + viewport;
      const { pitch, rowHeight, base } = geometry;
      const first = Math.max(0, Math.floor((top - base) / pitch));
      const last = Math.floor((bottom - base) / pitch);
      /** @param {number} i */
      const visibleSpan = (i) =>
        Math.max(0, Math.min(bottom, base + i * pitch + rowHeight) - Math.max(top, base + i * pitch));
      if (countFrame) {
        const mounted = new Set(Array.from(box.querySelectorAll('[data-testid^="grid-row-"]'), rowOf));
        let uncovered = 0;
        for (let i = first; i <= last; i++) if (!mounted.has(i)) uncovered += visibleSpan(i);
        if (uncovered > 0.5) blankFrames++;
        blankArea += uncovered / viewport;
      }

      const tiles = bench.tiles();
      maxTiles = Math.max(maxTiles, tiles.length);
      let visible = 0;
      let shown = 0;
      /** @type {Set<string>} */
      const seen = new Set();
      for (const tile of tiles) {
        const row = Math.floor(rowOf(tile) / 2);
        if (row < first || row > last || visibleSpan(row) <= 0) continue;
        visible++;
        const key = tile.getAttribute('data-testid') ?? '';
        seen.add(key);
        const img = tile.querySelector('img');
        const isShown = !!img && img.complete && img.naturalWidth > 0 && img.style.opacity !== '0';
        if (isShown) shown++;
        if (!inView.has(key)) {
          inView.add(key);
          if (isShown) pictureDelays.push(0);
          else waiting.set(key, now);
        } else if (isShown && waiting.has(key)) {
          pictureDelays.push(now - /** @type {number} */ (waiting.get(key)));
          waiting.delete(key);
        }
      }
      for (const key of inView) {
        if (seen.has(key)) continue;
        inView.delete(key);
        if (waiting.delete(key)) leftUnshown++;
      }
      if (!countFrame) return;
      maxVisible = Math.max(maxVisible, visible);
      if (visible > 0) {
        framesWithTiles++;
        if (shown === visible) shownFrames++;
      }
      // Counting every element costs frame time of its own; every eighth frame finds the maximum.
      if (frames % 8 === 0) maxDomNodes = Math.max(maxDomNodes, document.getElementsByTagName('*').length);
    };

    const finish = (/** @type {boolean} */ timedOut) => {
      let settleFrames = 0;
      // The pictures of tiles still waiting when the motion ends are followed a little longer, at rest.
      const settle = (/** @type {number} */ now) => {
        sample(box.scrollTop, now, false);
        if (waiting.size > 0 && ++settleFrames < 60) {
          requestAnimationFrame(settle);
          return;
        }
        watch.stop();
        shiftObserver.disconnect();
        resolve({
          deltas,
          longTasks,
          frames,
          blankFrames,
          blankArea,
          shownFrames,
          framesWithTiles,
          maxTiles,
          maxVisible,
          maxDomNodes,
          pictureDelays,
          leftUnshown: leftUnshown + waiting.size,
          layoutShifts,
          layoutShiftScore,
          from: motion.from,
          to: box.scrollTop,
          pitch: geometry.pitch,
          elapsedMs: performance.now() - started,
          timedOut,
          fling: fling ? { durationMs: fling.durationMs, distance: fling.distance } : null,
        });
      };
      // Long tasks are reported after they end: the settling frames give the last one time to arrive.
      requestAnimationFrame(settle);
    };

    /** @param {number} now */
    const frame = (now) => {
      if (last !== null) deltas.push(now - last);
      last = now;
      frames++;
      const { position, done } = pathAt(now - started);
      // The end is read again only near it, where a list still learning its height might move it.
      if (position > end - 2 * viewport) end = box.scrollHeight - viewport - 1;
      const timedOut = now - started > budgetMs;
      const top = Math.max(0, Math.min(end, position));
      if (motion.kind !== 'input') box.scrollTop = top;
      if (top !== lastTop) {
        lastTop = top;
        bench.lastMoveAt = now;
      }
      if (sampleEvery > 0 && frames % sampleEvery === 0) sample(top, now, true);
      if (done || (motion.kind !== 'input' && top >= end) || timedOut) {
        finish(timedOut);
        return;
      }
      requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  });
}

module.exports = { installFeedTiming, measuredScroll };
