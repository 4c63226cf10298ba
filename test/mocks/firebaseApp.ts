// @react-native-firebase/app, modelled on its app registry (lib/internal/registry/app.ts): the native
// layer creates the default app at launch only from a bundled google-services.json; initializeApp checks
// its options as the library does, and the native FirebaseOptions builder refuses an empty app id or key.
interface MockApp {
  name: string;
  options: Record<string, unknown>;
}

const DEFAULT_APP_NAME = '[DEFAULT]';

/** The native side; tests choose whether the build bundled google-services.json. */
export const firebaseNative = {
  servicesFile: true,
  /** Apps created natively or by initializeApp, by name; filled from the services file on first use. */
  registry: new Map<string, MockApp>(),
  initialised: false,
  /** A build with or without the services file, before any JavaScript has asked for an app. */
  reset(servicesFile = true): void {
    firebaseNative.servicesFile = servicesFile;
    firebaseNative.registry.clear();
    firebaseNative.initialised = false;
  },
};

jest.mock('@react-native-firebase/app', () => {
  const { firebaseNative: native } = jest.requireActual<{ firebaseNative: typeof firebaseNative }>('./firebaseApp');
  const isString = (value: unknown) => typeof value === 'string';

  function initializeNativeApps(): void {
    if (native.initialised) return;
    native.initialised = true;
    if (native.servicesFile) {
      native.registry.set(DEFAULT_APP_NAME, { name: DEFAULT_APP_NAME, options: { projectId: 'from-services-file' } });
    }
  }

  const getApps = jest.fn(() => {
    initializeNativeApps();
    return [...native.registry.values()];
  });

  const getApp = jest.fn((name: string = DEFAULT_APP_NAME) => {
    initializeNativeApps();
    const app = native.registry.get(name);
    if (!app) throw new Error(`No Firebase App '${name}' has been created - call firebase.initializeApp()`);
    return app;
  });

  const required = ['apiKey', 'appId', 'databaseURL', 'messagingSenderId', 'projectId', 'storageBucket'];

  const initializeApp = jest.fn((options: Record<string, unknown> = {}, name: string = DEFAULT_APP_NAME) => {
    if (!name || !isString(name)) return Promise.reject(new Error(`Illegal App name: '${name}'`));
    if (native.registry.has(name)) return Promise.reject(new Error(`Firebase App named '${name}' already exists`));
    if (typeof options !== 'object' || options === null) {
      return Promise.reject(
        new Error(`firebase.initializeApp(options, <- expects an Object but got '${typeof options}'`),
      );
    }
    for (const key of required) {
      if (!isString(options[key]))
        return Promise.reject(new Error(`Missing or invalid FirebaseOptions property '${key}'.`));
    }
    const app: MockApp = { name, options };
    native.registry.set(name, app);
    // FirebaseOptions.Builder.build() on Android.
    const nativeError = !options.appId ? 'ApplicationId must be set.' : !options.apiKey ? 'ApiKey must be set.' : null;
    if (nativeError) {
      native.registry.delete(name);
      return Promise.reject(new Error(nativeError));
    }
    return Promise.resolve(app);
  });

  return { getApp, getApps, initializeApp };
});

export {};
