#!/usr/bin/env node
// @ts-check
'use strict';

// The native template every prebuild of this project takes: the SDK 57 bare template, pinned in
// package.json's devDependencies and in eas.json. The one expo ships (expo/template.tgz) moves with every
// expo patch and need not be on the registry (expo 57.0.33 ships 57.0.35, the registry has up to 57.0.28),
// while EAS fetches its template from the registry: one pinned version keeps both prebuilds the same.
// `expo prebuild --template` wants a tarball, so the installed package is packed once into
// node_modules/.cache; `node scripts/androidTemplate.js` prints that tarball's path:
//   npx expo prebuild --platform android --template "$(node scripts/androidTemplate.js)"
// It fails, naming both versions, when the template asks for another expo or react-native than the
// installed ones.

const { spawnSync } = require('child_process');
const fs = require('fs');
const path = require('path');
const zlib = require('zlib');

const ROOT_DIR = path.resolve(__dirname, '..');
const TEMPLATE_PACKAGE = 'expo-template-bare-minimum';
const CACHE_DIR = path.join(ROOT_DIR, 'node_modules', '.cache', 'skyvella-android-template');

/**
 * @typedef {{ name?: string, version?: string, dependencies?: Record<string, string> }} PackageJson
 */

/** @param {string} pkg @returns {string} */
function packageDir(pkg) {
  return path.dirname(require.resolve(`${pkg}/package.json`, { paths: [ROOT_DIR] }));
}

/** @param {string} dir @returns {PackageJson} */
function readPackageJson(dir) {
  return JSON.parse(fs.readFileSync(path.join(dir, 'package.json'), 'utf8'));
}

/**
 * One file of a gzipped tarball, as npm packs them (ustar headers of 512 bytes).
 * @param {string} tarball
 * @param {string} name e.g. "package/package.json"
 * @returns {Buffer | null}
 */
function readTarEntry(tarball, name) {
  const tar = zlib.gunzipSync(fs.readFileSync(tarball));
  const text = (/** @type {number} */ from, /** @type {number} */ length) =>
    tar
      .subarray(from, from + length)
      .toString('utf8')
      .replace(/\0.*$/s, '');
  for (let at = 0; at + 512 <= tar.length;) {
    const entryName = text(at, 100);
    if (entryName === '') break;
    const prefix = text(at + 345, 155);
    const size = parseInt(text(at + 124, 12).trim() || '0', 8);
    const full = prefix ? `${prefix}/${entryName}` : entryName;
    if (full === name) return tar.subarray(at + 512, at + 512 + size);
    at += 512 + Math.ceil(size / 512) * 512;
  }
  return null;
}

/**
 * The template's package.json, read from the tarball itself: that is what prebuild is given.
 * @param {string} tarball
 * @returns {PackageJson}
 */
function templatePackageJson(tarball) {
  const entry = readTarEntry(tarball, 'package/package.json');
  if (!entry) throw new Error(`${tarball} has no package/package.json: not a template packed by npm`);
  return JSON.parse(entry.toString('utf8'));
}

/** @returns {{ expo: string, 'react-native': string }} */
function installedVersions() {
  return {
    expo: String(readPackageJson(packageDir('expo')).version),
    'react-native': String(readPackageJson(packageDir('react-native')).version),
  };
}

/**
 * Faults of a template for the installed SDK: it must ask for the installed expo and react-native.
 * @param {PackageJson} template
 * @param {{ expo: string, 'react-native': string }} installed
 * @returns {string[]}
 */
function templateVersionFaults(template, installed) {
  const semver = require('semver');
  const label = `${template.name ?? 'the template'}@${template.version ?? '?'}`;
  /** @type {string[]} */
  const faults = [];
  for (const pkg of /** @type {const} */ (['expo', 'react-native'])) {
    const wanted = template.dependencies?.[pkg];
    if (!wanted) faults.push(`the native template ${label} names no ${pkg} version; ${installed[pkg]} is installed`);
    else if (!semver.satisfies(installed[pkg], wanted)) {
      faults.push(`the native template ${label} asks for ${pkg} ${wanted}, but ${pkg} ${installed[pkg]} is installed`);
    }
  }
  return faults;
}

/**
 * Packs the pinned template into the cache (once per version) and returns the tarball's path.
 * @param {string} [cacheDir]
 * @returns {string}
 */
function packTemplate(cacheDir = CACHE_DIR) {
  const dir = packageDir(TEMPLATE_PACKAGE);
  const { version } = readPackageJson(dir);
  const tarball = path.join(cacheDir, `${TEMPLATE_PACKAGE}-${version}.tgz`);
  if (fs.existsSync(tarball)) return tarball;
  fs.mkdirSync(cacheDir, { recursive: true });
  // A folder of its own, so a half-written pack never takes the final name.
  const work = fs.mkdtempSync(path.join(cacheDir, 'pack-'));
  try {
    const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
    const result = spawnSync(npm, ['pack', dir, '--pack-destination', work, '--ignore-scripts', '--json'], {
      encoding: 'utf8',
    });
    if (result.error || result.status !== 0) {
      throw new Error(`npm pack ${dir} failed: ${result.error?.message ?? result.stderr}`);
    }
    const [{ filename }] = JSON.parse(result.stdout);
    fs.renameSync(path.join(work, path.basename(filename)), tarball);
  } finally {
    fs.rmSync(work, { recursive: true, force: true });
  }
  return tarball;
}

module.exports = {
  packTemplate,
  templatePackageJson,
  templateVersionFaults,
  installedVersions,
  readTarEntry,
  TEMPLATE_PACKAGE,
};

if (require.main === module) {
  try {
    const tarball = packTemplate();
    const faults = templateVersionFaults(templatePackageJson(tarball), installedVersions());
    if (faults.length > 0) {
      for (const fault of faults) console.error(fault);
      process.exitCode = 1;
    } else {
      console.log(tarball);
    }
  } catch (error) {
    console.error(error instanceof Error ? error.message : error);
    process.exitCode = 1;
  }
}
