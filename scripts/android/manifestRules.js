// @ts-check
'use strict';

// What the shipped Android manifest must say, checked on the main manifest that prebuild writes and on
// the merged release manifest that Gradle writes (the main one with every library's manifest folded in).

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
// a background run works, and the wallpaper module's service while the "Next wallpaper" shortcut's turn runs.
const LIBRARY_PERMISSIONS = ['android.permission.WAKE_LOCK'];

// What the Play services, Firebase and AndroidX libraries add in the merged manifest on top of that,
// none of which node_modules shows: they come with the AARs Gradle downloads.
const MERGED_LIBRARY_PERMISSIONS = {
  ...Object.fromEntries(
    LIBRARY_PERMISSIONS.map((name) => [
      name,
      'wake locks while Firebase Analytics, the ads SDK, WorkManager and the "Next wallpaper" shortcut work',
    ]),
  ),
  'android.permission.FOREGROUND_SERVICE': "WorkManager's foreground worker service, which the app never starts",
  'com.google.android.finsky.permission.BIND_GET_INSTALL_REFERRER_SERVICE':
    "Firebase Analytics reads the Play Store's install referrer",
  'android.permission.ACCESS_ADSERVICES_ATTRIBUTION':
    "the ads SDK and Analytics: Android's privacy-preserving ad attribution",
  'android.permission.ACCESS_ADSERVICES_AD_ID': "the ads SDK and Analytics: Android's ad services id",
  'android.permission.ACCESS_ADSERVICES_TOPICS': "the ads SDK: Android's topics API",
};

const { shortcutManifestFaults } = require('./shortcutRules');

// AndroidX core declares this signature permission under the app's own id, for receivers only the app may use.
const OWN_RECEIVER_PERMISSION = 'DYNAMIC_RECEIVER_NOT_EXPORTED_PERMISSION';

const fs = require('fs');
const path = require('path');

const { BACKED_UP_FILES, DATA_EXTRACTION_RULES, FULL_BACKUP_CONTENT } = require('../../plugins/backupRules');

/**
 * @typedef {{ $?: Record<string, string> }} XmlNode
 * @typedef {{ manifest: { $?: Record<string, string>, 'uses-permission'?: XmlNode[], application?: (XmlNode & { 'meta-data'?: XmlNode[], activity?: XmlNode[] })[] } }} Manifest
 * @typedef {{ blocked: string[], adsAppId: string }} Expected
 */

/**
 * The permissions a manifest asks for, and those it removes (tools:node="remove", main manifest only).
 * @param {Manifest} manifest
 */
function permissionsOf(manifest) {
  /** @type {Map<string, Record<string, string>>} */
  const declared = new Map();
  const removed = new Set();
  for (const entry of manifest.manifest['uses-permission'] ?? []) {
    const name = entry.$?.['android:name'] ?? '';
    if (entry.$?.['tools:node'] === 'remove') removed.add(name);
    else declared.set(name, entry.$ ?? {});
  }
  return { declared, removed };
}

/**
 * @param {Map<string, Record<string, string>>} declared
 * @returns {string[]}
 */
function expectedPermissionFaults(declared) {
  const faults = [];
  for (const [name, attributes] of Object.entries(EXPECTED_PERMISSIONS)) {
    const found = declared.get(name);
    if (!found) {
      faults.push(`the permission ${name} is missing`);
      continue;
    }
    for (const [attribute, value] of Object.entries(attributes)) {
      if (found[attribute] !== value)
        faults.push(`the permission ${name} needs ${attribute}="${value}", has "${found[attribute] ?? ''}"`);
    }
  }
  return faults;
}

/**
 * The application's settings: cleartext off, backups on, legacy storage, the ads app id, portrait.
 * @param {Manifest} manifest
 * @param {string} adsAppId
 * @param {string[]} mainActivityNames how the main activity may be named
 * @returns {string[]}
 */
function applicationFaults(manifest, adsAppId, mainActivityNames) {
  const faults = [];
  const application = manifest.manifest.application?.[0];
  if (!application) return ['the manifest has no <application>'];
  const app = application.$ ?? {};
  if (app['android:usesCleartextTraffic'] !== 'false')
    faults.push('cleartext traffic is not turned off (android:usesCleartextTraffic="false")');
  if (app['android:allowBackup'] !== 'true')
    faults.push('backups are off (android:allowBackup): favourites would not move to a new phone');
  if (app['android:fullBackupContent'] !== `@xml/${FULL_BACKUP_CONTENT}`)
    faults.push(
      `the backup rules of Android 11 and older are not the app's (android:fullBackupContent is "${app['android:fullBackupContent'] ?? ''}", expected "@xml/${FULL_BACKUP_CONTENT}")`,
    );
  if (app['android:dataExtractionRules'] !== `@xml/${DATA_EXTRACTION_RULES}`)
    faults.push(
      `the backup and transfer rules of Android 12 and newer are not the app's (android:dataExtractionRules is "${app['android:dataExtractionRules'] ?? ''}", expected "@xml/${DATA_EXTRACTION_RULES}")`,
    );
  // expo-media-library saves through the legacy storage path on Android 10.
  if (app['android:requestLegacyExternalStorage'] !== 'true')
    faults.push('android:requestLegacyExternalStorage is not "true": saving would fail on Android 10');
  const adsId = (application['meta-data'] ?? []).find(
    (item) => item.$?.['android:name'] === 'com.google.android.gms.ads.APPLICATION_ID',
  );
  if (!adsId) faults.push('the ads app id meta-data (com.google.android.gms.ads.APPLICATION_ID) is missing');
  else if (adsId.$?.['android:value'] !== adsAppId)
    faults.push(`the ads app id is "${adsId.$?.['android:value']}", expected "${adsAppId}"`);
  const main = (application.activity ?? []).find((activity) =>
    mainActivityNames.includes(activity.$?.['android:name'] ?? ''),
  );
  if (!main) faults.push('the manifest has no .MainActivity');
  else if (main.$?.['android:screenOrientation'] !== 'portrait') {
    faults.push(
      `the main activity is not locked to portrait (screenOrientation "${main.$?.['android:screenOrientation'] ?? ''}")`,
    );
  }
  return faults;
}

/**
 * Every fault of the main manifest that prebuild generates.
 * @param {Manifest} manifest
 * @param {Expected} expected
 * @returns {string[]}
 */
function manifestFaults(manifest, { blocked, adsAppId }) {
  const { declared, removed } = permissionsOf(manifest);
  const faults = expectedPermissionFaults(declared);
  for (const name of declared.keys()) {
    if (!(name in EXPECTED_PERMISSIONS)) {
      faults.push(
        `the permission ${name} is asked for, yet the app does not use it: block it in plugins/androidPermissions.js`,
      );
    }
  }
  for (const name of blocked) {
    if (!removed.has(name)) faults.push(`the permission ${name} should be blocked (tools:node="remove") and is not`);
  }
  return [...faults, ...applicationFaults(manifest, adsAppId, ['.MainActivity'])];
}

/**
 * Every fault of the merged release manifest (app/build/intermediates/merged_manifests/release/...), where
 * the blocked permissions are gone and the libraries' own are in.
 * @param {Manifest} manifest
 * @param {Expected & { packageName: string }} expected
 * @returns {string[]}
 */
function mergedManifestFaults(manifest, { blocked, adsAppId, packageName }) {
  const { declared } = permissionsOf(manifest);
  const faults = expectedPermissionFaults(declared);
  for (const name of declared.keys()) {
    if (
      name in EXPECTED_PERMISSIONS ||
      name in MERGED_LIBRARY_PERMISSIONS ||
      name === `${packageName}.${OWN_RECEIVER_PERMISSION}`
    )
      continue;
    faults.push(
      blocked.includes(name)
        ? `the blocked permission ${name} is in the merged manifest: a library's manifest adds it after all`
        : `the permission ${name} is added by a library and not known: block it in plugins/androidPermissions.js, or list it with its reason in scripts/android/manifestRules.js`,
    );
  }
  return [
    ...faults,
    ...applicationFaults(manifest, adsAppId, ['.MainActivity', `${packageName}.MainActivity`]),
    ...shortcutManifestFaults(manifest),
  ];
}

/**
 * One section of backup rules: it includes exactly the database files, excludes nothing (outside an
 * include an exclude means nothing, and Android's lint refuses it) and holds nothing else.
 * @param {string} where e.g. "res/xml/data_extraction_rules.xml <cloud-backup>"
 * @param {any} section the parsed element
 * @returns {string[]}
 */
function ruleSectionFaults(where, section) {
  if (!section || typeof section !== 'object') return [`${where} is missing`];
  const faults = Object.keys(section)
    .filter((key) => key !== '$' && key !== 'include')
    .map((key) => `${where} has <${key}>, where only the database's <include>s belong`);
  const included = (section.include ?? []).map((/** @type {XmlNode} */ each) =>
    JSON.stringify([each.$?.domain ?? '', each.$?.path ?? '']),
  );
  const expected = BACKED_UP_FILES.map((file) => JSON.stringify(file));
  for (const file of expected) {
    if (!included.includes(file)) faults.push(`${where} does not include ${JSON.parse(file).join(':')}`);
  }
  for (const file of included) {
    if (!expected.includes(file))
      faults.push(`${where} includes ${JSON.parse(file).join(':')}, which is not the favourites database`);
  }
  return faults;
}

/**
 * The two rule files in an Android project's resources (`android/app/src/main/res`): the database in,
 * nothing else (no image cache, no temporary file, no other library's files).
 * @param {string} resDir
 * @returns {Promise<string[]>}
 */
async function backupRuleFileFaults(resDir) {
  const { XML } = require(require.resolve('expo/config-plugins', { paths: [path.resolve(__dirname, '../..')] }));
  /** @param {string} name */
  const read = async (name) => {
    const file = path.join(resDir, 'xml', `${name}.xml`);
    return fs.existsSync(file) ? XML.parseXMLAsync(fs.readFileSync(file, 'utf8')) : null;
  };
  const faults = [];
  const full = await read(FULL_BACKUP_CONTENT);
  const fullName = `res/xml/${FULL_BACKUP_CONTENT}.xml`;
  if (!full) faults.push(`${fullName} is missing`);
  else faults.push(...ruleSectionFaults(fullName, full['full-backup-content']));
  const extraction = await read(DATA_EXTRACTION_RULES);
  const extractionName = `res/xml/${DATA_EXTRACTION_RULES}.xml`;
  if (!extraction) faults.push(`${extractionName} is missing`);
  else {
    const rules = extraction['data-extraction-rules'];
    for (const key of Object.keys(rules ?? {})) {
      if (key !== 'cloud-backup' && key !== 'device-transfer' && key !== '$')
        faults.push(`${extractionName} has <${key}>`);
    }
    for (const section of ['cloud-backup', 'device-transfer']) {
      const found = rules?.[section] ?? [];
      if (found.length !== 1) faults.push(`${extractionName} has ${found.length} <${section}> sections, not one`);
      else faults.push(...ruleSectionFaults(`${extractionName} <${section}>`, found[0]));
    }
  }
  return faults;
}

module.exports = {
  backupRuleFileFaults,
  EXPECTED_PERMISSIONS,
  LIBRARY_PERMISSIONS,
  MERGED_LIBRARY_PERMISSIONS,
  manifestFaults,
  mergedManifestFaults,
};
