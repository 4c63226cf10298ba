import type { FirebaseLibrary } from '../firebase';
import { firebaseLibrary, hasDefaultFirebaseApp } from '../firebase';
import type { Analytics, AnalyticsParams } from './types';

export class FirebaseAnalytics implements Analytics {
  constructor(private readonly library: FirebaseLibrary = firebaseLibrary) {}

  async logEvent(name: string, params: AnalyticsParams = {}): Promise<void> {
    const modules = this.library.modules();
    if (!modules || !hasDefaultFirebaseApp(this.library)) return;
    // The modular logEvent() drops the native call's promise; the instance's own method returns it,
    // so callers can wait until the event has been handed over and see it fail.
    await modules.analytics.getAnalytics().logEvent(name, params);
  }
}

export const analytics: Analytics = new FirebaseAnalytics();
