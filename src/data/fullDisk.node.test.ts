import { execFileSync, spawn } from 'node:child_process';
import path from 'node:path';

import Database from 'better-sqlite3';

import { storeProcessEachTest } from '../../test/sqlite/storeProcessTest';
import { currentSchemaVersion } from './schemaSteps';

const store = path.join(__dirname, '../../test/sqlite/favouritesConsole.js');
// Seconds on an idle machine; a loaded 8-core one may be many times slower.
const caseLimitMs = 90_000;
const storeLimitMs = caseLimitMs + 10_000;
const savedMessage = 'Favourites could not be saved';

type Answer = { ok: true; value: unknown } | { ok: false; message: string };

const processes = storeProcessEachTest('skyvella-full-');

/**
 * The store in a process that may write no file beyond 0 bytes, as on a full disk: its writes fail
 * with SQLite's "disk I/O error". Only the soft limit is set, so `freeDisk` can lift it later.
 */
function startOnFullDisk() {
  // The shell ignores SIGXFSZ, so an oversized write fails instead of ending the process.
  const started = spawn('bash', [
    '-c',
    `trap '' XFSZ; ulimit -S -f 0; exec "$@"`,
    'bash',
    process.execPath,
    store,
    processes.folder(),
    String(storeLimitMs),
  ]);
  processes.own(started);
  const lines: Record<string, unknown>[] = [];
  const waiting: (() => void)[] = [];
  let pending = '';
  let stderr = '';
  started.stdout.on('data', (chunk: Buffer) => {
    pending += chunk.toString();
    const parts = pending.split('\n');
    pending = parts.pop() ?? '';
    for (const part of parts) lines.push(JSON.parse(part));
    for (const wake of waiting.splice(0)) wake();
  });
  started.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));

  const next = (matches: (line: Record<string, unknown>) => boolean) =>
    new Promise<Record<string, unknown>>((resolve, reject) => {
      const look = () => {
        const at = lines.findIndex(matches);
        if (at >= 0) return resolve(lines.splice(at, 1)[0]);
        if (started.exitCode !== null) return reject(new Error(`the store ended: ${stderr}`));
        waiting.push(look);
      };
      look();
    });

  return {
    ready: next((line) => 'ready' in line),
    async call(op: 'add' | 'delete' | 'get', url?: string): Promise<Answer> {
      started.stdin.write(`${JSON.stringify({ op, url })}\n`);
      return (await next((line) => 'ok' in line)) as Answer;
    },
    /** What the store has told the user so far. */
    notices(): unknown[] {
      return lines.filter((line) => 'notice' in line).map((line) => line.notice);
    },
    freeDisk(): void {
      execFileSync('prlimit', [`--pid=${started.pid}`, '--fsize=unlimited:']);
    },
  };
}

describe('favourites on a full disk', () => {
  it(
    "pass on SQLite's own error, not the failed ROLLBACK; say once that nothing was saved; create the table at the next operation once the disk has room",
    async () => {
      const favourites = startOnFullDisk();
      await favourites.ready;

      // A fresh store: its table is created in the first operation's transaction, whose COMMIT fails.
      const first = await favourites.call('add', 'https://images.test/md2/a');
      expect(first).toEqual({ ok: false, message: expect.stringMatching(/disk I\/O error/) });
      const more = [
        await favourites.call('add', 'https://images.test/md2/b'),
        await favourites.call('delete', 'https://images.test/md2/a'),
        await favourites.call('get'),
      ];
      for (const answer of more)
        expect(answer).toEqual({ ok: false, message: expect.stringMatching(/disk I\/O error/) });
      expect(favourites.notices()).toEqual([savedMessage]);

      favourites.freeDisk();
      expect(await favourites.call('add', 'https://images.test/md2/c')).toEqual({ ok: true, value: 1 });
      expect(await favourites.call('get')).toEqual({ ok: true, value: ['https://images.test/md2/c'] });
      expect(favourites.notices()).toEqual([savedMessage]);

      const database = new Database(path.join(processes.folder(), 'mydb.db'), { readonly: true });
      try {
        expect(database.pragma('user_version', { simple: true })).toBe(currentSchemaVersion);
        expect(database.prepare('SELECT url FROM favs').all()).toEqual([{ url: 'https://images.test/md2/c' }]);
      } finally {
        database.close();
      }
    },
    caseLimitMs,
  );
});
