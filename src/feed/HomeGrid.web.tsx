import { FlatListGrid } from './FlatListGrid.web';
import { WindowedGrid } from './WindowedGrid.web';

/** `?grid=flatlist` swaps in the plain list the grid benchmark measures the app's grid against. */
function wantsFlatList(search: string): boolean {
  return new URLSearchParams(search).get('grid') === 'flatlist';
}

export const HomeGrid = wantsFlatList(typeof location === 'undefined' ? '' : location.search) ? FlatListGrid : WindowedGrid;
