// @react-native-community/netinfo: its own Jest mock, which lacks the default export the library has.
jest.mock('@react-native-community/netinfo', () => {
  const netInfo = jest.requireActual('@react-native-community/netinfo/jest/netinfo-mock.js');
  return { __esModule: true, ...netInfo, default: netInfo };
});

export {};
