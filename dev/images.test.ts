/*
 * Decodes the drawn wallpapers and measures their pixels, so the look of a picture (sky, horizon,
 * stars) is held without fixing its exact bytes. The remaining tests cover repeatability, the
 * shared cache, refused ids and the eviction order of the map behind that cache.
 */
import { decodeJpeg } from '../test/imageReaders';
import { imageIdFor } from './feed';
import { createLru, IMAGE_HEIGHT, IMAGE_WIDTH, isImageId, wallpaperJpeg } from './images';

/**
 * The three weights add up to 1, so the result stays in the 0..255 range of the bytes.
 */
const luminance = (rgb: Uint8Array, width: number, x: number, y: number) => {
  const o = (y * width + x) * 3;
  return 0.2126 * rgb[o] + 0.7152 * rgb[o + 1] + 0.0722 * rgb[o + 2];
};

describe('wallpaperJpeg', () => {
  const ids = [0, 1, 2, 3, 4, 5].map((i) => imageIdFor(0, i));

  it('draws a portrait night sky: dark top, lighter towards the horizon, bright stars', () => {
    for (const id of ids) {
      const { width, height, rgb } = decodeJpeg(wallpaperJpeg(id));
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
        // The outermost columns are left out, because a star is recognised by comparing it with a
        // neighbour on both sides.
        for (let x = 1; x < width - 1; x++) {
          const l = luminance(rgb, width, x, y);
          if (l - luminance(rgb, width, x - 1, y) > 25 && l - luminance(rgb, width, x + 1, y) > 25) stars++;
        }
      }
      expect(stars).toBeGreaterThanOrEqual(10);
    }
  });

  it('gives every id its own picture and the same one every time', () => {
    const first = ids.map((id) => wallpaperJpeg(id).toString('base64'));
    expect(new Set(first).size).toBe(ids.length);
    expect(wallpaperJpeg(ids[0].toUpperCase()).toString('base64')).toBe(first[0]);
    // The palette differs too, not only the star positions.
    const topColours = ids.map((id) => [...decodeJpeg(wallpaperJpeg(id)).rgb.subarray(0, 3)].join(','));
    expect(new Set(topColours).size).toBeGreaterThan(1);
  });

  it('renders an id once and serves it from the cache after', () => {
    const id = imageIdFor(7, 7);
    // The same Buffer object, not merely equal bytes: a second drawing would fail here.
    expect(wallpaperJpeg(id)).toBe(wallpaperJpeg(id));
  });

  // prettier-ignore
  it.each(['', 'abc', '6f9619ff8b86d011b42d00c04fc964ff', '6f9619ff-8b86-d011-b42d-00c04fc964ff/', 'g f9619ff-8b86-d011-b42d-00c04fc964f'])(
    'refuses the non-id %j',
    (id) => {
      expect(isImageId(id)).toBe(false);
      expect(() => wallpaperJpeg(id)).toThrow(TypeError);
    },
  );
});

describe('createLru', () => {
  it('keeps the most recently used entries up to its limit', () => {
    const lru = createLru<number>(3);
    let made = 0;
    const make = () => ++made;
    for (const key of ['a', 'b', 'c']) lru.get(key, make);
    // The values tell when each key was made: a is 1, b 2, c 3. Reading a moves it behind c, so
    // adding d (4) pushes out b, and asking for b again makes a fifth value.
    expect(lru.get('a', make)).toBe(1);
    lru.get('d', make);
    expect(lru.keys()).toEqual(['c', 'a', 'd']);
    expect(lru.get('b', make)).toBe(5);
    expect(made).toBe(5);
  });
});
