/*
 * Turns anything that can dispatch navigation actions into the small interface that screen state
 * uses. The root version goes through the container ref and tests its readiness at each call, so
 * it can be created while modules load, before a container is mounted.
 */
import type { NavigationAction } from '@react-navigation/native';
import { createNavigationContainerRef, StackActions } from '@react-navigation/native';

import type { Navigator, RootStackParamList, RouteArgs, RouteName } from './routes';

/** The app's one navigator, reachable without a screen context (start-up timers use it). */
export const navigationRef = createNavigationContainerRef<RootStackParamList>();

type Dispatcher = { dispatch(action: NavigationAction): void; canGoBack(): boolean };

export function navigatorFor(target: Dispatcher): Navigator {
  return {
    push<R extends RouteName>(route: R, ...args: RouteArgs<R>) {
      target.dispatch(StackActions.push(route, args[0]));
    },
    replace<R extends RouteName>(route: R, ...args: RouteArgs<R>) {
      target.dispatch(StackActions.replace(route, args[0]));
    },
    pop() {
      // With nothing to go back to, the pop is dropped.
      if (target.canGoBack()) target.dispatch(StackActions.pop());
    },
    canGoBack: () => target.canGoBack(),
  };
}

export const rootNavigator: Navigator = navigatorFor({
  dispatch: (action) => {
    // An action sent before the container is ready is lost, not queued.
    if (navigationRef.isReady()) navigationRef.dispatch(action);
  },
  canGoBack: () => navigationRef.isReady() && navigationRef.canGoBack(),
});
