import { AutoChange } from '../autochange/AutoChange';
import { SetWallpaper } from '../detail/SetWallpaper';
import { SingleImage } from '../detail/SingleImage';
import { Favs } from '../favourites/Favs';
import { Home } from '../feed/Home';
import { Hidden } from '../hidden/Hidden';
import { withImageRoute } from '../kit/imageRoute';
import { Search } from '../search/Search';
import { guarded } from './guarded';
import { Loading } from './loading';
import { Splash } from './splash';

/** The navigator's screens, each in its error boundary. */
export const screens = {
  Splash: guarded('Splash', Splash),
  Loading: guarded('Loading', Loading),
  Home: guarded('Home', Home),
  SingleImage: guarded('SingleImage', withImageRoute(SingleImage)),
  SetWallpaper: guarded('SetWallpaper', withImageRoute(SetWallpaper)),
  Favs: guarded('Favs', Favs),
  AutoChange: guarded('AutoChange', AutoChange),
  Search: guarded('Search', Search),
  Hidden: guarded('Hidden', Hidden),
};

/** The app's code is all in one bundle here: there is nothing to fetch ahead. */
export function preloadScreens(): void {}
