// @ts-check
// What Android's own backup carries of the app: the favourites database and nothing else. Written by the
// config plugin below, checked by scripts/android/manifestRules.js.
//
// expo-sqlite keeps its files in the app's files folder under SQLite/ (its `defaultDatabaseDirectory`);
// SQLite's journal goes with the database, or a copy taken after a crash would be half a transaction. The
// image cache and the temporary files are in the cache folder, which no backup ever takes; the auto-change's
// schedule (WorkManager's own database) and the ad and analytics SDKs' files stay behind, as they belong
// to this phone.

const fs = require('fs');
const path = require('path');

const { withAndroidManifest, withDangerousMod } = require('expo/config-plugins');

/** The files backed up, as [domain, path] of the rules. */
const BACKED_UP_FILES = [
  ['file', 'SQLite/mydb.db'],
  ['file', 'SQLite/mydb.db-journal'],
  ['file', 'SQLite/mydb.db-wal'],
];

/** Resource names: res/xml/<name>.xml, named in the manifest as @xml/<name>. */
const FULL_BACKUP_CONTENT = 'backup_rules';
const DATA_EXTRACTION_RULES = 'data_extraction_rules';

/** @param {string} indent */
function includes(indent) {
  return BACKED_UP_FILES.map(([domain, file]) => `${indent}<include domain="${domain}" path="${file}" />`).join('\n');
}

/** Android 11 and older: Auto Backup to the user's Google Drive, and adb backup. */
function fullBackupContentXml() {
  return `<?xml version="1.0" encoding="utf-8"?>
<!-- Written by plugins/backupRules.js. Android 11 and older: only the favourites database is backed up. -->
<full-backup-content>
${includes('  ')}
</full-backup-content>
`;
}

/** Android 12 and newer: the cloud backup and the transfer from an old phone to a new one, alike. */
function dataExtractionRulesXml() {
  return `<?xml version="1.0" encoding="utf-8"?>
<!-- Written by plugins/backupRules.js. Android 12 and newer: only the favourites database is backed up or moved. -->
<data-extraction-rules>
  <cloud-backup>
${includes('    ')}
  </cloud-backup>
  <device-transfer>
${includes('    ')}
  </device-transfer>
</data-extraction-rules>
`;
}

/** @param {any} manifest the parsed AndroidManifest.xml */
function pointToBackupRules(manifest) {
  const application = manifest.manifest.application?.[0];
  if (!application) throw new Error('AndroidManifest.xml has no <application> element');
  application.$['android:fullBackupContent'] = `@xml/${FULL_BACKUP_CONTENT}`;
  application.$['android:dataExtractionRules'] = `@xml/${DATA_EXTRACTION_RULES}`;
  return manifest;
}

/** @param {import('expo/config').ExpoConfig} config */
function withBackupRules(config) {
  const withAttributes = withAndroidManifest(config, (modConfig) => {
    modConfig.modResults = pointToBackupRules(modConfig.modResults);
    return modConfig;
  });
  return withDangerousMod(withAttributes, [
    'android',
    async (modConfig) => {
      const dir = path.join(modConfig.modRequest.platformProjectRoot, 'app', 'src', 'main', 'res', 'xml');
      fs.mkdirSync(dir, { recursive: true });
      fs.writeFileSync(path.join(dir, `${FULL_BACKUP_CONTENT}.xml`), fullBackupContentXml());
      fs.writeFileSync(path.join(dir, `${DATA_EXTRACTION_RULES}.xml`), dataExtractionRulesXml());
      return modConfig;
    },
  ]);
}

module.exports = withBackupRules;
module.exports.BACKED_UP_FILES = BACKED_UP_FILES;
module.exports.FULL_BACKUP_CONTENT = FULL_BACKUP_CONTENT;
module.exports.DATA_EXTRACTION_RULES = DATA_EXTRACTION_RULES;
module.exports.fullBackupContentXml = fullBackupContentXml;
module.exports.dataExtractionRulesXml = dataExtractionRulesXml;
module.exports.pointToBackupRules = pointToBackupRules;
