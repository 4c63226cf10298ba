// expo-screen-orientation: the real enums, recording lock calls.
jest.mock('expo-screen-orientation', () => {
  // Loaded from the types module alone, so that the enums and the default lock answered below are
  // the library's own values.
  const types = jest.requireActual('expo-screen-orientation/build/ScreenOrientation.types');
  return {
    ...types,
    lockAsync: jest.fn(async () => undefined),
    lockPlatformAsync: jest.fn(async () => undefined),
    unlockAsync: jest.fn(async () => undefined),
    getOrientationLockAsync: jest.fn(async () => types.OrientationLock.DEFAULT),
  };
});

export {};
