import { shareSheet } from '../../../test/mocks/expoSharing';
import { fileExport } from '.';

// expo-file-system's File as the export uses it: a path under a directory, write() of a text that creates the
// file or replaces what it held, only under file:// (as the library's Kotlin refuses a content:// create).
jest.mock('expo-file-system', () => {
  const contents = new Map<string, string>();
  class File {
    readonly uri: string;
    constructor(parent: { uri: string } | string, name?: string) {
      const base = typeof parent === 'string' ? parent : parent.uri;
      this.uri = name === undefined ? base : `${base.replace(/\/+$/, '')}/${name}`;
    }
    write(content: string): void {
      if (!this.uri.startsWith('file:///')) throw new Error(`UnableToCreateException: ${this.uri}`);
      contents.set(this.uri, content);
    }
  }
  return {
    File,
    Paths: { cache: { uri: 'file:///data/user/0/app.skyvella.wallpapers/cache/' } },
    __contents: contents,
  };
});

const contents = jest.requireMock<{ __contents: Map<string, string> }>('expo-file-system').__contents;
const cached = 'file:///data/user/0/app.skyvella.wallpapers/cache/skyvella-backup-2025-06-10.json';

describe('handing a file out on Android', () => {
  it('writes the text into the cache and opens the share sheet for it, done once the sheet returns', async () => {
    let done = false;
    const saving = fileExport.saveText(
      'skyvella-backup-2025-06-10.json',
      '{"format":"skyvella-backup"}',
      'application/json',
    );
    saving.then(() => (done = true));
    await new Promise((resolve) => setImmediate(resolve));

    expect(contents.get(cached)).toBe('{"format":"skyvella-backup"}');
    expect(shareSheet.shared).toEqual([
      { url: cached, mimeType: 'application/json', dialogTitle: 'skyvella-backup-2025-06-10.json' },
    ]);
    expect(done).toBe(false);
    shareSheet.close();
    await expect(saving).resolves.toBe('saved');
  });

  it('replaces the file of an earlier backup of the day, and fails a second share while the sheet is open', async () => {
    const first = fileExport.saveText('skyvella-backup-2025-06-10.json', 'one', 'application/json');
    await new Promise((resolve) => setImmediate(resolve));
    await expect(
      fileExport.saveText('skyvella-backup-2025-06-10.json', 'two', 'application/json'),
    ).rejects.toMatchObject({
      code: 'ERR_SHARING_IN_PROGRESS',
    });
    shareSheet.close();
    await first;
    expect(contents.get(cached)).toBe('two');
  });
});
