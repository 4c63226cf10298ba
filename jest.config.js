// App code runs under the Android preset (native module forms); web forms and Node tools have their own projects.
const { transformIgnorePatterns: expoIgnorePatterns } = require('jest-expo/jest-preset');

// FlashList 2.3 ships ES modules, which Jest runs only transformed: jest-expo's packages to transform, and it.
const EXPO_TRANSFORMED = '/node_modules/(?!(';
if (!expoIgnorePatterns.some((pattern) => pattern.startsWith(EXPO_TRANSFORMED))) {
  throw new Error(`jest-expo's transformIgnorePatterns no longer start with ${EXPO_TRANSFORMED}: add FlashList anew`);
}
const transformIgnorePatterns = expoIgnorePatterns.map((pattern) =>
  pattern.startsWith(EXPO_TRANSFORMED)
    ? `${EXPO_TRANSFORMED}@shopify/flash-list|${pattern.slice(EXPO_TRANSFORMED.length)}`
    : pattern,
);

const shared = {
  roots: ['<rootDir>/src', '<rootDir>/test', '<rootDir>/dev'],
  setupFilesAfterEnv: ['<rootDir>/test/setup.ts'],
  transformIgnorePatterns,
};

module.exports = {
  // A file's first render loads React Native's renderer and the app's modules: seconds on a loaded
  // 8-core machine, so Jest's 5 s default fails tests that are merely slow there.
  testTimeout: 30_000,
  projects: [
    {
      ...shared,
      displayName: 'android',
      preset: 'jest-expo/android',
      testMatch: ['<rootDir>/src/**/*.test.ts?(x)', '<rootDir>/test/**/*.test.ts?(x)'],
      testPathIgnorePatterns: ['\\.(web|node)\\.test\\.tsx?$'],
    },
    {
      ...shared,
      displayName: 'web',
      preset: 'jest-expo/web',
      testMatch: ['<rootDir>/src/**/*.web.test.ts?(x)', '<rootDir>/test/**/*.web.test.ts?(x)'],
    },
    {
      displayName: 'node',
      preset: 'jest-expo/node',
      roots: ['<rootDir>/dev', '<rootDir>/scripts', '<rootDir>/src'],
      setupFilesAfterEnv: ['<rootDir>/test/setupConsole.ts'],
      testMatch: ['<rootDir>/dev/**/*.test.ts', '<rootDir>/scripts/**/*.test.ts', '<rootDir>/src/**/*.node.test.ts'],
    },
  ],
};
