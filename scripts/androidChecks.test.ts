// eslint-disable-next-line @typescript-eslint/no-require-imports
const { manifestFaults } = require('./androidChecks') as {
  manifestFaults(manifest: object, expected: { blocked: string[]; adsAppId: string }): string[];
};

const adsAppId = 'ca-app-pub-3940256099942544~3347511713';
const blocked = ['android.permission.VIBRATE', 'android.permission.READ_MEDIA_IMAGES'];

interface Entry {
  $: Record<string, string>;
}

const permission = (name: string, extra: Record<string, string> = {}): Entry => ({ $: { 'android:name': name, ...extra } });

/** A generated main manifest as expo prebuild writes it, parsed as the config plugins parse it. */
function manifest(change: { permissions?: Entry[]; application?: Record<string, string>; meta?: Entry[]; activity?: Record<string, string> } = {}) {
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
            'android:usesCleartextTraffic': 'false',
            'android:requestLegacyExternalStorage': 'true',
            ...change.application,
          },
          'meta-data': change.meta ?? [{ $: { 'android:name': 'com.google.android.gms.ads.APPLICATION_ID', 'android:value': adsAppId } }],
          activity: [{ $: { 'android:name': '.MainActivity', 'android:screenOrientation': 'portrait', ...change.activity } }],
        },
      ],
    },
  };
}

describe('the prebuilt manifest check', () => {
  it('finds nothing wrong with the manifest the app should ship', () => {
    expect(manifestFaults(manifest(), { blocked, adsAppId })).toEqual([]);
  });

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
