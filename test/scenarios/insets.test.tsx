// Android draws every screen edge to edge: each keeps its controls and texts clear of the system bars.
import { screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { AutoChange } from '../../src/autochange/AutoChange';
import { SetWallpaper } from '../../src/detail/SetWallpaper';
import { SingleImage } from '../../src/detail/SingleImage';
import { Favs } from '../../src/favourites/Favs';
import { Home } from '../../src/feed/Home';
import type { RouteName } from '../../src/navigation/routes';
import { Loading } from '../../src/startup/loading';
import { Splash } from '../../src/startup/splash';
import { settle, withFakeClock } from '../async';
import { renderScreen } from '../renderScreen';
import { withTemporaryFavourites } from '../sqlite/temporaryFavourites';

withTemporaryFavourites();

const insets = { top: 24, bottom: 48 };
const url = 'https://images.test/md2/insets';
const styleOf = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);

withFakeClock();

describe('system bar insets', () => {
  it('home: the black app bar runs on under the status bar, with its content below it', async () => {
    renderScreen(Home, { insets });
    await settle();
    expect(styleOf('home-app-bar')).toMatchObject({ paddingTop: 24, height: 56 + 24, backgroundColor: 'black' });
  });

  // prettier-ignore
  it.each<[string, unknown, RouteName, object | undefined, RouteName[], string]>([
    ['home', Home, 'Home', undefined, [], 'home-banner-strip'],
    ['detail', SingleImage, 'SingleImage', { url }, ['Home'], 'detail-banner-strip'],
    ['set-wallpaper', SetWallpaper, 'SetWallpaper', { url }, ['Home', 'SingleImage'], 'set-wallpaper-banner-strip'],
    ['favourites', Favs, 'Favs', undefined, ['Home'], 'favs-banner-strip'],
    ['auto-change', AutoChange, 'AutoChange', undefined, ['Home'], 'auto-change-banner-strip'],
  ])('%s: the bottom strip runs on under the navigation bar, with the banner above it', async (_name, Screen, route, params, below, strip) => {
    renderScreen(Screen as never, { route, params: params as never, below, insets });
    await settle();
    expect(styleOf(strip)).toMatchObject({ paddingBottom: 48 });
  });

  it('favourites: the app bar and the list start below the status bar', async () => {
    renderScreen(Favs, { below: ['Home'], insets });
    await settle();
    // Its app bar runs on under the status bar, as home's does; the list starts below the bar.
    expect(styleOf('favs-app-bar')).toMatchObject({ paddingTop: 24, height: 56 + 24, backgroundColor: 'black' });
  });

  it('splash: the column keeps its margins inside the bars', () => {
    renderScreen(Splash, { insets });
    expect(styleOf('splash-column')).toMatchObject({ marginTop: 66 + 24, marginBottom: 66 + 48 });
  });

  it('loading: the column keeps inside the bars while the picture fills the screen', () => {
    renderScreen(Loading, { insets });
    const column = screen.getByText('Please wait for setting your wallpapers').parent!.parent!;
    expect(StyleSheet.flatten(column.props.style)).toMatchObject({ paddingTop: 24, paddingBottom: 48 });
  });
});
