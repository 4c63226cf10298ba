interface MockImageProps {
  source?: unknown;
  onLoadStart?: unknown;
  onLoad?: unknown;
  onError?: unknown;
}

// expo-image: a host element carrying the props (tests fire 'load' / 'error' on it) and a disk cache
// that holds nothing until a test says otherwise.
jest.mock('expo-image', () => {
  const { createElement } = jest.requireActual('react');
  // With no source the native view is only cleared: nothing loads, so no load or error event comes.
  const hasSource = ({ source }: MockImageProps) => source != null && !(Array.isArray(source) && source.length === 0);
  const Image = Object.assign(
    (props: MockImageProps) =>
      createElement(
        'ExpoImage',
        hasSource(props) ? props : { ...props, onLoadStart: undefined, onLoad: undefined, onError: undefined },
      ),
    {
      getCachePathAsync: jest.fn(async (_cacheKey: string): Promise<string | null> => null),
      prefetch: jest.fn(async (_urls: string | string[], _options?: unknown) => true),
      clearDiskCache: jest.fn(async () => true),
      clearMemoryCache: jest.fn(async () => true),
    },
  );
  return { __esModule: true, Image };
});

export {};
