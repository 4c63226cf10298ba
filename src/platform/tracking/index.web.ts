/*
 * Gives the web preview's answer to a tracking request, which is 'not-supported', and records it
 * in the test hooks.
 */
import { StartupStepFailures } from '../preview/startupFailures.web';
import { previewSwitches } from '../preview/switches.web';
import { testHooks } from '../testHooks.web';
import type { Tracking, TrackingStatus } from './types';

// Browsers have no tracking-authorisation prompt, and the library has no web module to load.
export class WebTracking implements Tracking {
  private readonly failures: StartupStepFailures;

  /**
   * Left out, the failure comes from the page's startupFail switch; an explicit null is kept and
   * does not fall back to it.
   */
  constructor(failure = previewSwitches.startupFail) {
    this.failures = new StartupStepFailures('tracking', failure);
  }

  async requestTrackingAuthorization(): Promise<TrackingStatus> {
    const answer: TrackingStatus = 'not-supported';
    // Recorded before the attempt, so the entry stays even if the attempt throws.
    testHooks().tracking.push(answer);
    this.failures.attempt('The tracking authorisation could not be asked for');
    return answer;
  }
}

export const tracking: Tracking = new WebTracking();
