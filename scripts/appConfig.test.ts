import path from 'node:path';

import { getConfig } from 'expo/config';

const root = path.resolve(__dirname, '..');
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { disallowCleartext } = require('../plugins/withNoCleartextTraffic');

describe('app config', () => {
  const { exp } = getConfig(root, { skipSDKVersionRequirement: true });

  it('is Skyvella, portrait only, with the permissions the wallpaper and gallery need', () => {
    expect(exp.name).toBe('Skyvella');
    expect(exp.orientation).toBe('portrait');
    expect(exp.android?.package).toMatch(/^[a-z][a-z0-9_]*(\.[a-z][a-z0-9_]*)+$/);
    expect(exp.android?.permissions).toEqual(
      expect.arrayContaining(['android.permission.SET_WALLPAPER', 'android.permission.WRITE_EXTERNAL_STORAGE']),
    );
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
