import type * as FirebaseAnalyticsModule from '@react-native-firebase/analytics';
import type * as FirebaseAppModule from '@react-native-firebase/app';
import type * as FirebaseCrashlyticsModule from '@react-native-firebase/crashlytics';

import { settings } from '../../settings';

export interface FirebaseModules {
  app: typeof FirebaseAppModule;
  analytics: typeof FirebaseAnalyticsModule;
  crashlytics: typeof FirebaseCrashlyticsModule;
}

/** React Native Firebase's JavaScript; loading it looks up its native module at once. */
export function requireFirebase(): FirebaseModules {
  /* eslint-disable @typescript-eslint/no-require-imports */
  return {
    app: require('@react-native-firebase/app'),
    analytics: require('@react-native-firebase/analytics'),
    crashlytics: require('@react-native-firebase/crashlytics'),
  };
  /* eslint-enable @typescript-eslint/no-require-imports */
}

/**
 * React Native Firebase as this build has it. A build has Firebase only with google-services.json;
 * without it the native modules are left out of the build, and even loading the library's JavaScript
 * would throw ("Native module RNFBAppModule is not registered"), so it is loaded only in a build that
 * links it, on first use.
 */
export class FirebaseLibrary {
  #modules: FirebaseModules | undefined;

  constructor(
    /** The build bundled google-services.json and so links React Native Firebase. */
    readonly linked: boolean,
    private readonly load: () => FirebaseModules = requireFirebase,
  ) {}

  /** The library, or null in a build without Firebase. */
  modules(): FirebaseModules | null {
    if (!this.linked) return null;
    return (this.#modules ??= this.load());
  }
}

export const firebaseLibrary = new FirebaseLibrary(settings.firebaseServicesFile);
