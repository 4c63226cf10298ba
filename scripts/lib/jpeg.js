// @ts-check
'use strict';

// Baseline JPEG encoder (JFIF, 4:4:4) for pictures drawn in code.

const { Buffer } = require('buffer');

// Local bindings: global look-ups are slow inside sandboxes such as Jest's, and the block loops make millions.
const { abs, min, round } = Math;

const DEFAULT_QUALITY = 90;

/** @typedef {{ width: number, height: number, rgb: Uint8Array }} Picture 8-bit RGB, rows top to bottom. */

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
const BASIS = Float64Array.from({ length: 64 }, (_, i) => {
  const u = i >> 3;
  const x = i & 7;
  return (u === 0 ? Math.SQRT1_2 : 1) * 0.5 * Math.cos(((2 * x + 1) * u * Math.PI) / 16);
});

/**
 * Forward DCT of one level-shifted block in place, row pass then column pass. The sums are
 * written out but keep the order of a plain loop, so the output stays bit for bit the same.
 * @param {Float64Array} block natural order
 * @param {Float64Array} scratch
 */
function forwardDct(block, scratch) {
  const B = BASIS;
  for (let y = 0; y < 64; y += 8) {
    const b0 = block[y];
    const b1 = block[y + 1];
    const b2 = block[y + 2];
    const b3 = block[y + 3];
    const b4 = block[y + 4];
    const b5 = block[y + 5];
    const b6 = block[y + 6];
    const b7 = block[y + 7];
    for (let u = 0; u < 64; u += 8) {
      scratch[y + (u >> 3)] =
        b0 * B[u] + b1 * B[u + 1] + b2 * B[u + 2] + b3 * B[u + 3] + b4 * B[u + 4] + b5 * B[u + 5] + b6 * B[u + 6] + b7 * B[u + 7];
    }
  }
  for (let u = 0; u < 8; u++) {
    const s0 = scratch[u];
    const s1 = scratch[8 + u];
    const s2 = scratch[16 + u];
    const s3 = scratch[24 + u];
    const s4 = scratch[32 + u];
    const s5 = scratch[40 + u];
    const s6 = scratch[48 + u];
    const s7 = scratch[56 + u];
    for (let v = 0; v < 64; v += 8) {
      block[v + u] =
        s0 * B[v] + s1 * B[v + 1] + s2 * B[v + 2] + s3 * B[v + 3] + s4 * B[v + 4] + s5 * B[v + 5] + s6 * B[v + 6] + s7 * B[v + 7];
    }
  }
}

/** @param {number} value */
function magnitudeCategory(value) {
  let magnitude = abs(value);
  let category = 0;
  while (magnitude > 0) {
    category++;
    magnitude >>= 1;
  }
  return category;
}

/**
 * @typedef {{ code: Int32Array, length: Int32Array }} CodeTable by symbol; length 0 means no code
 */

/**
 * @param {{ counts: number[], symbols: ArrayLike<number> }} table
 * @returns {CodeTable}
 */
function codeTable(table) {
  const code = new Int32Array(256);
  const length = new Int32Array(256);
  for (const [symbol, [bits, size]] of huffmanCodes(table)) {
    code[symbol] = bits;
    length[symbol] = size;
  }
  return { code, length };
}

/**
 * @param {BitWriter} out
 * @param {CodeTable} codes
 * @param {number} symbol
 */
function writeSymbol(out, codes, symbol) {
  const size = codes.length[symbol];
  if (size === 0) throw new Error(`No Huffman code for symbol ${symbol}`);
  out.write(codes.code[symbol], size);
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
 * The entropy-coded scan: all three components interleaved, block by block. Kept apart from the
 * segment building so the engine optimises the hot loop on its own.
 * @param {number} width
 * @param {number} height
 * @param {Uint8Array} rgb
 * @param {number[][]} quants
 * @returns {Buffer}
 */
function encodeScan(width, height, rgb, quants) {
  const dcCodes = [codeTable(DC_LUMA), codeTable(DC_CHROMA)];
  const acCodes = [codeTable(AC_LUMA), codeTable(AC_CHROMA)];
  const out = new BitWriter();
  const block = new Float64Array(64);
  const scratch = new Float64Array(64);
  const planes = [new Float64Array(64), new Float64Array(64), new Float64Array(64)];
  const previousDc = [0, 0, 0];

  for (let by = 0; by < height; by += 8) {
    for (let bx = 0; bx < width; bx += 8) {
      for (let i = 0; i < 64; i++) {
        // Partial blocks at the right and bottom edges repeat the last column and row.
        const x = min(bx + (i & 7), width - 1);
        const y = min(by + (i >> 3), height - 1);
        const at = (y * width + x) * 3;
        const r = rgb[at];
        const g = rgb[at + 1];
        const b = rgb[at + 2];
        // JFIF's YCbCr, shifted by -128 for the DCT.
        planes[0][i] = 0.299 * r + 0.587 * g + 0.114 * b - 128;
        planes[1][i] = -0.168736 * r - 0.331264 * g + 0.5 * b;
        planes[2][i] = 0.5 * r - 0.418688 * g - 0.081312 * b;
      }
      for (let component = 0; component < 3; component++) {
        const table = component === 0 ? 0 : 1;
        block.set(planes[component]);
        forwardDct(block, scratch);
        const quant = quants[table];
        const dc = round(block[0] / quant[0]);
        const diff = dc - previousDc[component];
        previousDc[component] = dc;
        const dcCategory = magnitudeCategory(diff);
        writeSymbol(out, dcCodes[table], dcCategory);
        writeMagnitude(out, diff, dcCategory);
        let run = 0;
        for (let k = 1; k < 64; k++) {
          const value = round(block[ZIGZAG[k]] / quant[ZIGZAG[k]]);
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
  return out.finish();
}

/**
 * @param {Picture} picture
 * @param {number} [quality] 1..100
 * @returns {Buffer}
 */
function encodeJpeg({ width, height, rgb }, quality = DEFAULT_QUALITY) {
  if (width < 1 || height < 1 || width > 65535 || height > 65535) throw new Error(`Bad JPEG size ${width}x${height}`);
  const quants = [scaleQuant(LUMA_QUANT, quality), scaleQuant(CHROMA_QUANT, quality)];
  const scan = encodeScan(width, height, rgb, quants);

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
    scan,
    Buffer.from([0xff, 0xd9]), // EOI
  ]);
}

module.exports = { DEFAULT_QUALITY, encodeJpeg, huffmanCodes };
