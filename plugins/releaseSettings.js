// @ts-check
// Build settings that do not belong together: a release with some real ad ids and some of the ad
// network's test ids builds without a word and fails quietly in the field; the app config prints that
// warning. Firebase options without the services file cannot build at all: the app config refuses them
// (releaseSettingErrors). With the services file the native layer makes the default app from it and the
// options are never read, so whether they are given then says nothing.

const TEST_PUBLISHER = 'ca-app-pub-3940256099942544';

const AD_SETTINGS = [
  'SKYVELLA_ADS_APP_ID',
  'EXPO_PUBLIC_AD_UNIT_BANNER',
  'EXPO_PUBLIC_AD_UNIT_NATIVE',
  'EXPO_PUBLIC_AD_UNIT_INTERSTITIAL',
  'EXPO_PUBLIC_AD_UNIT_REWARDED',
  'EXPO_PUBLIC_AD_UNIT_REWARDED_INTERSTITIAL',
  'EXPO_PUBLIC_AD_UNIT_APP_OPEN',
];

const FIREBASE_OPTIONS = [
  'EXPO_PUBLIC_FIREBASE_API_KEY',
  'EXPO_PUBLIC_FIREBASE_APP_ID',
  'EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID',
  'EXPO_PUBLIC_FIREBASE_PROJECT_ID',
  'EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET',
];

/**
 * @param {Record<string, string | undefined>} env
 * @param {string} name
 */
const given = (env, name) => (env[name] ?? '').trim() !== '';

/**
 * An unset ad setting falls back to the network's test id; a set one may be a test id too.
 * @param {Record<string, string | undefined>} env
 * @param {string} name
 */
const isTestAdId = (env, name) => !given(env, name) || (env[name] ?? '').trim().startsWith(TEST_PUBLISHER);

/**
 * Whether the build has Firebase: only with google-services.json, from which the Gradle plugins give the
 * Crashlytics build ID that its SDK needs to start.
 * @param {Record<string, string | undefined>} env
 */
const hasServicesFile = (env) => given(env, 'SKYVELLA_GOOGLE_SERVICES_FILE');

/**
 * @param {Record<string, string | undefined>} env
 * @returns {string[]}
 */
function releaseSettingWarnings(env) {
  const warnings = [];

  const testAds = AD_SETTINGS.filter((name) => isTestAdId(env, name));
  if (testAds.length > 0 && testAds.length < AD_SETTINGS.length) {
    const real = AD_SETTINGS.filter((name) => !testAds.includes(name));
    warnings.push(
      `the ad settings mix real ids (${real.join(', ')}) with the ad network's test ids (${testAds.join(', ')}): ` +
        'set all of them for a release, or none for a test build.',
    );
  }

  return warnings;
}

/**
 * Settings no Android build can start with; the app config, and so `expo config`, prebuild and export, stop on them.
 * @param {Record<string, string | undefined>} env
 * @returns {string[]}
 */
function releaseSettingErrors(env) {
  const options = FIREBASE_OPTIONS.filter((name) => given(env, name));
  if (hasServicesFile(env) || options.length === 0) return [];
  return [
    `Firebase options are set (${options.join(', ')}) but SKYVELLA_GOOGLE_SERVICES_FILE is not. ` +
      'An Android build has Firebase only with its google-services.json: set SKYVELLA_GOOGLE_SERVICES_FILE to the path of ' +
      "that project's google-services.json, or unset the EXPO_PUBLIC_FIREBASE_* options to build without Firebase.",
  ];
}

module.exports = { releaseSettingWarnings, releaseSettingErrors, hasServicesFile, AD_SETTINGS, FIREBASE_OPTIONS };
