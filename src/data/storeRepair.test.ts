// Files whose version promises more than they hold, and files damaged inside, on real SQLite.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import Database from 'better-sqlite3';

import { BetterSqliteOpener } from '../../test/sqlite/betterSqliteOpener';
import { damagePage, fillStore, pagesOf, rowidsByLeaf, storeFile } from '../../test/sqlite/storeFiles';
import { favouritesRescuedMessage } from '../lib/strings';
import { AutoChangeStore } from './autoChangeStore';
import { HiddenPictures } from './hiddenPictures';
import { RecentSearches } from './recentSearches';
import { currentSchemaVersion } from './schemaSteps';
import { SQLHelper } from './sql_helper';

const favsTable =
  'CREATE TABLE favs(\n' +
  '      id INTEGER PRIMARY KEY AUTOINCREMENT NOT NULL,\n' +
  '      url TEXT,\n' +
  '      createdAt TIMESTAMP NOT NULL DEFAULT CURRENT_TIMESTAMP\n' +
  '    )';

let dir: string;
let openers: BetterSqliteOpener[];

function restart(): BetterSqliteOpener {
  const next = new BetterSqliteOpener(dir);
  openers.push(next);
  SQLHelper.setOpener(next);
  return next;
}

function told(): string[] {
  const texts: string[] = [];
  SQLHelper.notices.listen((text) => texts.push(text));
  return texts;
}

function inFile<T>(look: (file: Database.Database) => T, name = 'mydb.db'): T {
  const file = new Database(path.join(dir, name));
  try {
    return look(file);
  } finally {
    file.close();
  }
}

const tableSql = (name: string, file = 'mydb.db') =>
  inFile(
    (db) => (db.prepare('SELECT sql FROM sqlite_master WHERE name = ?').get(name) as { sql: string } | undefined)?.sql,
    file,
  );
const urls = async () => (await SQLHelper.getFavs()).map((row) => row.url);
const files = () => fs.readdirSync(dir).sort();

beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'skyvella-repair-'));
  openers = [];
  restart();
});

afterEach(() => {
  SQLHelper.setOpener();
  for (const each of openers) each.closeAll();
  fs.rmSync(dir, { recursive: true, force: true });
});

describe('a file whose version is current or newer but which lacks tables', () => {
  it.each([
    { name: 'marked version 9, holding only favs', version: 9 },
    { name: 'marked the current version, holding only favs', version: currentSchemaVersion },
  ])('$name: every feature works, and the version stays', async ({ version }) => {
    inFile((file) => {
      file.exec(favsTable);
      file.prepare('INSERT INTO favs (url) VALUES (?)').run('https://img/md2/a');
      file.pragma(`user_version = ${version}`);
    });

    await expect(urls()).resolves.toEqual(['https://img/md2/a']);
    await HiddenPictures.hide('https://img/md2/b');
    await expect(HiddenPictures.getHidden()).resolves.toEqual(new Set(['https://img/md2/b']));
    await RecentSearches.add('ocean');
    await expect(RecentSearches.list()).resolves.toEqual(['ocean']);
    await AutoChangeStore.updateSettings({ intervalHours: 3 });
    await expect(AutoChangeStore.readSettings()).resolves.toMatchObject({ intervalHours: 3 });
    await expect(AutoChangeStore.readHistory()).resolves.toEqual({ applied: [], latest: null });

    expect(inFile((file) => file.pragma('user_version', { simple: true }))).toBe(version);
    expect(tableSql('favs')).toBe(favsTable);
  });

  it('gets back a table it lost at the next open, and keeps the rows of the others', async () => {
    await RecentSearches.add('moon');
    await HiddenPictures.hide('https://img/md2/x');
    inFile((file) => file.exec('DROP TABLE hidden_pictures'));

    restart();
    await expect(HiddenPictures.getHidden()).resolves.toEqual(new Set());
    await expect(RecentSearches.list()).resolves.toEqual(['moon']);
  });

  it('leaves tables and columns it does not know as they are, rows included', async () => {
    inFile((file) => {
      file.exec(favsTable);
      file.exec('ALTER TABLE favs ADD COLUMN prompt TEXT');
      file.prepare('INSERT INTO favs (url, prompt) VALUES (?, ?)').run('https://img/md2/a', 'a moon');
      file.exec('CREATE TABLE prompts(url TEXT PRIMARY KEY, words TEXT)');
      file.prepare('INSERT INTO prompts VALUES (?, ?)').run('https://img/md2/a', 'a moon');
      file.exec(
        'CREATE TABLE recent_searches(id INTEGER PRIMARY KEY AUTOINCREMENT NOT NULL, searchKey TEXT NOT NULL UNIQUE, words TEXT NOT NULL, hits INTEGER)',
      );
      file.pragma('user_version = 12');
    });
    const before = inFile((file) => ({
      prompts: tableSql('prompts'),
      recent: tableSql('recent_searches'),
      rows: file.prepare('SELECT * FROM prompts').all(),
    }));

    await SQLHelper.addFav('https://img/md2/b');
    await RecentSearches.add('ocean');

    expect(
      inFile((file) => ({
        prompts: tableSql('prompts'),
        recent: tableSql('recent_searches'),
        rows: file.prepare('SELECT * FROM prompts').all(),
      })),
    ).toEqual(before);
    expect(inFile((file) => file.prepare('SELECT url, prompt FROM favs ORDER BY id').all())).toEqual([
      { url: 'https://img/md2/a', prompt: 'a moon' },
      { url: 'https://img/md2/b', prompt: null },
    ]);
    expect(inFile((file) => file.pragma('user_version', { simple: true }))).toBe(12);
  });
});

const favourite = (i: number) => `https://image.test/md2/${String(i).padStart(6, '0')}-a-picture-of-the-night-sky`;

/** A store of this build with 1,500 favourites (some dozen leaf pages), hidden pictures, searches and settings. */
async function fullStore(): Promise<string[]> {
  await SQLHelper.getFavs();
  for (const each of openers) each.closeAll();
  const favourites = Array.from({ length: 1500 }, (_, i) => favourite(i));
  fillStore(storeFile(dir), {
    favourites,
    hidden: [
      { url: 'https://image.test/md2/h1', hiddenAt: '2025-01-01 10:00:00' },
      { url: 'https://image.test/md2/h2', hiddenAt: '2025-02-01 10:00:00' },
    ],
    searches: ['ocean', 'Moon'],
    settings: {
      isOn: 1,
      intervalHours: 6,
      screens: 'each',
      pictureOrder: 'shuffled',
      isWifiOnly: 0,
      intervalStartAt: 5,
      source: 'words',
      words: 'northern lights',
    },
    prompts: [
      { url: favourites[0], prompt: 'the first one' },
      { url: 'https://image.test/md2/seen-only', prompt: 'not a favourite' },
    ],
  });
  return favourites;
}

function favsLeaves(): number[] {
  return pagesOf(storeFile(dir), 'favs')
    .filter((page) => page.pagetype === 'leaf')
    .map((page) => page.pageno);
}

describe('a file damaged inside', () => {
  // prettier-ignore
  it.each([
    { name: 'a leaf of favourites in the middle', page: (leaves: number[]) => leaves[Math.floor(leaves.length / 2)] },
    { name: 'the first leaf of favourites', page: (leaves: number[]) => leaves[0] },
    { name: 'the last leaf of favourites', page: (leaves: number[]) => leaves[leaves.length - 1] },
  ])('with $name garbled: kept aside as it was, every other favourite saved in order, the rest too, and said once', async ({ page }) => {
    const favourites = await fullStore();
    const damaged = page(favsLeaves());
    const lost = new Set(rowidsByLeaf(storeFile(dir), 'favs').get(damaged));
    expect(lost.size).toBeGreaterThan(0);
    const bytes = damagePage(storeFile(dir), damaged);

    restart();
    const heard = told();
    const saved = favourites.filter((_, i) => !lost.has(i + 1));
    await expect(urls()).resolves.toEqual(saved);

    expect(heard).toEqual([favouritesRescuedMessage(saved.length)]);
    const aside = files().filter((name) => name !== 'mydb.db');
    expect(aside).toEqual([expect.stringMatching(/^mydb\.db\.unreadable-\d{8}T\d{9}Z$/)]);
    expect(fs.readFileSync(path.join(dir, aside[0])).equals(bytes)).toBe(true);
    await expect(HiddenPictures.getHidden()).resolves.toEqual(
      new Set(['https://image.test/md2/h1', 'https://image.test/md2/h2']),
    );
    await expect(RecentSearches.list()).resolves.toEqual(['Moon', 'ocean']);
    await expect(AutoChangeStore.readSettings()).resolves.toEqual({
      isOn: true,
      intervalHours: 6,
      screens: 'each',
      order: 'shuffled',
      isWifiOnly: false,
      intervalStartAt: 5,
      source: 'words',
      words: 'northern lights',
    });
    expect(inFile((file) => file.pragma('quick_check', { simple: true }))).toBe('ok');
    // A saved favourite keeps its prompt; the prompts of pictures only seen are not what a user would miss.
    expect(inFile((file) => file.prepare('SELECT url, prompt FROM prompts').all())).toEqual(
      saved[0] === favourites[0] ? [{ url: favourites[0], prompt: 'the first one' }] : [],
    );

    restart();
    const heardAfterRestart = told();
    await expect(urls()).resolves.toEqual(saved);
    expect(heardAfterRestart).toEqual([]);
    expect(files()).toEqual(['mydb.db', aside[0]]);
  }, 30_000);

  it('with the favourites’ root garbled: no favourite can be read, the other tables are saved, and it says 0 were saved', async () => {
    await fullStore();
    const root = pagesOf(storeFile(dir), 'favs')[0];
    expect(root.pagetype).toBe('internal');
    damagePage(storeFile(dir), root.pageno);

    restart();
    const heard = told();
    await expect(urls()).resolves.toEqual([]);
    expect(heard).toEqual([favouritesRescuedMessage(0)]);
    await expect(RecentSearches.list()).resolves.toEqual(['Moon', 'ocean']);
    await SQLHelper.addFav('https://image.test/md2/new');
    await expect(urls()).resolves.toEqual(['https://image.test/md2/new']);
  }, 30_000);

  it('with a page of the hidden pictures garbled: every favourite is saved', async () => {
    const favourites = await fullStore();
    const [hiddenRoot] = pagesOf(storeFile(dir), 'hidden_pictures');
    damagePage(storeFile(dir), hiddenRoot.pageno);

    restart();
    const heard = told();
    await expect(urls()).resolves.toEqual(favourites);
    expect(heard).toEqual([favouritesRescuedMessage(favourites.length)]);
    await expect(HiddenPictures.getHidden()).resolves.toEqual(new Set());
  }, 30_000);

  it('keeps a file that passes the check where it is, and says nothing', async () => {
    const favourites = await fullStore();

    restart();
    const heard = told();
    await expect(urls()).resolves.toEqual(favourites);
    expect(heard).toEqual([]);
    expect(files()).toEqual(['mydb.db']);
  });
});
