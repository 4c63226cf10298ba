import { tileLabel } from '../lib/strings';

export const placeholderRowCount = 10;
export const rowGap = 6;
export const nativeAdRows: readonly number[] = [8, 30];

export type GridRow =
  { kind: 'placeholder'; index: number } | { kind: 'tiles'; index: number } | { kind: 'nativeAd'; index: number };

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

/**
 * A tile's place among the tiles the grid shows, counted from 1, for what a screen reader says of it:
 * the tiles of a row the native ad fills are not shown, so they are not counted.
 */
export function tilePlace(
  index: number,
  urlCount: number,
  isNativeAdLoaded: boolean,
): { position: number; count: number } {
  const rowCount = gridRowCount(false, urlCount);
  const adRows = isNativeAdLoaded ? nativeAdRows.filter((row) => row < rowCount) : [];
  const row = Math.floor(index / 2);
  return {
    position: index + 1 - 2 * adRows.filter((adRow) => adRow < row).length,
    count: 2 * (rowCount - adRows.length),
  };
}

/** "Wallpaper N of M" for the tile of `index`. */
export function tileLabelAt(index: number, urlCount: number, isNativeAdLoaded: boolean): string {
  const { position, count } = tilePlace(index, urlCount, isNativeAdLoaded);
  return tileLabel(position, count);
}
