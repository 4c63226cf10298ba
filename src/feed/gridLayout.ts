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

/**
 * Vertical space of every row, the last one included: each row carries its gap below it, so the
 * grid's height is known before a row is drawn and never shrinks when the last one is measured.
 */
export function rowPitchFor(rowHeight: number): number {
  return rowHeight + rowGap;
}

export function gridRowCount(isLoading: boolean, urlCount: number): number {
  return isLoading ? placeholderRowCount : Math.floor(urlCount / 2);
}

export function gridRowKind(isLoading: boolean, index: number, isNativeAdLoaded: boolean): GridRow['kind'] {
  if (isLoading) return 'placeholder';
  return isNativeAdLoaded && nativeAdRows.includes(index) ? 'nativeAd' : 'tiles';
}

/** Placeholder rows until the first page; then one row per pair of URLs, an odd last URL waiting. */
export function gridRows(isLoading: boolean, urlCount: number, isNativeAdLoaded: boolean): GridRow[] {
  return Array.from({ length: gridRowCount(isLoading, urlCount) }, (_, index) => ({
    kind: gridRowKind(isLoading, index, isNativeAdLoaded),
    index,
  }));
}

/** Height of an image shown at the tile's width, never taller than its row. */
export function tileImageHeight(tileWidth: number, rowHeight: number, size: { width: number; height: number }): number {
  if (size.width <= 0 || size.height <= 0) return rowHeight;
  return Math.min(rowHeight, (tileWidth * size.height) / size.width);
}
