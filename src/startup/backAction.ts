import { navigationRef } from '../navigation/navigationRef';
import type { SystemBack } from '../platform/back/types';

/** The oldest back listener: closes the top screen, or lets the back action leave the app. */
export function installNavigationBack(back: SystemBack): void {
  back.addListener(() => {
    if (!navigationRef.isReady() || !navigationRef.canGoBack()) return false;
    navigationRef.goBack();
    return true;
  });
}
