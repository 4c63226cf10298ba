// @ts-check
'use strict';

// Warnings in what `expo prebuild` prints. Expo, the config plugins and app.config.ts warn through
// console.warn, so every line on stderr of a run that succeeded is one; on stdout only the lines with a
// warning's mark are. A warning the check does not know fails it: a plugin that cannot apply a setting,
// a template for another SDK, a library that asks to be installed all end up in the APK unseen.

/**
 * Warnings known to be harmless for this app, each with the reason. None is today.
 * @type {ReadonlyArray<{ pattern: RegExp, why: string }>}
 */
const KNOWN_PREBUILD_WARNINGS = [];

const ANSI = /\u001b\[[0-9;]*[A-Za-z]/g;
const WARNING_MARK = /^(?:»|›|⚠|warn(?:ing)?\b)/i;

/**
 * @param {string} stdout
 * @param {string} stderr
 * @returns {string[]}
 */
function prebuildWarnings(stdout, stderr) {
  const lines = (/** @type {string} */ text) =>
    text
      .replace(ANSI, '')
      .split(/\r?\n/)
      .map((line) => line.trim())
      .filter((line) => line !== '');
  return [...lines(stderr), ...lines(stdout).filter((line) => WARNING_MARK.test(line))];
}

/**
 * @param {string[]} warnings
 * @param {ReadonlyArray<{ pattern: RegExp }>} [known]
 * @returns {string[]}
 */
function unknownWarnings(warnings, known = KNOWN_PREBUILD_WARNINGS) {
  return warnings.filter((line) => !known.some(({ pattern }) => pattern.test(line)));
}

module.exports = { KNOWN_PREBUILD_WARNINGS, prebuildWarnings, unknownWarnings };
