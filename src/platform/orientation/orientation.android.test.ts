/*
 * Checks that the wanted ways up map to the right lock, whatever their order, and that this lock
 * is what reaches lockAsync.
 */
import { lockAsync, OrientationLock } from 'expo-screen-orientation';

import { orientation, orientationLockFor } from '.';
import type { PreferredOrientation } from './types';

describe('preferred orientations', () => {
  it.each<[PreferredOrientation[], OrientationLock]>([
    [['portrait-up', 'portrait-down'], OrientationLock.PORTRAIT],
    [['portrait-down', 'portrait-up'], OrientationLock.PORTRAIT],
    [['portrait-up'], OrientationLock.PORTRAIT_UP],
    [['portrait-down'], OrientationLock.PORTRAIT_DOWN],
    [[], OrientationLock.DEFAULT],
  ])('%j locks to %s', async (orientations, lock) => {
    expect(orientationLockFor(orientations)).toBe(lock);
    // The cases share this mock, so an earlier call must not satisfy the check.
    jest.mocked(lockAsync).mockClear();
    await orientation.setPreferredOrientations(orientations);
    expect(lockAsync).toHaveBeenCalledWith(lock);
  });
});
