// @ts-check
'use strict';

// Android's OverScroller fling: a spline of position over time from the start velocity. The
// page-side scroll and the wheel flings sent from Node both follow it, so `androidFlingCurve` is
// self-contained: `flingInitScript` hands its source text to the benches' pages as well.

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

/** Installs the curve in a page as `window.__bench.flingOf`, before the app loads. */
const flingInitScript = {
  content: `(window.__bench = window.__bench || {}).flingOf = (${androidFlingCurve.toString()})();`,
};

module.exports = { androidFlingCurve, flingInitScript };
