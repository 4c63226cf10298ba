// A build without google-services.json, as the phone runs it: React Native Firebase's native modules are
// not linked, so merely loading its JavaScript throws (its event emitter looks up the app module at once).
// Start-up, analytics and crash reports must never load it.
import { settings } from '../../settings';
import { analytics } from '../analytics';
import { crashReporter } from '../crash';
import { firebaseApp, noFirebaseWarning } from '.';

jest.mock('@react-native-firebase/app', () => {
  throw new Error('Native module RNFBAppModule is not registered.');
});
jest.mock('@react-native-firebase/analytics', () => {
  throw new Error('Native module RNFBAppModule is not registered.');
});
jest.mock('@react-native-firebase/crashlytics', () => {
  throw new Error('Native module RNFBAppModule is not registered.');
});

describe('a build without Firebase', () => {
  it('starts, logs events and records crashes without loading the library, with one warning', async () => {
    expect(settings.firebaseServicesFile).toBe(false);
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    expect(() => require('@react-native-firebase/app')).toThrow('Native module RNFBAppModule is not registered.');
    const warned = jest.spyOn(console, 'warn').mockImplementation(() => {});
    try {
      // The forms start-up and the default services use.
      await firebaseApp.initializeDefaultApp(settings.firebase);
      await analytics.logEvent('app_open');
      await crashReporter.recordError(new Error('boom'), { fatal: true });
      expect(warned.mock.calls).toEqual([[noFirebaseWarning]]);
    } finally {
      warned.mockRestore();
    }
  });
});
