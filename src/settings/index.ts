import Constants from 'expo-constants';

import { defaultFeedBase, defaultImageBase } from './defaults';
import type { Settings } from './types';

export type { AdUnitIds, FirebaseOptions, Settings } from './types';

// Expo inlines EXPO_PUBLIC_* at build time; each must be read by its full literal name.
const env = {
  feedBase: process.env.EXPO_PUBLIC_FEED_BASE,
  imageBase: process.env.EXPO_PUBLIC_IMAGE_BASE,
  storeId: process.env.EXPO_PUBLIC_STORE_ID,
  banner: process.env.EXPO_PUBLIC_AD_UNIT_BANNER,
  native: process.env.EXPO_PUBLIC_AD_UNIT_NATIVE,
  interstitial: process.env.EXPO_PUBLIC_AD_UNIT_INTERSTITIAL,
  rewarded: process.env.EXPO_PUBLIC_AD_UNIT_REWARDED,
  rewardedInterstitial: process.env.EXPO_PUBLIC_AD_UNIT_REWARDED_INTERSTITIAL,
  appOpen: process.env.EXPO_PUBLIC_AD_UNIT_APP_OPEN,
  firebaseApiKey: process.env.EXPO_PUBLIC_FIREBASE_API_KEY,
  firebaseAppId: process.env.EXPO_PUBLIC_FIREBASE_APP_ID,
  firebaseSenderId: process.env.EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID,
  firebaseProjectId: process.env.EXPO_PUBLIC_FIREBASE_PROJECT_ID,
  firebaseBucket: process.env.EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET,
};

const testUnit = (id: string) => `ca-app-pub-3940256099942544/${id}`;
const withSlash = (base: string) => (base.endsWith('/') ? base : `${base}/`);
const withoutSlash = (base: string) => base.replace(/\/+$/, '');

export const settings: Settings = {
  feedBase: withoutSlash(env.feedBase || defaultFeedBase),
  imageBase: withSlash(env.imageBase || defaultImageBase),
  storeUrl: `https://play.google.com/store/apps/details?id=${encodeURIComponent(env.storeId || 'app.skyvella.wallpapers')}`,
  // The ad network's published test units unless real ones are given at build time.
  adUnitIds: {
    banner: env.banner || testUnit('6300978111'),
    native: env.native || testUnit('2247696110'),
    interstitial: env.interstitial || testUnit('1033173712'),
    rewarded: env.rewarded || testUnit('5224354917'),
    rewardedInterstitial: env.rewardedInterstitial || testUnit('5354046379'),
    appOpen: env.appOpen || testUnit('9257395921'),
  },
  firebase: {
    apiKey: env.firebaseApiKey ?? '',
    appId: env.firebaseAppId ?? '',
    messagingSenderId: env.firebaseSenderId ?? '',
    projectId: env.firebaseProjectId ?? '',
    storageBucket: env.firebaseBucket ?? '',
  },
  // app.config.ts notes it when SKYVELLA_GOOGLE_SERVICES_FILE is set; expo-constants carries it into the build.
  firebaseServicesFile: Constants.expoConfig?.extra?.firebaseServicesFile === true,
  appVersion: Constants.expoConfig?.version ?? '0.0.0',
};
