/*
 * Checks the image store by its results: the bytes and ETag it answers for an id, the files it
 * leaves in its cache folder, and how it holds that folder to its bounds. Each test gets a fresh
 * temporary folder, and stores made through one helper are remembered so they can be closed
 * afterwards. Expected pictures come from wallpaperJpeg, which gives the same bytes for the same
 * id; where only sizes or call counts matter, a small draw function is passed in instead.
 */
import fs from 'fs';
import os from 'os';
import path from 'path';

import { decodeJpeg } from '../test/imageReaders';
import { imageIdFor } from './feed';
import { IMAGE_HEIGHT, IMAGE_WIDTH, wallpaperJpeg } from './images';
import { createImageStore, DISK_LIMITS, etagOf, matchesEtag, pregenerateImages } from './imageStore';

let dir: string;
beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'skyvella-images-'));
});
afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

const stores: { close(): Promise<void> }[] = [];
afterEach(async () => {
  // splice(0) hands over the stores and empties the list in one step, so a later test does not
  // close them a second time.
  await Promise.all(stores.splice(0).map((store) => store.close()));
});

function storeOf(options: Parameters<typeof createImageStore>[0] = {}) {
  const store = createImageStore(options);
  stores.push(store);
  return store;
}

/** The folder's pictures, by id, oldest first. */
function pictures(): string[] {
  // Age is the file's modification time. Files written within one clock step can tie, so a test
  // that needs an exact order sets the times itself or compares sorted lists.
  return fs
    .readdirSync(dir)
    .filter((name) => name.endsWith('.jpg'))
    .map((name) => ({ id: name.slice(0, -4), time: fs.statSync(path.join(dir, name)).mtimeMs }))
    .sort((a, b) => a.time - b.time)
    .map((file) => file.id);
}

describe('image store', () => {
  it('answers the drawn JPEG with a strong ETag of its bytes, for any letter case', async () => {
    const store = storeOf();
    const id = imageIdFor(0, 3);
    const image = await store.get(id);
    expect(image.body.equals(wallpaperJpeg(id))).toBe(true);
    expect(image.etag).toMatch(/^"[A-Za-z0-9_-]{27}"$/);
    expect(image.etag).toBe(etagOf(image.body));
    // toBe asks for the same object, not just equal bytes: both spellings must lead to one entry
    // held in memory.
    await expect(store.get(id.toUpperCase())).resolves.toBe(image);
    expect((await store.get(imageIdFor(0, 4))).etag).not.toBe(image.etag);
    await expect(store.get('../../etc/passwd')).rejects.toThrow(TypeError);
  });

  it('keeps what it draws in its folder and serves that file to the next store', async () => {
    const id = imageIdFor(50, 1);
    const first = await storeOf({ cacheDir: dir }).get(id);
    expect(fs.readdirSync(dir)).toEqual([`${id}.jpg`]);
    // A later run finds the file instead of drawing: marked bytes prove where they came from.
    const marked = Buffer.concat([first.body, Buffer.from('mark')]);
    fs.writeFileSync(path.join(dir, `${id}.jpg`), marked);
    expect((await storeOf({ cacheDir: dir }).get(id)).body.equals(marked)).toBe(true);
  });

  it('draws on a thread of its own: the server goes on answering while a picture is drawn', async () => {
    const store = storeOf();
    let turns = 0;
    let drawn = false;
    const drawing = store.get(imageIdFor(7, 7)).then(() => (drawn = true));
    // Each pass gives the event loop one turn. Drawing on this thread would block the loop, and
    // the count would hardly move before drawn turns true.
    while (!drawn) {
      await new Promise((resolve) => setImmediate(resolve));
      turns++;
    }
    await drawing;
    expect(turns).toBeGreaterThan(1);
  }, 30_000);

  it('draws a picture asked for twice at once only once', async () => {
    const draw = jest.fn(async (key: string) => wallpaperJpeg(key));
    const store = storeOf({ draw });
    const id = imageIdFor(3, 3);
    // Both calls are made before either is awaited, so the second has to join the drawing already
    // under way.
    const [a, b] = await Promise.all([store.get(id), store.get(id.toUpperCase())]);
    expect(a).toBe(b);
    expect(draw).toHaveBeenCalledTimes(1);
  });

  it('keeps no more pictures in its folder than its bounds allow, the least recently used going first', async () => {
    // Pictures of exactly 1,000 bytes keep the sums simple: the bound of 2,500 bytes has room for
    // two, so the bound of three entries is not the one that decides.
    const draw = async (key: string) => Buffer.alloc(1000, key.charCodeAt(0));
    // Nothing kept in memory, so every use is a use of the folder.
    const store = storeOf({ cacheDir: dir, memoryLimit: 0, diskLimits: { maxEntries: 3, maxBytes: 2500 }, draw });
    const ids = Array.from({ length: 4 }, (_, i) => imageIdFor(9, i));
    await store.get(ids[0]);
    await store.get(ids[1]);
    // Past the bytes: 3,000 of 2,500.
    await store.get(ids[2]);
    expect(pictures().sort()).toEqual([ids[1], ids[2]].sort());
    // A picture read from the folder is the newest again.
    await store.get(ids[1]);
    // The folder would again hold 3,000 bytes. Going by last use drops ids[2]; going by time of
    // writing would drop ids[1].
    await store.get(ids[3]);
    expect(pictures().sort()).toEqual([ids[1], ids[3]].sort());
    expect(store.diskUse()).toEqual({ entries: 2, bytes: 2000 });
  });

  it('counts what an earlier run left, and trims it to the bounds, oldest first', async () => {
    const ids = Array.from({ length: 5 }, (_, i) => imageIdFor(11, i));
    ids.forEach((id, i) => {
      const file = path.join(dir, `${id}.jpg`);
      fs.writeFileSync(file, Buffer.alloc(100));
      fs.utimesSync(file, 1_000_000 + i, 1_000_000 + i);
    });
    fs.writeFileSync(path.join(dir, 'notes.txt'), 'not a picture');
    const store = storeOf({
      cacheDir: dir,
      diskLimits: { maxEntries: 3, maxBytes: 1e9 },
      draw: async () => Buffer.alloc(100),
    });
    // No picture has been asked for yet, so the trimming must be done by the time createImageStore
    // returns: five files less the two oldest leaves three.
    expect(pictures()).toEqual(ids.slice(2));
    expect(fs.existsSync(path.join(dir, 'notes.txt'))).toBe(true);
    expect(store.diskUse()).toEqual({ entries: 3, bytes: 300 });
  });

  it('has bounds of its own by default', () => {
    expect(DISK_LIMITS.maxEntries).toBeGreaterThan(0);
    expect(DISK_LIMITS.maxBytes).toBeGreaterThan(0);
  });

  it('draws the missing pictures on worker threads once, leaving only whole files', async () => {
    const ids = Array.from({ length: 5 }, (_, i) => imageIdFor(100, i));
    const existing = await storeOf({ cacheDir: dir }).get(ids[0]);
    const progress: number[] = [];
    await expect(
      pregenerateImages(ids, { cacheDir: dir, workers: 2, onProgress: (done) => progress.push(done) }),
    ).resolves.toEqual({
      drawn: 4,
      found: 1,
    });
    // The count covers pictures drawn, not ids looked at: five ids with one already there end at
    // 4.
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
    // The valid id comes first, so an empty folder shows that the whole list is checked before
    // work starts.
    await expect(pregenerateImages([imageIdFor(0, 1), '../x'], { cacheDir: dir })).rejects.toThrow(TypeError);
    expect(fs.readdirSync(dir)).toEqual([]);
  });
});

describe('matchesEtag', () => {
  const etag = '"abc"';
  // The quotes belong to the tag, so a bare abc does not match, nor does a longer tag that begins
  // alike. The weak mark W/ is ignored, and an array of headers counts like a comma-separated
  // list.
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
