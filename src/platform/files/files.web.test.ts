/*
 * Writes through the web file store and reads back with readWebFile, since the store itself has no
 * read method. Both use one map that lasts for the whole module and is not cleared between tests,
 * so a test must not assume a path is empty unless no test writes it.
 */
import { fileStore } from './index.web';
import { readWebFile } from './memoryFiles.web';

async function tempPath(): Promise<string> {
  return `${await fileStore.temporaryDirectory()}/temp_image.jpg`;
}

describe('web file store', () => {
  it('keeps its files under memory://cache', async () => {
    expect(await tempPath()).toBe('memory://cache/temp_image.jpg');
  });

  it('replaces a file and is not changed by the caller reusing its buffer', async () => {
    const path = await tempPath();
    await fileStore.writeBytes(path, new Uint8Array(500).fill(1));
    const second = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 9, 8, 7]);
    await fileStore.writeBytes(path, second);
    // Copied before the buffer is zeroed; comparing with `second` itself would expect seven zeros.
    const expected = new Uint8Array(second);
    second.fill(0);
    expect(readWebFile(path)).toEqual(expected);
    expect(readWebFile('memory://cache/never-written.jpg')).toBeUndefined();
  });

  it('keeps files apart and hands out copies', async () => {
    await fileStore.writeBytes('memory://cache/a.jpg', new Uint8Array([1, 2]));
    await fileStore.writeBytes('memory://cache/b.jpg', new Uint8Array([3]));
    // Zeroes only the copy handed out; the next read must still find 1 and 2.
    readWebFile('memory://cache/a.jpg')?.fill(0);
    expect(readWebFile('memory://cache/a.jpg')).toEqual(new Uint8Array([1, 2]));
    expect(readWebFile('memory://cache/b.jpg')).toEqual(new Uint8Array([3]));
  });
});
