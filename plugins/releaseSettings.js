// @ts-check
// Build settings that do not belong together: a release with some real ad ids and some of the ad
// network's test ids, or a Firebase services file without the options (or the reverse), builds
// without a word and fails quietly in the field. The app config prints these warnings.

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

  const servicesFile = given(env, 'SKYVELLA_GOOGLE_SERVICES_FILE');
  const options = FIREBASE_OPTIONS.filter((name) => given(env, name));
  if (servicesFile && options.length === 0) {
    warnings.push(
      'SKYVELLA_GOOGLE_SERVICES_FILE is set but no EXPO_PUBLIC_FIREBASE_* option is: give the options of the same Firebase project too.',
    );
  } else if (!servicesFile && options.length > 0) {
    warnings.push(
      'Firebase options are set but SKYVELLA_GOOGLE_SERVICES_FILE is not: without the services file the Crashlytics ' +
        'and Firebase build plugins are left out; give the google-services.json of the same project.',
    );
  }
  if (options.length > 0 && options.length < FIREBASE_OPTIONS.length) {
    const missing = FIREBASE_OPTIONS.filter((name) => !options.includes(name));
    warnings.push(`some Firebase options are empty (${missing.join(', ')}): Firebase refuses an incomplete set at start-up.`);
  }

  return warnings;
}

module.exports = { releaseSettingWarnings, AD_SETTINGS, FIREBASE_OPTIONS };
