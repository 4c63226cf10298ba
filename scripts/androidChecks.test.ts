import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { manifestFaults } = require('./androidChecks') as {
  manifestFaults(manifest: object, expected: { blocked: string[]; adsAppId: string }): string[];
};

const adsAppId = 'ca-app-pub-3940256099942544~3347511713';
const blocked = ['android.permission.VIBRATE', 'android.permission.READ_MEDIA_IMAGES'];

interface Entry {
  $: Record<string, string>;
}

const permission = (name: string, extra: Record<string, string> = {}): Entry => ({
  $: { 'android:name': name, ...extra },
});

/** A generated main manifest as expo prebuild writes it, parsed as the config plugins parse it. */
function manifest(
  change: {
    permissions?: Entry[];
    application?: Record<string, string>;
    meta?: Entry[];
    activity?: Record<string, string>;
  } = {},
) {
  return {
    manifest: {
      $: {},
      'uses-permission': change.permissions ?? [
        permission('android.permission.INTERNET'),
        permission('android.permission.ACCESS_NETWORK_STATE'),
        permission('android.permission.SET_WALLPAPER'),
        permission('android.permission.WRITE_EXTERNAL_STORAGE', { 'android:maxSdkVersion': '32' }),
        permission('android.permission.RECEIVE_BOOT_COMPLETED'),
        permission('com.google.android.gms.permission.AD_ID'),
        permission('android.permission.VIBRATE', { 'tools:node': 'remove' }),
        permission('android.permission.READ_MEDIA_IMAGES', { 'tools:node': 'remove' }),
      ],
      application: [
        {
          $: {
            'android:allowBackup': 'true',
            'android:fullBackupContent': '@xml/backup_rules',
            'android:dataExtractionRules': '@xml/data_extraction_rules',
            'android:usesCleartextTraffic': 'false',
            'android:requestLegacyExternalStorage': 'true',
            ...change.application,
          },
          'meta-data': change.meta ?? [
            { $: { 'android:name': 'com.google.android.gms.ads.APPLICATION_ID', 'android:value': adsAppId } },
          ],
          activity: [
            { $: { 'android:name': '.MainActivity', 'android:screenOrientation': 'portrait', ...change.activity } },
          ],
        },
      ],
    },
  };
}

describe('the prebuilt manifest check', () => {
  it('finds nothing wrong with the manifest the app should ship', () => {
    expect(manifestFaults(manifest(), { blocked, adsAppId })).toEqual([]);
  });

  // prettier-ignore
  it.each<[string, ReturnType<typeof manifest>, RegExp]>([
    [
      'an extra permission',
      manifest({ permissions: [...manifest().manifest['uses-permission'], permission('android.permission.SYSTEM_ALERT_WINDOW')] }),
      /SYSTEM_ALERT_WINDOW is asked for, yet the app does not use it/,
    ],
    [
      'a blocked permission asked for after all',
      manifest({ permissions: manifest().manifest['uses-permission'].filter((p) => p.$['android:name'] !== 'android.permission.VIBRATE') }),
      /VIBRATE should be blocked/,
    ],
    [
      'a missing permission',
      manifest({ permissions: manifest().manifest['uses-permission'].filter((p) => p.$['android:name'] !== 'android.permission.SET_WALLPAPER') }),
      /SET_WALLPAPER is missing/,
    ],
    [
      'write access on every Android version',
      manifest({
        permissions: manifest().manifest['uses-permission'].map((p) =>
          p.$['android:name'] === 'android.permission.WRITE_EXTERNAL_STORAGE' ? permission('android.permission.WRITE_EXTERNAL_STORAGE') : p,
        ),
      }),
      /WRITE_EXTERNAL_STORAGE needs android:maxSdkVersion="32"/,
    ],
    ['cleartext allowed', manifest({ application: { 'android:usesCleartextTraffic': 'true' } }), /cleartext traffic is not turned off/],
    ['backups off', manifest({ application: { 'android:allowBackup': 'false' } }), /backups are off/],
    ['no backup rules for Android 11 and older', manifest({ application: { 'android:fullBackupContent': '' } }), /android:fullBackupContent is "", expected "@xml\/backup_rules"/],
    ['the template’s rules for Android 12 and newer', manifest({ application: { 'android:dataExtractionRules': '@xml/secure_store_data_extraction_rules' } }), /android:dataExtractionRules is "@xml\/secure_store_data_extraction_rules"/],
    ['no legacy storage', manifest({ application: { 'android:requestLegacyExternalStorage': 'false' } }), /Android 10/],
    ['no ads app id', manifest({ meta: [] }), /APPLICATION_ID\) is missing/],
    [
      'another ads app id',
      manifest({ meta: [{ $: { 'android:name': 'com.google.android.gms.ads.APPLICATION_ID', 'android:value': 'ca-app-pub-1~2' } }] }),
      /the ads app id is "ca-app-pub-1~2"/,
    ],
    ['landscape', manifest({ activity: { 'android:screenOrientation': 'unspecified' } }), /not locked to portrait/],
  ])('names %s', (_name, faulty, fault) => {
    const faults = manifestFaults(faulty, { blocked, adsAppId });
    expect(faults).toHaveLength(1);
    expect(faults[0]).toMatch(fault);
  });
});

describe('the merged release manifest check', () => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { mergedManifestFaults } = require('./androidChecks') as {
    mergedManifestFaults(
      manifest: object,
      expected: { blocked: string[]; adsAppId: string; packageName: string },
    ): string[];
  };
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { AndroidConfig } = require('expo/config-plugins') as {
    AndroidConfig: { Manifest: { readAndroidManifestAsync(file: string): Promise<object> } };
  };
  const fixture = path.join(__dirname, 'android/fixtures/mergedReleaseManifest.xml');
  const packageName = 'app.skyvella.wallpapers';
  const expected = { blocked, adsAppId, packageName };

  let dir: string;
  beforeAll(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'skyvella-merged-manifest-'));
  });
  afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

  /** The fixture with one change, written and read back as the check reads it. */
  async function changed(from: string | RegExp, to: string) {
    const text = fs.readFileSync(fixture, 'utf8');
    const next = text.replace(from, to);
    expect(next).not.toBe(text);
    const file = path.join(dir, `${Math.random().toString(36).slice(2)}.xml`);
    fs.writeFileSync(file, next);
    return { file, manifest: await AndroidConfig.Manifest.readAndroidManifestAsync(file) };
  }

  const permission = (name: string) => `<uses-permission android:name="${name}" />`;

  it('finds nothing wrong with the merged manifest the app should ship', async () => {
    expect(mergedManifestFaults(await AndroidConfig.Manifest.readAndroidManifestAsync(fixture), expected)).toEqual([]);
  });

  // prettier-ignore
  it.each<[string, string | RegExp, string, RegExp]>([
    ['a blocked permission a library adds back', permission('android.permission.INTERNET'), `${permission('android.permission.INTERNET')}${permission('android.permission.VIBRATE')}`, /the blocked permission android\.permission\.VIBRATE is in the merged manifest/],
    ['a permission nobody listed', permission('android.permission.INTERNET'), `${permission('android.permission.INTERNET')}${permission('com.google.android.c2dm.permission.RECEIVE')}`, /com\.google\.android\.c2dm\.permission\.RECEIVE is added by a library and not known/],
    ["another app's receiver permission", 'app.skyvella.wallpapers.DYNAMIC_RECEIVER_NOT_EXPORTED_PERMISSION" />', 'other.app.DYNAMIC_RECEIVER_NOT_EXPORTED_PERMISSION" />', /other\.app\.DYNAMIC_RECEIVER_NOT_EXPORTED_PERMISSION is added by a library and not known/],
    ['write access on every Android version', ' android:maxSdkVersion="32"', '', /WRITE_EXTERNAL_STORAGE needs android:maxSdkVersion="32"/],
    ['a missing permission', permission('android.permission.SET_WALLPAPER'), '', /SET_WALLPAPER is missing/],
    ['cleartext allowed', 'android:usesCleartextTraffic="false"', 'android:usesCleartextTraffic="true"', /cleartext traffic is not turned off/],
    ['another ads app id', 'ca-app-pub-3940256099942544~3347511713', 'ca-app-pub-1~2', /the ads app id is "ca-app-pub-1~2"/],
    ['no data extraction rules', 'android:dataExtractionRules="@xml/data_extraction_rules"', '', /android:dataExtractionRules is ""/],
    ['a main activity that turns', /(MainActivity"[\s\S]*?)android:screenOrientation="portrait"/, '$1android:screenOrientation="sensor"', /not locked to portrait \(screenOrientation "sensor"\)/],
  ])('names %s', async (_name, from, to, fault) => {
    const { manifest } = await changed(from, to);
    const faults = mergedManifestFaults(manifest, expected);
    expect(faults).toHaveLength(1);
    expect(faults[0]).toMatch(fault);
  });

  describe('`node scripts/androidChecks.js manifest FILE`', () => {
    const run = (...args: string[]) => {
      const env: NodeJS.ProcessEnv = { ...process.env };
      delete env.SKYVELLA_ADS_APP_ID;
      delete env.SKYVELLA_ANDROID_PACKAGE;
      return spawnSync(process.execPath, [path.join(__dirname, 'androidChecks.js'), 'manifest', ...args], {
        encoding: 'utf8',
        env,
        timeout: 60_000,
      });
    };

    const fixtureRes = path.join(__dirname, 'android/fixtures/res');

    it('passes the fixture', () => {
      const result = run(fixture, fixtureRes);
      expect(result.stdout).toMatch(/Merged manifest checked: 13 permissions/);
      expect(result.stdout).toMatch(/backups on with the database alone/);
      expect(result.status).toBe(0);
    });

    it('fails on a faulty manifest, naming the fault', async () => {
      const { file } = await changed('android:allowBackup="true"', 'android:allowBackup="false"');
      const result = run(file, fixtureRes);
      expect(result.status).toBe(1);
      expect(result.stderr).toMatch(/backups are off/);
    });

    it('finds the rule files beside a manifest Gradle wrote, and fails on a faulty one', () => {
      const project = path.join(dir, 'android');
      const merged = path.join(project, 'app/build/intermediates/merged_manifests/release/AndroidManifest.xml');
      fs.mkdirSync(path.dirname(merged), { recursive: true });
      fs.copyFileSync(fixture, merged);
      fs.cpSync(fixtureRes, path.join(project, 'app/src/main/res'), { recursive: true });
      expect(run(merged).status).toBe(0);

      const rules = path.join(project, 'app/src/main/res/xml/backup_rules.xml');
      fs.writeFileSync(
        rules,
        fs
          .readFileSync(rules, 'utf8')
          .replace('</full-backup-content>', '<include domain="root" path="cache/" />\n</full-backup-content>'),
      );
      const result = run(merged);
      expect(result.status).toBe(1);
      expect(result.stderr).toMatch(/backup_rules\.xml includes root:cache\/, which is not the favourites database/);
    });

    it('wants the manifest it is to check, and the resources beside it', () => {
      expect(run().status).toBe(2);
      expect(run(path.join(dir, 'missing.xml')).stderr).toMatch(/does not exist/);
      const result = run(fixture);
      expect(result.status).toBe(2);
      expect(result.stderr).toMatch(/resources \(android\/app\/src\/main\/res\) were not found/);
    });
  });
});

describe('the backup rule files', () => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { backupRuleFileFaults } = require('./androidChecks') as {
    backupRuleFileFaults(resDir: string): Promise<string[]>;
  };
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const rules = require('../plugins/backupRules') as {
    fullBackupContentXml(): string;
    dataExtractionRulesXml(): string;
  };

  let res: string;
  beforeEach(() => {
    res = fs.mkdtempSync(path.join(os.tmpdir(), 'skyvella-backup-rules-'));
    fs.mkdirSync(path.join(res, 'xml'));
  });
  afterEach(() => fs.rmSync(res, { recursive: true, force: true }));

  const write = (full: string, extraction: string) => {
    if (full) fs.writeFileSync(path.join(res, 'xml/backup_rules.xml'), full);
    if (extraction) fs.writeFileSync(path.join(res, 'xml/data_extraction_rules.xml'), extraction);
  };

  it('finds nothing wrong with what the plugin writes', async () => {
    write(rules.fullBackupContentXml(), rules.dataExtractionRulesXml());
    await expect(backupRuleFileFaults(res)).resolves.toEqual([]);
  });

  // prettier-ignore
  it.each<[string, () => void, RegExp]>([
    ['a missing file', () => write(rules.fullBackupContentXml(), ''), /data_extraction_rules\.xml is missing/],
    ['the journal left out', () => write(rules.fullBackupContentXml().replace(/.*mydb\.db-journal.*\n/, ''), rules.dataExtractionRulesXml()), /backup_rules\.xml does not include file:SQLite\/mydb\.db-journal/],
    ['the image cache taken along', () => write(rules.fullBackupContentXml(), rules.dataExtractionRulesXml().replace('</device-transfer>', '<include domain="root" path="cache/image_manager_disk_cache" /></device-transfer>')), /<device-transfer> includes root:cache\/image_manager_disk_cache/],
    ['an exclude', () => write(rules.fullBackupContentXml().replace('</full-backup-content>', '<exclude domain="file" path="SQLite/mydb.db-wal" /></full-backup-content>'), rules.dataExtractionRulesXml()), /backup_rules\.xml has <exclude>/],
    ['no device transfer', () => write(rules.fullBackupContentXml(), rules.dataExtractionRulesXml().replace(/<device-transfer>[\s\S]*<\/device-transfer>/, '')), /has 0 <device-transfer> sections, not one/],
  ])('names %s', async (_name, arrange, fault) => {
    arrange();
    const faults = await backupRuleFileFaults(res);
    expect(faults).toHaveLength(1);
    expect(faults[0]).toMatch(fault);
  });
});
