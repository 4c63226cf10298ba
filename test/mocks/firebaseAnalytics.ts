// @react-native-firebase/analytics: one instance whose logEvent resolves.
jest.mock('@react-native-firebase/analytics', () => {
  const instance = { logEvent: jest.fn(async () => undefined) };
  return {
    getAnalytics: jest.fn(() => instance),
    logEvent: jest.fn(),
  };
});

export {};
