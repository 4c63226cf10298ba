// @react-native-firebase/analytics: one instance whose logEvent resolves. Like the library, getAnalytics()
// asks for the default app, and so throws while there is none.
interface MockAppModule {
  getApp(): unknown;
}

jest.mock('@react-native-firebase/analytics', () => {
  const instance = { logEvent: jest.fn(async () => undefined) };
  return {
    getAnalytics: jest.fn(() => {
      jest.requireMock<MockAppModule>('@react-native-firebase/app').getApp();
      return instance;
    }),
    logEvent: jest.fn(),
  };
});

export {};
