/**
 * The answers to a tracking request; 'not-supported' means the user was not asked.
 */
export type TrackingStatus = 'not-supported' | 'granted' | 'denied' | 'undetermined';

export interface Tracking {
  requestTrackingAuthorization(): Promise<TrackingStatus>;
}
