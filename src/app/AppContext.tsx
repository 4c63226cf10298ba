import type { NavigationProp, ParamListBase } from '@react-navigation/native';
import { useNavigation } from '@react-navigation/native';
import { createContext, useContext, useMemo } from 'react';

import { navigatorFor } from '../navigation/navigationRef';
import { useServices } from '../platform/ServicesContext';
import type { Settings } from '../settings';
import type { SnackBarController } from './messages';
import type { ScreenDeps } from './screenDeps';

export interface AppShell {
  snackBar: SnackBarController;
  settings: Settings;
}

export const AppShellContext = createContext<AppShell | null>(null);

export function useAppShell(): AppShell {
  const shell = useContext(AppShellContext);
  if (!shell) throw new Error('useAppShell needs an AppShellContext provider');
  return shell;
}

/** The dependencies of a screen's state, with the navigator of the screen's own context. */
export function useScreenDeps(): ScreenDeps {
  const services = useServices();
  const { snackBar, settings } = useAppShell();
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  return useMemo(
    () => ({ services, snackBar, settings, navigator: navigatorFor(navigation) }),
    [services, snackBar, settings, navigation],
  );
}
