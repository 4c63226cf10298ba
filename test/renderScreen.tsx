// Renders one screen as the app does: services, shell, theme and the app's own navigation container.
import { NavigationContainer, useRoute } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import type { RenderResult } from '@testing-library/react-native';
import { render } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { View } from 'react-native';

import { type AppShell, FirstTimes } from '../src/kit/AppShell';
import { navigationRef } from '../src/navigation/navigationRef';
import type { RootStackParamList, RouteName } from '../src/navigation/routes';
import { screenOptions } from '../src/navigation/stackOptions';
import { AppProviders } from '../src/startup/AppProviders';
import type { ScreenDeps } from '../src/state/screenDeps';
import type { FakeServices } from './fakes';
import { createTestDeps } from './screenDeps';

const routeNames: readonly RouteName[] = [
  'Splash',
  'Loading',
  'Home',
  'SingleImage',
  'SetWallpaper',
  'Favs',
  'AutoChange',
  'Search',
  'Hidden',
];

const Stack = createNativeStackNavigator<RootStackParamList>();

const metrics = { frame: { x: 0, y: 0, width: 360, height: 800 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

/** Stands for every route the test does not render for real; shows its name and params. */
function StubScreen() {
  const route = useRoute();
  return <View testID={`stub-${route.name}`} accessibilityLabel={JSON.stringify(route.params ?? null)} />;
}

/** A screen as the stack renders it; screens that read no props fit any route. */
export type ScreenComponent<R extends RouteName> = ComponentType<NativeStackScreenProps<RootStackParamList, R>>;

export interface RenderScreenOptions<R extends RouteName> {
  /** The route the screen is registered as; by default the component's own name. */
  route?: R;
  params?: RootStackParamList[R];
  /** Replaces single services or the settings; the navigator and each screen's snack bar are the real ones. */
  deps?: Partial<Pick<ScreenDeps, 'settings'>> & { services?: Partial<ScreenDeps['services']> };
  /** Real components for other routes; the others render `stub-<route>`. */
  screens?: { [N in RouteName]?: ScreenComponent<N> };
  /** Routes already on the stack under the screen, bottom first. */
  below?: RouteName[];
  /** The system bars' insets; none by default. */
  insets?: { top: number; bottom: number };
}

export interface RenderedScreen extends RenderResult {
  deps: Pick<ScreenDeps, 'settings'> & { services: FakeServices };
  /** Route names on the stack, bottom first. */
  stack(): string[];
  /** The top route's name. */
  currentRoute(): string | undefined;
}

function isRouteName(name: string | undefined): name is RouteName {
  return routeNames.includes(name as RouteName);
}

export function renderScreen<R extends RouteName>(
  Component: ScreenComponent<R>,
  options: RenderScreenOptions<R> = {},
): RenderedScreen {
  const ownName = Component.displayName ?? Component.name;
  const route = options.route ?? (isRouteName(ownName) ? ownName : undefined);
  if (!route) throw new Error(`renderScreen: ${ownName} is no route name; pass options.route`);

  const defaults = createTestDeps();
  const services = { ...defaults.services, ...options.deps?.services } as FakeServices;
  const shell: AppShell = { settings: options.deps?.settings ?? defaults.settings, firstTimes: new FirstTimes() };
  const initialState = {
    index: options.below?.length ?? 0,
    routes: [...(options.below ?? []).map((name) => ({ name })), { name: route, params: options.params }],
  };

  const result = render(
    <AppProviders
      services={services}
      shell={shell}
      initialMetrics={options.insets ? { ...metrics, insets: { ...metrics.insets, ...options.insets } } : metrics}
    >
      <NavigationContainer ref={navigationRef} initialState={initialState}>
        <Stack.Navigator screenOptions={screenOptions}>
          {routeNames.map((name) => (
            <Stack.Screen
              key={name}
              name={name}
              component={(name === route ? Component : (options.screens?.[name] ?? StubScreen)) as ComponentType}
            />
          ))}
        </Stack.Navigator>
      </NavigationContainer>
    </AppProviders>,
  );

  const stack = () => navigationRef.getRootState()?.routes.map((entry) => entry.name) ?? [];
  return {
    ...result,
    deps: { services, ...shell },
    stack,
    currentRoute: () => navigationRef.getCurrentRoute()?.name,
  };
}
