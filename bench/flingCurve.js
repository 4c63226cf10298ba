// @ts-check
'use strict';

// Android's OverScroller fling: a spline of position over time from the start velocity. The
// page-side scroll and the wheel flings sent from Node both follow it, so `androidFlingCurve` is
// self-contained: `flingInitScript` hands its source text to the benches' pages as well, with the
// set-up every measured scroll of a page shares (`scrollHelpers`).

/**
 * @typedef {{ durationMs: number, distance: number, at(t: number): number }} Fling
 * `at(t)` is the share of `distance` covered at `t`, the share of `durationMs` gone (0..1).
 */

/** @returns {(velocity: number) => Fling} */
function androidFlingCurve() {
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
  /** @param {number} t 0..1 */
  const at = (t) => {
    const clamped = Math.max(0, Math.min(1, t));
    const index = Math.min(NB_SAMPLES - 1, Math.floor(NB_SAMPLES * clamped));
    const alpha = index / NB_SAMPLES;
    const velocityCoef = (splinePosition[index + 1] - splinePosition[index]) * NB_SAMPLES;
    return splinePosition[index] + (clamped - alpha) * velocityCoef;
  };
  return (velocity) => {
    const l = Math.log((INFLEXION * Math.abs(velocity)) / (FRICTION * PHYSICAL_COEFF));
    return {
      durationMs: 1000 * Math.exp(l / (DECELERATION_RATE - 1)),
      distance: FRICTION * PHYSICAL_COEFF * Math.exp((DECELERATION_RATE / (DECELERATION_RATE - 1)) * l),
      at,
    };
  };
}

/**
 * @typedef {{ kind: 'steady', pxPerSecond: number, from?: number, to?: number }
 *   | { kind: 'flings', dpPerSecond: number, count: number, pauseMs: number, from?: number }} PathMotion
 * A steady scroll from `from` (0) at a fixed speed, up to `to` (no end); or `count` flings from `from`
 * at one start velocity, `pauseMs` apart, each as far as the curve takes it.
 */

/**
 * Page-side, as the source text of `flingInitScript`: what a measured scroll of either bench page sets
 * up before its first frame. `pathOf(motion)` gives the position at each moment of the run, from the
 * clock (so slow frames cannot stretch it); `watchLongTasks()` collects the long tasks until stopped.
 * @param {(velocity: number) => Fling} flingOf
 */
function scrollHelpers(flingOf) {
  /** @param {PathMotion} motion */
  const pathOf = (motion) => {
    const from = motion.from ?? 0;
    if (motion.kind === 'steady') {
      const to = motion.to ?? Infinity;
      return {
        fling: null,
        /** @param {number} elapsed @returns {{ position: number, done: boolean }} */
        at: (elapsed) => {
          const position = from + (elapsed * motion.pxPerSecond) / 1000;
          return { position: Math.min(to, position), done: position >= to };
        },
      };
    }
    const fling = flingOf(motion.dpPerSecond);
    const cycle = fling.durationMs + motion.pauseMs;
    return {
      fling,
      /** @param {number} elapsed @returns {{ position: number, done: boolean }} */
      at: (elapsed) => {
        const n = Math.floor(elapsed / cycle);
        if (n >= motion.count) return { position: from + motion.count * Math.round(fling.distance), done: true };
        const t = Math.min(1, (elapsed - n * cycle) / fling.durationMs);
        return {
          position: from + n * Math.round(fling.distance) + Math.round(fling.distance * fling.at(t)),
          done: false,
        };
      },
    };
  };
  const watchLongTasks = () => {
    /** @type {number[]} */
    const durations = [];
    const observer = new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) durations.push(entry.duration);
    });
    observer.observe({ type: 'longtask' });
    return { durations, stop: () => observer.disconnect() };
  };
  return { pathOf, watchLongTasks };
}

/**
 * Installs the curve in a page as `window.__bench.flingOf`, and the scroll set-up as `__bench.pathOf` and
 * `__bench.watchLongTasks`, before the app loads.
 */
const flingInitScript = {
  content:
    `(() => { const bench = (window.__bench = window.__bench || {}); ` +
    `bench.flingOf = (${androidFlingCurve.toString()})(); ` +
    `Object.assign(bench, (${scrollHelpers.toString()})(bench.flingOf)); })();`,
};

module.exports = { androidFlingCurve, flingInitScript, scrollHelpers };
