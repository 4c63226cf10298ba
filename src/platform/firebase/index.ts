import { getApps, initializeApp } from '@react-native-firebase/app';

import type { FirebaseOptions } from '../../settings';
import { settings } from '../../settings';
import type { FirebaseApp } from './types';

const DEFAULT_APP_NAME = '[DEFAULT]';

export const noFirebaseWarning =
  'Skyvella: this build has no Firebase configuration (no google-services.json, no options), so analytics and crash reports are off.';

/** Analytics and crash reports go nowhere while there is no default app: a build without Firebase. */
export function hasDefaultFirebaseApp(): boolean {
  return getApps().some((app) => app.name === DEFAULT_APP_NAME);
}

function hasAnyOption(options: FirebaseOptions): boolean {
  return Object.values(options).some((value) => value !== '');
}

export class NativeFirebaseApp implements FirebaseApp {
  constructor(
    /** Whether the build bundled google-services.json, from which the native layer creates the default app. */
    private readonly servicesFile: boolean = settings.firebaseServicesFile,
    private readonly warn: (message: string) => void = (message) => console.warn(message),
  ) {}

  async initializeDefaultApp(options: FirebaseOptions): Promise<void> {
    if (hasDefaultFirebaseApp()) return;
    if (this.servicesFile) {
      throw new Error('The build bundled google-services.json, yet Firebase created no default app from it.');
    }
    if (!hasAnyOption(options)) {
      this.warn(noFirebaseWarning);
      return;
    }
    // The library refuses options without a database address; the app uses no database.
    await initializeApp({ ...options, databaseURL: '' });
  }
}

export const firebaseApp: FirebaseApp = new NativeFirebaseApp();
