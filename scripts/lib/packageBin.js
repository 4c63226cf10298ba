// @ts-check
'use strict';

const fs = require('fs');
const path = require('path');

const ROOT_DIR = path.resolve(__dirname, '..', '..');

/**
 * The script of a package's command, found through its package.json (some packages export no bin paths).
 * @param {string} pkg
 * @param {string} command
 * @param {string} [dependent] a declared package that depends on `pkg`, which is found from there
 * @returns {string}
 */
function tool(pkg, command, dependent) {
  const from = dependent ? path.dirname(require.resolve(`${dependent}/package.json`, { paths: [ROOT_DIR] })) : ROOT_DIR;
  const manifest = require.resolve(`${pkg}/package.json`, { paths: [from] });
  const { bin } = JSON.parse(fs.readFileSync(manifest, 'utf8'));
  const script = typeof bin === 'string' ? bin : bin?.[command];
  if (typeof script !== 'string') throw new Error(`${pkg} has no command ${command}`);
  return path.join(path.dirname(manifest), script);
}

module.exports = { tool };
