// @ts-check
'use strict';

// Finds the Chromium the browser tests drive. Playwright's own browser download cannot be used,
// so the system's Chromium is taken from CHROMIUM_PATH or from PATH.

const fs = require('fs');
const path = require('path');

const NAMES = ['chromium', 'chromium-browser'];

const INSTALL_HINT =
  'Install it (Debian/Ubuntu: `sudo apt-get install -y chromium`) or set CHROMIUM_PATH to the full path of a Chromium or Chrome binary.';

/**
 * @param {string} file
 * @returns {boolean}
 */
function isExecutableFile(file) {
  try {
    if (!fs.statSync(file).isFile()) return false;
    fs.accessSync(file, fs.constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/**
 * The full path of the Chromium binary to launch; throws with an install hint when there is none.
 * @param {Record<string, string | undefined>} [env]
 * @returns {string}
 */
function findChromium(env = process.env) {
  const configured = env.CHROMIUM_PATH?.trim();
  if (configured) {
    const full = path.resolve(configured);
    if (isExecutableFile(full)) return full;
    throw new Error(
      `CHROMIUM_PATH is set to ${JSON.stringify(configured)}, which is not an executable file. ${INSTALL_HINT}`,
    );
  }
  const dirs = (env.PATH ?? '').split(path.delimiter).filter((dir) => dir !== '');
  for (const name of NAMES) {
    for (const dir of dirs) {
      const candidate = path.join(dir, name);
      if (isExecutableFile(candidate)) return candidate;
    }
  }
  throw new Error(`No Chromium found: neither ${NAMES.join(' nor ')} is on PATH. ${INSTALL_HINT}`);
}

/** Flags for a headless Chromium on a machine whose network is closed. */
const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  // The machine's network is closed: Chromium's own background connections would only fail.
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

module.exports = { CHROMIUM_ARGS, INSTALL_HINT, findChromium };
