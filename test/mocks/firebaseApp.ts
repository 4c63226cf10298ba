// @react-native-firebase/app: the default app exists, as when google-services.json is bundled.
jest.mock('@react-native-firebase/app', () => {
  const defaultApp = { name: '[DEFAULT]', options: {} };
  return {
    getApp: jest.fn(() => defaultApp),
    getApps: jest.fn(() => [defaultApp]),
    initializeApp: jest.fn(async (options: object) => ({ name: '[DEFAULT]', options })),
  };
});

export {};
