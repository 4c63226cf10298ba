/*
 * Runs `pictureSize` over a table of byte arrays and compares the answer with the expected size or
 * null. One PNG and one JPEG come from real encoders. The other headers are put together byte by
 * byte, so a row can declare 4032 by 3024 without carrying any pixels.
 */
import { encodeJpeg, encodePng } from '../../../scripts/lib/pictureFiles';
import { pictureSize } from './pictureSize';

const pixels = (width: number, height: number) => new Uint8Array(width * height * 3).fill(200);
/**
 * Strings become one byte per character, which holds only for character codes up to 255.
 */
const bytes = (...parts: (number[] | string | Uint8Array)[]) =>
  Uint8Array.from(
    parts.flatMap((part) => (typeof part === 'string' ? Array.from(part, (c) => c.charCodeAt(0)) : Array.from(part))),
  );
const u16be = (n: number) => [n >> 8, n & 0xff];
const u16le = (n: number) => [n & 0xff, n >> 8];
/**
 * The length counts its own two bytes but not the marker: 40 payload bytes are written as 42, and
 * the parser steps 2 + 42 = 44 bytes to the next marker.
 */
const segment = (marker: number, payload: number[]) => [0xff, marker, ...u16be(payload.length + 2), ...payload];
/**
 * Height is stored before width, which puts them 5 and 7 bytes after the 0xff.
 */
const frameHeader = (marker: number, width: number, height: number) =>
  segment(marker, [8, ...u16be(height), ...u16be(width), 3, 1, 0x22, 0, 2, 0x11, 1, 3, 0x11, 1]);
/**
 * The chunk body starts at byte 20. The 16 trailing zeros lift the five-byte lossless body over
 * the parser's 30-byte minimum: 20 + 5 + 16 = 41.
 */
const riff = (chunk: string, body: number[]) =>
  bytes('RIFF', [0, 0, 0, 0], 'WEBP', chunk, [body.length, 0, 0, 0], body, new Array(16).fill(0));

const png = encodePng({ width: 320, height: 480, rgb: pixels(320, 480) });
const jpeg = encodeJpeg({ width: 200, height: 100, rgb: pixels(200, 100) });

// The lossless row packs both sizes less one: 0x3f and the low six bits of 0xc1 give 319, so 320
// wide; the top two bits of 0xc1 and 0x77 give 3 + 476 = 479, so 480 high.
describe('a picture’s size from its header', () => {
  // prettier-ignore
  it.each<[string, Uint8Array, { width: number; height: number } | null]>([
    ['a PNG', png, { width: 320, height: 480 }],
    ['a baseline JPEG', jpeg, { width: 200, height: 100 }],
    [
      'a progressive JPEG behind a JFIF and an Exif segment and fill bytes',
      bytes([0xff, 0xd8], segment(0xe0, Array.from('JFIF\0\u0001\u0001\0\0\u0001\0\u0001\0\0', (c) => c.charCodeAt(0))), segment(0xe1, new Array(40).fill(7)), [0xff, 0xff], frameHeader(0xc2, 4032, 3024)),
      { width: 4032, height: 3024 },
    ],
    ['a JPEG whose tables come before its frame header', bytes([0xff, 0xd8], segment(0xc4, new Array(20).fill(1)), segment(0xdb, new Array(65).fill(1)), frameHeader(0xc0, 64, 48)), { width: 64, height: 48 }],
    ['a JPEG with pixels and no frame header', bytes([0xff, 0xd8], segment(0xda, [1, 2, 3]), frameHeader(0xc0, 64, 48)), null],
    ['a JPEG cut short in its first segment', jpeg.subarray(0, 8), null],
    ['a GIF89a', bytes('GIF89a', u16le(500), u16le(300), [0, 0, 0]), { width: 500, height: 300 }],
    ['a GIF87a', bytes('GIF87a', u16le(1), u16le(65535), [0, 0, 0]), { width: 1, height: 65535 }],
    ['a lossy WebP', riff('VP8 ', [0x10, 0x02, 0x00, 0x9d, 0x01, 0x2a, ...u16le(320), ...u16le(480)]), { width: 320, height: 480 }],
    ['a lossy WebP without its start code', riff('VP8 ', [0x10, 0x02, 0x00, 0x9d, 0x01, 0x2b, ...u16le(320), ...u16le(480)]), null],
    ['a lossless WebP', riff('VP8L', [0x2f, 0x3f, 0xc1, 0x77, 0x00]), { width: 320, height: 480 }],
    ['an extended WebP', riff('VP8X', [0x10, 0, 0, 0, 0x9f, 0x0f, 0x00, 0xb7, 0x0b, 0x00]), { width: 4000, height: 3000 }],
    ['a PNG cut inside its header', png.subarray(0, 20), null],
    ['a PNG that says it has no width', Uint8Array.from([...png.subarray(0, 16), 0, 0, 0, 0, ...png.subarray(20)]), null],
    ['a web page', bytes('<!doctype html><html><body>not found</body></html>'), null],
    ['nothing at all', new Uint8Array(), null],
  ])('%s', (_case, file, size) => {
    expect(pictureSize(file)).toEqual(size);
  });
});
