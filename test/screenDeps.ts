import type { Settings } from '../src/settings';
import type { ScreenDeps } from '../src/state/screenDeps';
import { SnackBarController } from '../src/state/snackBarController';
import { FakeNavigator } from './fakeNavigator';
import { createFakeServices, type FakeServices } from './fakes';

export const testSettings: Settings = {
  feedBase: 'https://feed.test',
  imageBase: 'https://images.test/',
  storeUrl: 'https://play.google.com/store/apps/details?id=app.skyvella.test',
  adUnitIds: {
    banner: 'unit/banner',
    native: 'unit/native',
    interstitial: 'unit/interstitial',
    rewarded: 'unit/rewarded',
    rewardedInterstitial: 'unit/rewarded-interstitial',
    appOpen: 'unit/app-open',
  },
  firebase: { apiKey: 'k', appId: 'a', messagingSenderId: 's', projectId: 'p', storageBucket: 'b' },
  firebaseServicesFile: false,
  appVersion: '1.0.0-test',
};

export interface TestDeps extends ScreenDeps {
  services: FakeServices;
  navigator: FakeNavigator;
  rootNavigator: FakeNavigator;
}

const snackBars: SnackBarController[] = [];

// A snack bar left showing would keep its hide timer alive past the test.
afterEach(() => {
  for (const snackBar of snackBars.splice(0)) snackBar.hide();
});

/** The screen's stack is the root stack too unless a test gives one of its own. */
export function createTestDeps(navigator = new FakeNavigator(), rootNavigator = navigator): TestDeps {
  const snackBar = new SnackBarController();
  snackBars.push(snackBar);
  return { services: createFakeServices(), navigator, rootNavigator, snackBar, settings: testSettings };
}
