/*
 * Asks for tracking permission through expo-tracking-transparency on iOS and translates the
 * library's status into the app's own.
 */
import { isAvailable, PermissionStatus, requestTrackingPermissionsAsync } from 'expo-tracking-transparency';
import { Platform } from 'react-native';

import type { Tracking, TrackingStatus } from './types';

/**
 * Typed over the whole enum, so a status without an entry here fails to type-check.
 */
const statuses: Record<PermissionStatus, TrackingStatus> = {
  [PermissionStatus.GRANTED]: 'granted',
  [PermissionStatus.DENIED]: 'denied',
  [PermissionStatus.UNDETERMINED]: 'undetermined',
};

export class ExpoTracking implements Tracking {
  /**
   * A parameter, so that a test can take the iOS path while running as Android.
   */
  constructor(private readonly os: string = Platform.OS) {}

  async requestTrackingAuthorization(): Promise<TrackingStatus> {
    // Only iOS asks the user; elsewhere the answer comes at once and nothing is shown.
    if (this.os !== 'ios' || !isAvailable()) return 'not-supported';
    const { status } = await requestTrackingPermissionsAsync();
    // A status unknown at run time counts as undetermined instead of coming out as undefined.
    return statuses[status] ?? 'undetermined';
  }
}

export const tracking: Tracking = new ExpoTracking();
