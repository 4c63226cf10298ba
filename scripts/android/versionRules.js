// @ts-check
'use strict';

// The version prebuild writes into android/app/build.gradle must be the one the build was given: the
// store refuses a second upload of a versionCode, and users see the versionName.

/**
 * @param {string} appGradle android/app/build.gradle
 * @param {{ version: string, versionCode: number | undefined }} expected undefined versionCode: EAS writes it
 * @returns {string[]}
 */
function gradleVersionFaults(appGradle, { version, versionCode }) {
  const defaultConfig = /defaultConfig\s*\{([^}]*)\}/.exec(appGradle)?.[1];
  if (defaultConfig === undefined) return ['android/app/build.gradle has no defaultConfig block'];
  const faults = [];
  const codes = [...defaultConfig.matchAll(/^\s*versionCode\s+(\S+)\s*$/gm)].map((match) => match[1]);
  if (versionCode !== undefined && (codes.length !== 1 || codes[0] !== String(versionCode))) {
    faults.push(`the versionCode is ${codes.join(', ') || 'missing'}, expected ${versionCode}`);
  }
  const names = [...defaultConfig.matchAll(/^\s*versionName\s+"((?:[^"\\]|\\.)*)"\s*$/gm)].map((match) => match[1]);
  if (names.length !== 1 || names[0] !== version) {
    faults.push(
      `the versionName is ${names.map((name) => `"${name}"`).join(', ') || 'missing'}, expected "${version}"`,
    );
  }
  return faults;
}

module.exports = { gradleVersionFaults };
