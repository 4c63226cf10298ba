import type { Navigator } from '../navigation/routes';
import type { Services } from '../platform/services';
import type { Settings } from '../settings';
import type { SnackBarController } from './snackBarController';

/** What every screen state is built with; tests hand in fakes. */
export interface ScreenDeps {
  services: Services;
  /** The stack of the screen's own navigation context. */
  navigator: Navigator;
  /** The app's one stack, for steps that must work whichever screen is on top (the splash's timer). */
  rootNavigator: Navigator;
  snackBar: SnackBarController;
  settings: Settings;
}
