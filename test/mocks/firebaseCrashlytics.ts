// @react-native-firebase/crashlytics: one instance; the modular functions only record their calls.
// Like the library, getCrashlytics() asks for the default app, and so throws while there is none.
interface MockAppModule {
  getApp(): unknown;
}

jest.mock('@react-native-firebase/crashlytics', () => {
  const instance = { isCrashlyticsCollectionEnabled: true };
  return {
    getCrashlytics: jest.fn(() => {
      jest.requireMock<MockAppModule>('@react-native-firebase/app').getApp();
      return instance;
    }),
    log: jest.fn(),
    recordError: jest.fn(),
    setAttribute: jest.fn(async () => null),
    setAttributes: jest.fn(async () => null),
    setUserId: jest.fn(async () => null),
    setCrashlyticsCollectionEnabled: jest.fn(async () => null),
  };
});

export {};
