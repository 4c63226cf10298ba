// @ts-check
'use strict';

// Pictures drawn in code (8-bit RGB, rows top to bottom) as JPEG and PNG files, through jpeg-js and pngjs.

const { Buffer } = require('buffer');
const fs = require('fs');
const zlib = require('zlib');

const { PNG } = require('pngjs');

const DEFAULT_JPEG_QUALITY = 90;
const TRUECOLOUR = 2;

/**
 * @typedef {{ width: number, height: number, rgb: Uint8Array }} Picture
 * @typedef {{ encode(image: { width: number, height: number, data: Uint8Array }, quality: number): Buffer }} JpegEncoder
 */

/** @type {JpegEncoder | null} */
let jpegEncoder = null;

/**
 * One jpeg-js encoder for the process. The library's `encode()` builds a new encoder for every picture,
 * and building its tables takes twice as long as encoding a 320 x 480 picture. The encoder class is not
 * exported, so it is taken from the library's own file, run as Node would run it.
 * @returns {JpegEncoder}
 */
function sharedJpegEncoder() {
  if (!jpegEncoder) {
    const file = require.resolve('jpeg-js/lib/encoder.js');
    const run = new Function('module', 'exports', 'require', `${fs.readFileSync(file, 'utf8')}\nreturn JPEGEncoder;`);
    const JPEGEncoder = run({ exports: {} }, {}, require);
    if (typeof JPEGEncoder !== 'function') throw new Error(`${file} no longer defines JPEGEncoder`);
    jpegEncoder = /** @type {JpegEncoder} */ (new JPEGEncoder(DEFAULT_JPEG_QUALITY));
  }
  return jpegEncoder;
}

/**
 * Baseline JPEG (JFIF, no chroma subsampling).
 * @param {Picture} picture
 * @param {number} [quality] 1..100
 * @returns {Buffer}
 */
function encodeJpeg({ width, height, rgb }, quality = DEFAULT_JPEG_QUALITY) {
  // The encoder reads four bytes a pixel and skips the fourth.
  const rgba = Buffer.alloc(width * height * 4);
  for (let i = 0, o = 0; i < rgb.length; i += 3, o += 4) {
    rgba[o] = rgb[i];
    rgba[o + 1] = rgb[i + 1];
    rgba[o + 2] = rgb[i + 2];
  }
  // Each call sets the quality it is given; the encoder keeps no other state between pictures.
  return sharedJpegEncoder().encode({ width, height, data: rgba }, quality);
}

/**
 * Truecolour PNG, 8 bits a channel, no alpha; each row takes the filter with the smallest output.
 * @param {Picture} picture
 * @returns {Buffer}
 */
function encodePng({ width, height, rgb }) {
  const png = new PNG({ width, height, colorType: TRUECOLOUR, inputColorType: TRUECOLOUR, inputHasAlpha: false });
  png.data = Buffer.from(rgb.buffer, rgb.byteOffset, rgb.byteLength);
  // zlib's own strategy: pngjs defaults to run-length only, which leaves the drawn skies about a tenth larger.
  return PNG.sync.write(png, {
    colorType: TRUECOLOUR,
    inputColorType: TRUECOLOUR,
    inputHasAlpha: false,
    deflateLevel: 9,
    deflateStrategy: zlib.constants.Z_DEFAULT_STRATEGY,
  });
}

module.exports = { DEFAULT_JPEG_QUALITY, encodeJpeg, encodePng };
