import type { NavigationProp, ParamListBase } from '@react-navigation/native';
import { useFocusEffect, useNavigation } from '@react-navigation/native';
import { createContext, useCallback, useContext, useEffect, useMemo, useState } from 'react';

import { navigatorFor, rootNavigator } from '../navigation/navigationRef';
import { useServices } from '../platform/ServicesContext';
import type { Settings } from '../settings';
import type { ScreenDeps } from './screenDeps';
import { SnackBarController } from './snackBarController';

export interface AppShell {
  settings: Settings;
}

export const AppShellContext = createContext<AppShell | null>(null);

export function useAppShell(): AppShell {
  const shell = useContext(AppShellContext);
  if (!shell) throw new Error('useAppShell needs an AppShellContext provider');
  return shell;
}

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
