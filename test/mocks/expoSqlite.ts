import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { BetterSqliteOpener } from '../sqlite/betterSqliteOpener';

// expo-sqlite's native module is missing under Jest: its opener runs on real SQLite in a fresh
// directory per test.
let mockOpener: BetterSqliteOpener | null = null;

function mockCurrentOpener(): BetterSqliteOpener {
  if (!mockOpener) throw new Error('expo-sqlite is only open inside a test');
  return mockOpener;
}

/** The directory the current test's databases live in. */
export function expoSqliteDirectory(): string {
  return mockCurrentOpener().directory;
}

beforeEach(() => {
  mockOpener = new BetterSqliteOpener(fs.mkdtempSync(path.join(os.tmpdir(), 'skyvella-sqlite-')));
});

afterEach(() => {
  const opener = mockCurrentOpener();
  mockOpener = null;
  opener.closeAll();
  fs.rmSync(opener.directory, { recursive: true, force: true });
});

jest.mock('expo-sqlite', () => {
  const sqlite = {
    ...jest.requireActual<object>('expo-sqlite'),
    openDatabaseAsync: (name: string) => mockCurrentOpener().openDatabaseAsync(name),
  };
  // A plain absolute path, as the native module answers; read when used, so each test has its own.
  return Object.defineProperty(sqlite, 'defaultDatabaseDirectory', {
    enumerable: true,
    get: () => mockCurrentOpener().directory,
  });
});
