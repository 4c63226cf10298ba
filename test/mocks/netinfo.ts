// @react-native-community/netinfo, modelled on its state manager (src/internal/state.ts): fetch() answers
// the latest native state, addEventListener() hands a new listener that state at once and then every
// native update. On Android the native state is "unknown" until the first network callback; tests play
// that with `netInfoNative.reset('unknown')` and `netInfoNative.update('wifi')`.
interface MockNetInfoState {
  type: string;
  isConnected: boolean | null;
  isInternetReachable: boolean | null;
  details: null;
}

type MockListener = (state: MockNetInfoState) => void;

function mockState(type: string): MockNetInfoState {
  const known = type !== 'unknown';
  return {
    type,
    isConnected: known ? type !== 'none' : null,
    isInternetReachable: known ? type !== 'none' : null,
    details: null,
  };
}

export const netInfoNative = {
  state: mockState('cellular'),
  listeners: new Set<MockListener>(),
  reset(type = 'cellular'): void {
    netInfoNative.state = mockState(type);
    netInfoNative.listeners.clear();
  },
  /** A native connectivity event. */
  update(type: string): void {
    netInfoNative.state = mockState(type);
    for (const listener of [...netInfoNative.listeners]) listener(netInfoNative.state);
  },
};

jest.mock('@react-native-community/netinfo', () => {
  const netInfo = jest.requireActual('@react-native-community/netinfo/jest/netinfo-mock.js');
  const { netInfoNative: native } = jest.requireActual<{ netInfoNative: typeof netInfoNative }>('./netinfo');
  const fetch = jest.fn(async () => native.state);
  const addEventListener = jest.fn((listener: MockListener) => {
    native.listeners.add(listener);
    listener(native.state);
    return () => {
      native.listeners.delete(listener);
    };
  });
  const mocked = { ...netInfo, fetch, refresh: fetch, addEventListener };
  return { __esModule: true, ...mocked, default: mocked };
});

export {};
