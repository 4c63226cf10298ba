/*
 * Runs the Android file store against an in-memory expo-file-system, whose writes replace by
 * default, append on request and throw on a URI without the file scheme. Each write is also logged
 * with its URI and options, so a test can check both the bytes left behind and how the store asked
 * for them. The tests reach this shared state through `__fake`, and it is reset before each one.
 */
import { fileStore } from '.';

// A stand-in for the new expo-file-system API that keeps files in a map and follows its write rules.
jest.mock('expo-file-system', () => {
  // Declared inside the factory because Jest hoists jest.mock above the imports, before this
  // file's own variables are set.
  const contents = new Map<string, Uint8Array>();
  const writes: { uri: string; options: unknown }[] = [];
  const cache = { uri: 'file:///data/user/0/com.skyvella/cache/' };
  class File {
    readonly uri: string;
    constructor(...uris: string[]) {
      this.uri = uris.join('/');
    }
    write(content: Uint8Array, options?: { append?: boolean }): void {
      // Logged before the scheme check, so a refused write appears here too while `contents` stays
      // as it was.
      writes.push({ uri: this.uri, options });
      if (!this.uri.startsWith('file:///')) throw new Error(`Invalid file URI ${this.uri}`);
      // Without `append` the old bytes are dropped: 1000 bytes followed by a write of 3 leaves 3,
      // with `append` it would leave 1003.
      const before = options?.append ? (contents.get(this.uri) ?? new Uint8Array()) : new Uint8Array();
      const after = new Uint8Array(before.length + content.length);
      after.set(before);
      after.set(content, before.length);
      contents.set(this.uri, after);
    }
  }
  return {
    File,
    Paths: {
      // A getter, so a cache URI set by a test is seen on the store's next call.
      get cache() {
        return { uri: cache.uri };
      },
    },
    __fake: { contents, writes, cache },
  };
});

interface FakeFileSystem {
  contents: Map<string, Uint8Array>;
  writes: { uri: string; options: unknown }[];
  cache: { uri: string };
}

const fake = jest.requireMock<{ __fake: FakeFileSystem }>('expo-file-system').__fake;

beforeEach(() => {
  fake.contents.clear();
  // Emptied in place because the mocked File pushes to this same array; a new array here would
  // never see its writes.
  fake.writes.length = 0;
  fake.cache.uri = 'file:///data/user/0/com.skyvella/cache/';
});

describe('temporaryDirectory', () => {
  it.each([
    ['file:///data/user/0/com.skyvella/cache/', 'file:///data/user/0/com.skyvella/cache'],
    ['file:///data/user/0/com.skyvella/cache', 'file:///data/user/0/com.skyvella/cache'],
    ['file:///storage/emulated/0/cache//', 'file:///storage/emulated/0/cache'],
  ])('gives %s as %s, without the trailing slash', async (cacheUri, expected) => {
    fake.cache.uri = cacheUri;
    const directory = await fileStore.temporaryDirectory();
    expect(directory).toBe(expected);
  });
});

describe('writeBytes', () => {
  const path = 'file:///data/user/0/com.skyvella/cache/temp_image.jpg';

  it('creates the file with exactly the bytes given', async () => {
    const bytes = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 1, 2, 255]);
    await fileStore.writeBytes(path, bytes);
    expect(fake.contents.get(path)).toEqual(bytes);
    expect(fake.writes).toHaveLength(1);
    expect(fake.writes[0].uri).toBe(path);
  });

  it('replaces what an earlier, longer write left there', async () => {
    await fileStore.writeBytes(path, new Uint8Array(1000).fill(7));
    await fileStore.writeBytes(path, new Uint8Array([1, 2, 3]));
    expect(fake.contents.get(path)).toEqual(new Uint8Array([1, 2, 3]));
    // Passing no options at all also satisfies this: the optional chain then gives undefined,
    // which is not true.
    for (const { options } of fake.writes) {
      expect((options as { append?: boolean } | undefined)?.append).not.toBe(true);
    }
  });

  it('keeps other files apart', async () => {
    const other = 'file:///data/user/0/com.skyvella/cache/other.jpg';
    await fileStore.writeBytes(other, new Uint8Array([9]));
    await fileStore.writeBytes(path, new Uint8Array([1]));
    expect(fake.contents.get(other)).toEqual(new Uint8Array([9]));
  });

  // The mocked write throws synchronously; since writeBytes is async, its caller gets a rejected
  // promise and no exception at the call.
  it('rejects when the file system refuses the write', async () => {
    await expect(fileStore.writeBytes('/no/scheme.jpg', new Uint8Array([1]))).rejects.toThrow('Invalid file URI');
  });
});
