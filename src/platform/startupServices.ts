// Used once by start-up, before any screen exists; screens get theirs through the Services context.
import { globalErrorHooks } from './crash';
import type { GlobalErrorHooks } from './crash/types';
import { firebaseApp } from './firebase';
import type { FirebaseApp } from './firebase/types';
import { orientation } from './orientation';
import type { Orientation } from './orientation/types';
import { tracking } from './tracking';
import type { Tracking } from './tracking/types';

export interface StartupServices {
  tracking: Tracking;
  firebaseApp: FirebaseApp;
  globalErrorHooks: GlobalErrorHooks;
  orientation: Orientation;
}

export const startupServices: StartupServices = { tracking, firebaseApp, globalErrorHooks, orientation };

export { firebaseApp, globalErrorHooks, orientation, tracking };
