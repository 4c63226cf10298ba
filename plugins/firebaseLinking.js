// @ts-check
// React Native Firebase is linked into the Android build only when the build has Firebase, that is a
// google-services.json: its Crashlytics SDK stops the app at launch without the build ID that the services
// file's Gradle plugins give, and a build without them has nothing of Firebase natively.
const { hasServicesFile } = require('./releaseSettings');

const FIREBASE_PACKAGES = [
  '@react-native-firebase/app',
  '@react-native-firebase/analytics',
  '@react-native-firebase/crashlytics',
];

/**
 * The project's react-native.config.js for this build's environment.
 * @param {Record<string, string | undefined>} env
 */
function reactNativeConfig(env) {
  if (hasServicesFile(env)) return { dependencies: {} };
  return {
    dependencies: Object.fromEntries(FIREBASE_PACKAGES.map((name) => [name, { platforms: { android: null } }])),
  };
}

module.exports = { FIREBASE_PACKAGES, reactNativeConfig };
