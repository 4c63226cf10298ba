/*
 * Saves images through the browser gallery and checks both results: the download link that gets
 * clicked and the entry in `testHooks().gallery`. The bytes go in through `fileStore`, come out in
 * a Blob given to a mocked `createObjectURL`, and the click is caught on the document before the
 * page would navigate. The clock is fake, so the delayed release of the object URL happens when a
 * test runs the timers. The last group plays refusals read from a query string, which must leave
 * neither a download nor a record.
 */
import { installFakeClock, restoreRealClock } from '../../../test/async';
import { fileStore } from '../files/index.web';
import { galleryAccessOverride } from '../preview/switches.web';
import { type RecordedGallerySave, resetTestHooks, testHooks } from '../testHooks.web';
import { DOWNLOAD_FILE_NAME, DownloadGallery, gallery } from './index.web';

interface ClickedLink {
  href: string;
  download: string;
  /**
   * Whether the link was in the page during the click. It is removed straight afterwards, so this
   * cannot be checked later.
   */
  attached: boolean;
}

let clicked: ClickedLink[];
let blobs: Blob[];
const createObjectURL = jest.fn((blob: Blob) => {
  blobs.push(blob);
  // Numbered by the blobs collected so far, so two saves in one test get different URLs, ending in
  // 1 and 2.
  return `blob:http://127.0.0.1/${blobs.length}`;
});
const revokeObjectURL = jest.fn();

/**
 * Listens on the document, so a link clicked outside the page would not reach it and `clicked`
 * would stay empty. It copies the link's values during the event, while the link is still
 * attached.
 */
function captureClick(event: MouseEvent): void {
  const link = event.target as HTMLAnchorElement;
  clicked.push({ href: link.href, download: link.download, attached: document.body.contains(link) });
  // jsdom cannot navigate; the browser would start the download here.
  event.preventDefault();
}

function recordedSaves(): RecordedGallerySave[] {
  return testHooks().gallery;
}

function readBlob(blob: Blob): Promise<Uint8Array> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(new Uint8Array(reader.result as ArrayBuffer));
    reader.onerror = () => reject(reader.error);
    reader.readAsArrayBuffer(blob);
  });
}

/**
 * Makes bytes that depend on position and seed, so shifted or mixed-up content shows: with seed 3,
 * byte 4 is 4 * 31 + 3 = 127. The first four are then overwritten with the JPEG start, so `length`
 * must be at least 4 or `set` throws.
 */
function jpegLike(length: number, seed: number): Uint8Array {
  const bytes = new Uint8Array(length);
  for (let i = 0; i < length; i++) bytes[i] = (i * 31 + seed) & 0xff;
  bytes.set([0xff, 0xd8, 0xff, 0xe0]);
  return bytes;
}

beforeAll(() => {
  // jsdom does not provide these two functions, so they are assigned before the first save.
  Object.assign(URL, { createObjectURL, revokeObjectURL });
});

beforeEach(() => {
  installFakeClock();
  resetTestHooks();
  clicked = [];
  blobs = [];
  // Clearing forgets calls and results but keeps the implementation, so `createObjectURL` goes on
  // collecting blobs and returning URLs.
  createObjectURL.mockClear();
  revokeObjectURL.mockClear();
  document.addEventListener('click', captureClick);
});

afterEach(() => {
  document.removeEventListener('click', captureClick);
  restoreRealClock();
});

async function tempPath(): Promise<string> {
  return `${await fileStore.temporaryDirectory()}/temp_image.jpg`;
}

describe('web gallery', () => {
  it.each([
    ['a small image', 1_000],
    ['a large image', 300_000],
  ])('offers %s as a JPEG download and records its length', async (_case, length) => {
    const path = await tempPath();
    const bytes = jpegLike(length, length);
    await fileStore.writeBytes(path, bytes);

    await gallery.saveImage(path);

    expect(recordedSaves()).toEqual([{ path, size: length, head: expect.stringMatching(/^ffd8ffe0/) }]);
    // The first 16 bytes at two hex digits each.
    expect(recordedSaves()?.[0].head).toHaveLength(32);
    expect(blobs).toHaveLength(1);
    expect(blobs[0].type).toBe('image/jpeg');
    expect(await readBlob(blobs[0])).toEqual(bytes);
    expect(clicked).toEqual([
      { href: createObjectURL.mock.results[0].value, download: DOWNLOAD_FILE_NAME, attached: true },
    ]);
    expect(DOWNLOAD_FILE_NAME).toBe('skyvella-wallpaper.jpg');
    expect(document.querySelectorAll('a[download]')).toHaveLength(0);
  });

  it('frees the object URL only after the browser had time to read it', async () => {
    const path = await tempPath();
    await fileStore.writeBytes(path, jpegLike(10, 3));
    await gallery.saveImage(path);
    expect(revokeObjectURL).not.toHaveBeenCalled();
    // Runs the waiting release timer at once instead of letting its 30 seconds pass.
    jest.runOnlyPendingTimers();
    expect(revokeObjectURL).toHaveBeenCalledWith(createObjectURL.mock.results[0].value);
  });

  it('saves the latest bytes after the file was overwritten, once per save', async () => {
    const path = await tempPath();
    await fileStore.writeBytes(path, jpegLike(2_000, 4));
    await gallery.saveImage(path);
    await fileStore.writeBytes(path, jpegLike(700, 5));
    await gallery.saveImage(path);
    // The second file is shorter than the first, so a stale copy or a leftover tail would show as
    // a size other than 700.
    expect(recordedSaves()?.map((save) => save.size)).toEqual([2_000, 700]);
    expect(clicked).toHaveLength(2);
  });

  it('keeps the records other services made', async () => {
    // Put in before the save, to show that saving appends to its own list and leaves the others
    // alone.
    testHooks().analytics.push({ name: 'select_content', params: {} });
    const path = await tempPath();
    await fileStore.writeBytes(path, jpegLike(10, 6));
    await gallery.saveImage(path);
    expect(testHooks().analytics).toHaveLength(1);
    expect(recordedSaves()).toHaveLength(1);
  });

  it('fails for a file never written, with no download and no record', async () => {
    await expect(gallery.saveImage('memory://cache/missing.jpg')).rejects.toThrow('No file');
    expect(createObjectURL).not.toHaveBeenCalled();
    expect(clicked).toEqual([]);
    expect(recordedSaves() ?? []).toEqual([]);
  });
});

describe('web gallery playing a phone that denies access', () => {
  it.each([
    ['?galleryAccess=refusedForGood', 'refusedForGood'],
    ['?x=1&galleryAccess=refused', 'refused'],
    ['?galleryAccess=saved', undefined],
    ['?galleryAccess=REFUSED', undefined],
    ['', undefined],
  ])('reads %j as %s', async (search, refusal) => {
    // The value must match exactly, including case. `saved` is a valid outcome but no refusal, so
    // it counts as no override.
    expect(galleryAccessOverride(search)).toBe(refusal);
    const path = await tempPath();
    await fileStore.writeBytes(path, jpegLike(10, 7));
    // An undefined argument brings in the constructor's default, `previewSwitches.galleryAccess`,
    // so the rows without a refusal also need that switch to be unset.
    await expect(new DownloadGallery(galleryAccessOverride(search)).saveImage(path)).resolves.toBe(refusal ?? 'saved');
    // A refused save offers no download and records nothing.
    expect(clicked).toHaveLength(refusal ? 0 : 1);
    expect(recordedSaves() ?? []).toHaveLength(refusal ? 0 : 1);
  });
});
