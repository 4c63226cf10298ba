import { lockAsync, OrientationLock } from 'expo-screen-orientation';

import type { Orientation, PreferredOrientation } from './types';

export function orientationLockFor(orientations: PreferredOrientation[]): OrientationLock {
  const up = orientations.includes('portrait-up');
  const down = orientations.includes('portrait-down');
  // PORTRAIT is Android's SENSOR_PORTRAIT: either way up, following the sensor.
  if (up && down) return OrientationLock.PORTRAIT;
  if (up) return OrientationLock.PORTRAIT_UP;
  if (down) return OrientationLock.PORTRAIT_DOWN;
  // No preference leaves the choice to the system again.
  return OrientationLock.DEFAULT;
}

export class ExpoOrientation implements Orientation {
  async setPreferredOrientations(orientations: PreferredOrientation[]): Promise<void> {
    await lockAsync(orientationLockFor(orientations));
  }
}

export const orientation: Orientation = new ExpoOrientation();
