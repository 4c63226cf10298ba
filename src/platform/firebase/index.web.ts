import type { FirebaseOptions } from '../../settings';
import { testHooks } from '../testHooks.web';
import type { FirebaseApp } from './types';

export class RecordingFirebaseApp implements FirebaseApp {
  async initializeDefaultApp(options: FirebaseOptions): Promise<void> {
    testHooks().firebase.push({ projectId: options.projectId });
  }
}

export const firebaseApp: FirebaseApp = new RecordingFirebaseApp();
