import type { NavigationProp, ParamListBase } from '@react-navigation/native';
import { useFocusEffect, useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useMemo, useState } from 'react';

import { navigatorFor, rootNavigator } from '../navigation/navigationRef';
import { useServices } from '../platform/ServicesContext';
import type { ScreenDeps } from '../state/screenDeps';
import { SnackBarController } from '../state/snackBarController';
import { useAppShell } from './AppShell';

/**
 * The dependencies of a screen's state, with the navigator of the screen's own context and the
 * screen's own snack bar, which is hidden when another screen covers it or the screen leaves.
 */
export function useScreenDeps(): ScreenDeps {
  const services = useServices();
  const { settings } = useAppShell();
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  const [snackBar] = useState(() => new SnackBarController());
  useFocusEffect(useCallback(() => () => snackBar.hide(), [snackBar]));
  useEffect(() => () => snackBar.hide(), [snackBar]);
  return useMemo(
    () => ({ services, snackBar, settings, navigator: navigatorFor(navigation), rootNavigator }),
    [services, snackBar, settings, navigation],
  );
}
