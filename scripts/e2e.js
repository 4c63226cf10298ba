#!/usr/bin/env node
// @ts-check
'use strict';

// Browser tests: builds the web export when its sources are newer, then runs Jest over e2e/.
// Arguments are handed to Jest as they are (a test path, -t NAME, --json --outputFile=...), but for
// `--smoke`, which runs only the smoke tests: the demo feed's grid and its paging, opening a wallpaper and
// coming back, the heart and download, the favourites screen (.ci/run runs them under another Node too).

const { spawnSync } = require('child_process');
const path = require('path');

const { ensureWebBuild } = require('../dev/buildWeb');
const { findChromium } = require('./chromium');

const ROOT_DIR = path.resolve(__dirname, '..');
const SMOKE_TESTS = ['e2e/home.e2e.ts', 'e2e/navigation.e2e.ts', 'e2e/detail.e2e.ts', 'e2e/favourites.e2e.ts'];

async function main() {
  try {
    findChromium();
  } catch (err) {
    console.error(`Browser tests need Chromium. ${err instanceof Error ? err.message : err}`);
    return 1;
  }
  try {
    // Quiet: a failed export's error carries the end of its output.
    await ensureWebBuild();
  } catch (err) {
    console.error(
      `The web export failed, so the browser tests cannot run.\n${err instanceof Error ? err.message : err}`,
    );
    return 1;
  }
  const jest = require.resolve('jest/bin/jest', { paths: [ROOT_DIR] });
  const args = process.argv.slice(2).flatMap((arg) => (arg === '--smoke' ? SMOKE_TESTS : [arg]));
  const result = spawnSync(process.execPath, [jest, '--config', path.join(ROOT_DIR, 'jest.e2e.config.js'), ...args], {
    cwd: ROOT_DIR,
    stdio: 'inherit',
  });
  if (result.error) {
    console.error(result.error.message);
    return 1;
  }
  return result.status ?? 1;
}

module.exports = { SMOKE_TESTS };

if (require.main === module) {
  main().then((code) => {
    process.exitCode = code;
  });
}
