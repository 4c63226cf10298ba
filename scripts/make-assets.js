// @ts-check
'use strict';

// Draws the app's pictures in code and writes them to assets/ (or to the folder given):
//   node scripts/make-assets.js [outDir]
// Everything comes from seeded generators, so a re-run gives the same files.

const { Buffer } = require('buffer');
const fs = require('fs');
const path = require('path');
const zlib = require('zlib');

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

// ---------------------------------------------------------------- randomness and noise

/**
 * mulberry32: small, fast and the same on every platform.
 * @param {number} seed
 * @returns {() => number} uniform in [0, 1)
 */
function seededRandom(seed) {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * @param {number} x
 * @param {number} y
 * @param {number} seed
 */
function latticeValue(x, y, seed) {
  let h = Math.imul(x, 0x27d4eb2d) ^ Math.imul(y, 0x165667b1) ^ Math.imul(seed, 0x9e3779b1);
  h = Math.imul(h ^ (h >>> 15), 0x85ebca6b);
  h = Math.imul(h ^ (h >>> 13), 0xc2b2ae35);
  return ((h ^ (h >>> 16)) >>> 0) / 4294967296;
}

/**
 * Smooth value noise in [0, 1).
 * @param {number} x
 * @param {number} y
 * @param {number} seed
 */
function noise(x, y, seed) {
  const ix = Math.floor(x);
  const iy = Math.floor(y);
  const fx = x - ix;
  const fy = y - iy;
  const sx = fx * fx * (3 - 2 * fx);
  const sy = fy * fy * (3 - 2 * fy);
  const a = latticeValue(ix, iy, seed);
  const b = latticeValue(ix + 1, iy, seed);
  const c = latticeValue(ix, iy + 1, seed);
  const d = latticeValue(ix + 1, iy + 1, seed);
  return a + (b - a) * sx + (c - a) * sy + (a - b - c + d) * sx * sy;
}

/**
 * Fractal noise in [0, 1).
 * @param {number} x
 * @param {number} y
 * @param {number} seed
 * @param {number} octaves
 */
function fbm(x, y, seed, octaves) {
  let sum = 0;
  let amplitude = 0.5;
  let total = 0;
  for (let octave = 0; octave < octaves; octave++) {
    sum += amplitude * noise(x, y, seed + octave * 101);
    total += amplitude;
    // Not exactly 2, so the octaves' lattices never line up.
    x = x * 2.03 + 17.1;
    y = y * 2.03 + 3.7;
    amplitude *= 0.5;
  }
  return sum / total;
}

/**
 * @param {number} edge0
 * @param {number} edge1
 * @param {number} x
 */
function smoothstep(edge0, edge1, x) {
  const t = Math.min(1, Math.max(0, (x - edge0) / (edge1 - edge0)));
  return t * t * (3 - 2 * t);
}

/**
 * @param {Colour} a
 * @param {Colour} b
 * @param {number} t
 * @returns {Colour}
 */
function mix(a, b, t) {
  return [a[0] + (b[0] - a[0]) * t, a[1] + (b[1] - a[1]) * t, a[2] + (b[2] - a[2]) * t];
}

/**
 * @param {number} hex 0xrrggbb
 * @returns {Colour}
 */
function colour(hex) {
  return [((hex >> 16) & 255) / 255, ((hex >> 8) & 255) / 255, (hex & 255) / 255];
}

// ---------------------------------------------------------------- drawing

/** A floating-point RGB canvas; light adds up and is compressed into 8 bits at the end. */
class Canvas {
  /**
   * @param {number} width
   * @param {number} height
   */
  constructor(width, height) {
    this.width = width;
    this.height = height;
    this.data = new Float32Array(width * height * 3);
  }

  /**
   * @param {(x: number, y: number) => Colour} shade called with the pixel centre
   */
  fill(shade) {
    for (let y = 0; y < this.height; y++) {
      for (let x = 0; x < this.width; x++) {
        const [r, g, b] = shade(x + 0.5, y + 0.5);
        const at = (y * this.width + x) * 3;
        this.data[at] = r;
        this.data[at + 1] = g;
        this.data[at + 2] = b;
      }
    }
  }

  /**
   * Runs `paint` on every pixel within `radius` of (cx, cy); it returns the light to add.
   * @param {number} cx
   * @param {number} cy
   * @param {number} radius
   * @param {(dx: number, dy: number) => number} weight
   * @param {Colour} tint
   */
  addLight(cx, cy, radius, weight, tint) {
    const x0 = Math.max(0, Math.floor(cx - radius));
    const x1 = Math.min(this.width - 1, Math.ceil(cx + radius));
    const y0 = Math.max(0, Math.floor(cy - radius));
    const y1 = Math.min(this.height - 1, Math.ceil(cy + radius));
    for (let y = y0; y <= y1; y++) {
      for (let x = x0; x <= x1; x++) {
        const w = weight(x + 0.5 - cx, y + 0.5 - cy);
        if (w <= 0) continue;
        const at = (y * this.width + x) * 3;
        this.data[at] += w * tint[0];
        this.data[at + 1] += w * tint[1];
        this.data[at + 2] += w * tint[2];
      }
    }
  }

  /**
   * A star: a Gaussian core, for bright ones a wide halo and four thin spikes.
   * @param {number} cx
   * @param {number} cy
   * @param {number} size core sigma in pixels
   * @param {number} brightness
   * @param {Colour} tint
   * @param {number} spikes spike length in pixels, 0 for none
   */
  star(cx, cy, size, brightness, tint, spikes) {
    const reach = Math.max(3 * size, spikes, size * 8);
    const core = 1 / (2 * size * size);
    const halo = 1 / (2 * (size * 4) * (size * 4));
    this.addLight(cx, cy, reach, (dx, dy) => {
      const d2 = dx * dx + dy * dy;
      let w = brightness * (Math.exp(-d2 * core) + 0.08 * Math.exp(-d2 * halo));
      if (spikes > 0) {
        const fall = spikes / 4;
        w +=
          0.5 * brightness *
          (Math.exp(-Math.abs(dx) / fall - dy * dy * 2) + Math.exp(-Math.abs(dy) / fall - dx * dx * 2));
      }
      return w;
    }, tint);
  }

  /**
   * 8-bit RGB; values above 0.8 roll off softly instead of clipping, so glows keep their shape.
   * @returns {Picture}
   */
  toPicture() {
    const rgb = new Uint8Array(this.data.length);
    for (let i = 0; i < this.data.length; i++) {
      let v = Math.max(0, this.data[i]);
      if (v > 0.8) v = 0.8 + 0.2 * (1 - Math.exp(-(v - 0.8) / 0.1));
      rgb[i] = Math.round(v * 255);
    }
    return { width: this.width, height: this.height, rgb };
  }
}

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
  const farRidge = Float64Array.from({ length: width }, (_, x) => 0.815 - 0.3 * (fbm(((x + 0.5) / width) * 3, 0.5, 61, 6) - 0.5));
  const nearRidge = Float64Array.from({ length: width }, (_, x) => 0.9 - 0.3 * (fbm(((x + 0.5) / width) * 2.4, 4.5, 67, 6) - 0.5));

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

// ---------------------------------------------------------------- PNG

/**
 * @param {string} type
 * @param {Uint8Array} data
 */
function pngChunk(type, data) {
  const out = Buffer.alloc(12 + data.length);
  out.writeUInt32BE(data.length, 0);
  out.write(type, 4, 'ascii');
  out.set(data, 8);
  out.writeUInt32BE(zlib.crc32(out.subarray(4, 8 + data.length)), 8 + data.length);
  return out;
}

/**
 * @param {number} a left
 * @param {number} b up
 * @param {number} c up-left
 */
function paeth(a, b, c) {
  const p = a + b - c;
  const pa = Math.abs(p - a);
  const pb = Math.abs(p - b);
  const pc = Math.abs(p - c);
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
}

/**
 * Truecolour PNG, 8 bits a channel; each row takes the filter with the smallest output, as libpng does.
 * @param {Picture} picture
 * @returns {Buffer}
 */
function encodePng({ width, height, rgb }) {
  const stride = width * 3;
  const raw = Buffer.alloc((stride + 1) * height);
  const candidate = Buffer.alloc(stride);
  for (let y = 0; y < height; y++) {
    const row = rgb.subarray(y * stride, (y + 1) * stride);
    const up = y > 0 ? rgb.subarray((y - 1) * stride, y * stride) : new Uint8Array(stride);
    let best = Infinity;
    for (let filter = 0; filter < 5; filter++) {
      let cost = 0;
      for (let i = 0; i < stride; i++) {
        const a = i >= 3 ? row[i - 3] : 0;
        const c = i >= 3 ? up[i - 3] : 0;
        const predicted = [0, a, up[i], (a + up[i]) >> 1, paeth(a, up[i], c)][filter];
        const value = (row[i] - predicted) & 255;
        candidate[i] = value;
        cost += value < 128 ? value : 256 - value;
      }
      if (cost < best) {
        best = cost;
        raw[y * (stride + 1)] = filter;
        raw.set(candidate, y * (stride + 1) + 1);
      }
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 2, 0, 0, 0], 8); // depth 8, truecolour, deflate, adaptive filters, no interlace
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    pngChunk('IHDR', header),
    pngChunk('IDAT', zlib.deflateSync(raw, { level: 9 })),
    pngChunk('IEND', new Uint8Array(0)),
  ]);
}

// ---------------------------------------------------------------- baseline JPEG (JFIF, 4:4:4)

/** Natural (row-major) index of the k-th coefficient in zigzag order. */
const ZIGZAG = [
  0, 1, 8, 16, 9, 2, 3, 10, 17, 24, 32, 25, 18, 11, 4, 5, 12, 19, 26, 33, 40, 48, 41, 34, 27, 20, 13, 6, 7, 14, 21, 28,
  35, 42, 49, 56, 57, 50, 43, 36, 29, 22, 15, 23, 30, 37, 44, 51, 58, 59, 52, 45, 38, 31, 39, 46, 53, 60, 61, 54, 47, 55,
  62, 63,
];

// The example tables of ITU T.81 Annex K, in natural order.
const LUMA_QUANT = [
  16, 11, 10, 16, 24, 40, 51, 61, 12, 12, 14, 19, 26, 58, 60, 55, 14, 13, 16, 24, 40, 57, 69, 56, 14, 17, 22, 29, 51, 87,
  80, 62, 18, 22, 37, 56, 68, 109, 103, 77, 24, 35, 55, 64, 81, 104, 113, 92, 49, 64, 78, 87, 103, 121, 120, 101, 72, 92,
  95, 98, 112, 100, 103, 99,
];
const CHROMA_QUANT = [
  17, 18, 24, 47, 99, 99, 99, 99, 18, 21, 26, 66, 99, 99, 99, 99, 24, 26, 56, 99, 99, 99, 99, 99, 47, 66, 99, 99, 99, 99,
  99, 99, ...new Array(32).fill(99),
];

// Annex K.3: code counts by length 1..16, then the symbols in code order.
const DC_LUMA = { counts: [0, 1, 5, 1, 1, 1, 1, 1, 1, 0, 0, 0, 0, 0, 0, 0], symbols: [0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11] };
const DC_CHROMA = { counts: [0, 3, 1, 1, 1, 1, 1, 1, 1, 1, 1, 0, 0, 0, 0, 0], symbols: [0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11] };
const AC_LUMA = {
  counts: [0, 2, 1, 3, 3, 2, 4, 3, 5, 5, 4, 4, 0, 0, 1, 0x7d],
  symbols: Buffer.from(
    '01020300041105122131410613516107227114328191a1082342b1c11552d1f02433627282090a161718191a25262728292a3435363738393a' +
      '434445464748494a535455565758595a636465666768696a737475767778797a838485868788898a92939495969798999aa2a3a4a5a6a7a8a9' +
      'aab2b3b4b5b6b7b8b9bac2c3c4c5c6c7c8c9cad2d3d4d5d6d7d8d9dae1e2e3e4e5e6e7e8e9eaf1f2f3f4f5f6f7f8f9fa',
    'hex',
  ),
};
const AC_CHROMA = {
  counts: [0, 2, 1, 2, 4, 4, 3, 4, 7, 5, 4, 4, 0, 1, 2, 0x77],
  symbols: Buffer.from(
    '000102031104052131061241510761711322328108144291a1b1c109233352f0156272d10a162434e125f11718191a262728292a35363738' +
      '393a434445464748494a535455565758595a636465666768696a737475767778797a82838485868788898a92939495969798999aa2a3a4a5' +
      'a6a7a8a9aab2b3b4b5b6b7b8b9bac2c3c4c5c6c7c8c9cad2d3d4d5d6d7d8d9dae2e3e4e5e6e7e8e9eaf2f3f4f5f6f7f8f9fa',
    'hex',
  ),
};

/**
 * Canonical Huffman codes (T.81 Annex C): symbol -> [code, length].
 * @param {{ counts: number[], symbols: ArrayLike<number> }} table
 * @returns {Map<number, [number, number]>}
 */
function huffmanCodes({ counts, symbols }) {
  /** @type {Map<number, [number, number]>} */
  const codes = new Map();
  let code = 0;
  let k = 0;
  for (let length = 1; length <= 16; length++) {
    for (let i = 0; i < counts[length - 1]; i++) codes.set(symbols[k++], [code++, length]);
    code <<= 1;
  }
  return codes;
}

/**
 * The IJG quality scaling of a base table, clamped to baseline's 1..255.
 * @param {number[]} base
 * @param {number} quality 1..100
 */
function scaleQuant(base, quality) {
  const scale = quality < 50 ? 5000 / quality : 200 - 2 * quality;
  return base.map((q) => Math.min(255, Math.max(1, Math.floor((q * scale + 50) / 100))));
}

/** Entropy-coded bytes, with the 0x00 stuffed after every 0xFF as the format demands. */
class BitWriter {
  constructor() {
    this.bytes = Buffer.alloc(1 << 16);
    this.length = 0;
    this.buffer = 0;
    this.count = 0;
  }

  /** @param {number} byte */
  pushByte(byte) {
    if (this.length + 2 > this.bytes.length) {
      const grown = Buffer.alloc(this.bytes.length * 2);
      this.bytes.copy(grown);
      this.bytes = grown;
    }
    this.bytes[this.length++] = byte;
    if (byte === 0xff) this.bytes[this.length++] = 0;
  }

  /**
   * @param {number} bits
   * @param {number} count at most 16
   */
  write(bits, count) {
    this.buffer = (this.buffer << count) | (bits & ((1 << count) - 1));
    this.count += count;
    while (this.count >= 8) {
      this.count -= 8;
      this.pushByte((this.buffer >>> this.count) & 255);
    }
    this.buffer &= (1 << this.count) - 1;
  }

  /** Pads the last byte with 1 bits. */
  finish() {
    if (this.count > 0) this.write((1 << (8 - this.count)) - 1, 8 - this.count);
    return this.bytes.subarray(0, this.length);
  }
}

/** DCT basis: BASIS[u * 8 + x] = C(u) / 2 * cos((2x + 1) u pi / 16). */
const BASIS = Array.from({ length: 64 }, (_, i) => {
  const u = i >> 3;
  const x = i & 7;
  return (u === 0 ? Math.SQRT1_2 : 1) * 0.5 * Math.cos(((2 * x + 1) * u * Math.PI) / 16);
});

/**
 * Forward DCT of one level-shifted block in place, row pass then column pass.
 * @param {Float64Array} block natural order
 * @param {Float64Array} scratch
 */
function forwardDct(block, scratch) {
  for (let y = 0; y < 8; y++) {
    for (let u = 0; u < 8; u++) {
      let sum = 0;
      for (let x = 0; x < 8; x++) sum += block[y * 8 + x] * BASIS[u * 8 + x];
      scratch[y * 8 + u] = sum;
    }
  }
  for (let u = 0; u < 8; u++) {
    for (let v = 0; v < 8; v++) {
      let sum = 0;
      for (let y = 0; y < 8; y++) sum += scratch[y * 8 + u] * BASIS[v * 8 + y];
      block[v * 8 + u] = sum;
    }
  }
}

/** @param {number} value */
function magnitudeCategory(value) {
  let magnitude = Math.abs(value);
  let category = 0;
  while (magnitude > 0) {
    category++;
    magnitude >>= 1;
  }
  return category;
}

/**
 * @param {BitWriter} out
 * @param {Map<number, [number, number]>} codes
 * @param {number} symbol
 */
function writeSymbol(out, codes, symbol) {
  const code = codes.get(symbol);
  if (!code) throw new Error(`No Huffman code for symbol ${symbol}`);
  out.write(code[0], code[1]);
}

/**
 * Writes the additional bits of a value of the given category (T.81 F.1.2.1).
 * @param {BitWriter} out
 * @param {number} value
 * @param {number} category
 */
function writeMagnitude(out, value, category) {
  if (category > 0) out.write(value >= 0 ? value : value + (1 << category) - 1, category);
}

/**
 * @param {Picture} picture
 * @param {number} [quality] 1..100
 * @returns {Buffer}
 */
function encodeJpeg({ width, height, rgb }, quality = JPEG_QUALITY) {
  if (width < 1 || height < 1 || width > 65535 || height > 65535) throw new Error(`Bad JPEG size ${width}x${height}`);
  const quants = [scaleQuant(LUMA_QUANT, quality), scaleQuant(CHROMA_QUANT, quality)];
  const dcCodes = [huffmanCodes(DC_LUMA), huffmanCodes(DC_CHROMA)];
  const acCodes = [huffmanCodes(AC_LUMA), huffmanCodes(AC_CHROMA)];
  const out = new BitWriter();
  const block = new Float64Array(64);
  const scratch = new Float64Array(64);
  const previousDc = [0, 0, 0];

  for (let by = 0; by < height; by += 8) {
    for (let bx = 0; bx < width; bx += 8) {
      for (let component = 0; component < 3; component++) {
        const table = component === 0 ? 0 : 1;
        for (let i = 0; i < 64; i++) {
          // Partial blocks at the right and bottom edges repeat the last column and row.
          const x = Math.min(bx + (i & 7), width - 1);
          const y = Math.min(by + (i >> 3), height - 1);
          const at = (y * width + x) * 3;
          const r = rgb[at];
          const g = rgb[at + 1];
          const b = rgb[at + 2];
          // JFIF's YCbCr, shifted by -128 for the DCT.
          block[i] =
            component === 0
              ? 0.299 * r + 0.587 * g + 0.114 * b - 128
              : component === 1
                ? -0.168736 * r - 0.331264 * g + 0.5 * b
                : 0.5 * r - 0.418688 * g - 0.081312 * b;
        }
        forwardDct(block, scratch);
        const quant = quants[table];
        const dc = Math.round(block[0] / quant[0]);
        const diff = dc - previousDc[component];
        previousDc[component] = dc;
        const dcCategory = magnitudeCategory(diff);
        writeSymbol(out, dcCodes[table], dcCategory);
        writeMagnitude(out, diff, dcCategory);
        let run = 0;
        for (let k = 1; k < 64; k++) {
          const value = Math.round(block[ZIGZAG[k]] / quant[ZIGZAG[k]]);
          if (value === 0) {
            run++;
            continue;
          }
          for (; run > 15; run -= 16) writeSymbol(out, acCodes[table], 0xf0); // ZRL: 16 zeros
          const category = magnitudeCategory(value);
          writeSymbol(out, acCodes[table], (run << 4) | category);
          writeMagnitude(out, value, category);
          run = 0;
        }
        if (run > 0) writeSymbol(out, acCodes[table], 0x00); // EOB
      }
    }
  }

  /**
   * @param {number} marker
   * @param {ArrayLike<number>} body
   */
  const segment = (marker, body) => {
    const bytes = Buffer.alloc(4 + body.length);
    bytes.writeUInt16BE(marker, 0);
    bytes.writeUInt16BE(body.length + 2, 2);
    bytes.set(body, 4);
    return bytes;
  };
  /**
   * @param {number} classAndId
   * @param {{ counts: number[], symbols: ArrayLike<number> }} table
   */
  const huffmanTable = (classAndId, { counts, symbols }) => [classAndId, ...counts, ...Array.from(symbols)];
  const size16 = (/** @type {number} */ n) => [n >> 8, n & 255];

  return Buffer.concat([
    Buffer.from([0xff, 0xd8]), // SOI
    // JFIF 1.01, no density unit, 1:1 pixels, no thumbnail.
    segment(0xffe0, [0x4a, 0x46, 0x49, 0x46, 0, 1, 1, 0, 0, 1, 0, 1, 0, 0]),
    segment(0xffdb, [0, ...ZIGZAG.map((n) => quants[0][n]), 1, ...ZIGZAG.map((n) => quants[1][n])]),
    // SOF0: 8-bit samples, three components, no subsampling; Y uses table 0, Cb and Cr table 1.
    segment(0xffc0, [8, ...size16(height), ...size16(width), 3, 1, 0x11, 0, 2, 0x11, 1, 3, 0x11, 1]),
    segment(0xffc4, [
      ...huffmanTable(0x00, DC_LUMA),
      ...huffmanTable(0x10, AC_LUMA),
      ...huffmanTable(0x01, DC_CHROMA),
      ...huffmanTable(0x11, AC_CHROMA),
    ]),
    // SOS: all three components interleaved, the full spectrum, no successive approximation.
    segment(0xffda, [3, 1, 0x00, 2, 0x11, 3, 0x11, 0, 63, 0]),
    out.finish(),
    Buffer.from([0xff, 0xd9]), // EOI
  ]);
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
  fs.writeFileSync(splash, encodeJpeg(drawSplash()));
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
  encodeJpeg,
  encodePng,
  huffmanCodes,
  makeAssets,
  seededRandom,
};
