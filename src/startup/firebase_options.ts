import type { FirebaseOptions } from '../settings';
import { settings } from '../settings';

export class DefaultFirebaseOptions {
  /** The build targets Android only, so there is one record to give. */
  static get currentPlatform(): FirebaseOptions {
    return settings.firebase;
  }
}
