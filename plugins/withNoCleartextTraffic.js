// Release builds talk HTTPS only; development builds get their own debug manifest from the template.
const { withAndroidManifest } = require('expo/config-plugins');

function disallowCleartext(manifest) {
  const application = manifest.manifest.application?.[0];
  if (!application) throw new Error('AndroidManifest.xml has no <application> element');
  application.$['android:usesCleartextTraffic'] = 'false';
  return manifest;
}

function withNoCleartextTraffic(config) {
  return withAndroidManifest(config, (modConfig) => {
    modConfig.modResults = disallowCleartext(modConfig.modResults);
    return modConfig;
  });
}

module.exports = withNoCleartextTraffic;
module.exports.disallowCleartext = disallowCleartext;
