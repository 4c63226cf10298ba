import { testHooks } from '../testHooks.web';
import type { Analytics, AnalyticsParams } from './types';

// The same name rules Firebase applies on the phone, so a bad event fails in the preview too.
const validName = /^[a-zA-Z][a-zA-Z0-9_]{0,39}$/;
const reservedPrefixes = ['firebase_', 'google_', 'ga_'];

export class RecordingAnalytics implements Analytics {
  async logEvent(name: string, params: AnalyticsParams = {}): Promise<void> {
    if (!validName.test(name) || reservedPrefixes.some((prefix) => name.startsWith(prefix))) {
      throw new Error(`Invalid analytics event name '${name}'`);
    }
    testHooks().analytics.push({ name, params: { ...params } });
  }
}

export const analytics: Analytics = new RecordingAnalytics();
