/*
 * Records Firebase start-up in the web build where the Android build checks a native app. The
 * instance exported here takes its failure setting from the preview switches once, as the module
 * loads.
 */
import type { FirebaseOptions } from '../../settings';
import { StartupStepFailures } from '../preview/startupFailures.web';
import { previewSwitches } from '../preview/switches.web';
import { testHooks } from '../testHooks.web';
import type { FirebaseApp } from './types';

export class RecordingFirebaseApp implements FirebaseApp {
  private readonly failures: StartupStepFailures;

  constructor(failure = previewSwitches.startupFail) {
    this.failures = new StartupStepFailures('firebase', failure);
  }

  async initializeDefaultApp(options: FirebaseOptions): Promise<void> {
    // Recorded before the attempt, so the call is listed even when the attempt throws.
    testHooks().firebase.push({ projectId: options.projectId });
    this.failures.attempt('Firebase could not be initialised');
  }
}

export const firebaseApp: FirebaseApp = new RecordingFirebaseApp();
