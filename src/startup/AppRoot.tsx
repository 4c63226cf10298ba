import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import type { ComponentType } from 'react';
import { useMemo } from 'react';

import { AutoChange } from '../autochange/AutoChange';
import { SetWallpaper } from '../detail/SetWallpaper';
import { SingleImage } from '../detail/SingleImage';
import { Favs } from '../favourites/Favs';
import { Home } from '../feed/Home';
import { type AppShell, FirstTimes } from '../kit/AppShell';
import { withImageRoute } from '../kit/imageRoute';
import { ScreenErrorBoundary } from '../kit/ScreenErrorBoundary';
import { ScreenScope } from '../kit/ScreenScope';
import { appDisplayName } from '../lib/strings';
import { navigationRef } from '../navigation/navigationRef';
import type { RootStackParamList, RouteName } from '../navigation/routes';
import { screenOptions } from '../navigation/stackOptions';
import type { Services } from '../platform/services';
import { Search } from '../search/Search';
import type { Settings } from '../settings';
import { AppProviders } from './AppProviders';
import { Loading } from './loading';
import { Splash } from './splash';

const Stack = createNativeStackNavigator<RootStackParamList>();

function guarded<P extends object>(name: string, Screen: ComponentType<P>): ComponentType<P> {
  function Guarded(props: P) {
    return (
      <ScreenScope>
        <ScreenErrorBoundary screen={name}>
          <Screen {...props} />
        </ScreenErrorBoundary>
      </ScreenScope>
    );
  }
  Guarded.displayName = `Guarded(${name})`;
  return Guarded;
}

const screens = {
  Splash: guarded('Splash', Splash),
  Loading: guarded('Loading', Loading),
  Home: guarded('Home', Home),
  SingleImage: guarded('SingleImage', withImageRoute(SingleImage)),
  SetWallpaper: guarded('SetWallpaper', withImageRoute(SetWallpaper)),
  Favs: guarded('Favs', Favs),
  AutoChange: guarded('AutoChange', AutoChange),
  Search: guarded('Search', Search),
};

interface Props {
  services: Services;
  settings: Settings;
  initialRoute?: RouteName;
}

/** The application object: theme and navigator. */
export function AppRoot({ services, settings, initialRoute = 'Splash' }: Props) {
  const shell = useMemo<AppShell>(() => ({ settings, firstTimes: new FirstTimes() }), [settings]);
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
        </Stack.Navigator>
      </NavigationContainer>
    </AppProviders>
  );
}
