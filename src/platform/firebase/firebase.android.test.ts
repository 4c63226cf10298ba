import { getAnalytics } from '@react-native-firebase/analytics';
import { getApps, initializeApp } from '@react-native-firebase/app';
import { getCrashlytics, recordError } from '@react-native-firebase/crashlytics';

import { firebaseNative } from '../../../test/mocks/firebaseApp';
import type { FirebaseOptions } from '../../settings';
import { analytics } from '../analytics';
import { crashReporter } from '../crash';
import { NativeFirebaseApp, noFirebaseWarning } from '.';

const options: FirebaseOptions = {
  apiKey: 'k',
  appId: '1:2:android:3',
  messagingSenderId: '2',
  projectId: 'p',
  storageBucket: 'p.appspot.com',
};
const noOptions: FirebaseOptions = { apiKey: '', appId: '', messagingSenderId: '', projectId: '', storageBucket: '' };

function start(servicesFile: boolean) {
  firebaseNative.reset(servicesFile);
  const warn = jest.fn();
  return { app: new NativeFirebaseApp(servicesFile, warn), warn };
}

const defaultApps = () => getApps().filter((app) => app.name === '[DEFAULT]');

beforeEach(() => jest.clearAllMocks());
afterAll(() => firebaseNative.reset());

describe('Firebase default app', () => {
  it('keeps the default app the native layer created from the bundled services file', async () => {
    const { app, warn } = start(true);
    await app.initializeDefaultApp(options);
    expect(initializeApp).not.toHaveBeenCalled();
    expect(warn).not.toHaveBeenCalled();
    expect(defaultApps()).toHaveLength(1);
  });

  it('fails start-up when the services file was bundled but no default app came of it', async () => {
    const { app } = start(true);
    firebaseNative.registry.clear();
    firebaseNative.initialised = true;
    await expect(app.initializeDefaultApp(options)).rejects.toThrow(/google-services\.json/);
  });

  it('initialises the default app with every option the library checks when only options were given', async () => {
    const { app, warn } = start(false);
    jest.mocked(getApps).mockReturnValueOnce([{ name: 'secondary' } as never]);
    await app.initializeDefaultApp(options);
    expect(initializeApp).toHaveBeenCalledWith({ ...options, databaseURL: '' });
    expect(defaultApps()).toHaveLength(1);
    expect(warn).not.toHaveBeenCalled();
  });

  it.each<[string, Partial<FirebaseOptions>, RegExp]>([
    ['an empty app id', { appId: '' }, /ApplicationId must be set/],
    ['an empty API key', { apiKey: '' }, /ApiKey must be set/],
  ])('fails start-up when the given options have %s, as Firebase refuses them', async (_name, change, error) => {
    const { app } = start(false);
    await expect(app.initializeDefaultApp({ ...options, ...change })).rejects.toThrow(error);
    expect(defaultApps()).toHaveLength(0);
  });

  describe('a build with no Firebase configuration at all', () => {
    it('starts without Firebase, with one warning, and analytics and crash reports do nothing', async () => {
      const { app, warn } = start(false);
      await app.initializeDefaultApp(noOptions);
      expect(initializeApp).not.toHaveBeenCalled();
      expect(warn.mock.calls).toEqual([[noFirebaseWarning]]);

      await expect(analytics.logEvent('app_open')).resolves.toBeUndefined();
      await expect(crashReporter.recordError(new Error('boom'), { fatal: true })).resolves.toBeUndefined();
      expect(getAnalytics).not.toHaveBeenCalled();
      expect(getCrashlytics).not.toHaveBeenCalled();
      expect(recordError).not.toHaveBeenCalled();
      // The library itself would throw here: there is no default app.
      expect(() => getAnalytics()).toThrow(/No Firebase App '\[DEFAULT\]' has been created/);
    });
  });
});
