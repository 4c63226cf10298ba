#!/usr/bin/env node
// @ts-check
'use strict';

// The Android build as far as this machine can take it, without the Android SDK:
//   node scripts/androidChecks.js export    the Hermes bytecode bundle builds (expo export)
//   node scripts/androidChecks.js prebuild  the project generated from the pinned template, in a temporary
//                                           copy, is what we ship, in each Firebase set-up
// and on a machine with it, after a Gradle release build:
//   node scripts/androidChecks.js manifest FILE        the merged release manifest is what we ship
//   node scripts/androidChecks.js services-file FILE   writes a placeholder google-services.json
// Each prints what it checked, or every fault it found, and exits non-zero on a fault.

const { spawnSync } = require('child_process');
const fs = require('fs');
const os = require('os');
const path = require('path');

const { tool } = require('./lib/packageBin');

const { blockedAndroidPermissions } = require('../plugins/androidPermissions');
const { appVersion } = require('../plugins/appVersion');
const { firebaseFaults, SETUPS, setupEnv, writePlaceholderServicesFile } = require('./android/firebaseSetups');
const {
  backupRuleFileFaults,
  EXPECTED_PERMISSIONS,
  LIBRARY_PERMISSIONS,
  manifestFaults,
  mergedManifestFaults,
} = require('./android/manifestRules');
const { prebuildWarnings, unknownWarnings } = require('./android/prebuildOutput');
const { launcherShortcutFaults, shortcutComponentFaults, shortcutResourceFaults } = require('./android/shortcutRules');
const { gradleVersionFaults } = require('./android/versionRules');
const { ICON_DRAWABLE, SHORTCUTS_RESOURCE, labelFromStrings } = require('../plugins/nextWallpaperShortcut');
const { installedVersions, packTemplate, templatePackageJson, templateVersionFaults } = require('./androidTemplate');

const ROOT_DIR = path.resolve(__dirname, '..');
const TEST_ADS_APP_ID = 'ca-app-pub-3940256099942544~3347511713';
const DEFAULT_ANDROID_PACKAGE = 'app.skyvella.wallpapers';
const WALLPAPER_MODULE = 'app.skyvella.wallpaper.SkyvellaWallpaperModule';
// Left out of the copy, at its top: what prebuild writes, what installs, and what builds.
const NOT_COPIED = new Set(['.git', 'node_modules', 'android', 'ios', 'dist', '.expo', 'coverage', 'test-results']);

/**
 * @typedef {import('./android/manifestRules').Manifest} Manifest
 * @typedef {import('./android/firebaseSetups').Setup} Setup
 */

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
 * @param {NodeJS.ProcessEnv} [env]
 */
function runExpo(args, cwd, env = process.env) {
  const result = spawnSync(process.execPath, [tool('expo', 'expo'), ...args], {
    cwd,
    env: { ...env, CI: '1', EXPO_NO_TELEMETRY: '1' },
    encoding: 'utf8',
    maxBuffer: 64 * 1024 * 1024,
  });
  const stdout = result.stdout ?? '';
  const stderr = result.stderr ?? '';
  return {
    ok: !result.error && result.status === 0,
    stdout,
    stderr,
    output: `${stdout}${stderr}`,
    error: result.error,
  };
}

/** @param {string} dir @returns {string[]} */
function filesUnder(dir) {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    return entry.isDirectory() ? filesUnder(full) : [full];
  });
}

/** @param {NodeJS.ProcessEnv} env */
const androidPackage = (env) => env.SKYVELLA_ANDROID_PACKAGE || DEFAULT_ANDROID_PACKAGE;
/** @param {NodeJS.ProcessEnv} env */
const adsAppIdOf = (env) => env.SKYVELLA_ADS_APP_ID || TEST_ADS_APP_ID;

/** @returns {number} the exit code */
function checkExport() {
  const outDir = fs.mkdtempSync(path.join(os.tmpdir(), 'skyvella-android-export-'));
  try {
    const started = Date.now();
    const run = runExpo(['export', '--platform', 'android', '--output-dir', outDir], ROOT_DIR);
    if (!run.ok) {
      console.error(run.output);
      console.error(
        `The Android bundle did not build (expo export --platform android).${run.error ? ` ${run.error.message}` : ''}`,
      );
      return 1;
    }
    const bundles = filesUnder(outDir).filter((file) => file.endsWith('.hbc'));
    if (bundles.length !== 1) {
      console.error(`expo export --platform android wrote ${bundles.length} Hermes bundles (.hbc) instead of one.`);
      return 1;
    }
    const size = fs.statSync(bundles[0]).size;
    // The assets travel in the app beside the bundle: fonts and pictures.
    const assets = filesUnder(outDir).filter((file) => !file.endsWith('.hbc') && !file.endsWith('.json'));
    const assetBytes = assets.reduce((sum, file) => sum + fs.statSync(file).size, 0);
    const kib = (/** @type {number} */ n) => `${Math.round(n / 1024).toLocaleString('en')} KiB`;
    console.log(
      `Android Hermes bundle built: ${path.basename(bundles[0])}, ${(size / 1024 / 1024).toFixed(1)} MiB (${kib(size)}), ` +
        `with ${assets.length} assets of ${kib(assetBytes)}, in ${Math.round((Date.now() - started) / 1000)} s`,
    );
    return 0;
  } finally {
    fs.rmSync(outDir, { recursive: true, force: true });
  }
}

/**
 * Prebuilds one set-up in a temporary copy of the project and returns its faults and a summary.
 * @param {Setup} setup
 * @param {string} template the template tarball
 * @returns {Promise<{ faults: string[], summary: string }>}
 */
async function prebuildSetup(setup, template) {
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'skyvella-android-prebuild-'));
  const copy = path.join(work, 'project');
  try {
    fs.mkdirSync(copy);
    copyProject(ROOT_DIR, copy);
    fs.symlinkSync(path.join(ROOT_DIR, 'node_modules'), path.join(copy, 'node_modules'), 'dir');
    const servicesFile = path.join(work, 'google-services.json');
    const env = setupEnv(process.env, setup, servicesFile);
    writePlaceholderServicesFile(servicesFile, androidPackage(env));

    const run = runExpo(['prebuild', '--platform', 'android', '--no-install', '--template', template], copy, env);
    if (setup.refused) {
      const refusal = /Firebase options are set \([^)]*\) but SKYVELLA_GOOGLE_SERVICES_FILE is not/;
      if (run.ok)
        return {
          faults: ['prebuild went ahead; it should have refused the options without the services file'],
          summary: '',
        };
      if (!refusal.test(run.output))
        return {
          faults: [`prebuild failed, but not with the message saying what to add:\n${run.output}`],
          summary: '',
        };
      return { faults: [], summary: 'refused, saying what to add' };
    }
    if (!run.ok) {
      return {
        faults: [`expo prebuild --platform android failed:\n${run.output}${run.error ? ` ${run.error.message}` : ''}`],
        summary: '',
      };
    }
    const faults = unknownWarnings(prebuildWarnings(run.stdout, run.stderr)).map((line) => `prebuild warned: ${line}`);

    const { AndroidConfig } = require(require.resolve('expo/config-plugins', { paths: [ROOT_DIR] }));
    const manifestFile = path.join(copy, 'android/app/src/main/AndroidManifest.xml');
    /** @type {Manifest} */
    const manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(manifestFile);
    faults.push(...manifestFaults(manifest, { blocked: blockedAndroidPermissions, adsAppId: adsAppIdOf(env) }));
    faults.push(...(await backupRuleFileFaults(path.join(copy, 'android/app/src/main/res'))));

    const linked = autolinkedAndroid(copy, env);
    const wallpaper = linked.expo.find((entry) => entry.packageName === 'skyvella-wallpaper');
    const wallpaperProject = wallpaper?.projects?.find((project) =>
      project.modules?.some((m) => m.classifier === WALLPAPER_MODULE),
    );
    if (!wallpaperProject) faults.push(`the wallpaper module (${WALLPAPER_MODULE}) is not autolinked`);
    else if (!path.resolve(wallpaperProject.sourceDir).startsWith(path.join(copy, 'modules'))) {
      faults.push(`the wallpaper module is linked from ${wallpaperProject.sourceDir}, not from the project's modules/`);
    } else {
      faults.push(
        ...(await nextWallpaperShortcutFaults(copy, manifest, wallpaperProject.sourceDir, androidPackage(env))),
      );
    }
    const libraryManifests = [
      ...linked.expo.flatMap((entry) => (entry.projects ?? []).map((project) => project.sourceDir)),
      ...Object.values(linked.reactNative),
    ]
      .map((dir) => path.join(dir, 'src/main/AndroidManifest.xml'))
      .filter((file) => fs.existsSync(file));
    faults.push(...(await libraryPermissionFaults(libraryManifests, blockedAndroidPermissions)));

    const read = (/** @type {string} */ file) => fs.readFileSync(path.join(copy, 'android', file), 'utf8');
    faults.push(...gradleVersionFaults(read('app/build.gradle'), appVersion(env)));
    faults.push(
      ...firebaseFaults(setup, {
        linked: Object.keys(linked.reactNative),
        rootGradle: read('build.gradle'),
        appGradle: read('app/build.gradle'),
        servicesFileCopied: fs.existsSync(path.join(copy, 'android/app/google-services.json')),
      }),
    );
    const firebase = setup.servicesFile ? 'Firebase linked with its Gradle plugins' : 'no Firebase module or plugin';
    return { faults, summary: `${firebase}, ${libraryManifests.length} library manifests read` };
  } finally {
    fs.rmSync(work, { recursive: true, force: true });
  }
}

/**
 * The "Next wallpaper" launcher shortcut in the prebuilt copy: the launcher activity's meta-data, the
 * shortcuts file, label and icon the plugin writes, and the activity and service of the linked module.
 * @param {string} copy the prebuilt project
 * @param {Manifest} manifest its main manifest
 * @param {string} moduleDir the wallpaper module's Android folder, as autolinking links it
 * @param {string} packageName
 * @returns {Promise<string[]>}
 */
async function nextWallpaperShortcutFaults(copy, manifest, moduleDir, packageName) {
  const { AndroidConfig, XML } = require(require.resolve('expo/config-plugins', { paths: [ROOT_DIR] }));
  const res = path.join(copy, 'android/app/src/main/res');
  const readXml = async (/** @type {string} */ file) => (fs.existsSync(file) ? XML.readXMLAsync({ path: file }) : null);
  const moduleManifest = await AndroidConfig.Manifest.readAndroidManifestAsync(
    path.join(moduleDir, 'src/main/AndroidManifest.xml'),
  );
  return [
    ...launcherShortcutFaults(manifest),
    ...shortcutComponentFaults(moduleManifest),
    ...shortcutResourceFaults({
      shortcuts: await readXml(path.join(res, 'xml', `${SHORTCUTS_RESOURCE}.xml`)),
      strings: await readXml(path.join(res, 'values', 'strings.xml')),
      hasIcon: fs.existsSync(path.join(res, 'drawable', `${ICON_DRAWABLE}.xml`)),
      packageName,
      label: labelFromStrings(fs.readFileSync(path.join(ROOT_DIR, 'src/lib/strings.ts'), 'utf8')),
    }),
  ];
}

/** @returns {Promise<number>} the exit code */
async function checkPrebuild() {
  const template = packTemplate();
  const templateFaults = templateVersionFaults(templatePackageJson(template), installedVersions());
  if (templateFaults.length > 0) {
    console.error(`The native template does not match the installed SDK (${template}):`);
    for (const fault of templateFaults) console.error(`  - ${fault}`);
    return 1;
  }
  let failed = false;
  /** @type {string[]} */
  const summaries = [];
  for (const setup of SETUPS) {
    const { faults, summary } = await prebuildSetup(setup, template);
    if (faults.length > 0) {
      failed = true;
      console.error(`The prebuilt Android project ${setup.name} is not what the app should ship:`);
      for (const fault of faults) console.error(`  - ${fault}`);
    } else {
      summaries.push(`${setup.name}: ${summary}`);
    }
  }
  if (failed) return 1;
  const { version, versionCode } = appVersion(process.env);
  console.log(
    `Android project prebuilt from ${path.basename(template)} and checked: version ${version} (${versionCode ?? 'from EAS'}), ` +
      `${Object.keys(EXPECTED_PERMISSIONS).length} permissions, ` +
      `${blockedAndroidPermissions.length} blocked, cleartext off, backups on with the database alone, portrait, ads app id ${adsAppIdOf(process.env)}, ` +
      `wallpaper module autolinked, "Next wallpaper" shortcut declared, no unknown warning; ${summaries.join('; ')}`,
  );
  return 0;
}

/**
 * The project's resources beside a merged manifest Gradle wrote under android/app/build/: android/app/src/main/res.
 * @param {string} file
 * @returns {string | null}
 */
function resourcesBeside(file) {
  for (let dir = path.dirname(path.resolve(file)); dir !== path.dirname(dir); dir = path.dirname(dir)) {
    if (path.basename(dir) === 'build' && path.basename(path.dirname(dir)) === 'app') {
      return path.join(path.dirname(dir), 'src', 'main', 'res');
    }
  }
  return null;
}

/**
 * The merged release manifest that Gradle wrote (needs the Android SDK to exist), and the backup rule files
 * among the project's resources (found beside it, or given).
 * @param {string | undefined} file
 * @param {string | undefined} resDir
 * @returns {Promise<number>} the exit code
 */
async function checkMergedManifest(file, resDir) {
  if (!file || !fs.existsSync(file)) {
    console.error(
      `usage: node scripts/androidChecks.js manifest <merged AndroidManifest.xml> [<android/app/src/main/res>]${file ? ` (${file} does not exist)` : ''}`,
    );
    return 2;
  }
  if (!resDir || !fs.existsSync(resDir)) {
    console.error(
      `The project's resources (android/app/src/main/res) were not found beside ${file}: give them after the manifest.`,
    );
    return 2;
  }
  const { AndroidConfig } = require(require.resolve('expo/config-plugins', { paths: [ROOT_DIR] }));
  /** @type {Manifest} */
  const manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(file);
  const faults = [
    ...mergedManifestFaults(manifest, {
      blocked: blockedAndroidPermissions,
      adsAppId: adsAppIdOf(process.env),
      packageName: androidPackage(process.env),
    }),
    ...(await backupRuleFileFaults(resDir)),
  ];
  if (faults.length > 0) {
    console.error(`The merged manifest is not what the app should ship (${file}):`);
    for (const fault of faults) console.error(`  - ${fault}`);
    return 1;
  }
  const count = (manifest.manifest['uses-permission'] ?? []).length;
  console.log(
    `Merged manifest checked: ${count} permissions, each used or known, cleartext off, backups on with the database alone, portrait, ads app id ${adsAppIdOf(process.env)}`,
  );
  return 0;
}

/**
 * What autolinking links into the Android build of the copy, in the build's environment
 * (react-native.config.js reads it).
 * @param {string} dir
 * @param {NodeJS.ProcessEnv} env
 * @returns {{ expo: { packageName: string, projects?: { sourceDir: string, modules?: { classifier: string }[] }[] }[], reactNative: Record<string, string> }}
 */
function autolinkedAndroid(dir, env) {
  // expo's own dependency, which expo says not to install beside it.
  const cli = tool('expo-modules-autolinking', 'expo-modules-autolinking', 'expo');
  const read = (/** @type {string[]} */ args) => {
    const result = spawnSync(process.execPath, [cli, ...args], {
      cwd: dir,
      env,
      encoding: 'utf8',
      maxBuffer: 16 * 1024 * 1024,
    });
    if (result.status !== 0) throw new Error(`expo-modules-autolinking ${args.join(' ')} failed:\n${result.stderr}`);
    return JSON.parse(result.stdout);
  };
  const expo = read(['resolve', '--platform', 'android', '--json']).modules;
  const rn = read(['react-native-config', '--platform', 'android', '--json']);
  /** @type {Record<string, string>} */
  const reactNative = {};
  for (const [name, dependency] of Object.entries(rn.dependencies ?? {})) {
    const android = /** @type {{ platforms?: { android?: { sourceDir?: string } } }} */ (dependency).platforms?.android;
    if (android?.sourceDir) reactNative[name] = android.sourceDir;
  }
  return { expo, reactNative };
}

module.exports = {
  backupRuleFileFaults,
  manifestFaults,
  mergedManifestFaults,
  resourcesBeside,
  EXPECTED_PERMISSIONS,
  LIBRARY_PERMISSIONS,
};

/** @type {Record<string, (args: string[]) => Promise<number>>} */
const COMMANDS = {
  export: async () => checkExport(),
  prebuild: () => checkPrebuild(),
  manifest: ([file, resDir]) =>
    checkMergedManifest(file, resDir ?? (file ? (resourcesBeside(file) ?? undefined) : undefined)),
  // A placeholder google-services.json, for building the Firebase set-up where no real one is at hand.
  'services-file': async ([file]) => {
    if (!file) {
      console.error('usage: node scripts/androidChecks.js services-file <path to write>');
      return 2;
    }
    writePlaceholderServicesFile(file, androidPackage(process.env));
    return 0;
  },
};

if (require.main === module) {
  const [command, ...args] = process.argv.slice(2);
  const run = COMMANDS[command ?? ''];
  if (!run) {
    console.error('usage: node scripts/androidChecks.js export|prebuild|manifest <file>|services-file <file>');
    process.exitCode = 2;
  } else {
    run(args).then(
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
