// Favourites files made outside the app, as a test needs them: filled in bulk, and damaged page by page.
import fs from 'node:fs';
import path from 'node:path';

import Database from 'better-sqlite3';

export const pageSize = 4096;

export interface StoreRows {
  favourites?: string[];
  hidden?: { url: string; hiddenAt: string }[];
  /** Oldest first, as they were searched. */
  searches?: string[];
  /** The auto-change's settings row, column by column. */
  settings?: Record<string, string | number | null>;
  prompts?: { url: string; prompt: string }[];
}

/** Writes rows into a file whose tables the app has made. */
export function fillStore(file: string, rows: StoreRows): void {
  const database = new Database(file);
  try {
    database.transaction(() => {
      const fav = database.prepare('INSERT INTO favs (url) VALUES (?)');
      for (const url of rows.favourites ?? []) fav.run(url);
      const hide = database.prepare('INSERT INTO hidden_pictures (url, hiddenAt) VALUES (?, ?)');
      for (const { url, hiddenAt } of rows.hidden ?? []) hide.run(url, hiddenAt);
      const search = database.prepare('INSERT INTO recent_searches (searchKey, words) VALUES (?, ?)');
      for (const words of rows.searches ?? []) search.run(words.toLowerCase(), words);
      const prompt = database.prepare('INSERT INTO prompts (url, prompt) VALUES (?, ?)');
      for (const { url, prompt: text } of rows.prompts ?? []) prompt.run(url, text);
      if (rows.settings) {
        const columns = Object.keys(rows.settings);
        database
          .prepare(
            `INSERT OR REPLACE INTO auto_change_settings (id, ${columns.join(', ')}) VALUES (1, ${columns.map(() => '?').join(', ')})`,
          )
          .run(...Object.values(rows.settings));
      }
    })();
  } finally {
    database.close();
  }
}

export interface TablePage {
  pageno: number;
  pagetype: 'internal' | 'leaf' | 'overflow';
  ncell: number;
}

/** The pages of a table's b-tree, in key order (SQLite's dbstat). */
export function pagesOf(file: string, table: string): TablePage[] {
  const database = new Database(file, { readonly: true });
  try {
    return database
      .prepare('SELECT pageno, pagetype, ncell FROM dbstat WHERE name = ? ORDER BY path')
      .all(table) as TablePage[];
  } finally {
    database.close();
  }
}

/**
 * For a table whose rowids run 1, 2, 3 ... without gaps: the rowids each leaf page holds, in order.
 */
export function rowidsByLeaf(file: string, table: string): Map<number, number[]> {
  const leaves = new Map<number, number[]>();
  let next = 1;
  for (const page of pagesOf(file, table)) {
    if (page.pagetype !== 'leaf') continue;
    leaves.set(
      page.pageno,
      Array.from({ length: page.ncell }, (_, i) => next + i),
    );
    next += page.ncell;
  }
  return leaves;
}

/** Overwrites page `pageno` (from 1) with garbage, leaving the header and every other page as they were. */
export function damagePage(file: string, pageno: number): Buffer {
  if (pageno < 2) throw new Error('page 1 holds the header; damage another one');
  const bytes = fs.readFileSync(file);
  const start = (pageno - 1) * pageSize;
  for (let i = 0; i < pageSize; i++) bytes[start + i] = (i * 131 + pageno * 17 + 7) & 0xff;
  fs.writeFileSync(file, bytes);
  return bytes;
}

export const storeFile = (directory: string) => path.join(directory, 'mydb.db');
