import { previewSwitches } from '../platform/preview/switches.web';
import { FlatListGrid } from './FlatListGrid.web';
import { WindowedGrid } from './WindowedGrid.web';

/** `?grid=flatlist` swaps in the plain list the grid benchmark measures the app's grid against. */
export const HomeGrid = previewSwitches.grid === 'flatlist' ? FlatListGrid : WindowedGrid;
