/*
 * Checks the PNG and JPEG encoders, and the pictures committed in the assets directory. Small
 * decoders written here turn encoded bytes back into a width, a height and packed RGB, so results
 * are compared as pixels: exactly for PNG, by signal-to-noise ratio for JPEG. The decoders hold
 * expect calls of their own, so a malformed header or checksum fails the test while decoding. The
 * last group runs the script once into a temporary directory and compares its files with the
 * committed ones.
 */
import { execFileSync } from 'child_process';
import fs from 'fs';
import os from 'os';
import path from 'path';
import zlib from 'zlib';

import {
  encodeJpeg,
  encodePng,
  FAVICON_FILE,
  FAVICON_SIZE,
  LOADING_FILE,
  LOADING_HEIGHT,
  LOADING_WIDTH,
  seededRandom,
  SPLASH_FILE,
  SPLASH_SIZE,
} from './make-assets';

interface Picture {
  width: number;
  height: number;
  /**
   * Three bytes per pixel, rows from the top without padding, so pixel (x, y) starts at (y * width
   * + x) * 3.
   */
  rgb: Uint8Array;
}

const ASSETS = path.join(__dirname, '..', 'assets');
const SCRIPT = path.join(__dirname, 'make-assets.js');

// Independent readers, so the encoders are checked against the formats rather than against themselves.

function readPngChunks(png: Buffer): { type: string; data: Buffer }[] {
  expect(png.subarray(0, 8)).toEqual(Buffer.from('89504e470d0a1a0a', 'hex'));
  const chunks: { type: string; data: Buffer }[] = [];
  // A chunk is a 4-byte length, a 4-byte type, the data and a 4-byte CRC, so it takes 12 bytes
  // more than its data. The CRC covers type and data but not the length.
  for (let at = 8; at < png.length; ) {
    const length = png.readUInt32BE(at);
    const type = png.toString('ascii', at + 4, at + 8);
    const data = png.subarray(at + 8, at + 8 + length);
    expect(png.readUInt32BE(at + 8 + length)).toBe(zlib.crc32(png.subarray(at + 4, at + 8 + length)));
    chunks.push({ type, data });
    at += 12 + length;
  }
  return chunks;
}

function decodePng(png: Buffer): Picture {
  const chunks = readPngChunks(png);
  // PNG allows the pixel data to be split over several IDAT chunks, but only chunks[1] is inflated
  // below, so exactly one is required.
  expect(chunks.map((chunk) => chunk.type)).toEqual(['IHDR', 'IDAT', 'IEND']);
  const header = chunks[0].data;
  const width = header.readUInt32BE(0);
  const height = header.readUInt32BE(4);
  // Eight bits per sample, truecolour without alpha, the standard compression and filter methods,
  // and no interlacing. The fixed three-byte stride depends on this.
  expect([...header.subarray(8)]).toEqual([8, 2, 0, 0, 0]);
  const raw = zlib.inflateSync(chunks[1].data);
  const stride = width * 3;
  // Each row carries one filter byte ahead of its pixels: a width of 37 gives a stride of 111 and
  // rows of 112 bytes.
  expect(raw.length).toBe((stride + 1) * height);
  const rgb = new Uint8Array(stride * height);
  for (let y = 0; y < height; y++) {
    const filter = raw[y * (stride + 1)];
    if (filter > 4) throw new Error(`Row ${y} has filter ${filter}`);
    for (let i = 0; i < stride; i++) {
      // Neighbours come from the decoded output, not from raw, so rows and bytes must be rebuilt
      // in order. a is the same channel one pixel to the left, b the one above, c the one above
      // left; outside the picture they count as 0.
      const a = i >= 3 ? rgb[y * stride + i - 3] : 0;
      const b = y > 0 ? rgb[(y - 1) * stride + i] : 0;
      const c = i >= 3 && y > 0 ? rgb[(y - 1) * stride + i - 3] : 0;
      let predictor = 0;
      if (filter === 1) predictor = a;
      else if (filter === 2) predictor = b;
      else if (filter === 3) predictor = (a + b) >> 1;
      else if (filter === 4) {
        // The Paeth predictor picks the neighbour closest to a + b - c. With a = 10, b = 20, c =
        // 12, p is 18 and the distances are 8, 2 and 6, so b wins. Ties must go to a, then b, then
        // c, or decoding drifts from the format.
        const p = a + b - c;
        const [pa, pb, pc] = [Math.abs(p - a), Math.abs(p - b), Math.abs(p - c)];
        predictor = pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
      }
      // Filtering works modulo 256: a raw byte of 250 with a predictor of 10 gives 260, stored as
      // 4.
      rgb[y * stride + i] = (raw[y * (stride + 1) + 1 + i] + predictor) & 255;
    }
  }
  return { width, height, rgb };
}

/**
 * Maps a position in the coefficient stream to row * 8 + column. Diagonals with an even sum run
 * upwards, the others downwards, so the order starts 0, 1, 8, 16, 9, 2.
 */
function zigzagOrder(): number[] {
  const order: number[] = [];
  for (let sum = 0; sum < 15; sum++) {
    const diagonal: number[] = [];
    for (let row = 0; row < 8; row++) if (sum - row >= 0 && sum - row < 8) diagonal.push(row * 8 + sum - row);
    order.push(...(sum % 2 === 0 ? diagonal.reverse() : diagonal));
  }
  return order;
}

interface JpegSegment {
  marker: number;
  body: Buffer;
}

function readJpegSegments(jpeg: Buffer): { segments: JpegSegment[]; scan: Buffer } {
  expect(jpeg.readUInt16BE(0)).toBe(0xffd8);
  expect(jpeg.readUInt16BE(jpeg.length - 2)).toBe(0xffd9);
  const segments: JpegSegment[] = [];
  let at = 2;
  for (;;) {
    const marker = jpeg.readUInt16BE(at);
    // The length counts its own two bytes but not the marker, hence the body from at + 4 to at + 2
    // + length.
    const length = jpeg.readUInt16BE(at + 2);
    segments.push({ marker, body: jpeg.subarray(at + 4, at + 2 + length) });
    at += 2 + length;
    // The entropy-coded data after the scan header has no length field, so walking by segment must
    // stop here; the scan is what remains before the end marker.
    if (marker === 0xffda) break;
  }
  const scan = jpeg.subarray(at, jpeg.length - 2);
  // Inside entropy-coded data every 0xFF is stuffed with 0x00; anything else would be a marker.
  for (let i = 0; i < scan.length; i++) if (scan[i] === 0xff && scan[i + 1] !== 0) throw new Error(`Marker inside the scan at ${i}`);
  return { segments, scan };
}

/** IDCT[u * 8 + x] = C(u) cos((2x + 1) u pi / 16). */
const IDCT = Array.from({ length: 64 }, (_, i) => (i < 8 ? Math.SQRT1_2 : 1) * Math.cos(((2 * (i & 7) + 1) * (i >> 3) * Math.PI) / 16));

/** A baseline decoder for what the encoder writes: one interleaved scan, no subsampling, no restarts. */
function decodeJpeg(jpeg: Buffer): Picture {
  const { segments, scan } = readJpegSegments(jpeg);
  const zigzag = zigzagOrder();
  const quant: number[][] = [];
  const huffman = new Map<number, Map<string, number>>();
  let width = 0;
  let height = 0;
  let frame: { id: number; quant: number }[] = [];
  let tables: { dc: number; ac: number }[] = [];
  for (const { marker, body } of segments) {
    if (marker === 0xffdb) {
      // Each table is an id byte and 64 one-byte steps. They stay in zigzag order, so they are
      // indexed by stream position k, not by zigzag[k].
      for (let at = 0; at < body.length; at += 65) quant[body[at] & 15] = [...body.subarray(at + 1, at + 65)];
    } else if (marker === 0xffc4) {
      for (let at = 0; at < body.length; ) {
        const counts = [...body.subarray(at + 1, at + 17)];
        const codes = new Map<string, number>();
        let code = 0;
        let k = at + 17;
        // Codes of one length are consecutive, and the next length continues from the doubled
        // value. With no 1-bit codes, two of 2 bits and one of 3 bits, this yields 00, 01 and 100.
        // The length is part of the key because 0 and 00 are equal as numbers.
        counts.forEach((count, index) => {
          for (let i = 0; i < count; i++) codes.set(`${index + 1}:${code++}`, body[k++]);
          code <<= 1;
        });
        // The key byte holds the table class in its high half and the id in its low half, so AC
        // tables are looked up with 0x10 added.
        huffman.set(body[at], codes);
        at = k;
      }
    } else if (marker === 0xffc0) {
      expect(body[0]).toBe(8);
      height = body.readUInt16BE(1);
      width = body.readUInt16BE(3);
      frame = Array.from({ length: body[5] }, (_, i) => {
        // Sampling factors of 1 by 1, so every component has a full-size plane.
        expect(body[7 + i * 3]).toBe(0x11);
        return { id: body[6 + i * 3], quant: body[8 + i * 3] };
      });
    } else if (marker === 0xffda) {
      tables = Array.from({ length: body[0] }, (_, i) => {
        // The scan must list components in frame order, because frame, tables and planes share one
        // index.
        expect(body[1 + i * 2]).toBe(frame[i].id);
        return { dc: body[2 + i * 2] >> 4, ac: body[2 + i * 2] & 15 };
      });
      expect([...body.subarray(1 + body[0] * 2)]).toEqual([0, 63, 0]);
    }
  }
  expect(frame).toHaveLength(3);

  let byte = 0;
  let bitsLeft = 0;
  let at = 0;
  const bit = () => {
    if (bitsLeft === 0) {
      byte = scan[at];
      // Steps over the zero stuffed after 0xFF, which is not picture data.
      at += byte === 0xff ? 2 : 1;
      bitsLeft = 8;
    }
    bitsLeft--;
    return (byte >> bitsLeft) & 1;
  };
  // Reads a signed JPEG value, where a leading 0 bit means negative. For three bits, 101 is 5,
  // while 010 is 2 and becomes 2 - 8 + 1 = -5. A count of 0 consumes nothing and gives 0.
  const receive = (count: number) => {
    let value = 0;
    for (let i = 0; i < count; i++) value = (value << 1) | bit();
    return count > 0 && value < 1 << (count - 1) ? value - (1 << count) + 1 : value;
  };
  const symbol = (table: number) => {
    const codes = huffman.get(table)!;
    let code = 0;
    // No Huffman code is a prefix of another, so the first match while adding bits is the right
    // one.
    for (let length = 1; length <= 16; length++) {
      code = (code << 1) | bit();
      const found = codes.get(`${length}:${code}`);
      if (found !== undefined) return found;
    }
    throw new Error('Bad Huffman code');
  };

  const planes = frame.map(() => new Float64Array(width * height));
  // DC values are stored as differences from the previous block of the same component, so these
  // sums carry over from block to block.
  const predictions = [0, 0, 0];
  for (let by = 0; by < height; by += 8) {
    for (let bx = 0; bx < width; bx += 8) {
      // Blocks of the components alternate in one bit stream, so they must be read in this order
      // even where a block hangs over the edge.
      frame.forEach((component, c) => {
        const q = quant[component.quant];
        const coefficients = new Float64Array(64);
        predictions[c] += receive(symbol(tables[c].dc));
        coefficients[0] = predictions[c] * q[0];
        for (let k = 1; k < 64; ) {
          // The high half counts zeros to skip and the low half gives the bit size of the next
          // value: 0x23 at k = 1 moves to k = 3 and reads three bits. A whole symbol of 0 leaves
          // the rest of the block zero.
          const runSize = symbol(0x10 | tables[c].ac);
          if (runSize === 0) break;
          k += runSize >> 4;
          // With no value to read, the run's own position is skipped as well, so 0xF0 passes 16
          // zeros.
          if ((runSize & 15) === 0) {
            k++;
            continue;
          }
          coefficients[zigzag[k]] = receive(runSize & 15) * q[k];
          k++;
        }
        // The textbook inverse DCT, as a sum over all 64 basis pictures.
        for (let y = 0; y < 8; y++) {
          for (let x = 0; x < 8; x++) {
            let sum = 0;
            for (let v = 0; v < 8; v++) {
              for (let u = 0; u < 8; u++) sum += coefficients[v * 8 + u] * IDCT[u * 8 + x] * IDCT[v * 8 + y];
            }
            // Drops the padding of edge blocks: a width of 19 is coded as 24. A lone DC
            // coefficient of 80 sums to 40, so each sample becomes 10 + 128 = 138. Rounding waits
            // until after the colour conversion.
            if (bx + x < width && by + y < height) planes[c][(by + y) * width + bx + x] = sum / 4 + 128;
          }
        }
      });
    }
  }
  const rgb = new Uint8Array(width * height * 3);
  // Uint8Array would wrap an overshoot of 260 to 4, turning a bright pixel dark.
  const clamp = (value: number) => Math.max(0, Math.min(255, Math.round(value)));
  for (let i = 0; i < width * height; i++) {
    const [y, cb, cr] = [planes[0][i], planes[1][i] - 128, planes[2][i] - 128];
    rgb.set([clamp(y + 1.402 * cr), clamp(y - 0.344136 * cb - 0.714136 * cr), clamp(y + 1.772 * cb)], i * 3);
  }
  return { width, height, rgb };
}

function psnr(a: Uint8Array, b: Uint8Array): number {
  expect(a.length).toBe(b.length);
  let squares = 0;
  for (let i = 0; i < a.length; i++) squares += (a[i] - b[i]) ** 2;
  // Identical pictures would divide by zero, so they count as infinitely good. An error of 1 in
  // every byte gives about 48 dB.
  return squares === 0 ? Infinity : 10 * Math.log10((255 * 255 * a.length) / squares);
}

/** Mean luma of the rows between the two fractions of the height. */
function meanLuma({ width, height, rgb }: Picture, from: number, to: number): number {
  let sum = 0;
  let count = 0;
  // The first row is included and the last excluded; a height of 16 from 0 to 0.15 covers rows 0
  // and 1.
  for (let y = Math.floor(height * from); y < Math.floor(height * to); y++) {
    for (let x = 0; x < width; x++, count++) {
      const at = (y * width + x) * 3;
      sum += 0.299 * rgb[at] + 0.587 * rgb[at + 1] + 0.114 * rgb[at + 2];
    }
  }
  return sum / count;
}

function testPicture(width: number, height: number, seed: number, kind: 'smooth' | 'noise' | 'flat'): Picture {
  // The seed keeps the noise the same on every run, so the thresholds below don't flicker. The
  // other kinds don't draw from it.
  const random = seededRandom(seed);
  const rgb = new Uint8Array(width * height * 3);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const at = (y * width + x) * 3;
      if (kind === 'noise') rgb.set([random() * 256, random() * 256, random() * 256], at);
      else if (kind === 'flat') rgb.set([200, 120, 40], at);
      else rgb.set([(x * 255) / width, (y * 255) / height, 128 + 100 * Math.sin((x + y) / 9)], at);
    }
  }
  return { width, height, rgb };
}

describe('encodePng', () => {
  it.each([
    ['a gradient', testPicture(37, 23, 1, 'smooth')],
    ['noise', testPicture(16, 9, 2, 'noise')],
    ['one pixel', testPicture(1, 1, 3, 'noise')],
  ])('writes %s losslessly', (_name, picture) => {
    expect(decodePng(encodePng(picture))).toEqual(picture);
  });
});

describe('encodeJpeg', () => {
  it('writes the JFIF baseline segments in order, with the picture size in the frame header', () => {
    const { segments } = readJpegSegments(encodeJpeg(testPicture(21, 13, 4, 'smooth')));
    // The reader relies on this order too: the frame has to be known before the scan header is
    // matched against it.
    expect(segments.map((segment) => segment.marker.toString(16))).toEqual(['ffe0', 'ffdb', 'ffc0', 'ffc4', 'ffda']);
    expect(segments[0].body.subarray(0, 5).toString('latin1')).toBe('JFIF\0');
    const frame = segments[2].body;
    // The frame header stores height before width; the unequal sides would expose a swap.
    expect([frame.readUInt16BE(1), frame.readUInt16BE(3)]).toEqual([13, 21]);
  });

  // The last number is the lowest accepted PSNR in dB. Noise gets a lower bar, since its fine
  // detail suffers most from quantisation.
  it.each<[string, Picture, number]>([
    ['a smooth picture', testPicture(64, 48, 5, 'smooth'), 38],
    ['a picture whose size is no multiple of 8', testPicture(19, 11, 6, 'smooth'), 34],
    ['noise', testPicture(24, 16, 7, 'noise'), 22],
    ['a flat colour', testPicture(16, 16, 8, 'flat'), 45],
  ])('decodes %s close to the original', (_name, picture, minimumPsnr) => {
    const decoded = decodeJpeg(encodeJpeg(picture));
    expect([decoded.width, decoded.height]).toEqual([picture.width, picture.height]);
    expect(psnr(decoded.rgb, picture.rgb)).toBeGreaterThan(minimumPsnr);
  });

  it('loses more at a lower quality', () => {
    const picture = testPicture(32, 32, 9, 'noise');
    const low = psnr(decodeJpeg(encodeJpeg(picture, 30)).rgb, picture.rgb);
    const high = psnr(decodeJpeg(encodeJpeg(picture, 95)).rgb, picture.rgb);
    // Three dB is about half the mean squared error, so a quality setting with no effect would
    // fail.
    expect(high).toBeGreaterThan(low + 3);
  });
});

describe('the committed assets', () => {
  let outDir: string;
  // One run serves all the tests below. A non-zero exit makes execFileSync throw, which fails the
  // whole group.
  beforeAll(() => {
    outDir = fs.mkdtempSync(path.join(os.tmpdir(), 'skyvella-assets-'));
    // Plain Node, as the script is meant to be run; Jest's transform would make the drawing far slower.
    execFileSync(process.execPath, [SCRIPT, outDir], { stdio: 'pipe' });
  });
  afterAll(() => fs.rmSync(outDir, { recursive: true, force: true }));

  it('have the splash picture the script draws, byte for byte, as a 600 x 600 JPEG', () => {
    const committed = fs.readFileSync(path.join(ASSETS, SPLASH_FILE));
    // Byte equality lets the pixel checks below look at the committed file alone.
    expect(committed.equals(fs.readFileSync(path.join(outDir, SPLASH_FILE)))).toBe(true);
    const decoded = decodeJpeg(committed);
    expect([decoded.width, decoded.height]).toEqual([SPLASH_SIZE, SPLASH_SIZE]);
    // It sits on a white page: white rounded-off corners around a dark sky.
    const corner = decoded.rgb.subarray(0, 3);
    expect(Math.min(...corner)).toBeGreaterThanOrEqual(250);
    expect(meanLuma(decoded, 0.1, 0.9)).toBeLessThan(90);
  });

  it('have the loading background the script draws as a portrait PNG', () => {
    const committed = fs.readFileSync(path.join(ASSETS, LOADING_FILE));
    const fresh = fs.readFileSync(path.join(outDir, LOADING_FILE));
    // The same chunks and filtered rows; deflate's own bytes are left to the zlib build in use.
    const [committedChunks, freshChunks] = [committed, fresh].map((png) =>
      readPngChunks(png).map(({ type, data }) => ({ type, data: type === 'IDAT' ? zlib.inflateSync(data) : data })),
    );
    // Comparing the types first also settles the number of chunks, so the index into freshChunks
    // below is valid.
    expect(committedChunks.map((chunk) => chunk.type)).toEqual(freshChunks.map((chunk) => chunk.type));
    committedChunks.forEach((chunk, i) => expect(chunk.data.equals(freshChunks[i].data)).toBe(true));
    const decoded = decodePng(committed);
    expect([decoded.width, decoded.height]).toEqual([LOADING_WIDTH, LOADING_HEIGHT]);
    // Dark behind the orange message and progress bar.
    expect(meanLuma(decoded, 0.1, 0.6)).toBeLessThan(40);
  });

  it('have the favicon the script draws as a small square PNG', () => {
    const committed = fs.readFileSync(path.join(ASSETS, FAVICON_FILE));
    const fresh = fs.readFileSync(path.join(outDir, FAVICON_FILE));
    // Compares pixels only, so a different choice of row filters or compression would still pass.
    expect(decodePng(committed)).toEqual(decodePng(fresh));
    const decoded = decodePng(committed);
    expect([decoded.width, decoded.height]).toEqual([FAVICON_SIZE, FAVICON_SIZE]);
    // A night sky, with the planet bright enough to tell apart at 16 x 16.
    expect(meanLuma(decoded, 0, 0.15)).toBeLessThan(60);
    // Measured against the sky at the top rather than a fixed level, so the contrast itself is
    // tested.
    expect(meanLuma(decoded, 0.4, 0.6)).toBeGreaterThan(meanLuma(decoded, 0, 0.15) + 20);
  });
});
