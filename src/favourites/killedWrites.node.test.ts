import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import Database from 'better-sqlite3';

const writer = path.join(__dirname, '../../test/sqlite/favouritesWriter.js');

/** Runs the writer and kills it outright once it has reported `killAfter` committed operations. */
function runAndKill(directory: string, killAfter: number): Promise<string[]> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, [writer, directory, '1000000'], { stdio: ['ignore', 'pipe', 'pipe'] });
    const lines: string[] = [];
    let pending = '';
    let stderr = '';
    child.stdout.on('data', (chunk: Buffer) => {
      pending += chunk.toString();
      const parts = pending.split('\n');
      pending = parts.pop() ?? '';
      lines.push(...parts);
      if (lines.length >= killAfter && child.exitCode === null) child.kill('SIGKILL');
    });
    child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
    child.on('error', reject);
    child.on('exit', (code, signal) => {
      if (signal === 'SIGKILL') resolve(lines);
      else reject(new Error(`writer ended with ${code}: ${stderr}`));
    });
  });
}

describe('favourites killed part-way through a burst of writes', () => {
  it.each([25, 400, 1500])('stay intact after a kill at %i committed writes', async (killAfter) => {
    const directory = fs.mkdtempSync(path.join(os.tmpdir(), 'skyvella-kill-'));
    try {
      const lines = await runAndKill(directory, killAfter);
      const added = new Set<string>();
      const deleted = new Set<string>();
      for (const line of lines) {
        const [verb, url] = line.split(' ');
        if (verb === 'added') added.add(url);
        if (verb === 'deleted') deleted.add(url);
      }
      expect(added.size).toBeGreaterThanOrEqual(killAfter / 2);

      const database = new Database(path.join(directory, 'mydb.db'));
      try {
        expect(database.pragma('integrity_check', { simple: true })).toBe('ok');
        expect(database.pragma('user_version', { simple: true })).toBe(1);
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
    } finally {
      fs.rmSync(directory, { recursive: true, force: true });
    }
  });
});
