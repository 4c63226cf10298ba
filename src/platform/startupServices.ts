// Used once by start-up, before any screen exists and by nothing else; what screens use is in the Services.
import { globalErrorHooks } from './crash';
import type { GlobalErrorHooks } from './crash/types';
import { firebaseApp } from './firebase';
import type { FirebaseApp } from './firebase/types';
import { orientation } from './orientation';
import type { Orientation } from './orientation/types';

export interface StartupServices {
  firebaseApp: FirebaseApp;
  globalErrorHooks: GlobalErrorHooks;
  orientation: Orientation;
}

export const startupServices: StartupServices = { firebaseApp, globalErrorHooks, orientation };
