/*
 * Checks when the web export counts as stale and how ensureWebBuild runs, skips, shares or fails a
 * build. Each test gets a fresh temporary project folder whose files and folders carry fixed
 * modification times, since staleness is decided by comparing those times alone. Short Node
 * scripts take the place of the export command, so no real export is run.
 */
import fs from 'fs';
import os from 'os';
import path from 'path';

import { BUILD_INPUTS, ensureWebBuild, isStale } from './buildWeb';

let root: string;
/**
 * Worked out on each call, because root changes before every test.
 */
const dist = () => path.join(root, 'dist');
// Fixed times in the past, so a file the export writes now is newer than all of them.
const OLDER = new Date('2020-01-01T10:00:00Z');
const BEFORE = new Date('2020-01-01T11:00:00Z');
const BUILT_AT = new Date('2020-01-01T12:00:00Z');
const AFTER = new Date('2020-01-01T13:00:00Z');

function write(rel: string, at: Date, text = 'x') {
  const file = path.join(root, rel);
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(file, text);
  // Writing stamps the file with the present time, so the fixed time has to be set afterwards.
  fs.utimesSync(file, at, at);
}

// Folders get their times set last, since writing into one moves its time.
function settle(at: Date, dirs: string[]) {
  for (const dir of dirs) fs.utimesSync(path.join(root, dir), at, at);
}

beforeEach(() => {
  root = fs.mkdtempSync(path.join(os.tmpdir(), 'skyvella-build-'));
  write('src/startup/main.tsx', BEFORE);
  write('src/feed/Home.tsx', BEFORE);
  write('assets/splash.jpg', BEFORE);
  write('app.config.ts', BEFORE);
  write('package-lock.json', BEFORE);
  write('README.md', BEFORE);
  // Creating the files left these folders with the present time. isStale looks at folder times
  // too, so without this every build dated 2020 would look stale.
  settle(BEFORE, ['src/startup', 'src/feed', 'src', 'assets']);
});

afterEach(() => {
  fs.rmSync(root, { recursive: true, force: true });
});

describe('isStale', () => {
  it('is stale without a build', () => {
    expect(isStale(root, dist())).toBe(true);
  });

  it('is stale with a dist folder that has no index.html', () => {
    write('dist/other.js', BUILT_AT);
    expect(isStale(root, dist())).toBe(true);
  });

  it('is fresh when the build is newer than every input', () => {
    write('dist/index.html', BUILT_AT);
    // Inputs such as index.ts and metro.config.js don't exist here; a missing one counts as time 0
    // and can't make the build stale.
    expect(isStale(root, dist())).toBe(false);
  });

  // prettier-ignore
  it.each(['src/feed/Home.tsx', 'src/feed/deep/er/NewFile.ts', 'assets/loading_background_ic.png', ...BUILD_INPUTS.filter((i) => i.includes('.'))])(
    'is stale once %s is newer than the build',
    (input) => {
      write('dist/index.html', BUILT_AT);
      write(input, AFTER);
      expect(isStale(root, dist())).toBe(true);
    },
  );

  // prettier-ignore
  it.each(['README.md', 'dev/server.js', 'e2e/home.e2e.ts', 'dist/_expo/static/js/entry.js'])(
    'stays fresh when only %s changed',
    (other) => {
      write('dist/index.html', BUILT_AT);
      // None of these paths lies under a build input, and a build's age is taken from index.html
      // alone, so a newer file elsewhere in dist changes nothing either.
      write(other, AFTER);
      expect(isStale(root, dist())).toBe(false);
    },
  );

  it('is stale after a source file was deleted', () => {
    write('dist/index.html', BUILT_AT);
    // The files that remain are all older than the build; only the time of src/feed, moved by the
    // deletion, gives the change away.
    fs.rmSync(path.join(root, 'src/feed/Home.tsx'));
    expect(isStale(root, dist())).toBe(true);
  });
});

describe('ensureWebBuild', () => {
  const node = process.execPath;
  // The command runs with root as its working folder, so the relative dist lands where
  // ensureWebBuild looks for it.
  const writesIndex = [
    node,
    '-e',
    "require('fs').mkdirSync('dist',{recursive:true});require('fs').writeFileSync('dist/index.html','<html>')",
  ];
  const fails = [node, '-e', "console.error('metro says no'); process.exit(3)"];
  // Exits with code 0 without writing anything, so the exit code alone would pass it as a good
  // build.
  const writesNothing = [node, '-e', ''];

  it('builds when there is no export, then leaves a fresh one alone', async () => {
    await expect(ensureWebBuild({ rootDir: root, command: writesIndex })).resolves.toEqual({
      built: true,
      distDir: dist(),
    });
    expect(fs.readFileSync(path.join(dist(), 'index.html'), 'utf8')).toBe('<html>');
    // A command that would fail proves it is not run at all.
    await expect(ensureWebBuild({ rootDir: root, command: fails })).resolves.toEqual({ built: false, distDir: dist() });
  });

  it('rebuilds a stale export, and a fresh one when forced', async () => {
    // 10:00 is before the inputs' 11:00, so this export is stale; the one dated 13:00 below is
    // fresh and gets rebuilt only because of force.
    write('dist/index.html', OLDER, 'old');
    await expect(ensureWebBuild({ rootDir: root, command: writesIndex })).resolves.toMatchObject({ built: true });
    write('dist/index.html', AFTER, 'old');
    await expect(ensureWebBuild({ rootDir: root, command: writesIndex, force: true })).resolves.toMatchObject({
      built: true,
    });
    // The text old is gone, which shows the command really ran.
    expect(fs.readFileSync(path.join(dist(), 'index.html'), 'utf8')).toBe('<html>');
  });

  it('rejects with the tail of the output when the export fails', async () => {
    // The error message repeats the command, which itself contains the text metro says no. Asking
    // for it after exit 3 makes sure it comes from the captured output.
    await expect(ensureWebBuild({ rootDir: root, command: fails })).rejects.toThrow(/exit 3[\s\S]*metro says no/);
  });

  it('rejects when the export writes no index.html', async () => {
    await expect(ensureWebBuild({ rootDir: root, command: writesNothing })).rejects.toThrow(/index\.html/);
  });

  it('shares one export between callers that overlap', async () => {
    // Each run appends a 1 to the file runs, so three separate exports would leave 111.
    const counting = [
      node,
      '-e',
      "const fs=require('fs');fs.appendFileSync('runs','1');fs.mkdirSync('dist',{recursive:true});fs.writeFileSync('dist/index.html','')",
    ];
    // The first call records its job before it returns, so the other two find it pending and get
    // the same promise. That is why all three report built as true.
    const results = await Promise.all([0, 1, 2].map(() => ensureWebBuild({ rootDir: root, command: counting })));
    expect(results.map((r) => r.built)).toEqual([true, true, true]);
    expect(fs.readFileSync(path.join(root, 'runs'), 'utf8')).toBe('1');
  });
});
