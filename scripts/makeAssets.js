// @ts-check
'use strict';

// Draws the app's pictures in code and writes them to assets/ (or to the folder given):
//   node scripts/makeAssets.js [outDir]
// Everything comes from seeded generators, so a re-run gives the same files.

const fs = require('fs');
const path = require('path');

const { Canvas } = require('./lib/canvas');
const { colour, fbm, mix, seededRandom, smoothstep } = require('./lib/noise');
const { encodeJpeg, encodePng } = require('./lib/pictureFiles');

const SPLASH_FILE = 'splash.jpg';
const LOADING_FILE = 'loading_background_ic.png';
// The web export turns it into favicon.ico.
const FAVICON_FILE = 'favicon.png';
const FAVICON_SIZE = 96;
const SPLASH_SIZE = 600;
const LOADING_WIDTH = 1080;
const LOADING_HEIGHT = 1920;
const JPEG_QUALITY = 90;

/**
 * @typedef {{ width: number, height: number, rgb: Uint8Array }} Picture 8-bit RGB, rows top to bottom.
 * @typedef {[number, number, number]} Colour components 0..1.
 */

// ---------------------------------------------------------------- drawing

const STAR_TINTS = [colour(0xffffff), colour(0xcfe0ff), colour(0xfff1d6), colour(0xe6d9ff)];

/**
 * Scatters stars; `density(x, y)` (0..1) thins them out where the picture needs calm.
 * @param {Canvas} canvas
 * @param {() => number} random
 * @param {number} count
 * @param {(x: number, y: number) => number} density
 * @param {number} scale pixel size of the faintest star
 */
function scatterStars(canvas, random, count, density, scale) {
  for (let i = 0; i < count; i++) {
    const x = random() * canvas.width;
    const y = random() * canvas.height;
    const pick = random();
    const tint = STAR_TINTS[Math.floor(random() * STAR_TINTS.length)];
    if (random() > density(x, y)) continue;
    // Many faint stars, a few bright ones.
    const brightness = 0.15 + 0.85 * pick * pick * pick;
    const size = scale * (0.45 + 0.6 * pick);
    const spikes = pick > 0.985 ? scale * (14 + 20 * random()) : 0;
    canvas.star(x, y, size, brightness, tint, spikes);
  }
}

/** @returns {Picture} */
function drawSplash() {
  const size = SPLASH_SIZE;
  const random = seededRandom(0x5ca1ab1e);
  const canvas = new Canvas(size, size);
  const top = colour(0x0a0b35);
  const bottom = colour(0x2c0a55);
  const glow = colour(0x5b2d9e);
  const magenta = colour(0xd24dff);
  const cyan = colour(0x3f8cff);

  canvas.fill((x, y) => {
    const u = x / size;
    const v = y / size;
    let c = mix(top, bottom, smoothstep(0, 1, 0.6 * v + 0.4 * u));
    // A soft glow behind the nebula.
    const gx = u - 0.32;
    const gy = v - 0.36;
    c = mix(c, glow, 0.55 * Math.exp(-(gx * gx + gy * gy) / 0.05));
    // Nebula: warped fractal noise, strongest along a diagonal band.
    const warp = fbm(u * 3, v * 3, 7, 4);
    const cloud = fbm(u * 4 + warp * 1.6, v * 4 - warp * 1.2, 11, 5);
    const band = Math.exp(-((u + v - 0.75) * (u + v - 0.75)) / 0.09);
    const density = smoothstep(0.42, 0.78, cloud) * band;
    const hue = fbm(u * 2 + 5, v * 2 + 9, 23, 3);
    const nebula = mix(magenta, cyan, smoothstep(0.35, 0.65, hue));
    return [c[0] + nebula[0] * density * 0.55, c[1] + nebula[1] * density * 0.55, c[2] + nebula[2] * density * 0.55];
  });

  scatterStars(canvas, random, 1100, () => 1, 0.9);
  drawPlanet(canvas, size * 0.66, size * 0.66, size * 0.19);
  return roundCorners(canvas.toPicture(), size * 0.07);
}

/**
 * A banded gas giant lit from the upper left, with a thin atmosphere and a tilted ring.
 * @param {Canvas} canvas
 * @param {number} cx
 * @param {number} cy
 * @param {number} radius
 */
function drawPlanet(canvas, cx, cy, radius) {
  const light = normalise([-0.55, -0.6, 0.58]);
  const warm = colour(0xff9a6b);
  const rose = colour(0xd0508f);
  const violet = colour(0x5a2a9a);
  const rim = colour(0x9fc4ff);
  const ringTint = colour(0xf3d7ff);
  const tilt = -0.35;
  const cosT = Math.cos(tilt);
  const sinT = Math.sin(tilt);
  // Ring plane coordinates: u along the ring's long axis, v across (squashed by perspective).
  /** @param {number} dx @param {number} dy */
  const ringAt = (dx, dy) => {
    const u = (dx * cosT + dy * sinT) / radius;
    const v = (-dx * sinT + dy * cosT) / (radius * 0.28);
    const r = Math.sqrt(u * u + v * v);
    const bands = 0.75 + 0.25 * Math.sin(r * 26);
    // A dark gap between the inner and outer ring.
    const gap = 1 - 0.75 * Math.exp(-((r - 1.72) * (r - 1.72)) / 0.0012);
    const opacity = smoothstep(1.3, 1.38, r) * (1 - smoothstep(1.95, 2.05, r)) * bands * gap * 0.7;
    return { opacity, front: v > 0 };
  };
  const reach = radius * 2.2;
  const x0 = Math.max(0, Math.floor(cx - reach));
  const x1 = Math.min(canvas.width - 1, Math.ceil(cx + reach));
  const y0 = Math.max(0, Math.floor(cy - reach));
  const y1 = Math.min(canvas.height - 1, Math.ceil(cy + reach));
  for (let y = y0; y <= y1; y++) {
    for (let x = x0; x <= x1; x++) {
      const dx = x + 0.5 - cx;
      const dy = y + 0.5 - cy;
      const d = Math.sqrt(dx * dx + dy * dy) / radius;
      const at = (y * canvas.width + x) * 3;
      /** @type {Colour} */
      let c = [canvas.data[at], canvas.data[at + 1], canvas.data[at + 2]];
      const ring = ringAt(dx, dy);
      if (!ring.front) c = mix(c, ringTint, ring.opacity * 0.6);
      // Atmosphere: a glow that fades outside the disc; also under its antialiased edge, so no dark seam.
      const haze = Math.exp(-Math.max(0, d - 1) * 9) * 0.55;
      c = [c[0] + rim[0] * haze, c[1] + rim[1] * haze, c[2] + rim[2] * haze];
      // The disc, with 1.5 px of antialiasing at its edge.
      const cover = 1 - smoothstep(1 - 1.5 / radius, 1, d);
      if (cover > 0) {
        const nx = dx / radius;
        const ny = dy / radius;
        const nz = Math.sqrt(Math.max(0, 1 - nx * nx - ny * ny));
        const lambert = Math.max(0, nx * light[0] + ny * light[1] + nz * light[2]);
        const latitude = ny + 0.08 * nx;
        const swirl = fbm(nx * 3, latitude * 9, 41, 4);
        const stripe = 0.5 + 0.5 * Math.sin(latitude * 13 + swirl * 5);
        let surface = mix(mix(violet, rose, stripe), warm, smoothstep(0.55, 0.95, swirl) * 0.7);
        const lit = 0.08 + 1.05 * lambert;
        const fresnel = (1 - nz) * (1 - nz) * 0.5;
        surface = [
          surface[0] * lit + rim[0] * fresnel,
          surface[1] * lit + rim[1] * fresnel,
          surface[2] * lit + rim[2] * fresnel,
        ];
        c = mix(c, surface, cover);
      }
      if (ring.front) c = mix(c, ringTint, ring.opacity);
      canvas.data[at] = c[0];
      canvas.data[at + 1] = c[1];
      canvas.data[at + 2] = c[2];
    }
  }
}

/**
 * The splash's night and ringed planet, small: the web preview's browser tab icon.
 * @returns {Picture}
 */
function drawFavicon() {
  const size = FAVICON_SIZE;
  const canvas = new Canvas(size, size);
  const top = colour(0x0a0b35);
  const bottom = colour(0x2c0a55);
  canvas.fill((x, y) => mix(top, bottom, smoothstep(0, 1, (x + y) / (2 * size))));
  scatterStars(canvas, seededRandom(0xfa7c0de), 28, () => 1, 0.9);
  drawPlanet(canvas, size * 0.5, size * 0.5, size * 0.24);
  return canvas.toPicture();
}

/**
 * @param {[number, number, number]} v
 * @returns {[number, number, number]}
 */
function normalise(v) {
  const length = Math.sqrt(v[0] * v[0] + v[1] * v[1] + v[2] * v[2]);
  return [v[0] / length, v[1] / length, v[2] / length];
}

/**
 * The splash sits on a white page: rounded corners that fade into pure white look finished there.
 * Works on the 8-bit picture, after the highlights' roll-off, so the white stays 255.
 * @param {Picture} picture
 * @param {number} radius
 * @returns {Picture}
 */
function roundCorners(picture, radius) {
  const { width, height, rgb } = picture;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const px = x + 0.5;
      const py = y + 0.5;
      const qx = Math.max(radius - px, px - (width - radius), 0);
      const qy = Math.max(radius - py, py - (height - radius), 0);
      if (qx === 0 || qy === 0) continue;
      const outside = smoothstep(-0.75, 0.75, Math.sqrt(qx * qx + qy * qy) - radius);
      const at = (y * width + x) * 3;
      for (let k = 0; k < 3; k++) rgb[at + k] = Math.round(rgb[at + k] + (255 - rgb[at + k]) * outside);
    }
  }
  return picture;
}

/** @returns {Picture} */
function drawLoadingBackground() {
  const width = LOADING_WIDTH;
  const height = LOADING_HEIGHT;
  const random = seededRandom(0x10ad1e55);
  const canvas = new Canvas(width, height);
  const zenith = colour(0x02030c);
  const middle = colour(0x0a0f2e);
  const horizon = colour(0x26103f);
  const dustBlue = colour(0x3b5bb8);
  const dustViolet = colour(0x7a3fb0);
  const far = colour(0x160b2a);
  const near = colour(0x05030b);

  // Hill tops per column, as fractions of the height.
  const farRidge = Float64Array.from(
    { length: width },
    (_, x) => 0.815 - 0.3 * (fbm(((x + 0.5) / width) * 3, 0.5, 61, 6) - 0.5),
  );
  const nearRidge = Float64Array.from(
    { length: width },
    (_, x) => 0.9 - 0.3 * (fbm(((x + 0.5) / width) * 2.4, 4.5, 67, 6) - 0.5),
  );

  canvas.fill((x, y) => {
    const u = x / width;
    const v = y / height;
    let c = v < 0.55 ? mix(zenith, middle, smoothstep(0, 0.55, v)) : mix(middle, horizon, smoothstep(0.55, 0.85, v));
    // A faint milky way from the upper right towards the lower left, away from the text and bar.
    const across = u * 0.55 + v * 0.45 - 0.62;
    const band = Math.exp(-(across * across) / 0.012);
    const dust = fbm(u * 5, v * 9, 29, 5);
    const lane = 1 - 0.8 * smoothstep(0.55, 0.7, fbm(u * 9 + 3, v * 14, 31, 4));
    const tint = mix(dustBlue, dustViolet, smoothstep(0.3, 0.7, v));
    const glow = band * smoothstep(0.3, 0.8, dust) * lane * 0.4;
    c = [c[0] + tint[0] * glow, c[1] + tint[1] * glow, c[2] + tint[2] * glow];
    // Two ridges of dark hills at the bottom, with a 1 px soft edge.
    const column = Math.floor(x);
    const px = 1 / height;
    c = mix(c, far, smoothstep(farRidge[column] - px, farRidge[column] + px, v));
    c = mix(c, near, smoothstep(nearRidge[column] - px, nearRidge[column] + px, v));
    return c;
  });

  scatterStars(
    canvas,
    random,
    3200,
    (x, y) => {
      const u = x / width;
      const v = y / height;
      if (v > farRidge[Math.floor(x)] - 0.002) return 0;
      const across = u * 0.55 + v * 0.45 - 0.62;
      // Denser in the milky way; calmer behind the message and the progress bar.
      const calm = v > 0.15 && v < 0.5 ? 0.45 : 1;
      return Math.min(1, (0.45 + 0.9 * Math.exp(-(across * across) / 0.02)) * calm);
    },
    1.3,
  );
  return canvas.toPicture();
}

// ---------------------------------------------------------------- files

/**
 * Draws every picture and writes them into `outDir`.
 * @param {string} outDir
 * @returns {{ splash: string, loading: string, favicon: string }} the files written
 */
function makeAssets(outDir) {
  fs.mkdirSync(outDir, { recursive: true });
  const splash = path.join(outDir, SPLASH_FILE);
  const loading = path.join(outDir, LOADING_FILE);
  const favicon = path.join(outDir, FAVICON_FILE);
  fs.writeFileSync(splash, encodeJpeg(drawSplash(), JPEG_QUALITY));
  fs.writeFileSync(loading, encodePng(drawLoadingBackground()));
  fs.writeFileSync(favicon, encodePng(drawFavicon()));
  return { splash, loading, favicon };
}

if (require.main === module) {
  const written = makeAssets(process.argv[2] ?? path.join(__dirname, '..', 'assets'));
  for (const file of Object.values(written)) console.log(`${file}: ${fs.statSync(file).size} bytes`);
}

module.exports = {
  FAVICON_FILE,
  FAVICON_SIZE,
  LOADING_FILE,
  LOADING_HEIGHT,
  LOADING_WIDTH,
  SPLASH_FILE,
  SPLASH_SIZE,
  drawFavicon,
  drawLoadingBackground,
  drawSplash,
  makeAssets,
  seededRandom,
};
