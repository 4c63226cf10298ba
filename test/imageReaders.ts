// Readers for the tests: the pixels through the libraries' decoders, and the files' own structure (chunks, segments).
import { decode as decodeJpegFile } from 'jpeg-js';
import { PNG } from 'pngjs';
import zlib from 'zlib';

/** 8-bit RGB, rows top to bottom. */
export interface Picture {
  width: number;
  height: number;
  rgb: Uint8Array;
}

export function readPngChunks(png: Buffer): { type: string; data: Buffer }[] {
  expect(png.subarray(0, 8)).toEqual(Buffer.from('89504e470d0a1a0a', 'hex'));
  const chunks: { type: string; data: Buffer }[] = [];
  for (let at = 8; at < png.length;) {
    const length = png.readUInt32BE(at);
    const type = png.toString('ascii', at + 4, at + 8);
    const data = png.subarray(at + 8, at + 8 + length);
    expect(png.readUInt32BE(at + 8 + length)).toBe(zlib.crc32(png.subarray(at + 4, at + 8 + length)));
    chunks.push({ type, data });
    at += 12 + length;
  }
  return chunks;
}

/** A PNG's pixels as 8-bit RGB (pngjs), with its header's depth, colour type and interlace checked. */
export function decodePng(png: Buffer): Picture {
  const decoded = PNG.sync.read(png);
  expect([decoded.depth, decoded.colorType, decoded.interlace]).toEqual([8, 2, false]);
  return { width: decoded.width, height: decoded.height, rgb: rgbOf(decoded.data, decoded.width * decoded.height) };
}

/** A JPEG's pixels as 8-bit RGB (jpeg-js). */
export function decodeJpeg(jpeg: Buffer): Picture {
  const decoded = decodeJpegFile(jpeg, { useTArray: true, formatAsRGBA: false });
  return { width: decoded.width, height: decoded.height, rgb: decoded.data };
}

function rgbOf(rgba: Uint8Array, pixels: number): Uint8Array {
  const rgb = new Uint8Array(pixels * 3);
  for (let i = 0; i < pixels; i++) rgb.set(rgba.subarray(i * 4, i * 4 + 3), i * 3);
  return rgb;
}

interface JpegSegment {
  marker: number;
  body: Buffer;
}

export function readJpegSegments(jpeg: Buffer): { segments: JpegSegment[]; scan: Buffer } {
  expect(jpeg.readUInt16BE(0)).toBe(0xffd8);
  expect(jpeg.readUInt16BE(jpeg.length - 2)).toBe(0xffd9);
  const segments: JpegSegment[] = [];
  let at = 2;
  for (;;) {
    const marker = jpeg.readUInt16BE(at);
    const length = jpeg.readUInt16BE(at + 2);
    segments.push({ marker, body: jpeg.subarray(at + 4, at + 2 + length) });
    at += 2 + length;
    if (marker === 0xffda) break;
  }
  const scan = jpeg.subarray(at, jpeg.length - 2);
  // Inside entropy-coded data every 0xFF is stuffed with 0x00; anything else would be a marker.
  for (let i = 0; i < scan.length; i++)
    if (scan[i] === 0xff && scan[i + 1] !== 0) throw new Error(`Marker inside the scan at ${i}`);
  return { segments, scan };
}

export function psnr(a: Uint8Array, b: Uint8Array): number {
  expect(a.length).toBe(b.length);
  let squares = 0;
  for (let i = 0; i < a.length; i++) squares += (a[i] - b[i]) ** 2;
  return squares === 0 ? Infinity : 10 * Math.log10((255 * 255 * a.length) / squares);
}
