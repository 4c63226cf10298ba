import { type ChildProcess, spawn } from 'node:child_process';
import path from 'node:path';

import { getConfig } from 'expo/config';

const root = path.resolve(__dirname, '..');
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { disallowCleartext } = require('../plugins/withNoCleartextTraffic');
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { releaseSettingWarnings, AD_SETTINGS, FIREBASE_OPTIONS } = require('../plugins/releaseSettings') as {
  releaseSettingWarnings(env: Record<string, string | undefined>): string[];
  AD_SETTINGS: string[];
  FIREBASE_OPTIONS: string[];
};

describe('app config', () => {
  const { exp } = getConfig(root, { skipSDKVersionRequirement: true });

  it('is Skyvella, portrait only, with only the permissions the app uses and backups on', () => {
    expect(exp.name).toBe('Skyvella');
    expect(exp.orientation).toBe('portrait');
    expect(exp.android?.package).toMatch(/^[a-z][a-z0-9_]*(\.[a-z][a-z0-9_]*)+$/);
    const used = [
      'android.permission.INTERNET',
      'android.permission.ACCESS_NETWORK_STATE',
      'android.permission.SET_WALLPAPER',
      'android.permission.WRITE_EXTERNAL_STORAGE',
      'android.permission.RECEIVE_BOOT_COMPLETED',
      'com.google.android.gms.permission.AD_ID',
    ];
    const blocked = exp.android?.blockedPermissions ?? [];
    expect(exp.android?.permissions).toEqual(expect.arrayContaining(used.slice(0, 5)));
    // Whatever a plugin adds beyond those is blocked again.
    expect((exp.android?.permissions ?? []).filter((name) => !used.includes(name) && !blocked.includes(name))).toEqual([]);
    // What the template and expo-media-library add of their own accord.
    expect(blocked).toEqual(
      expect.arrayContaining([
        'android.permission.SYSTEM_ALERT_WINDOW',
        'android.permission.VIBRATE',
        'android.permission.READ_EXTERNAL_STORAGE',
        'android.permission.READ_MEDIA_IMAGES',
        'android.permission.READ_MEDIA_VIDEO',
        'android.permission.READ_MEDIA_AUDIO',
        'android.permission.READ_MEDIA_VISUAL_USER_SELECTED',
      ]),
    );
    expect(exp.android?.allowBackup).toBe(true);
    const mediaLibrary = exp.plugins?.find((p) => Array.isArray(p) && p[0] === 'expo-media-library') as [string, object];
    expect(mediaLibrary[1]).toMatchObject({ granularPermissions: [] });
  });

  it('tells the app whether a Firebase services file was bundled', () => {
    expect(exp.extra?.firebaseServicesFile).toBe(Boolean(process.env.SKYVELLA_GOOGLE_SERVICES_FILE));
  });

  it('takes the ad network app id from the build, the test id by default', () => {
    const ads = exp.plugins?.find((p) => Array.isArray(p) && p[0] === 'react-native-google-mobile-ads') as [string, { androidAppId: string }];
    expect(ads[1].androidAppId).toBe(process.env.SKYVELLA_ADS_APP_ID ?? 'ca-app-pub-3940256099942544~3347511713');
  });

  it('does not let the Android app send cleartext traffic', () => {
    expect(exp.plugins).toContain('./plugins/withNoCleartextTraffic');
    const manifest = { manifest: { $: {}, application: [{ $: { 'android:usesCleartextTraffic': 'true' } }] } };
    expect(disallowCleartext(manifest).manifest.application[0].$['android:usesCleartextTraffic']).toBe('false');
    expect(() => disallowCleartext({ manifest: { $: {} } })).toThrow(/application/);
  });
});

const allAds = (value: (name: string) => string) => Object.fromEntries(AD_SETTINGS.map((name) => [name, value(name)]));
const allFirebase = Object.fromEntries(FIREBASE_OPTIONS.map((name) => [name, `value-of-${name}`]));
const realAds = allAds((name) => (name === 'SKYVELLA_ADS_APP_ID' ? 'ca-app-pub-1234567890123456~1234567890' : 'ca-app-pub-1234567890123456/1234567890'));

describe('release settings that do not belong together', () => {
  it.each<[string, Record<string, string>, RegExp[]]>([
    ['nothing set: a test build', {}, []],
    ['every ad id real', realAds, []],
    ['the test ids given by hand', allAds((name) => (name === 'SKYVELLA_ADS_APP_ID' ? 'ca-app-pub-3940256099942544~3347511713' : 'ca-app-pub-3940256099942544/6300978111')), []],
    ['a real app id with the test units', { SKYVELLA_ADS_APP_ID: 'ca-app-pub-1234567890123456~1234567890' }, [/mix real ids \(SKYVELLA_ADS_APP_ID\) with the ad network's test ids \(EXPO_PUBLIC_AD_UNIT_BANNER,/]],
    ['real units with the test app id', { ...realAds, SKYVELLA_ADS_APP_ID: '' }, [/mix real ids \(EXPO_PUBLIC_AD_UNIT_BANNER.*\) with the ad network's test ids \(SKYVELLA_ADS_APP_ID\)/]],
    ['one real unit', { EXPO_PUBLIC_AD_UNIT_REWARDED: 'ca-app-pub-1234567890123456/1' }, [/mix real ids \(EXPO_PUBLIC_AD_UNIT_REWARDED\)/]],
    ['services file and options', { ...realAds, ...allFirebase, SKYVELLA_GOOGLE_SERVICES_FILE: './google-services.json' }, []],
    ['a services file without options', { ...realAds, SKYVELLA_GOOGLE_SERVICES_FILE: './google-services.json' }, [/SKYVELLA_GOOGLE_SERVICES_FILE is set but no EXPO_PUBLIC_FIREBASE_\* option is/]],
    ['options without a services file', { ...realAds, ...allFirebase }, [/Firebase options are set but SKYVELLA_GOOGLE_SERVICES_FILE is not/]],
    [
      'a services file with some options',
      { ...realAds, SKYVELLA_GOOGLE_SERVICES_FILE: 'g.json', EXPO_PUBLIC_FIREBASE_API_KEY: 'k' },
      [/some Firebase options are empty \(EXPO_PUBLIC_FIREBASE_APP_ID, /],
    ],
    ['blank values count as unset', { SKYVELLA_ADS_APP_ID: '  ', SKYVELLA_GOOGLE_SERVICES_FILE: ' ' }, []],
  ])('%s', (_name, env, expected) => {
    const warnings = releaseSettingWarnings(env);
    expect(warnings).toHaveLength(expected.length);
    expected.forEach((pattern, index) => expect(warnings[index]).toMatch(pattern));
  });

  describe('`expo config`', () => {
    let child: ChildProcess | null = null;
    afterEach(() => {
      child?.kill('SIGKILL');
      child = null;
    });

    it(
      'prints the warning',
      async () => {
        const expo = require.resolve('expo/bin/cli', { paths: [root] });
        const output = await new Promise<string>((resolve, reject) => {
          const env: NodeJS.ProcessEnv = { ...process.env, SKYVELLA_ADS_APP_ID: 'ca-app-pub-1234567890123456~1234567890', CI: '1' };
          for (const name of [...AD_SETTINGS.slice(1), ...FIREBASE_OPTIONS, 'SKYVELLA_GOOGLE_SERVICES_FILE']) delete env[name];
          const started = spawn(process.execPath, [expo, 'config', '--type', 'public'], { cwd: root, env });
          child = started;
          let text = '';
          started.stdout.on('data', (chunk) => (text += chunk));
          started.stderr.on('data', (chunk) => (text += chunk));
          started.on('error', reject);
          started.on('close', () => resolve(text));
        });
        expect(output).toMatch(/Skyvella build settings: the ad settings mix real ids \(SKYVELLA_ADS_APP_ID\)/);
      },
      120_000,
    );
  });
});
