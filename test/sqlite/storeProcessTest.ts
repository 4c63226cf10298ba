import type { ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

/**
 * For a suite that runs the favourites store in a process of its own: a fresh folder for each test,
 * and the process killed after it, whatever happened, and waited for, so the folder can go.
 */
export function storeProcessEachTest(prefix: string): { folder(): string; own<T extends ChildProcess>(child: T): T } {
  let child: ChildProcess | null = null;
  let directory = '';

  beforeEach(() => {
    directory = fs.mkdtempSync(path.join(os.tmpdir(), prefix));
  });

  afterEach(async () => {
    const running = child;
    child = null;
    if (running && running.exitCode === null && running.signalCode === null) {
      const exited = new Promise((resolve) => running.once('exit', resolve));
      running.kill('SIGKILL');
      await exited;
    }
    fs.rmSync(directory, { recursive: true, force: true });
  });

  return {
    folder: () => directory,
    own: (started) => {
      child = started;
      return started;
    },
  };
}
