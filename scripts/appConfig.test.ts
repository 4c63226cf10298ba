import { type ChildProcess, spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { getConfig } from 'expo/config';

const root = path.resolve(__dirname, '..');
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { disallowCleartext } = require('../plugins/withNoCleartextTraffic');
const { releaseSettingWarnings, releaseSettingErrors, AD_SETTINGS, FIREBASE_OPTIONS } =
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  require('../plugins/releaseSettings') as {
    releaseSettingWarnings(env: Record<string, string | undefined>): string[];
    releaseSettingErrors(env: Record<string, string | undefined>): string[];
    AD_SETTINGS: string[];
    FIREBASE_OPTIONS: string[];
  };
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { appVersion, MAX_VERSION_CODE } = require('../plugins/appVersion') as {
  appVersion(env: Record<string, string | undefined>): {
    version: string;
    versionCode: number | undefined;
    errors: string[];
  };
  MAX_VERSION_CODE: number;
};
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { writePlaceholderServicesFile } = require('./android/firebaseSetups') as {
  writePlaceholderServicesFile(file: string, packageName: string): void;
};
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { reactNativeConfig, FIREBASE_PACKAGES } = require('../plugins/firebaseLinking') as {
  reactNativeConfig(env: Record<string, string | undefined>): {
    dependencies: Record<string, { platforms: { android: null } }>;
  };
  FIREBASE_PACKAGES: string[];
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
    expect((exp.android?.permissions ?? []).filter((name) => !used.includes(name) && !blocked.includes(name))).toEqual(
      [],
    );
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
    const mediaLibrary = exp.plugins?.find((p) => Array.isArray(p) && p[0] === 'expo-media-library') as [
      string,
      object,
    ];
    expect(mediaLibrary[1]).toMatchObject({ granularPermissions: [] });
  });

  it('tells the app whether a Firebase services file was bundled', () => {
    expect(exp.extra?.firebaseServicesFile).toBe(Boolean(process.env.SKYVELLA_GOOGLE_SERVICES_FILE));
  });

  it('takes the ad network app id from the build, the test id by default', () => {
    const ads = exp.plugins?.find((p) => Array.isArray(p) && p[0] === 'react-native-google-mobile-ads') as [
      string,
      { androidAppId: string },
    ];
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
const realAds = allAds((name) =>
  name === 'SKYVELLA_ADS_APP_ID' ? 'ca-app-pub-1234567890123456~1234567890' : 'ca-app-pub-1234567890123456/1234567890',
);

describe('release settings that do not belong together', () => {
  // prettier-ignore
  it.each<[string, Record<string, string>, RegExp[]]>([
    ['nothing set: a test build', {}, []],
    ['every ad id real', realAds, []],
    ['the test ids given by hand', allAds((name) => (name === 'SKYVELLA_ADS_APP_ID' ? 'ca-app-pub-3940256099942544~3347511713' : 'ca-app-pub-3940256099942544/6300978111')), []],
    ['a real app id with the test units', { SKYVELLA_ADS_APP_ID: 'ca-app-pub-1234567890123456~1234567890' }, [/mix real ids \(SKYVELLA_ADS_APP_ID\) with the ad network's test ids \(EXPO_PUBLIC_AD_UNIT_BANNER,/]],
    ['real units with the test app id', { ...realAds, SKYVELLA_ADS_APP_ID: '' }, [/mix real ids \(EXPO_PUBLIC_AD_UNIT_BANNER.*\) with the ad network's test ids \(SKYVELLA_ADS_APP_ID\)/]],
    ['one real unit', { EXPO_PUBLIC_AD_UNIT_REWARDED: 'ca-app-pub-1234567890123456/1' }, [/mix real ids \(EXPO_PUBLIC_AD_UNIT_REWARDED\)/]],
    ['services file and options', { ...realAds, ...allFirebase, SKYVELLA_GOOGLE_SERVICES_FILE: './google-services.json' }, []],
    // The native layer makes the default app from the services file; the options are never read then.
    ['a services file without options', { ...realAds, SKYVELLA_GOOGLE_SERVICES_FILE: './google-services.json' }, []],
    ['a services file with some options', { ...realAds, SKYVELLA_GOOGLE_SERVICES_FILE: 'g.json', EXPO_PUBLIC_FIREBASE_API_KEY: 'k' }, []],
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

    let work: string | null = null;
    afterAll(() => {
      if (work) fs.rmSync(work, { recursive: true, force: true });
    });

    /**
     * `expo config` with only the given build settings; its output, its stdout alone and exit code. As JSON
     * it prints the config alone, without the warnings.
     */
    function expoConfig(
      settings: Record<string, string>,
      { json = false } = {},
    ): Promise<{ output: string; stdout: string; code: number | null }> {
      const expo = require.resolve('expo/bin/cli', { paths: [root] });
      return new Promise((resolve, reject) => {
        // No telemetry: the CLI would send it from a detached process that outlives the test.
        const env: NodeJS.ProcessEnv = { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1' };
        const settingNames = [...AD_SETTINGS, ...FIREBASE_OPTIONS, 'SKYVELLA_GOOGLE_SERVICES_FILE'];
        for (const name of [...settingNames, 'SKYVELLA_VERSION_CODE', 'SKYVELLA_VERSION_NAME']) delete env[name];
        const started = spawn(process.execPath, [expo, 'config', '--type', 'public', ...(json ? ['--json'] : [])], {
          cwd: root,
          env: { ...env, ...settings },
        });
        child = started;
        let text = '';
        let stdout = '';
        started.stdout.on('data', (chunk) => {
          text += chunk;
          stdout += chunk;
        });
        started.stderr.on('data', (chunk) => (text += chunk));
        started.on('error', reject);
        started.on('close', (code) => resolve({ output: text, stdout, code }));
      });
    }

    it('prints the warning', async () => {
      const { output, code } = await expoConfig({ SKYVELLA_ADS_APP_ID: 'ca-app-pub-1234567890123456~1234567890' });
      expect(output).toMatch(/Skyvella build settings: the ad settings mix real ids \(SKYVELLA_ADS_APP_ID\)/);
      expect(code).toBe(0);
    }, 120_000);

    it('stops on Firebase options without the services file, saying what to add', async () => {
      const { output, code } = await expoConfig({
        EXPO_PUBLIC_FIREBASE_API_KEY: 'k',
        EXPO_PUBLIC_FIREBASE_PROJECT_ID: 'p',
      });
      expect(code).not.toBe(0);
      expect(output).toMatch(
        /Firebase options are set \(EXPO_PUBLIC_FIREBASE_API_KEY, EXPO_PUBLIC_FIREBASE_PROJECT_ID\) but SKYVELLA_GOOGLE_SERVICES_FILE is not/,
      );
      expect(output).toMatch(/set SKYVELLA_GOOGLE_SERVICES_FILE to the path of that project's google-services\.json/);
    }, 120_000);

    it('says nothing of the Firebase options in the set-up with the services file, which never reads them', async () => {
      work = fs.mkdtempSync(path.join(os.tmpdir(), 'skyvella-config-'));
      const servicesFile = path.join(work, 'google-services.json');
      writePlaceholderServicesFile(servicesFile, 'app.skyvella.wallpapers');
      const { output, code } = await expoConfig({ SKYVELLA_GOOGLE_SERVICES_FILE: servicesFile });
      expect(code).toBe(0);
      expect(output.replace(/\u001b\[[0-9;]*m/g, '')).toMatch(/firebaseServicesFile: true/);
      expect(output).not.toMatch(/Skyvella build settings|Firebase option/);
    }, 120_000);

    it('gives the build the version code and name of its environment', async () => {
      const { stdout, code } = await expoConfig(
        { SKYVELLA_VERSION_CODE: '42', SKYVELLA_VERSION_NAME: '2.4.0' },
        { json: true },
      );
      expect(code).toBe(0);
      const exp = JSON.parse(stdout);
      expect(exp.android.versionCode).toBe(42);
      expect(exp.version).toBe('2.4.0');
    }, 120_000);

    it('stops on a version code the store would refuse', async () => {
      const { output, code } = await expoConfig({ SKYVELLA_VERSION_CODE: '4.2' });
      expect(code).not.toBe(0);
      expect(output).toMatch(/SKYVELLA_VERSION_CODE is "4\.2": give a whole number from 1 to 2100000000/);
    }, 120_000);
  });
});

describe('the version', () => {
  const packageVersion = (require('../package.json') as { version: string }).version;

  // prettier-ignore
  it.each<[string, Record<string, string>, string, number | undefined]>([
    ['nothing set: a local build', {}, packageVersion, 1],
    ['a release', { SKYVELLA_VERSION_CODE: '42', SKYVELLA_VERSION_NAME: '2.4.0' }, '2.4.0', 42],
    ['spaces around them', { SKYVELLA_VERSION_CODE: ' 7 ', SKYVELLA_VERSION_NAME: ' 1.1 ' }, '1.1', 7],
    ['blank values count as unset', { SKYVELLA_VERSION_CODE: ' ', SKYVELLA_VERSION_NAME: '' }, packageVersion, 1],
    ['the highest code the store takes', { SKYVELLA_VERSION_CODE: String(MAX_VERSION_CODE) }, packageVersion, MAX_VERSION_CODE],
    ['an EAS build: the code EAS keeps', { SKYVELLA_VERSION_CODE: 'remote' }, packageVersion, undefined],
  ])('%s', (_name, env, version, versionCode) => {
    expect(appVersion(env)).toEqual({ version, versionCode, errors: [] });
  });

  it.each(['0', '-3', '4.2', '1e3', '0x10', 'latest', String(MAX_VERSION_CODE + 1)])(
    'refuses the version code %p',
    (code) => {
      const { errors } = appVersion({ SKYVELLA_VERSION_CODE: code });
      expect(errors).toHaveLength(1);
      expect(errors[0]).toContain(`SKYVELLA_VERSION_CODE is "${code}"`);
    },
  );

  it.each(['2.0 "beta"', 'C:\\1', '${rootProject.version}', '1.0\u0007'])(
    'refuses a version name that would break build.gradle: %p',
    (name) => {
      const { errors } = appVersion({ SKYVELLA_VERSION_NAME: name });
      expect(errors).toEqual([expect.stringContaining('SKYVELLA_VERSION_NAME is')]);
    },
  );
});

describe('the two Android set-ups', () => {
  // prettier-ignore
  it.each<[string, Record<string, string>, string[]]>([
    ['nothing set: a build without Firebase', {}, []],
    ['the services file and the options', { ...allFirebase, SKYVELLA_GOOGLE_SERVICES_FILE: './google-services.json' }, []],
    ['the services file alone', { SKYVELLA_GOOGLE_SERVICES_FILE: './google-services.json' }, []],
    ['every option without the services file', allFirebase, FIREBASE_OPTIONS],
    ['one option without the services file', { EXPO_PUBLIC_FIREBASE_APP_ID: '1:2:android:3' }, ['EXPO_PUBLIC_FIREBASE_APP_ID']],
    ['options with a blank services file', { ...allFirebase, SKYVELLA_GOOGLE_SERVICES_FILE: '  ' }, FIREBASE_OPTIONS],
  ])('%s', (_name, env, named) => {
    const errors = releaseSettingErrors(env);
    if (named.length === 0) {
      expect(errors).toEqual([]);
      return;
    }
    expect(errors).toHaveLength(1);
    expect(errors[0]).toContain(`Firebase options are set (${named.join(', ')}) but SKYVELLA_GOOGLE_SERVICES_FILE is not`);
  });

  it.each([
    ['with the services file', { SKYVELLA_GOOGLE_SERVICES_FILE: './google-services.json' }, []],
    ['without it', {}, FIREBASE_PACKAGES],
    ['with a blank path', { SKYVELLA_GOOGLE_SERVICES_FILE: ' ' }, FIREBASE_PACKAGES],
  ])('links React Native Firebase into Android only %s', (_name, env, leftOut) => {
    const { dependencies } = reactNativeConfig(env);
    expect(Object.keys(dependencies)).toEqual(leftOut);
    for (const name of leftOut) expect(dependencies[name]).toEqual({ platforms: { android: null } });
  });

  it('leaves out every React Native Firebase package the app depends on', () => {
    const { dependencies } = require('../package.json') as { dependencies: Record<string, string> };
    expect([...FIREBASE_PACKAGES].sort()).toEqual(
      Object.keys(dependencies)
        .filter((name) => name.startsWith('@react-native-firebase/'))
        .sort(),
    );
  });
});
