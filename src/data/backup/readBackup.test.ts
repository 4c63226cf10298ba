import fs from 'node:fs';
import path from 'node:path';

import type { Backup } from './backupFormat';
import { backupFileName, maxBackupBytes, maxBackupEntries } from './backupFormat';
import { readBackup } from './readBackup';
import { writeBackup } from './writeBackup';

const imageBase = 'https://images.test/';
const url = (id: string) => `${imageBase}md2/${id}`;

/** A file of this format with `change` applied to its object. */
function file(change: (root: Record<string, unknown>) => void = () => {}): string {
  const root: Record<string, unknown> = {
    format: 'skyvella-backup',
    version: 1,
    appVersion: '1.0.0',
    exportedAt: '2025-06-10T12:00:00.000Z',
    favourites: [{ url: url('a') }, { url: url('b') }],
    hiddenPictures: [{ url: url('h'), hiddenAt: '2025-06-09 21:15:00' }],
    recentSearches: ['ocean'],
    autoChange: { isOn: false, intervalHours: 6, screens: 'each', order: 'shuffled', isWifiOnly: true },
  };
  change(root);
  return JSON.stringify(root);
}

describe('reading a backup', () => {
  it('reads a whole file', () => {
    expect(readBackup(file(), imageBase)).toEqual({
      ok: true,
      backup: {
        appVersion: '1.0.0',
        contents: {
          favourites: [url('a'), url('b')],
          hiddenPictures: [{ url: url('h'), hiddenAt: '2025-06-09 21:15:00' }],
          recentSearches: ['ocean'],
          prompts: [],
        },
        autoChange: { isOn: false, intervalHours: 6, screens: 'each', order: 'shuffled', isWifiOnly: true },
      },
    });
  });

  it('reads a favourite’s prompt as a feed reply’s is cleaned, and leaves out one that is no text', () => {
    const read = readBackup(
      file((root) => {
        root.favourites = [
          { url: url('a'), prompt: '  a moon\nover hills\u0000 ' },
          { url: url('b'), prompt: 42 },
          { url: url('c'), prompt: 'x'.repeat(3000) },
          { url: url('d') },
        ];
      }),
      imageBase,
    );
    expect(read.ok && read.backup.contents.prompts).toEqual([
      { url: url('a'), prompt: 'a moon over hills' },
      { url: url('c'), prompt: 'x'.repeat(2000) },
    ]);
    expect(read.ok && read.backup.contents.favourites).toEqual([url('a'), url('b'), url('c'), url('d')]);
  });

  it('reads the example of docs/backup-format.md', () => {
    const doc = fs.readFileSync(path.join(__dirname, '../../../docs/backup-format.md'), 'utf8');
    const example = /## Example\s+```json\n([\s\S]*?)```/.exec(doc)?.[1];
    expect(example).toBeDefined();

    const read = readBackup(example!, 'https://image.lexica.art/');

    expect(read.ok).toBe(true);
    if (!read.ok) return;
    expect(read.backup.contents.favourites).toHaveLength(3);
    expect(read.backup.contents.prompts).toEqual([
      { url: read.backup.contents.favourites[0], prompt: 'a full moon over quiet hills' },
    ]);
    expect(read.backup.contents.hiddenPictures).toHaveLength(1);
    expect(read.backup.contents.recentSearches).toEqual(['starry sky', 'ocean']);
    expect(read.backup.autoChange).toEqual({
      isOn: true,
      source: 'words',
      words: 'northern lights',
      intervalHours: 6,
      screens: 'each',
      order: 'shuffled',
      isWifiOnly: true,
    });
    // What this build writes for the same backup reads back the same.
    const written = writeBackup(read.backup, new Date('2025-06-10T12:00:00.000Z'));
    expect(written.ok && readBackup(written.text, 'https://image.lexica.art/')).toEqual(read);
  });

  // prettier-ignore
  it.each<[string, string]>([
    ['text that is not JSON', 'favourites: a, b'],
    ['JSON that is not an object', '[1, 2]'],
    ['another format', file((root) => (root.format = 'other-app-backup'))],
    ['no format', file((root) => delete root.format)],
    ['a version that is no whole number', file((root) => (root.version = 1.5))],
    ['version 0', file((root) => (root.version = 0))],
    ['a version as text', file((root) => (root.version = '1'))],
    ['no app version', file((root) => delete root.appVersion)],
    ['an app version of 101 characters', file((root) => (root.appVersion = 'x'.repeat(101)))],
    ['no favourites', file((root) => delete root.favourites)],
    ['favourites that are no list', file((root) => (root.favourites = { url: url('a') }))],
    ['a favourite as a bare URL', file((root) => (root.favourites = [url('a')]))],
    ['a favourite of another host', file((root) => (root.favourites = [{ url: 'https://elsewhere.test/md2/a' }]))],
    ['a favourite of the host without the size path', file((root) => (root.favourites = [{ url: `${imageBase}a` }]))],
    ['a favourite naming a folder', file((root) => (root.favourites = [{ url: url('..') }]))],
    ['a favourite with a second path segment', file((root) => (root.favourites = [{ url: url('a/b') }]))],
    ['a favourite with a query', file((root) => (root.favourites = [{ url: url('a?x=1') }]))],
    ['a favourite with a script URL', file((root) => (root.favourites = [{ url: 'javascript:alert(1)' }]))],
    ['a favourite whose id is too long', file((root) => (root.favourites = [{ url: url('x'.repeat(2305)) }]))],
    ['a hidden picture without its time', file((root) => (root.hiddenPictures = [{ url: url('h') }]))],
    ['a hidden picture with a time of another form', file((root) => (root.hiddenPictures = [{ url: url('h'), hiddenAt: '2025-06-09T21:15:00Z' }]))],
    ['a hidden picture of another host', file((root) => (root.hiddenPictures = [{ url: 'https://x.test/md2/h', hiddenAt: '2025-06-09 21:15:00' }]))],
    ['a recent search that is no text', file((root) => (root.recentSearches = [42]))],
    ['auto-change settings that are no object', file((root) => (root.autoChange = 'on'))],
    [`${maxBackupEntries + 1} favourites`, file((root) => (root.favourites = Array.from({ length: maxBackupEntries + 1 }, (_, i) => ({ url: url(String(i)) }))))],
    [`${maxBackupEntries + 1} recent searches`, file((root) => (root.recentSearches = Array.from({ length: maxBackupEntries + 1 }, () => 'a')))],
    ['a text over 10 MiB', `${file()}${' '.repeat(maxBackupBytes)}`],
  ])('refuses %s as not a backup', (_name, text) => {
    expect(readBackup(text, imageBase)).toEqual({ ok: false, reason: 'notBackup' });
  });

  it.each([2, 9, 1000])('refuses version %i as newer, whatever else it holds', (version) => {
    const text = file((root) => {
      root.version = version;
      root.favourites = 'a format this build does not know';
    });
    expect(readBackup(text, imageBase)).toEqual({ ok: false, reason: 'newer' });
  });

  it(`takes ${maxBackupEntries} favourites, a file just under 10 MiB, a byte order mark and fields it does not know`, () => {
    const many = Array.from({ length: maxBackupEntries }, (_, i) => ({ url: url(`picture-${i}`), prompt: 'a moon' }));
    const text = `\ufeff${file((root) => {
      root.favourites = many;
      root.savedBy = 'a later build';
    })}`;
    const padded = text.replace(/}$/, `${' '.repeat(maxBackupBytes - text.length)}}`);
    expect(padded.length).toBe(maxBackupBytes);

    const read = readBackup(padded, imageBase);

    expect(read.ok && read.backup.contents.favourites).toHaveLength(maxBackupEntries);
  });

  it('cuts recent searches as a search does and drops blank ones; leaves out settings values it does not know', () => {
    const long = 'x'.repeat(250);
    const read = readBackup(
      file((root) => {
        root.recentSearches = ['  moon  ', '', '\u200b\ufeff', long, `${'y'.repeat(199)}😀`];
        root.autoChange = {
          isOn: 'yes',
          source: 'tomorrow',
          words: '  \u200b ',
          intervalHours: 2,
          screens: 'both',
          order: 'newest',
          isWifiOnly: false,
        };
      }),
      imageBase,
    );

    expect(read.ok).toBe(true);
    if (!read.ok) return;
    expect(read.backup.contents.recentSearches).toEqual(['moon', 'x'.repeat(200), 'y'.repeat(199)]);
    expect(read.backup.autoChange).toEqual({ screens: 'both', isWifiOnly: false });
  });

  it('takes a file with only its favourites, and percent-escaped ids as the feed writes them', () => {
    const read = readBackup(
      JSON.stringify({
        format: 'skyvella-backup',
        version: 1,
        appVersion: '0.9',
        favourites: [{ url: url('caf%C3%A9-1') }],
      }),
      imageBase,
    );
    expect(read).toEqual({
      ok: true,
      backup: {
        appVersion: '0.9',
        contents: { favourites: [url('caf%C3%A9-1')], hiddenPictures: [], recentSearches: [], prompts: [] },
        autoChange: null,
      },
    });
  });
});

describe('writing a backup', () => {
  const backup: Backup = {
    appVersion: '1.0.0',
    contents: {
      favourites: [url('a'), url('b')],
      hiddenPictures: [{ url: url('h'), hiddenAt: '2025-06-09 21:15:00' }],
      recentSearches: ['a "quoted" search'],
      prompts: [{ url: url('b'), prompt: 'stars over "the" sea' }],
    },
    autoChange: {
      isOn: true,
      source: 'words',
      words: 'a  quiet  lake',
      intervalHours: 24,
      screens: 'both',
      order: 'inTurn',
      isWifiOnly: true,
    },
  };

  it('writes one entry a line, which reads back as it was', () => {
    const written = writeBackup(backup, new Date('2025-06-10T12:00:00.000Z'));

    expect(written.ok).toBe(true);
    if (!written.ok) return;
    expect(written.text.split('\n').slice(0, 8)).toEqual([
      '{',
      '  "format": "skyvella-backup",',
      '  "version": 1,',
      '  "appVersion": "1.0.0",',
      '  "exportedAt": "2025-06-10T12:00:00.000Z",',
      '  "favourites": [',
      `    {"url":"${url('a')}"},`,
      `    {"url":"${url('b')}","prompt":"stars over \\"the\\" sea"}`,
    ]);
    expect(readBackup(written.text, imageBase)).toEqual({ ok: true, backup });
  });

  it('refuses what it could not read back: too many entries', () => {
    const many = {
      ...backup,
      contents: {
        ...backup.contents,
        favourites: Array.from({ length: maxBackupEntries + 1 }, (_, i) => url(String(i))),
      },
    };
    expect(writeBackup(many, new Date())).toEqual({ ok: false, reason: 'tooLarge' });
  });

  it.each([
    [new Date(2025, 0, 5, 23, 59), 'skyvella-backup-2025-01-05.json'],
    [new Date(2025, 11, 31, 0, 0), 'skyvella-backup-2025-12-31.json'],
  ])('names the file by the phone’s date: %s', (now, name) => {
    expect(backupFileName(now)).toBe(name);
  });
});
