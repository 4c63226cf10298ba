import type { Navigator } from '../navigation/routes';
import type { Services } from '../platform/services';
import type { Settings } from '../settings';
import type { SnackBarController } from './messages';

/** What every screen state is built with; tests hand in fakes. */
export interface ScreenDeps {
  services: Services;
  navigator: Navigator;
  snackBar: SnackBarController;
  settings: Settings;
}
