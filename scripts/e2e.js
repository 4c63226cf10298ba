#!/usr/bin/env node
// @ts-check
'use strict';

// Browser tests: builds the web export when its sources are newer, then runs Jest over e2e/.
// Arguments are handed to Jest as they are (a test path, -t NAME, --json --outputFile=...).

const { spawnSync } = require('child_process');
const path = require('path');

const { ensureWebBuild } = require('../dev/buildWeb');
const { findChromium } = require('./chromium');

const ROOT_DIR = path.resolve(__dirname, '..');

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
  const result = spawnSync(
    process.execPath,
    [jest, '--config', path.join(ROOT_DIR, 'jest.e2e.config.js'), ...process.argv.slice(2)],
    {
      cwd: ROOT_DIR,
      stdio: 'inherit',
    },
  );
  if (result.error) {
    console.error(result.error.message);
    return 1;
  }
  return result.status ?? 1;
}

main().then((code) => {
  process.exitCode = code;
});
