import type { ConfigContext, ExpoConfig } from 'expo/config';

import { androidPermissions, blockedAndroidPermissions } from './plugins/androidPermissions';
import { appVersion } from './plugins/appVersion';
import { releaseSettingErrors, releaseSettingWarnings } from './plugins/releaseSettings';

// Build settings come from the environment of the build, never from committed files.
const env = process.env;
const androidPackage = env.SKYVELLA_ANDROID_PACKAGE ?? 'app.skyvella.wallpapers';
// The ad network's published test app id unless a real one is given at build time.
const adsAppId = env.SKYVELLA_ADS_APP_ID ?? 'ca-app-pub-3940256099942544~3347511713';
const googleServicesFile = env.SKYVELLA_GOOGLE_SERVICES_FILE?.trim() || undefined;

const { version, versionCode, errors: versionErrors } = appVersion(env);

// `expo config`, prebuild and export all read this file, so each stops here.
const errors = [...releaseSettingErrors(env), ...versionErrors];
if (errors.length > 0) throw new Error(`Skyvella build settings: ${errors.join(' ')}`);
for (const warning of releaseSettingWarnings(env)) console.warn(`\u26a0\ufe0f  Skyvella build settings: ${warning}`);

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Skyvella',
  slug: 'skyvella',
  version,
  orientation: 'portrait',
  userInterfaceStyle: 'automatic',
  android: {
    package: androidPackage,
    // Left out for an EAS build, which writes the code it keeps itself.
    ...(versionCode !== undefined ? { versionCode } : {}),
    ...(googleServicesFile ? { googleServicesFile } : {}),
    // Copies: the config plugins add to these lists in place.
    permissions: [...androidPermissions],
    blockedPermissions: [...blockedAndroidPermissions],
    // Favourites live in the app's database, which Android's backup carries to a new phone
    // (plugins/backupRules.js says what else it does not).
    allowBackup: true,
  },
  web: { bundler: 'metro', output: 'single', favicon: './assets/favicon.png' },
  // Tells the app whether Firebase's native layer has a default app to give, or must be given options.
  extra: { ...config.extra, firebaseServicesFile: Boolean(googleServicesFile) },
  plugins: [
    'expo-sqlite',
    'expo-image',
    'expo-asset',
    'expo-font',
    'expo-status-bar',
    // Its plugin only writes iOS settings; on Android WorkManager needs none.
    'expo-background-task',
    ['expo-tracking-transparency', {}],
    ['expo-screen-orientation', { initialOrientation: 'PORTRAIT' }],
    [
      'expo-media-library',
      {
        savePhotosPermission: 'Skyvella saves wallpapers you download to your gallery.',
        isAccessMediaLocationEnabled: false,
        // Saving needs no read access to the gallery.
        granularPermissions: [],
      },
    ],
    // iOS is not built; the plugin only asks for an id there, so it gets the network's test one.
    ['react-native-google-mobile-ads', { androidAppId: adsAppId, iosAppId: 'ca-app-pub-3940256099942544~1458002511' }],
    './plugins/withNoCleartextTraffic',
    // Android's own backup and phone-to-phone transfer carry the favourites database and nothing else.
    './plugins/backupRules',
    // "Next wallpaper" on a long press of the launcher icon, without opening the app.
    './plugins/withNextWallpaperShortcut',
    // Firebase's native config file is a deployment secret; the plugins need it to prebuild. Without it
    // react-native.config.js leaves Firebase's native modules out of the build as well.
    ...(googleServicesFile ? ['@react-native-firebase/app', '@react-native-firebase/crashlytics'] : []),
  ],
});
