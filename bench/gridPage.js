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
 * @typedef {{ kind: 'steady', pxPerSecond: number, from: number, to: number }
 *   | { kind: 'flings', from: number, dpPerSecond: number, count: number, pauseMs: number }} Motion
 * @typedef {{ motion: Motion, budgetMs: number, sampleEvery?: number }} ScrollSpec
 */

/**
 * Moves the grid by `scrollTop` once per animation frame along a path that follows the clock (so
 * slow frames cannot stretch the run), and records per frame: its length, whether part of the
 * viewport showed no row at all, and whether every tile in view showed its picture. The scroll
 * must start where two neighbouring rows are drawn.
 * @param {ScrollSpec} spec
 */
function measuredScroll({ motion, budgetMs, sampleEvery = 1 }) {
  const bench = /** @type {any} */ (window).__bench;
  const box = bench.scroller();
  if (!box) throw new Error('no grid scroller');

  // Android's OverScroller fling: a spline of its position over time, from the start velocity.
  const NB_SAMPLES = 100;
  const INFLEXION = 0.35;
  const START_TENSION = 0.5;
  const END_TENSION = 1;
  const P1 = START_TENSION * INFLEXION;
  const P2 = 1 - END_TENSION * (1 - INFLEXION);
  const splinePosition = new Float64Array(NB_SAMPLES + 1);
  let xMin = 0;
  for (let i = 0; i < NB_SAMPLES; i++) {
    const alpha = i / NB_SAMPLES;
    let xMax = 1;
    let x = 0;
    let coef = 0;
    for (;;) {
      x = xMin + (xMax - xMin) / 2;
      coef = 3 * x * (1 - x);
      const tx = coef * ((1 - x) * P1 + x * P2) + x * x * x;
      if (Math.abs(tx - alpha) < 1e-5) break;
      if (tx > alpha) xMax = x;
      else xMin = x;
    }
    splinePosition[i] = coef * ((1 - x) * START_TENSION + x) + x * x * x;
  }
  splinePosition[NB_SAMPLES] = 1;
  const DECELERATION_RATE = Math.log(0.78) / Math.log(0.9);
  const FRICTION = 0.015; // ViewConfiguration.getScrollFriction()
  // Gravity x inches per metre x dp per inch x the platform's fudge factor; in dp, so density 1.
  const PHYSICAL_COEFF = 9.80665 * 39.37 * 160 * 0.84;
  /** @param {number} velocity */
  const flingOf = (velocity) => {
    const l = Math.log((INFLEXION * Math.abs(velocity)) / (FRICTION * PHYSICAL_COEFF));
    return {
      durationMs: 1000 * Math.exp(l / (DECELERATION_RATE - 1)),
      distance: FRICTION * PHYSICAL_COEFF * Math.exp((DECELERATION_RATE / (DECELERATION_RATE - 1)) * l),
    };
  };
  /** @param {number} t 0..1 */
  const splineAt = (t) => {
    const index = Math.min(NB_SAMPLES - 1, Math.floor(NB_SAMPLES * t));
    const alpha = index / NB_SAMPLES;
    const velocityCoef = (splinePosition[index + 1] - splinePosition[index]) * NB_SAMPLES;
    return splinePosition[index] + (t - alpha) * velocityCoef;
  };

  const fling = motion.kind === 'flings' ? flingOf(motion.dpPerSecond) : null;
  /** @param {number} elapsed @returns {{ position: number, done: boolean }} */
  const pathAt = (elapsed) => {
    if (motion.kind === 'steady') {
      const position = motion.from + (elapsed * motion.pxPerSecond) / 1000;
      return { position: Math.min(motion.to, position), done: position >= motion.to };
    }
    const f = /** @type {{ durationMs: number, distance: number }} */ (fling);
    const cycle = f.durationMs + motion.pauseMs;
    const n = Math.floor(elapsed / cycle);
    if (n >= motion.count) return { position: motion.from + motion.count * Math.round(f.distance), done: true };
    const t = Math.min(1, (elapsed - n * cycle) / f.durationMs);
    return { position: motion.from + n * Math.round(f.distance) + Math.round(f.distance * splineAt(t)), done: false };
  };

  return new Promise((resolve) => {
    /** @type {number[]} */
    const deltas = [];
    /** @type {number[]} */
    const longTasks = [];
    const observer = new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) longTasks.push(entry.duration);
    });
    observer.observe({ type: 'longtask' });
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

    /** What this frame will paint at `top`: rows covering the viewport, and pictures in the visible tiles. */
    const sample = (/** @type {number} */ top) => {
      const bottom = top + viewport;
      const { pitch, rowHeight, base } = geometry;
      const mounted = new Set(Array.from(box.querySelectorAll('[data-testid^="grid-row-"]'), rowOf));
      const first = Math.max(0, Math.floor((top - base) / pitch));
      const last = Math.floor((bottom - base) / pitch);
      /** @param {number} i */
      const visibleSpan = (i) => Math.max(0, Math.min(bottom, base + i * pitch + rowHeight) - Math.max(top, base + i * pitch));
      let uncovered = 0;
      for (let i = first; i <= last; i++) if (!mounted.has(i)) uncovered += visibleSpan(i);
      if (uncovered > 0.5) blankFrames++;
      blankArea += uncovered / viewport;

      const tiles = bench.tiles();
      maxTiles = Math.max(maxTiles, tiles.length);
      let visible = 0;
      let shown = 0;
      for (const tile of tiles) {
        const row = Math.floor(rowOf(tile) / 2);
        if (row < first || row > last || visibleSpan(row) <= 0) continue;
        visible++;
        const img = tile.querySelector('img');
        if (img && img.complete && img.naturalWidth > 0 && img.style.opacity !== '0') shown++;
      }
      maxVisible = Math.max(maxVisible, visible);
      if (visible > 0) {
        framesWithTiles++;
        if (shown === visible) shownFrames++;
      }
      // Counting every element costs frame time of its own; every eighth frame finds the maximum.
      if (frames % 8 === 0) maxDomNodes = Math.max(maxDomNodes, document.getElementsByTagName('*').length);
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
      box.scrollTop = top;
      if (sampleEvery > 0 && frames % sampleEvery === 0) sample(top);
      if (done || top >= end || timedOut) {
        // Long tasks are reported after they end: give the last one a frame to arrive.
        requestAnimationFrame(() => {
          observer.disconnect();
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
            from: motion.from,
            to: box.scrollTop,
            pitch: geometry.pitch,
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

module.exports = { installFeedTiming, measuredScroll };
