/**
 * Background and fill colours as hex strings, keyed by use.
 */
export const colors = {
  homeBackground: '#434343',
  bottomStrip: '#2C2C2C',
  placeholder: '#D3D3D3',
  tileLoading: '#C0BFBF',
  detailBackground: '#303030',
  loadingFill: '#FFAA00',
};
