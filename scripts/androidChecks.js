#!/usr/bin/env node
// @ts-check
'use strict';

// The Android build as far as this machine can take it, without the Android SDK:
//   node scripts/androidChecks.js export    the Hermes bytecode bundle builds (expo export)
//   node scripts/androidChecks.js prebuild  the generated project, from a temporary copy, is what we ship
// Each prints what it checked, or every fault it found, and exits non-zero on a fault.

const { spawnSync } = require('child_process');
const fs = require('fs');
const os = require('os');
const path = require('path');

const { blockedAndroidPermissions } = require('../plugins/androidPermissions');

const ROOT_DIR = path.resolve(__dirname, '..');
const TEST_ADS_APP_ID = 'ca-app-pub-3940256099942544~3347511713';
const WALLPAPER_MODULE = 'app.skyvella.wallpaper.SkyvellaWallpaperModule';
// Left out of the copy, at its top: what prebuild writes, what installs, and what builds.
const NOT_COPIED = new Set(['.git', 'node_modules', 'android', 'ios', 'dist', '.expo', 'coverage', 'test-results']);

/** The permissions of the shipped manifest, with the attributes they must carry. */
const EXPECTED_PERMISSIONS = {
  'android.permission.INTERNET': {},
  'android.permission.ACCESS_NETWORK_STATE': {},
  'android.permission.SET_WALLPAPER': {},
  // The auto-change's schedule is set again after a restart (expo-task-manager, WorkManager).
  'android.permission.RECEIVE_BOOT_COMPLETED': {},
  // expo-media-library asks for it below Android 13 only; it means nothing from there on.
  'android.permission.WRITE_EXTERNAL_STORAGE': { 'android:maxSdkVersion': '32' },
  'com.google.android.gms.permission.AD_ID': {},
};

// Not in the main manifest, but added at build time by libraries that need them: Firebase Analytics and
// the ads SDK hold wake locks while they send, and so does WorkManager (under expo-background-task) while
// a background run works. WorkManager's own manifest, merged from its Maven package and so not read
// here, also adds FOREGROUND_SERVICE for its foreground worker service, which the app never starts.
const LIBRARY_PERMISSIONS = ['android.permission.WAKE_LOCK'];

/**
 * @typedef {{ $?: Record<string, string> }} XmlNode
 * @typedef {{ manifest: { $?: Record<string, string>, 'uses-permission'?: XmlNode[], application?: (XmlNode & { 'meta-data'?: XmlNode[], activity?: XmlNode[] })[] } }} Manifest
 */

/** @param {string} pkg @param {string} command */
function tool(pkg, command) {
  const manifest = require.resolve(`${pkg}/package.json`, { paths: [ROOT_DIR] });
  const { bin } = JSON.parse(fs.readFileSync(manifest, 'utf8'));
  const script = typeof bin === 'string' ? bin : bin?.[command];
  if (typeof script !== 'string') throw new Error(`${pkg} has no command ${command}`);
  return path.join(path.dirname(manifest), script);
}

/**
 * Every fault of the generated main manifest.
 * @param {Manifest} manifest
 * @param {{ blocked: string[], adsAppId: string }} expected
 * @returns {string[]}
 */
function manifestFaults(manifest, { blocked, adsAppId }) {
  const faults = [];
  const entries = manifest.manifest['uses-permission'] ?? [];
  const declared = new Map();
  const removed = new Set();
  for (const entry of entries) {
    const name = entry.$?.['android:name'] ?? '';
    if (entry.$?.['tools:node'] === 'remove') removed.add(name);
    else declared.set(name, entry.$ ?? {});
  }
  for (const [name, attributes] of Object.entries(EXPECTED_PERMISSIONS)) {
    const found = declared.get(name);
    if (!found) {
      faults.push(`the permission ${name} is missing`);
      continue;
    }
    for (const [attribute, value] of Object.entries(attributes)) {
      if (found[attribute] !== value) faults.push(`the permission ${name} needs ${attribute}="${value}", has "${found[attribute] ?? ''}"`);
    }
  }
  for (const name of declared.keys()) {
    if (!(name in EXPECTED_PERMISSIONS)) {
      faults.push(`the permission ${name} is asked for, yet the app does not use it: block it in plugins/androidPermissions.js`);
    }
  }
  for (const name of blocked) {
    if (!removed.has(name)) faults.push(`the permission ${name} should be blocked (tools:node="remove") and is not`);
  }

  const application = manifest.manifest.application?.[0];
  if (!application) return [...faults, 'the manifest has no <application>'];
  const app = application.$ ?? {};
  if (app['android:usesCleartextTraffic'] !== 'false') faults.push('cleartext traffic is not turned off (android:usesCleartextTraffic="false")');
  if (app['android:allowBackup'] !== 'true') faults.push('backups are off (android:allowBackup): favourites would not move to a new phone');
  // expo-media-library saves through the legacy storage path on Android 10.
  if (app['android:requestLegacyExternalStorage'] !== 'true') faults.push('android:requestLegacyExternalStorage is not "true": saving would fail on Android 10');
  const adsId = (application['meta-data'] ?? []).find((item) => item.$?.['android:name'] === 'com.google.android.gms.ads.APPLICATION_ID');
  if (!adsId) faults.push('the ads app id meta-data (com.google.android.gms.ads.APPLICATION_ID) is missing');
  else if (adsId.$?.['android:value'] !== adsAppId) faults.push(`the ads app id is "${adsId.$?.['android:value']}", expected "${adsAppId}"`);
  const main = (application.activity ?? []).find((activity) => activity.$?.['android:name'] === '.MainActivity');
  if (!main) faults.push('the manifest has no .MainActivity');
  else if (main.$?.['android:screenOrientation'] !== 'portrait') {
    faults.push(`the main activity is not locked to portrait (screenOrientation "${main.$?.['android:screenOrientation'] ?? ''}")`);
  }
  return faults;
}

/**
 * Permissions that the autolinked libraries' own manifests add at build time, which neither the app uses
 * nor the main manifest removes.
 * @param {string[]} libraryManifests
 * @param {string[]} blocked
 * @returns {Promise<string[]>}
 */
async function libraryPermissionFaults(libraryManifests, blocked) {
  const { AndroidConfig } = require(require.resolve('expo/config-plugins', { paths: [ROOT_DIR] }));
  const faults = [];
  for (const file of libraryManifests) {
    /** @type {Manifest} */
    const manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(file);
    for (const entry of manifest.manifest['uses-permission'] ?? []) {
      const name = entry.$?.['android:name'] ?? '';
      if (!(name in EXPECTED_PERMISSIONS) && !LIBRARY_PERMISSIONS.includes(name) && !blocked.includes(name)) {
        faults.push(`${path.relative(ROOT_DIR, file)} adds the permission ${name}, which is neither used nor blocked`);
      }
    }
  }
  return faults;
}

/** @param {string} from @param {string} to */
function copyProject(from, to) {
  for (const entry of fs.readdirSync(from, { withFileTypes: true })) {
    if (NOT_COPIED.has(entry.name)) continue;
    fs.cpSync(path.join(from, entry.name), path.join(to, entry.name), { recursive: true });
  }
}

/**
 * @param {string[]} args
 * @param {string} cwd
 */
function runExpo(args, cwd) {
  const result = spawnSync(process.execPath, [tool('expo', 'expo'), ...args], {
    cwd,
    env: { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1' },
    encoding: 'utf8',
    maxBuffer: 64 * 1024 * 1024,
  });
  return { ok: !result.error && result.status === 0, output: `${result.stdout ?? ''}${result.stderr ?? ''}`, error: result.error };
}

/** @param {string} dir @returns {string[]} */
function filesUnder(dir) {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    return entry.isDirectory() ? filesUnder(full) : [full];
  });
}

/** @returns {number} the exit code */
function checkExport() {
  const outDir = fs.mkdtempSync(path.join(os.tmpdir(), 'skyvella-android-export-'));
  try {
    const started = Date.now();
    const run = runExpo(['export', '--platform', 'android', '--output-dir', outDir], ROOT_DIR);
    if (!run.ok) {
      console.error(run.output);
      console.error(`The Android bundle did not build (expo export --platform android).${run.error ? ` ${run.error.message}` : ''}`);
      return 1;
    }
    const bundles = filesUnder(outDir).filter((file) => file.endsWith('.hbc'));
    if (bundles.length !== 1) {
      console.error(`expo export --platform android wrote ${bundles.length} Hermes bundles (.hbc) instead of one.`);
      return 1;
    }
    const size = fs.statSync(bundles[0]).size;
    console.log(`Android Hermes bundle built: ${path.basename(bundles[0])}, ${(size / 1024 / 1024).toFixed(1)} MiB, in ${Math.round((Date.now() - started) / 1000)} s`);
    return 0;
  } finally {
    fs.rmSync(outDir, { recursive: true, force: true });
  }
}

/** @returns {Promise<number>} the exit code */
async function checkPrebuild() {
  const copy = fs.mkdtempSync(path.join(os.tmpdir(), 'skyvella-android-prebuild-'));
  try {
    copyProject(ROOT_DIR, copy);
    fs.symlinkSync(path.join(ROOT_DIR, 'node_modules'), path.join(copy, 'node_modules'), 'dir');
    const run = runExpo(['prebuild', '--platform', 'android', '--no-install'], copy);
    if (!run.ok) {
      console.error(run.output);
      console.error(`expo prebuild --platform android failed in the temporary copy ${copy}.${run.error ? ` ${run.error.message}` : ''}`);
      return 1;
    }

    const { AndroidConfig } = require(require.resolve('expo/config-plugins', { paths: [ROOT_DIR] }));
    const manifestFile = path.join(copy, 'android/app/src/main/AndroidManifest.xml');
    const manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(manifestFile);
    const adsAppId = process.env.SKYVELLA_ADS_APP_ID || TEST_ADS_APP_ID;
    const faults = manifestFaults(manifest, { blocked: blockedAndroidPermissions, adsAppId });

    const linked = autolinkedAndroid(copy);
    const wallpaper = linked.expo.find((entry) => entry.packageName === 'skyvella-wallpaper');
    const wallpaperProject = wallpaper?.projects?.find((project) => project.modules?.some((m) => m.classifier === WALLPAPER_MODULE));
    if (!wallpaperProject) faults.push(`the wallpaper module (${WALLPAPER_MODULE}) is not autolinked`);
    else if (!path.resolve(wallpaperProject.sourceDir).startsWith(path.join(copy, 'modules'))) {
      faults.push(`the wallpaper module is linked from ${wallpaperProject.sourceDir}, not from the project's modules/`);
    }
    const libraryManifests = [
      ...linked.expo.flatMap((entry) => (entry.projects ?? []).map((project) => project.sourceDir)),
      ...linked.reactNative,
    ]
      .map((dir) => path.join(dir, 'src/main/AndroidManifest.xml'))
      .filter((file) => fs.existsSync(file));
    faults.push(...(await libraryPermissionFaults(libraryManifests, blockedAndroidPermissions)));

    if (faults.length > 0) {
      console.error(`The prebuilt Android project is not what the app should ship (${manifestFile}):`);
      for (const fault of faults) console.error(`  - ${fault}`);
      return 1;
    }
    console.log(
      `Android project prebuilt and checked: ${Object.keys(EXPECTED_PERMISSIONS).length} permissions, ${blockedAndroidPermissions.length} blocked, ` +
        `cleartext off, backups on, portrait, ads app id ${adsAppId}, wallpaper module autolinked, ${libraryManifests.length} library manifests read`,
    );
    return 0;
  } finally {
    fs.rmSync(copy, { recursive: true, force: true });
  }
}

/**
 * What autolinking links into the Android build of the copy.
 * @param {string} dir
 * @returns {{ expo: { packageName: string, projects?: { sourceDir: string, modules?: { classifier: string }[] }[] }[], reactNative: string[] }}
 */
function autolinkedAndroid(dir) {
  const cli = tool('expo-modules-autolinking', 'expo-modules-autolinking');
  const read = (/** @type {string[]} */ args) => {
    const result = spawnSync(process.execPath, [cli, ...args], { cwd: dir, encoding: 'utf8', maxBuffer: 16 * 1024 * 1024 });
    if (result.status !== 0) throw new Error(`expo-modules-autolinking ${args.join(' ')} failed:\n${result.stderr}`);
    return JSON.parse(result.stdout);
  };
  const expo = read(['resolve', '--platform', 'android', '--json']).modules;
  const rn = read(['react-native-config', '--platform', 'android', '--json']);
  const reactNative = Object.values(rn.dependencies ?? {}).flatMap((dependency) => {
    const android = /** @type {{ platforms?: { android?: { sourceDir?: string } } }} */ (dependency).platforms?.android;
    return android?.sourceDir ? [android.sourceDir] : [];
  });
  return { expo, reactNative };
}

module.exports = { manifestFaults, EXPECTED_PERMISSIONS };

if (require.main === module) {
  const command = process.argv[2];
  const run = command === 'export' ? async () => checkExport() : command === 'prebuild' ? checkPrebuild : null;
  if (!run) {
    console.error('usage: node scripts/androidChecks.js export|prebuild');
    process.exitCode = 2;
  } else {
    run().then(
      (code) => {
        process.exitCode = code;
      },
      (error) => {
        console.error(error instanceof Error ? error.stack : error);
        process.exitCode = 1;
      },
    );
  }
}
