// expo-tracking-transparency: the native module is present (as on Android); the request would grant.
jest.mock('expo-tracking-transparency', () => {
  const PermissionStatus = { GRANTED: 'granted', DENIED: 'denied', UNDETERMINED: 'undetermined' };
  const granted = { status: 'granted', granted: true, canAskAgain: true, expires: 'never' };
  return {
    PermissionStatus,
    isAvailable: jest.fn(() => true),
    getAdvertisingId: jest.fn(() => null),
    getTrackingPermissionsAsync: jest.fn(async () => granted),
    requestTrackingPermissionsAsync: jest.fn(async () => granted),
  };
});

export {};
