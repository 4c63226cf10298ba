// @ts-check
'use strict';

// The two Android set-ups the app builds in, and a third it must refuse:
//   with google-services.json: React Native Firebase linked, the Google services and Crashlytics Gradle
//     plugins applied (the Crashlytics SDK needs the build ID the latter gives, or it stops the app at launch);
//   without Firebase: nothing of Firebase in the native build;
//   Firebase options without the services file: refused before anything is generated.

const fs = require('fs');
const path = require('path');

const { FIREBASE_PACKAGES } = require('../../plugins/firebaseLinking');
const { FIREBASE_OPTIONS } = require('../../plugins/releaseSettings');

/**
 * @typedef {{ name: string, servicesFile: boolean, options: boolean, refused: boolean }} Setup
 * @typedef {{ linked: string[], rootGradle: string, appGradle: string, servicesFileCopied: boolean }} GeneratedFirebase
 */

/** @type {Setup[]} */
const SETUPS = [
  { name: 'with google-services.json', servicesFile: true, options: true, refused: false },
  { name: 'without Firebase', servicesFile: false, options: false, refused: false },
  { name: 'Firebase options without google-services.json', servicesFile: false, options: true, refused: true },
];

// What the services file's plugins add to the Gradle files, as the React Native Firebase config plugins write it.
const GRADLE_PLUGINS = [
  {
    name: 'the Google services plugin',
    classpath: /classpath\s*\(?\s*['"]com\.google\.gms:google-services:/,
    apply: /apply plugin:\s*['"]com\.google\.gms\.google-services['"]/,
  },
  {
    name: 'the Crashlytics plugin',
    classpath: /classpath\s*\(?\s*['"]com\.google\.firebase:firebase-crashlytics-gradle:/,
    apply: /apply plugin:\s*['"]com\.google\.firebase\.crashlytics['"]/,
  },
];

const PLACEHOLDER_PROJECT = 'skyvella-placeholder';

/**
 * A google-services.json of a project that does not exist, shaped as the Google services plugin reads it.
 * @param {string} packageName
 */
function placeholderServicesFile(packageName) {
  return {
    project_info: {
      project_number: '000000000000',
      project_id: PLACEHOLDER_PROJECT,
      storage_bucket: `${PLACEHOLDER_PROJECT}.appspot.com`,
    },
    client: [
      {
        client_info: {
          mobilesdk_app_id: '1:000000000000:android:0000000000000000',
          android_client_info: { package_name: packageName },
        },
        oauth_client: [],
        api_key: [{ current_key: 'placeholder' }],
        services: { appinvite_service: { other_platform_oauth_client: [] } },
      },
    ],
    configuration_version: '1',
  };
}

/** @param {string} file @param {string} packageName */
function writePlaceholderServicesFile(file, packageName) {
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(file, `${JSON.stringify(placeholderServicesFile(packageName), null, 2)}\n`);
}

/**
 * The build environment of a set-up: the Firebase settings of `base` replaced by the set-up's own.
 * @param {NodeJS.ProcessEnv} base
 * @param {Setup} setup
 * @param {string} servicesFile where the placeholder services file is
 * @returns {NodeJS.ProcessEnv}
 */
function setupEnv(base, setup, servicesFile) {
  const env = { ...base };
  for (const name of ['SKYVELLA_GOOGLE_SERVICES_FILE', ...FIREBASE_OPTIONS]) delete env[name];
  if (setup.servicesFile) env.SKYVELLA_GOOGLE_SERVICES_FILE = servicesFile;
  if (setup.options) {
    Object.assign(env, {
      EXPO_PUBLIC_FIREBASE_API_KEY: 'placeholder',
      EXPO_PUBLIC_FIREBASE_APP_ID: '1:000000000000:android:0000000000000000',
      EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID: '000000000000',
      EXPO_PUBLIC_FIREBASE_PROJECT_ID: PLACEHOLDER_PROJECT,
      EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET: `${PLACEHOLDER_PROJECT}.appspot.com`,
    });
  }
  return env;
}

/**
 * What is wrong with the Firebase part of a generated project for its set-up.
 * @param {Setup} setup
 * @param {GeneratedFirebase} generated
 * @returns {string[]}
 */
function firebaseFaults(setup, { linked, rootGradle, appGradle, servicesFileCopied }) {
  const faults = [];
  for (const pkg of FIREBASE_PACKAGES) {
    if (setup.servicesFile && !linked.includes(pkg))
      faults.push(`${pkg} is not autolinked, though the build has google-services.json`);
    if (!setup.servicesFile && linked.includes(pkg))
      faults.push(
        `${pkg} is autolinked into a build without Firebase: its native side would start without a services file`,
      );
  }
  for (const plugin of GRADLE_PLUGINS) {
    const inRoot = plugin.classpath.test(rootGradle);
    const applied = plugin.apply.test(appGradle);
    if (setup.servicesFile && !(inRoot && applied)) {
      faults.push(
        `${plugin.name} is not ${inRoot ? 'applied in android/app/build.gradle' : 'on the classpath of android/build.gradle'}`,
      );
    }
    if (!setup.servicesFile && (inRoot || applied))
      faults.push(`${plugin.name} is in the Gradle files of a build without Firebase`);
  }
  if (setup.servicesFile && !servicesFileCopied) faults.push('google-services.json was not copied to android/app');
  if (!setup.servicesFile && servicesFileCopied)
    faults.push('android/app has a google-services.json in a build without Firebase');
  return faults;
}

module.exports = {
  SETUPS,
  GRADLE_PLUGINS,
  firebaseFaults,
  placeholderServicesFile,
  setupEnv,
  writePlaceholderServicesFile,
};
