import type { FirebaseOptions } from '../../settings';

export interface FirebaseApp {
  /** Initialises the default app with these options; resolves once it is ready. */
  initializeDefaultApp(options: FirebaseOptions): Promise<void>;
}
