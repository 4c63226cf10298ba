import { getAnalytics } from '@react-native-firebase/analytics';

import { hasDefaultFirebaseApp } from '../firebase';
import type { Analytics, AnalyticsParams } from './types';

export class FirebaseAnalytics implements Analytics {
  async logEvent(name: string, params: AnalyticsParams = {}): Promise<void> {
    if (!hasDefaultFirebaseApp()) return;
    // The modular logEvent() drops the native call's promise; the instance's own method returns it,
    // so callers can wait until the event has been handed over and see it fail.
    await getAnalytics().logEvent(name, params);
  }
}

export const analytics: Analytics = new FirebaseAnalytics();
