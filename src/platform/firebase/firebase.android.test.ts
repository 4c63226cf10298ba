/*
 * Checks Firebase start-up for the two kinds of build, with React Native Firebase linked and
 * without it. Each helper builds a FirebaseLibrary with a fixed `linked` flag and a
 * NativeFirebaseApp on top of it, so neither test depends on the settings of the build under test.
 * The unlinked cases then pass the same library on to analytics and crash reporting, to show that
 * these stay silent as well.
 */
import { getAnalytics } from '@react-native-firebase/analytics';
import { getApps, initializeApp } from '@react-native-firebase/app';
import { getCrashlytics, recordError } from '@react-native-firebase/crashlytics';

import { firebaseNative } from '../../../test/mocks/firebaseApp';
import type { FirebaseOptions } from '../../settings';
import { FirebaseAnalytics } from '../analytics';
import { CrashlyticsReporter } from '../crash';
import { FirebaseLibrary, hasDefaultFirebaseApp, NativeFirebaseApp, noFirebaseWarning } from '.';

const options: FirebaseOptions = {
  apiKey: 'k',
  appId: '1:2:android:3',
  messagingSenderId: '2',
  projectId: 'p',
  storageBucket: 'p.appspot.com',
};
const noOptions: FirebaseOptions = { apiKey: '', appId: '', messagingSenderId: '', projectId: '', storageBucket: '' };

/** A build with google-services.json: React Native Firebase is linked and its native layer made the default app. */
function linkedBuild() {
  firebaseNative.reset(true);
  const warn = jest.fn();
  const library = new FirebaseLibrary(true);
  return { app: new NativeFirebaseApp(library, warn), library, warn };
}

/**
 * A build without Firebase: its native modules are not linked, and loading the library's JavaScript
 * throws as it does then, when its event emitter looks up the app module.
 */
function unlinkedBuild() {
  // Throws if it is ever called, and as a mock it also counts calls, so an error swallowed on the
  // way would still show.
  const load = jest.fn((): never => {
    throw new Error('Native module RNFBAppModule is not registered.');
  });
  const library = new FirebaseLibrary(false, load);
  const warn = jest.fn();
  return { app: new NativeFirebaseApp(library, warn), library, load, warn };
}

const defaultApps = () => getApps().filter((app) => app.name === '[DEFAULT]');

// Clears recorded calls but keeps implementations; the linked tests call getApps, which would
// otherwise spoil the later checks that it was not called.
beforeEach(() => jest.clearAllMocks());
afterAll(() => firebaseNative.reset());

describe('Firebase default app', () => {
  it('keeps the default app the native layer created from the bundled services file', async () => {
    const { app, warn } = linkedBuild();
    await app.initializeDefaultApp(options);
    expect(initializeApp).not.toHaveBeenCalled();
    expect(warn).not.toHaveBeenCalled();
    expect(defaultApps()).toHaveLength(1);
  });

  it('fails start-up when the services file was bundled but no default app came of it', async () => {
    const { app } = linkedBuild();
    // The library stays linked, so initializeDefaultApp gets past its first check and fails at the
    // second, where no app named [DEFAULT] is listed.
    firebaseNative.registry.clear();
    firebaseNative.initialised = true;
    await expect(app.initializeDefaultApp(options)).rejects.toThrow(/google-services\.json/);
  });

  describe('a build without Firebase', () => {
    // The outcome must be the same for both rows, because the `linked` flag decides and the
    // options are not read.
    it.each([
      ['no options', noOptions],
      ['options all the same', options],
    ])('starts with one warning and never loads the library (%s)', async (_name, given) => {
      const { app, library, load, warn } = unlinkedBuild();
      await app.initializeDefaultApp(given);
      expect(warn.mock.calls).toEqual([[noFirebaseWarning]]);
      expect(hasDefaultFirebaseApp(library)).toBe(false);

      // With `linked` false, modules() returns null before it reaches `load`, so these calls must
      // resolve without a library to send to.
      await expect(new FirebaseAnalytics(library).logEvent('app_open')).resolves.toBeUndefined();
      await expect(
        new CrashlyticsReporter(library).recordError(new Error('boom'), { fatal: true }),
      ).resolves.toBeUndefined();
      expect(load).not.toHaveBeenCalled();
      expect(initializeApp).not.toHaveBeenCalled();
      expect(getApps).not.toHaveBeenCalled();
      expect(getAnalytics).not.toHaveBeenCalled();
      expect(getCrashlytics).not.toHaveBeenCalled();
      expect(recordError).not.toHaveBeenCalled();
    });
  });
});

describe('the library as a build has it', () => {
  it('is loaded once, on first use, in a build that links it', () => {
    // Only the identity of this object is compared, so empty modules are enough.
    const modules = { app: {}, analytics: {}, crashlytics: {} } as never;
    const load = jest.fn(() => modules);
    const library = new FirebaseLibrary(true, load);
    expect(load).not.toHaveBeenCalled();
    expect(library.modules()).toBe(modules);
    // The second call must return the cached object; without the cache `load` would run twice.
    expect(library.modules()).toBe(modules);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('loads the real modules (their Jest mocks here) by default', () => {
    expect(new FirebaseLibrary(true).modules()?.app.getApps).toBe(getApps);
  });
});
