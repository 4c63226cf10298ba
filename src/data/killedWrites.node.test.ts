import { spawn } from 'node:child_process';
import path from 'node:path';

import Database from 'better-sqlite3';

import { storeProcessEachTest } from '../../test/sqlite/storeProcessTest';
import { currentSchemaVersion } from './schemaSteps';

const writer = path.join(__dirname, '../../test/sqlite/favouritesWriter.js');
// A case takes seconds on an idle machine; a loaded 8-core one may be many times slower.
const caseLimitMs = 90_000;
// The writer stops by itself after this, so it cannot outlive a test that never killed it.
const writerLimitMs = caseLimitMs + 10_000;

const processes = storeProcessEachTest('skyvella-kill-');

/** Runs the writer and kills it outright once it has reported `killAfter` committed operations. */
function runAndKill(killAfter: number): Promise<string[]> {
  return new Promise((resolve, reject) => {
    // Each add reports at least one line, so the writer cannot reach its count before the kill.
    const started = spawn(
      process.execPath,
      [writer, processes.folder(), String(killAfter * 2), String(writerLimitMs)],
      {
        stdio: ['ignore', 'pipe', 'pipe'],
      },
    );
    processes.own(started);
    const lines: string[] = [];
    let pending = '';
    let stderr = '';
    started.stdout.on('data', (chunk: Buffer) => {
      pending += chunk.toString();
      const parts = pending.split('\n');
      pending = parts.pop() ?? '';
      lines.push(...parts);
      if (lines.length >= killAfter && started.exitCode === null) started.kill('SIGKILL');
    });
    started.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
    started.on('error', reject);
    started.on('exit', (code, signal) => {
      if (signal === 'SIGKILL') resolve(lines);
      else reject(new Error(`writer ended with ${code} after ${lines.length} lines: ${stderr}`));
    });
  });
}

describe('favourites killed part-way through a burst of writes', () => {
  it.each([25, 400, 1500])(
    'stay intact after a kill at %i committed writes',
    async (killAfter) => {
      const lines = await runAndKill(killAfter);
      const added = new Set<string>();
      const deleted = new Set<string>();
      for (const line of lines) {
        const [verb, url] = line.split(' ');
        if (verb === 'added') added.add(url);
        if (verb === 'deleted') deleted.add(url);
      }
      expect(added.size).toBeGreaterThanOrEqual(killAfter / 2);

      const database = new Database(path.join(processes.folder(), 'mydb.db'));
      try {
        expect(database.pragma('integrity_check', { simple: true })).toBe('ok');
        expect(database.pragma('user_version', { simple: true })).toBe(currentSchemaVersion);
        const stored = new Set(
          (database.prepare('SELECT url FROM favs ORDER BY id').all() as { url: string }[]).map((row) => row.url),
        );
        // A delete may have been on its way at the kill: its URL is the only one allowed to be missing.
        const inFlight = [...added].filter((url) => !deleted.has(url) && !stored.has(url));
        expect(inFlight.length).toBeLessThanOrEqual(1);
        for (const url of deleted) expect(stored.has(url)).toBe(false);
      } finally {
        database.close();
      }
    },
    caseLimitMs,
  );
});
