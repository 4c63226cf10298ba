// @ts-check
// Gradle's autolinking reads this while it builds, so prebuild and the Gradle build must be given the same
// SKYVELLA_GOOGLE_SERVICES_FILE: with it React Native Firebase is linked, without it it is left out.
module.exports = require('./plugins/firebaseLinking').reactNativeConfig(process.env);
