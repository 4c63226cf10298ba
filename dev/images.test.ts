import zlib from 'zlib';

import { imageIdFor } from './feed';
import { crc32, createLru, encodePng, IMAGE_HEIGHT, IMAGE_WIDTH, isImageId, wallpaperPng } from './images';

const { abs } = Math;

function paeth(a: number, b: number, c: number) {
  const p = a + b - c;
  const pa = abs(p - a);
  const pb = abs(p - b);
  const pc = abs(p - c);
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
}

// An independent reader, so the encoder is checked against the format rather than against itself.
function decodePng(png: Buffer) {
  expect(png.subarray(0, 8)).toEqual(Buffer.from('89504e470d0a1a0a', 'hex'));
  const chunks: { type: string; data: Buffer }[] = [];
  let at = 8;
  while (at < png.length) {
    const length = png.readUInt32BE(at);
    const type = png.toString('ascii', at + 4, at + 8);
    const data = png.subarray(at + 8, at + 8 + length);
    expect(png.readUInt32BE(at + 8 + length)).toBe(zlib.crc32(png.subarray(at + 4, at + 8 + length)));
    chunks.push({ type, data });
    at += 12 + length;
  }
  expect(chunks[0].type).toBe('IHDR');
  expect(chunks[chunks.length - 1]).toEqual({ type: 'IEND', data: Buffer.alloc(0) });
  const ihdr = chunks[0].data;
  const width = ihdr.readUInt32BE(0);
  const height = ihdr.readUInt32BE(4);
  expect([...ihdr.subarray(8)]).toEqual([8, 2, 0, 0, 0]);
  const raw = zlib.inflateSync(Buffer.concat(chunks.filter((c) => c.type === 'IDAT').map((c) => c.data)));
  const stride = width * 3;
  expect(raw.length).toBe((stride + 1) * height);
  const rgb = Buffer.alloc(stride * height);
  for (let y = 0; y < height; y++) {
    const filter = raw[y * (stride + 1)];
    if (filter > 4) throw new Error(`row ${y}: unknown filter ${filter}`);
    for (let i = 0; i < stride; i++) {
      const x = raw[y * (stride + 1) + 1 + i];
      const a = i >= 3 ? rgb[y * stride + i - 3] : 0;
      const b = y > 0 ? rgb[(y - 1) * stride + i] : 0;
      let predictor = 0;
      if (filter === 1) predictor = a;
      else if (filter === 2) predictor = b;
      else if (filter === 3) predictor = (a + b) >> 1;
      else if (filter === 4) predictor = paeth(a, b, i >= 3 && y > 0 ? rgb[(y - 1) * stride + i - 3] : 0);
      rgb[y * stride + i] = (x + predictor) & 0xff;
    }
  }
  return { width, height, rgb };
}

const luminance = (rgb: Buffer, width: number, x: number, y: number) => {
  const o = (y * width + x) * 3;
  return 0.2126 * rgb[o] + 0.7152 * rgb[o + 1] + 0.0722 * rgb[o + 2];
};

describe('encodePng', () => {
  it('writes pixels a PNG reader gets back exactly', () => {
    const width = 7;
    const height = 5;
    const rgb = new Uint8Array(width * height * 3);
    for (let i = 0; i < rgb.length; i++) rgb[i] = (i * 37 + (i >> 3) * 11) & 0xff;
    const out = decodePng(encodePng(width, height, rgb));
    expect(out.width).toBe(width);
    expect(out.height).toBe(height);
    expect([...out.rgb]).toEqual([...rgb]);
  });

  it('refuses a pixel buffer of the wrong size', () => {
    expect(() => encodePng(4, 4, new Uint8Array(4 * 4 * 3 - 1))).toThrow(RangeError);
  });

  it.each(['', 'IEND', 'The quick brown fox jumps over the lazy dog'])('computes the standard CRC-32 of %j', (text) => {
    const bytes = Buffer.from(text, 'ascii');
    expect(crc32(bytes)).toBe(zlib.crc32(bytes));
  });
});

describe('wallpaperPng', () => {
  const ids = [0, 1, 2, 3, 4, 5].map((i) => imageIdFor(0, i));

  it('draws a portrait night sky: dark top, lighter towards the horizon, bright stars', () => {
    for (const id of ids) {
      const { width, height, rgb } = decodePng(wallpaperPng(id));
      expect([width, height]).toEqual([IMAGE_WIDTH, IMAGE_HEIGHT]);
      expect(height).toBeGreaterThan(width);
      const rowMean = (y: number) => {
        let sum = 0;
        for (let x = 0; x < width; x++) sum += luminance(rgb, width, x, y);
        return sum / width;
      };
      // The hill line never rises above 55% of the height, so that row is still sky.
      expect(rowMean(Math.floor(height * 0.55))).toBeGreaterThan(rowMean(0));
      // Stars: single pixels much brighter than their left and right neighbours, high in the sky.
      let stars = 0;
      for (let y = 1; y < height * 0.4; y++) {
        for (let x = 1; x < width - 1; x++) {
          const l = luminance(rgb, width, x, y);
          if (l - luminance(rgb, width, x - 1, y) > 25 && l - luminance(rgb, width, x + 1, y) > 25) stars++;
        }
      }
      expect(stars).toBeGreaterThanOrEqual(10);
    }
  });

  it('gives every id its own picture and the same one every time', () => {
    const first = ids.map((id) => wallpaperPng(id).toString('base64'));
    expect(new Set(first).size).toBe(ids.length);
    expect(wallpaperPng(ids[0].toUpperCase()).toString('base64')).toBe(first[0]);
    // The palette differs too, not only the star positions.
    const topColours = ids.map((id) => [...decodePng(wallpaperPng(id)).rgb.subarray(0, 3)].join(','));
    expect(new Set(topColours).size).toBeGreaterThan(1);
  });

  it('renders an id once and serves it from the cache after', () => {
    const id = imageIdFor(7, 7);
    expect(wallpaperPng(id)).toBe(wallpaperPng(id));
  });

  it.each(['', 'abc', '6f9619ff8b86d011b42d00c04fc964ff', '6f9619ff-8b86-d011-b42d-00c04fc964ff/', 'g f9619ff-8b86-d011-b42d-00c04fc964f'])(
    'refuses the non-id %j',
    (id) => {
      expect(isImageId(id)).toBe(false);
      expect(() => wallpaperPng(id)).toThrow(TypeError);
    },
  );
});

describe('createLru', () => {
  it('keeps the most recently used entries up to its limit', () => {
    const lru = createLru<number>(3);
    let made = 0;
    const make = () => ++made;
    for (const key of ['a', 'b', 'c']) lru.get(key, make);
    expect(lru.get('a', make)).toBe(1);
    lru.get('d', make);
    expect(lru.keys()).toEqual(['c', 'a', 'd']);
    expect(lru.get('b', make)).toBe(5);
    expect(made).toBe(5);
  });
});
