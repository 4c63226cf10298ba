// The app's SQLite files in the origin's private file system, reached from a page of the origin that is
// not the app (one of the demo server's pictures), so nothing of the app holds them meanwhile.
import fs from 'fs';
import path from 'path';
import type { Page } from 'playwright-core';

import type { AppHarness } from './harness';
import { DIST_DIR } from './harness';

/** A page of the app's origin that is not the app, where the files are free. */
export async function awayFromApp(app: AppHarness, page: Page = app.page): Promise<void> {
  await page.goto(new URL('/md2/not-a-picture', app.server.url).href);
}

export interface StoreStatement {
  sql: string;
  /** Answer the rows of this statement (one statement only); otherwise every statement of `sql` is run. */
  rows?: boolean;
}

/**
 * Runs statements on "mydb.db" through the app's own SQLite worker, from a page away from the app, and
 * answers the rows of those that ask for them, in order. Whatever the statements hold is the test's own.
 */
export async function inStore(
  app: AppHarness,
  statements: StoreStatement[],
  page: Page = app.page,
): Promise<unknown[][]> {
  const dir = path.join(DIST_DIR, '_expo', 'static', 'js', 'web');
  const worker = fs.readdirSync(dir).find((name) => /^opfsWorker-\w+\.js$/.test(name));
  if (!worker) throw new Error(`no SQLite worker in ${dir}`);
  await awayFromApp(app, page);
  // Promise chains as text: Babel would give an async function helpers the page does not have.
  return page.evaluate(`new Promise((resolve, reject) => {
    const worker = new Worker(${JSON.stringify(`/_expo/static/js/web/${worker}`)});
    let id = 0;
    const waiting = new Map();
    worker.onmessage = ({ data }) => {
      const waiter = waiting.get(data.id);
      waiting.delete(data.id);
      if (data.ok) waiter.resolve(data.value); else waiter.reject(new Error(data.error.message));
    };
    const call = (request) => new Promise((ok, fail) => { id += 1; waiting.set(id, { resolve: ok, reject: fail }); worker.postMessage({ id, request }); });
    const statements = ${JSON.stringify(statements)};
    const answers = [];
    statements.reduce((previous, each) => previous.then(() => each.rows
        ? call({ type: 'getAll', name: 'mydb.db', source: each.sql, params: [] }).then((rows) => { answers.push(rows); })
        : call({ type: 'exec', name: 'mydb.db', source: each.sql })), call({ type: 'acquire' }))
      .then(() => call({ type: 'release' }))
      .then(() => { worker.terminate(); resolve(answers); })
      .catch((error) => { worker.terminate(); reject(error); });
  })`);
}

/** Browser code as text: every pool file with the name of the SQLite file it holds (its header says). */
export const poolFiles = `(async () => {
  const root = await navigator.storage.getDirectory();
  const pool = await root.getDirectoryHandle('expo-sqlite', { create: true });
  const files = [];
  for await (const handle of pool.values()) {
    if (handle.kind !== 'file') continue;
    const bytes = new Uint8Array(await (await handle.getFile()).arrayBuffer());
    const end = bytes.subarray(0, 512).indexOf(0);
    files.push({ handle, path: new TextDecoder().decode(bytes.subarray(0, end < 0 ? 512 : end)), data: bytes.subarray(4096) });
  }
  return files;
})()`;

/** The SQLite files in the origin's private file system, by the name their pool file gives, with their first 64 bytes. */
export async function storedFiles(page: Page): Promise<Record<string, number[]>> {
  return page.evaluate(`${poolFiles}.then((files) => Object.fromEntries(
    files.filter((file) => file.path).map((file) => [file.path, Array.from(file.data.subarray(0, 64))])))`);
}

/** The bytes of the SQLite file `name` (e.g. "/mydb.db"), read from a page away from the app. */
export async function storedBytes(page: Page, name: string): Promise<Buffer> {
  const bytes = await page.evaluate(`${poolFiles}.then((files) => {
    const file = files.find((each) => each.path === ${JSON.stringify(name)});
    return file ? Array.from(file.data) : null;
  })`);
  if (!bytes) throw new Error(`no ${name} in the private file system`);
  return Buffer.from(bytes as number[]);
}

/** Writes `bytes` over the SQLite file `name` at `offset`, and cuts it to `length` when given. */
export async function overwriteStored(
  page: Page,
  name: string,
  offset: number,
  bytes: number[],
  length?: number,
): Promise<boolean> {
  return page.evaluate(`${poolFiles}.then(async (files) => {
    const file = files.find((each) => each.path === ${JSON.stringify(name)});
    if (!file) return false;
    const writable = await file.handle.createWritable({ keepExistingData: true });
    await writable.write({ type: 'write', position: 4096 + ${offset}, data: new Uint8Array(${JSON.stringify(bytes)}) });
    ${length === undefined ? '' : `await writable.truncate(4096 + ${length});`}
    await writable.close();
    return true;
  })`);
}
