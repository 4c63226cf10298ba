/*
 * Checks the PNG and JPEG encoders on small generated pictures, then holds the pictures committed
 * in assets/ against a fresh run of the drawing script. The encoder tests go round trip: a picture
 * is encoded, decoded by the readers in test/imageReaders and compared with what went in. The last
 * group runs the script once, before its tests, into a temporary folder that they all read and
 * that is removed afterwards. A change to the drawing code that alters its output therefore fails
 * here until the script is run again and its files are committed.
 */
import { execFileSync } from 'child_process';
import fs from 'fs';
import * as jpegJs from 'jpeg-js';
import os from 'os';
import path from 'path';
import zlib from 'zlib';

import type { Picture } from '../test/imageReaders';
import { decodeJpeg, decodePng, psnr, readJpegSegments, readPngChunks } from '../test/imageReaders';
import { encodeJpeg, encodePng } from './lib/pictureFiles';
import {
  FAVICON_FILE,
  FAVICON_SIZE,
  LOADING_FILE,
  LOADING_HEIGHT,
  LOADING_WIDTH,
  seededRandom,
  SPLASH_FILE,
  SPLASH_SIZE,
} from './makeAssets';

const ASSETS = path.join(__dirname, '..', 'assets');
const SCRIPT = path.join(__dirname, 'makeAssets.js');

/** Mean luma of the rows between the two fractions of the height. */
function meanLuma({ width, height, rgb }: Picture, from: number, to: number): number {
  let sum = 0;
  let count = 0;
  // Both ends are floored and the last row is left out: 0.1 to 0.9 of 600 rows covers rows 60 to
  // 539. The range must hold at least one row, or the division below gives NaN.
  for (let y = Math.floor(height * from); y < Math.floor(height * to); y++) {
    for (let x = 0; x < width; x++, count++) {
      const at = (y * width + x) * 3;
      // The weights add up to 1, so the result stays on the 0 to 255 scale of the channels.
      sum += 0.299 * rgb[at] + 0.587 * rgb[at + 1] + 0.114 * rgb[at + 2];
    }
  }
  return sum / count;
}

/**
 * Seeded, so a failure can be repeated with the same pixels. The seed changes just the 'noise'
 * kind; the other two never draw from the generator.
 */
function testPicture(width: number, height: number, seed: number, kind: 'smooth' | 'noise' | 'flat'): Picture {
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
    expect(segments.map((segment) => segment.marker.toString(16))).toEqual(['ffe0', 'ffdb', 'ffc0', 'ffc4', 'ffda']);
    expect(segments[0].body.subarray(0, 5).toString('latin1')).toBe('JFIF\0');
    const frame = segments[2].body;
    // Byte 0 of the frame header is the sample precision; the height follows at 1 and the width at
    // 3, so 13 comes before 21.
    expect([frame.readUInt16BE(1), frame.readUInt16BE(3)]).toEqual([13, 21]);
  });

  // The last number is the lowest PSNR accepted, in dB. Noise gets the lowest floor because
  // quantisation drops much of its fine detail, while a flat colour loses almost nothing. The 19 x
  // 11 picture covers blocks that reach past the right and bottom edges.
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

  it('writes what jpeg-js writes, byte for byte, at each quality and in any order', () => {
    const rgba = ({ width, height, rgb }: Picture) => {
      const data = Buffer.alloc(width * height * 4);
      for (let i = 0; i < width * height; i++) data.set(rgb.subarray(i * 3, i * 3 + 3), i * 4);
      return { width, height, data };
    };
    // The quality goes 80, 30, 95 and back to 80, so tables left over from an earlier call would
    // show up as different bytes.
    for (const [picture, quality] of [
      [testPicture(19, 11, 10, 'smooth'), 80],
      [testPicture(32, 24, 11, 'noise'), 30],
      [testPicture(19, 11, 10, 'smooth'), 95],
      [testPicture(8, 8, 12, 'flat'), 80],
    ] as const) {
      expect(encodeJpeg(picture, quality).equals(jpegJs.encode(rgba(picture), quality).data)).toBe(true);
    }
  });

  it('loses more at a lower quality', () => {
    const picture = testPicture(32, 32, 9, 'noise');
    const low = psnr(decodeJpeg(encodeJpeg(picture, 30)).rgb, picture.rgb);
    const high = psnr(decodeJpeg(encodeJpeg(picture, 95)).rgb, picture.rgb);
    // 3 dB is about a halving of the mean squared error.
    expect(high).toBeGreaterThan(low + 3);
  });
});

describe('the committed assets', () => {
  let outDir: string;
  beforeAll(() => {
    // A new folder for each run, handed to the script as its argument, so the committed files are
    // not overwritten before they are compared.
    outDir = fs.mkdtempSync(path.join(os.tmpdir(), 'skyvella-assets-'));
    // Plain Node, as the script is meant to be run; Jest's transform would make the drawing far slower.
    execFileSync(process.execPath, [SCRIPT, outDir], { stdio: 'pipe' });
  });
  afterAll(() => fs.rmSync(outDir, { recursive: true, force: true }));

  it('have the splash picture the script draws, byte for byte, as a 600 x 600 JPEG', () => {
    const committed = fs.readFileSync(path.join(ASSETS, SPLASH_FILE));
    expect(committed.equals(fs.readFileSync(path.join(outDir, SPLASH_FILE)))).toBe(true);
    const decoded = decodeJpeg(committed);
    expect([decoded.width, decoded.height]).toEqual([SPLASH_SIZE, SPLASH_SIZE]);
    // It sits on a white page: white rounded-off corners around a dark sky.
    const corner = decoded.rgb.subarray(0, 3);
    // The darkest channel of the top left pixel. With a corner radius of 42 that pixel lies about
    // 17 px outside the arc, so it is drawn as 255; the margin down to 250 leaves room for JPEG
    // loss.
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
    // Comparing the types first also compares the number of chunks; the loop below pairs by index
    // and would miss extra chunks at the end of the fresh file.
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
    expect(decodePng(committed)).toEqual(decodePng(fresh));
    const decoded = decodePng(committed);
    expect([decoded.width, decoded.height]).toEqual([FAVICON_SIZE, FAVICON_SIZE]);
    // A night sky, with the planet bright enough to tell apart at 16 x 16.
    expect(meanLuma(decoded, 0, 0.15)).toBeLessThan(60);
    // Rows 38 to 56 cut through the disc, which has a radius of about 23 around row 48; rows 0 to
    // 13 are sky above it.
    expect(meanLuma(decoded, 0.4, 0.6)).toBeGreaterThan(meanLuma(decoded, 0, 0.15) + 20);
  });
});
