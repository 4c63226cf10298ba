/*
 * Runs the browser search against a throw-away folder tree, so the result does not depend on what
 * the machine has installed. Each test lays out files in a fresh temp folder and passes an
 * environment pointing into it, which replaces process.env altogether. The first group covers the
 * search along PATH, the second the CHROMIUM_PATH setting and its precedence.
 */
import fs from 'fs';
import os from 'os';
import path from 'path';

import { findChromium } from './chromium';

let root: string;

beforeEach(() => {
  root = fs.mkdtempSync(path.join(os.tmpdir(), 'skyvella-chromium-'));
});

afterEach(() => {
  fs.rmSync(root, { recursive: true, force: true });
});

/** Lays out files under the temp folder: 'dir/name' → executable, '-dir/name' → not executable, 'dir/name/' → a folder. */
function layout(entries: string[]): void {
  for (const entry of entries) {
    const plain = entry.startsWith('-');
    const rel = plain ? entry.slice(1) : entry;
    const full = path.join(root, rel);
    if (rel.endsWith('/')) {
      fs.mkdirSync(full, { recursive: true });
      continue;
    }
    fs.mkdirSync(path.dirname(full), { recursive: true });
    fs.writeFileSync(full, '#!/bin/sh\n');
    // Set with chmod because a mode given to writeFileSync is reduced by the process umask.
    fs.chmodSync(full, plain ? 0o644 : 0o755);
  }
}

/**
 * pathOf('a', 'b') gives both folders under root, joined by the platform's PATH separator. They
 * need not exist: a missing one simply yields no candidate.
 */
const pathOf = (...dirs: string[]) => dirs.map((dir) => path.join(root, dir)).join(path.delimiter);

describe('findChromium on PATH', () => {
  // prettier-ignore
  test.each([
    ['the only candidate', ['a/chromium'], ['a'], 'a/chromium'],
    ['chromium before chromium-browser, whatever the folder order', ['a/chromium-browser', 'b/chromium'], ['a', 'b'], 'b/chromium'],
    ['chromium-browser when there is no chromium', ['b/chromium-browser'], ['a', 'b'], 'b/chromium-browser'],
    ['the first executable one', ['-a/chromium', 'b/chromium'], ['a', 'b'], 'b/chromium'],
    ['a file, not a folder of that name', ['a/chromium/', 'b/chromium'], ['a', 'b'], 'b/chromium'],
  ])('takes %s', (_name, files, dirs, expected) => {
    layout(files);
    // The search goes by name first, then by folder. With a/chromium-browser and b/chromium it
    // tries a/chromium, then b/chromium, and stops before looking for chromium-browser at all.
    expect(findChromium({ PATH: pathOf(...dirs) })).toBe(path.join(root, expected));
  });

  test.each([
    ['nothing there', []],
    ['only unusable candidates', ['-a/chromium', 'a/chromium-browser/']],
  ])('with %s it says how to install Chromium', (_name, files) => {
    layout(files);
    expect(() => findChromium({ PATH: pathOf('a') })).toThrow(
      /No Chromium found[\s\S]*apt-get install -y chromium[\s\S]*CHROMIUM_PATH/,
    );
  });
});

describe('findChromium with CHROMIUM_PATH', () => {
  test('takes the setting over PATH', () => {
    layout(['a/chromium', 'custom/chrome']);
    // Both files are executable, so only the precedence of the setting decides.
    expect(findChromium({ CHROMIUM_PATH: path.join(root, 'custom/chrome'), PATH: pathOf('a') })).toBe(
      path.join(root, 'custom/chrome'),
    );
  });

  test.each([
    ['a missing file', 'custom/none'],
    ['a file that cannot run', 'custom/plain'],
  ])('refuses %s instead of falling back to PATH', (_name, setting) => {
    // a/chromium is usable on purpose: a fallback to PATH would return it instead of throwing.
    layout(['a/chromium', '-custom/plain']);
    expect(() => findChromium({ CHROMIUM_PATH: path.join(root, setting), PATH: pathOf('a') })).toThrow(
      /CHROMIUM_PATH[\s\S]*not an executable file[\s\S]*apt-get install -y chromium/,
    );
  });
});
