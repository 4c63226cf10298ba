export interface FirebaseOptions {
  apiKey: string;
  appId: string;
  messagingSenderId: string;
  projectId: string;
  storageBucket: string;
}

export interface AdUnitIds {
  banner: string;
  native: string;
  interstitial: string;
  rewarded: string;
  rewardedInterstitial: string;
  appOpen: string;
}

export interface Settings {
  /** Scheme and host of the feed service, without a trailing slash. */
  feedBase: string;
  /** Scheme and host of the image host, ending in a slash. */
  imageBase: string;
  storeUrl: string;
  adUnitIds: AdUnitIds;
  firebase: FirebaseOptions;
  /** The build bundled google-services.json (the app config's `extra.firebaseServicesFile`). */
  firebaseServicesFile: boolean;
  /** The app's version as the app config gives it, written into backups. */
  appVersion: string;
}
