/*
 * Checks the two ways to 'not-supported', by system and by missing module, and that the three iOS
 * answers pass through unchanged.
 */
import { isAvailable, requestTrackingPermissionsAsync } from 'expo-tracking-transparency';

import { ExpoTracking, tracking } from '.';

/**
 * jest.mocked only changes the type, so the library must already be mocked when this runs.
 */
const request = jest.mocked(requestTrackingPermissionsAsync);
const available = jest.mocked(isAvailable);

describe('tracking authorisation', () => {
  beforeEach(() => jest.clearAllMocks());

  it('answers not-supported on Android at once, without asking, although the module is there', async () => {
    // Shows that the answer below comes from the system check and not from a missing module.
    expect(available()).toBe(true);
    await expect(tracking.requestTrackingAuthorization()).resolves.toBe('not-supported');
    expect(request).not.toHaveBeenCalled();
  });

  it('answers not-supported on iOS when the module is missing', async () => {
    // Applies to one call only, so later cases find the module available again.
    available.mockReturnValueOnce(false);
    await expect(new ExpoTracking('ios').requestTrackingAuthorization()).resolves.toBe('not-supported');
    expect(request).not.toHaveBeenCalled();
  });

  // prettier-ignore
  it.each(['granted', 'denied', 'undetermined'] as const)('passes the iOS answer %s on', async (status) => {
    // The code under test reads only status from this response.
    request.mockResolvedValueOnce({ status, granted: status === 'granted', canAskAgain: true, expires: 'never' } as never);
    await expect(new ExpoTracking('ios').requestTrackingAuthorization()).resolves.toBe(status);
    expect(request).toHaveBeenCalledTimes(1);
  });
});
