// @ts-check
'use strict';

// How fast the demo server draws its pictures: each image id's night sky drawn and encoded as the
// JPEG the server hands out, without the server's caches. Plain Node, one thread, rounds of
// different ids; the best round counts, as the machine may be busy with other work.

const { performance } = require('perf_hooks');

const { imageIdFor } = require('../dev/feed');
const { drawWallpaperJpeg, IMAGE_HEIGHT, IMAGE_WIDTH, JPEG_QUALITY, renderWallpaper } = require('../dev/images');
const { encodeJpeg } = require('../scripts/lib/pictureFiles');
const { printAims } = require('./lib');

const ROUNDS = 7;
const PICTURES_PER_ROUND = 60;
// The drawing with the hand-written JPEG encoder jpeg-js replaced, on this repository's machine
// (best of 7 rounds of 60, three runs: 26.2 to 28.7 ms): it may not be more than a third slower now.
const BASELINE_MS_PER_PICTURE = 26.2;

/** @param {number} ms */
const round1 = (ms) => Math.round(ms * 10) / 10;

async function run() {
  /** @type {{ totalMs: number, drawMs: number, encodeMs: number }[]} */
  const rounds = [];
  for (let r = 0; r < ROUNDS; r++) {
    const ids = Array.from({ length: PICTURES_PER_ROUND }, (_, i) => imageIdFor(1000 + r, i));
    let started = performance.now();
    for (const id of ids) drawWallpaperJpeg(id);
    const totalMs = (performance.now() - started) / ids.length;
    // The same again in its two halves, to tell the drawing from the encoding.
    let drawMs = 0;
    let encodeMs = 0;
    for (const id of ids) {
      started = performance.now();
      const picture = renderWallpaper(id);
      const drawn = performance.now();
      encodeJpeg(picture, JPEG_QUALITY);
      drawMs += drawn - started;
      encodeMs += performance.now() - drawn;
    }
    rounds.push({ totalMs, drawMs: drawMs / ids.length, encodeMs: encodeMs / ids.length });
    console.log(
      `  round ${r + 1}: ${round1(totalMs)} ms a picture (drawing ${round1(drawMs / ids.length)}, encoding ${round1(encodeMs / ids.length)})`,
    );
  }
  const best = rounds.reduce((a, b) => (b.totalMs < a.totalMs ? b : a));
  const sorted = rounds.map((r) => r.totalMs).sort((a, b) => a - b);
  return {
    size: `${IMAGE_WIDTH} x ${IMAGE_HEIGHT}`,
    quality: JPEG_QUALITY,
    bestMsPerPicture: round1(best.totalMs),
    medianMsPerPicture: round1(sorted[Math.floor(sorted.length / 2)]),
    bestDrawMs: round1(Math.min(...rounds.map((r) => r.drawMs))),
    bestEncodeMs: round1(Math.min(...rounds.map((r) => r.encodeMs))),
    picturesPerSecond: Math.round(1000 / best.totalMs),
  };
}

/** @param {Awaited<ReturnType<typeof run>>} r */
function report(r) {
  console.table({ [`${r.size}, quality ${r.quality}`]: r });
  const limit = BASELINE_MS_PER_PICTURE * 1.5;
  const aims = [
    {
      aim: `a picture drawn and encoded in <= ${round1(limit)} ms (${BASELINE_MS_PER_PICTURE} ms with the hand-written encoder, plus half)`,
      figure: `${r.bestMsPerPicture} ms`,
      met: r.bestMsPerPicture <= limit,
    },
  ];
  printAims(aims);
  return aims;
}

module.exports = { name: 'pictures', run, report };
