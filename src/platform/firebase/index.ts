import type { FirebaseOptions } from '../../settings';
import type { FirebaseLibrary } from './library';
import { firebaseLibrary } from './library';
import type { FirebaseApp } from './types';

export type { FirebaseModules } from './library';
export { FirebaseLibrary, firebaseLibrary } from './library';

const DEFAULT_APP_NAME = '[DEFAULT]';

export const noFirebaseWarning =
  'Skyvella: this build has no Firebase configuration (no google-services.json), so analytics and crash reports are off.';

/** Analytics and crash reports go nowhere while there is no default app: a build without Firebase. */
export function hasDefaultFirebaseApp(library: FirebaseLibrary = firebaseLibrary): boolean {
  const modules = library.modules();
  return modules !== null && modules.app.getApps().some((app) => app.name === DEFAULT_APP_NAME);
}

export class NativeFirebaseApp implements FirebaseApp {
  constructor(
    private readonly library: FirebaseLibrary = firebaseLibrary,
    private readonly warn: (message: string) => void = (message) => console.warn(message),
  ) {}

  /**
   * The native layer creates the default app at launch from the bundled google-services.json, so the
   * options are not needed; a build without the file has no Firebase at all.
   */
  async initializeDefaultApp(_options: FirebaseOptions): Promise<void> {
    if (!this.library.linked) {
      this.warn(noFirebaseWarning);
      return;
    }
    if (!hasDefaultFirebaseApp(this.library)) {
      throw new Error('The build bundled google-services.json, yet Firebase created no default app from it.');
    }
  }
}

export const firebaseApp: FirebaseApp = new NativeFirebaseApp();
