// @ts-check
'use strict';

const fs = require('fs');
const path = require('path');

const ROOT_DIR = path.resolve(__dirname, '..', '..');

/**
 * The script of a package's command, found through its package.json (some packages export no bin paths).
 * @param {string} pkg
 * @param {string} command
 * @returns {string}
 */
function tool(pkg, command) {
  const manifest = require.resolve(`${pkg}/package.json`, { paths: [ROOT_DIR] });
  const { bin } = JSON.parse(fs.readFileSync(manifest, 'utf8'));
  const script = typeof bin === 'string' ? bin : bin?.[command];
  if (typeof script !== 'string') throw new Error(`${pkg} has no command ${command}`);
  return path.join(path.dirname(manifest), script);
}

module.exports = { tool };
