import fs from 'node:fs';
import path from 'node:path';

import { expoSqliteDirectory } from '../../test/mocks/expoSqlite';
import { databaseOpener } from '../platform/database';
import { SQLHelper } from './sql_helper';

// expo-file-system's File on the real disk, with the checks of its Android side: `exists` holds for
// files only, and `rename` takes one path segment and never replaces (Files.move without options).
jest.mock('expo-file-system', () => {
  const disk = jest.requireActual<typeof fs>('node:fs');
  const paths = jest.requireActual<typeof path>('node:path');
  class File {
    uri: string;
    constructor(...uris: string[]) {
      const [first, ...rest] = uris;
      const url = new URL(first);
      if (url.protocol !== 'file:') throw new Error(`Not a file URI: ${first}`);
      url.pathname = paths.posix.join(url.pathname, ...rest.map(encodeURIComponent));
      this.uri = url.toString();
    }
    private get path(): string {
      return decodeURIComponent(new URL(this.uri).pathname);
    }
    get exists(): boolean {
      return disk.existsSync(this.path) && disk.statSync(this.path).isFile();
    }
    rename(newName: string): void {
      if (disk.existsSync(this.path) && disk.statSync(this.path).isDirectory())
        throw new Error('InvalidTypeFileException');
      if (newName === '' || newName === '.' || newName === '..' || /[/\\]/.test(newName)) {
        throw new Error('UnableToCreateException: child name must be a single path segment');
      }
      const target = paths.join(paths.dirname(this.path), newName);
      if (!disk.existsSync(this.path)) throw new Error(`NoSuchFileException: ${this.path}`);
      if (disk.existsSync(target)) throw new Error(`FileAlreadyExistsException: ${target}`);
      disk.renameSync(this.path, target);
      this.uri = new File(`file://${paths.dirname(this.path)}`, newName).uri;
    }
  }
  return { File };
});

const inDirectory = (name: string) => path.join(expoSqliteDirectory(), name);
const names = () => fs.readdirSync(expoSqliteDirectory()).sort();

beforeEach(() => {
  fs.mkdirSync(expoSqliteDirectory(), { recursive: true });
  SQLHelper.setOpener();
});

describe('database files on Android', () => {
  it('moves a file with what lies beside it into its new name', async () => {
    for (const name of ['mydb.db', 'mydb.db-wal', 'mydb.db-shm', 'other.db']) fs.writeFileSync(inDirectory(name), name);

    await databaseOpener.moveDatabaseAsync('mydb.db', 'kept.db');

    expect(names()).toEqual(['kept.db', 'kept.db-shm', 'kept.db-wal', 'other.db']);
    expect(fs.readFileSync(inDirectory('kept.db-wal'), 'utf8')).toBe('mydb.db-wal');
  });

  it('moves nothing when the new name, or one beside it, is taken', async () => {
    for (const name of ['mydb.db', 'mydb.db-journal', 'kept.db-journal']) fs.writeFileSync(inDirectory(name), name);

    await expect(databaseOpener.moveDatabaseAsync('mydb.db', 'kept.db')).rejects.toThrow(
      /kept\.db-journal already exists/,
    );

    expect(names()).toEqual(['kept.db-journal', 'mydb.db', 'mydb.db-journal']);
    expect(fs.readFileSync(inDirectory('kept.db-journal'), 'utf8')).toBe('kept.db-journal');
  });

  it('fails for a file that is not there', async () => {
    await expect(databaseOpener.moveDatabaseAsync('mydb.db', 'kept.db')).rejects.toThrow(/NoSuchFileException/);
  });

  it('resets an unreadable store through expo-sqlite and expo-file-system, keeping the file', async () => {
    fs.writeFileSync(inDirectory('mydb.db'), 'not a database'.repeat(100));

    await expect(SQLHelper.getFavs()).resolves.toEqual([]);
    await SQLHelper.addFav('https://images.test/md2/a');

    const kept = names().filter((name) => name !== 'mydb.db');
    expect(kept).toEqual([expect.stringMatching(/^mydb\.db\.unreadable-/)]);
    expect(fs.readFileSync(inDirectory(kept[0]), 'utf8')).toBe('not a database'.repeat(100));
    await expect(SQLHelper.getFavs()).resolves.toEqual([expect.objectContaining({ url: 'https://images.test/md2/a' })]);
  });
});
