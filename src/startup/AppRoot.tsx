import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useEffect, useMemo } from 'react';

import { type AppShell, FirstTimes } from '../kit/AppShell';
import { appDisplayName } from '../lib/strings';
import { navigationRef } from '../navigation/navigationRef';
import type { RootStackParamList, RouteName } from '../navigation/routes';
import { screenOptions } from '../navigation/stackOptions';
import type { Services } from '../platform/services';
import type { Settings } from '../settings';
import { AppProviders } from './AppProviders';
import { preloadScreens, screens } from './screens';

const Stack = createNativeStackNavigator<RootStackParamList>();

interface Props {
  services: Services;
  settings: Settings;
  initialRoute?: RouteName;
}

/** The application object: theme and navigator. */
export function AppRoot({ services, settings, initialRoute = 'Splash' }: Props) {
  const shell = useMemo<AppShell>(() => ({ settings, firstTimes: new FirstTimes() }), [settings]);
  // Once the first screen is up, the others are fetched where they come in parts (the web preview).
  useEffect(() => preloadScreens(), []);
  return (
    <AppProviders services={services} shell={shell}>
      <NavigationContainer ref={navigationRef} documentTitle={{ formatter: () => appDisplayName }}>
        <Stack.Navigator initialRouteName={initialRoute} screenOptions={screenOptions}>
          <Stack.Screen name="Splash" component={screens.Splash} />
          <Stack.Screen name="Loading" component={screens.Loading} />
          <Stack.Screen name="Home" component={screens.Home} />
          <Stack.Screen name="SingleImage" component={screens.SingleImage} />
          <Stack.Screen name="SetWallpaper" component={screens.SetWallpaper} />
          <Stack.Screen name="Favs" component={screens.Favs} />
          <Stack.Screen name="AutoChange" component={screens.AutoChange} />
          <Stack.Screen name="Search" component={screens.Search} />
          <Stack.Screen name="Hidden" component={screens.Hidden} />
        </Stack.Navigator>
      </NavigationContainer>
    </AppProviders>
  );
}
