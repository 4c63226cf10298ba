export const placeholderRowCount = 10;
export const rowGap = 6;
export const nativeAdRows: readonly number[] = [8, 30];

export type GridRow = { kind: 'placeholder'; index: number } | { kind: 'tiles'; index: number } | { kind: 'nativeAd'; index: number };

export function rowHeightFor(screenHeight: number): number {
  return screenHeight / 2.35;
}

export function tileWidthFor(screenWidth: number): number {
  return screenWidth * 0.49;
}

/** Placeholder rows until the first page; then one row per pair of URLs, an odd last URL waiting. */
export function gridRows(isLoading: boolean, urlCount: number, isNativeAdLoaded: boolean): GridRow[] {
  if (isLoading) return Array.from({ length: placeholderRowCount }, (_, index) => ({ kind: 'placeholder', index }));
  return Array.from({ length: Math.floor(urlCount / 2) }, (_, index) => ({
    kind: isNativeAdLoaded && nativeAdRows.includes(index) ? 'nativeAd' : 'tiles',
    index,
  }));
}

/** Height of an image shown at the tile's width, never taller than its row. */
export function tileImageHeight(tileWidth: number, rowHeight: number, size: { width: number; height: number }): number {
  if (size.width <= 0 || size.height <= 0) return rowHeight;
  return Math.min(rowHeight, (tileWidth * size.height) / size.width);
}
