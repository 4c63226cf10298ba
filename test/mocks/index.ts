// Jest mocks of the native libraries behind the Android forms of the platform services.
export {};
