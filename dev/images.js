// @ts-check
'use strict';

// Demo wallpapers drawn by code: a night-sky gradient, a moon, a nebula band, a hill line and stars,
// all chosen from a hash of the image id, so every id has its own stable picture.

const crypto = require('crypto');

const { encodeJpeg } = require('../scripts/lib/pictureFiles');

// Local bindings: global look-ups are slow inside sandboxes such as Jest's, and the pixel loops make millions.
const { abs, cos, exp, floor, max, min, PI, round, sin, sqrt } = Math;

const IMAGE_WIDTH = 320;
const IMAGE_HEIGHT = 480;
// About what the real image host sends: small files, no visible blocks on a phone.
const JPEG_QUALITY = 80;
const CACHE_LIMIT = 500;

const UUID_RE = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

/**
 * @param {string} id
 * @returns {boolean}
 */
function isImageId(id) {
  return UUID_RE.test(id);
}

/**
 * @param {Buffer} seed
 * @returns {() => number} uniform numbers in [0, 1)
 */
function seededRandom(seed) {
  let a = seed.readUInt32LE(0);
  let b = seed.readUInt32LE(4);
  let c = seed.readUInt32LE(8);
  let d = seed.readUInt32LE(12) | 1;
  // sfc32: small, fast and good enough for picking colours and star positions.
  return () => {
    const t = (((a + b) | 0) + d) | 0;
    d = (d + 1) | 0;
    a = b ^ (b >>> 9);
    b = (c + (c << 3)) | 0;
    c = (c << 21) | (c >>> 11);
    c = (c + t) | 0;
    return (t >>> 0) / 4294967296;
  };
}

/**
 * @param {number} h degrees
 * @param {number} s 0..1
 * @param {number} l 0..1
 * @returns {[number, number, number]} 0..255 each
 */
function hsl(h, s, l) {
  const hue = (((h % 360) + 360) % 360) / 60;
  const c = (1 - abs(2 * l - 1)) * s;
  const x = c * (1 - abs((hue % 2) - 1));
  const m = l - c / 2;
  const [r, g, b] =
    hue < 1
      ? [c, x, 0]
      : hue < 2
        ? [x, c, 0]
        : hue < 3
          ? [0, c, x]
          : hue < 4
            ? [0, x, c]
            : hue < 5
              ? [x, 0, c]
              : [c, 0, x];
  return [(r + m) * 255, (g + m) * 255, (b + m) * 255];
}

/**
 * @param {number} t
 * @returns {number}
 */
function smoothstep(t) {
  const u = t < 0 ? 0 : t > 1 ? 1 : t;
  return u * u * (3 - 2 * u);
}

/**
 * Draws the wallpaper of one id.
 * @param {string} id
 * @returns {{ width: number, height: number, rgb: Uint8Array }}
 */
function renderWallpaper(id) {
  const W = IMAGE_WIDTH;
  const H = IMAGE_HEIGHT;
  const rand = seededRandom(crypto.createHash('sha256').update(id.toLowerCase()).digest());
  const hue = rand() * 360;

  const top = hsl(hue, 0.55, 0.05 + rand() * 0.06);
  const mid = hsl(hue + 25 + rand() * 60, 0.6, 0.18 + rand() * 0.1);
  const low = hsl(hue + 80 + rand() * 140, 0.7, 0.45 + rand() * 0.15);
  const horizon = H * (0.66 + rand() * 0.14);
  const midAt = 0.45 + rand() * 0.2;

  const moonX = W * (0.15 + rand() * 0.7);
  const moonY = H * (0.1 + rand() * 0.3);
  const moonR = 14 + rand() * 26;
  const moon = hsl(hue + 180 + rand() * 60, 0.35, 0.82);
  const haloK = 1 / (moonR * 3) ** 2;

  // The nebula is a soft band along a line through the sky.
  const bandAngle = rand() * PI;
  const bandNx = cos(bandAngle);
  const bandNy = sin(bandAngle);
  const bandOffset = moonX * bandNx + H * (0.2 + rand() * 0.3) * bandNy;
  const bandWidth = 30 + rand() * 50;
  const bandStrength = 0.15 + rand() * 0.35;
  const band = hsl(hue + 140 + rand() * 80, 0.8, 0.55);

  const ground = hsl(hue + 200, 0.35, 0.03 + rand() * 0.04);
  const ridge = new Float64Array(W);
  const a1 = 6 + rand() * 22;
  const f1 = (PI * 2) / (W * (0.5 + rand()));
  const p1 = rand() * PI * 2;
  const a2 = 2 + rand() * 8;
  const f2 = (PI * 2) / (W * (0.12 + rand() * 0.2));
  const p2 = rand() * PI * 2;
  for (let x = 0; x < W; x++) ridge[x] = horizon + a1 * sin(x * f1 + p1) + a2 * sin(x * f2 + p2);

  const px = new Float32Array(W * H * 3);
  for (let y = 0; y < H; y++) {
    const t = min(y / horizon, 1);
    const [from, to, u] =
      t < midAt ? [top, mid, smoothstep(t / midAt)] : [mid, low, smoothstep((t - midAt) / (1 - midAt))];
    const sr = from[0] + (to[0] - from[0]) * u;
    const sg = from[1] + (to[1] - from[1]) * u;
    const sb = from[2] + (to[2] - from[2]) * u;
    for (let x = 0; x < W; x++) {
      const o = (y * W + x) * 3;
      if (y >= ridge[x]) {
        // Ground darkens towards the bottom edge.
        const k = 1 - 0.5 * ((y - ridge[x]) / (H - ridge[x] + 1));
        px[o] = ground[0] * k;
        px[o + 1] = ground[1] * k;
        px[o + 2] = ground[2] * k;
        continue;
      }
      const dx = x - moonX;
      const dy = y - moonY;
      const d2 = dx * dx + dy * dy;
      const disc = d2 < (moonR + 2) * (moonR + 2) ? smoothstep((moonR - sqrt(d2)) / 1.5) : 0;
      const halo = exp(-d2 * haloK) * 0.35;
      const bd = (x * bandNx + y * bandNy - bandOffset) / bandWidth;
      const neb = exp(-bd * bd) * bandStrength;
      const glow = max(disc, halo);
      px[o] = sr + (moon[0] - sr) * glow + band[0] * neb;
      px[o + 1] = sg + (moon[1] - sg) * glow + band[1] * neb;
      px[o + 2] = sb + (moon[2] - sb) * glow + band[2] * neb;
    }
  }

  const stars = 90 + floor(rand() * 140);
  for (let i = 0; i < stars; i++) {
    const x = floor(rand() * W);
    // More stars high up, thinning towards the horizon.
    const y = floor(horizon * rand() ** 1.4);
    const bright = (0.35 + rand() * 0.65) * (1 - (0.6 * y) / horizon);
    const tint = hsl(hue + rand() * 360, 0.5, 0.9);
    const big = rand() < 0.15;
    /** @type {Array<[number, number, number]>} */
    const dots = big
      ? [
          [0, 0, 1],
          [1, 0, 0.5],
          [-1, 0, 0.5],
          [0, 1, 0.5],
          [0, -1, 0.5],
        ]
      : [[0, 0, 1]];
    for (const [dx, dy, k] of dots) {
      const sx = x + dx;
      const sy = y + dy;
      if (sx < 0 || sx >= W || sy < 0 || sy >= ridge[sx]) continue;
      const o = (sy * W + sx) * 3;
      for (let c = 0; c < 3; c++) px[o + c] += (tint[c] - px[o + c]) * bright * k;
    }
  }

  const rgb = new Uint8Array(W * H * 3);
  for (let i = 0; i < px.length; i++) {
    const v = round(px[i]);
    rgb[i] = v < 0 ? 0 : v > 255 ? 255 : v;
  }
  return { width: W, height: H, rgb };
}

/**
 * A least-recently-used map of at most `limit` entries.
 * @template T
 * @param {number} limit
 */
function createLru(limit) {
  /** @type {Map<string, T>} */
  const entries = new Map();
  return {
    /**
     * @param {string} key
     * @param {() => T} make
     * @returns {T}
     */
    get(key, make) {
      const hit = entries.get(key);
      if (hit !== undefined) {
        entries.delete(key);
        entries.set(key, hit);
        return hit;
      }
      const value = make();
      entries.set(key, value);
      if (entries.size > limit) entries.delete(/** @type {string} */ (entries.keys().next().value));
      return value;
    },
    /** @returns {string[]} keys, least recently used first */
    keys() {
      return [...entries.keys()];
    },
  };
}

/** @type {ReturnType<typeof createLru<Buffer>>} */
const cache = createLru(CACHE_LIMIT);

/**
 * Draws and encodes the picture of one id, without any cache.
 * @param {string} id a UUID
 * @returns {Buffer}
 */
function drawWallpaperJpeg(id) {
  if (!isImageId(id)) throw new TypeError(`not an image id: ${JSON.stringify(id)}`);
  return encodeJpeg(renderWallpaper(id.toLowerCase()), JPEG_QUALITY);
}

/**
 * The JPEG of one image id; ids differing only in letter case share one picture.
 * @param {string} id a UUID
 * @returns {Buffer}
 */
function wallpaperJpeg(id) {
  if (!isImageId(id)) throw new TypeError(`not an image id: ${JSON.stringify(id)}`);
  const key = id.toLowerCase();
  return cache.get(key, () => drawWallpaperJpeg(key));
}

module.exports = {
  CACHE_LIMIT,
  IMAGE_HEIGHT,
  IMAGE_WIDTH,
  JPEG_QUALITY,
  createLru,
  drawWallpaperJpeg,
  isImageId,
  renderWallpaper,
  wallpaperJpeg,
};
