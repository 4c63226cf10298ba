import { testHooks } from '../testHooks.web';
import type { Tracking, TrackingStatus } from './types';

// Browsers have no tracking-authorisation prompt, and the library has no web module to load.
export class WebTracking implements Tracking {
  async requestTrackingAuthorization(): Promise<TrackingStatus> {
    const answer: TrackingStatus = 'not-supported';
    testHooks().tracking.push(answer);
    return answer;
  }
}

export const tracking: Tracking = new WebTracking();
