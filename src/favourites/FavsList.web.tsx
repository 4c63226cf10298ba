import { previewSwitches } from '../platform/preview/switches.web';
import { PlainFavs } from './PlainFavs.web';
import { WindowedFavs } from './WindowedFavs.web';

// `?favs=plain` swaps the list for the plain one the favourites benchmark compares it with.
export const FavsList = previewSwitches.favs === 'plain' ? PlainFavs : WindowedFavs;
