// expo-image: a host element carrying the props (tests fire 'load' / 'error' on it) and a disk cache
// that holds nothing until a test says otherwise.
jest.mock('expo-image', () => {
  const { createElement } = jest.requireActual('react');
  const Image = Object.assign((props: object) => createElement('ExpoImage', props), {
    getCachePathAsync: jest.fn(async (_cacheKey: string): Promise<string | null> => null),
    prefetch: jest.fn(async (_urls: string | string[], _options?: unknown) => true),
    clearDiskCache: jest.fn(async () => true),
    clearMemoryCache: jest.fn(async () => true),
  });
  return { __esModule: true, Image };
});

export {};
