import { getApps, initializeApp } from '@react-native-firebase/app';

import type { FirebaseOptions } from '../../settings';
import type { FirebaseApp } from './types';

const DEFAULT_APP_NAME = '[DEFAULT]';

export class NativeFirebaseApp implements FirebaseApp {
  async initializeDefaultApp(options: FirebaseOptions): Promise<void> {
    // The native layer creates the default app from google-services.json at launch; only a build
    // without that file needs the options.
    if (getApps().some((app) => app.name === DEFAULT_APP_NAME)) return;
    await initializeApp({ ...options });
  }
}

export const firebaseApp: FirebaseApp = new NativeFirebaseApp();
