export { WindowedGrid as HomeGrid } from './WindowedGrid.web';
