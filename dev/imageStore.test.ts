import fs from 'fs';
import os from 'os';
import path from 'path';

import { decodeJpeg } from '../test/imageReaders';
import { imageIdFor } from './feed';
import { IMAGE_HEIGHT, IMAGE_WIDTH, wallpaperJpeg } from './images';
import { createImageStore, etagOf, matchesEtag, pregenerateImages } from './imageStore';

let dir: string;
beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'skyvella-images-'));
});
afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

describe('image store', () => {
  it('answers the drawn JPEG with a strong ETag of its bytes, for any letter case', () => {
    const store = createImageStore();
    const id = imageIdFor(0, 3);
    const image = store.get(id);
    expect(image.body.equals(wallpaperJpeg(id))).toBe(true);
    expect(image.etag).toMatch(/^"[A-Za-z0-9_-]{27}"$/);
    expect(image.etag).toBe(etagOf(image.body));
    expect(store.get(id.toUpperCase())).toBe(image);
    expect(store.get(imageIdFor(0, 4)).etag).not.toBe(image.etag);
    expect(() => store.get('../../etc/passwd')).toThrow(TypeError);
  });

  it('keeps what it draws in its folder and serves that file to the next store', () => {
    const id = imageIdFor(50, 1);
    const first = createImageStore({ cacheDir: dir }).get(id);
    expect(fs.readdirSync(dir)).toEqual([`${id}.jpg`]);
    // A later run finds the file instead of drawing: marked bytes prove where they came from.
    const marked = Buffer.concat([first.body, Buffer.from('mark')]);
    fs.writeFileSync(path.join(dir, `${id}.jpg`), marked);
    expect(createImageStore({ cacheDir: dir }).get(id).body.equals(marked)).toBe(true);
  });

  it('draws the missing pictures on worker threads once, leaving only whole files', async () => {
    const ids = Array.from({ length: 5 }, (_, i) => imageIdFor(100, i));
    const existing = createImageStore({ cacheDir: dir }).get(ids[0]);
    const progress: number[] = [];
    await expect(pregenerateImages(ids, { cacheDir: dir, workers: 2, onProgress: (done) => progress.push(done) })).resolves.toEqual({
      drawn: 4,
      found: 1,
    });
    expect(progress.at(-1)).toBe(4);
    expect(fs.readdirSync(dir).sort()).toEqual(ids.map((id) => `${id}.jpg`).sort());
    for (const id of ids.slice(1)) {
      const body = fs.readFileSync(path.join(dir, `${id}.jpg`));
      expect(body.equals(wallpaperJpeg(id))).toBe(true);
    }
    expect(fs.readFileSync(path.join(dir, `${ids[0]}.jpg`)).equals(existing.body)).toBe(true);
    const decoded = decodeJpeg(fs.readFileSync(path.join(dir, `${ids[1]}.jpg`)));
    expect([decoded.width, decoded.height]).toEqual([IMAGE_WIDTH, IMAGE_HEIGHT]);
    await expect(pregenerateImages(ids, { cacheDir: dir, workers: 2 })).resolves.toEqual({ drawn: 0, found: 5 });
  }, 60_000);

  it('refuses ids that are not image ids before drawing anything', async () => {
    await expect(pregenerateImages([imageIdFor(0, 1), '../x'], { cacheDir: dir })).rejects.toThrow(TypeError);
    expect(fs.readdirSync(dir)).toEqual([]);
  });
});

describe('matchesEtag', () => {
  const etag = '"abc"';
  it.each<[string | string[] | undefined, boolean]>([
    [undefined, false],
    ['"abc"', true],
    ['W/"abc"', true],
    ['"x", "abc"', true],
    [['"x"', '"abc"'], true],
    ['*', true],
    ['"abcd"', false],
    ['abc', false],
    ['', false],
  ])('If-None-Match %j matches: %s', (header, expected) => {
    expect(matchesEtag(header, etag)).toBe(expected);
  });
});
