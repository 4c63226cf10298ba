import type { ComponentType, ReactElement, ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { colors } from '../lib/colors';
import type { GridRow } from './gridLayout';
import { rowGap, tileLabelAt } from './gridLayout';
import type { GridMotion } from './gridMotion';
import type { GridTileProps } from './gridTileProps';

export interface GridRowParts {
  rowHeight: number;
  tileWidth: number;
  imageUrls: readonly string[];
  isNativeAdLoaded: boolean;
  nativeAd: ReactNode | null;
  /** The grid's motion; null: tiles load their pictures at once. */
  motion: GridMotion | null;
  onTileTap: (url: string) => void;
  onTileLongPress?: (url: string) => void;
  Tile: ComponentType<GridTileProps>;
}

/** A row's list key: its kind and place, so a row keeps its key as pages are added. */
export const gridRowKey = (row: GridRow) => `${row.kind}-${row.index}`;

/** One row of the grid in a React Native list: two placeholders, the native ad, or two tiles. */
export function renderGridRow(
  row: GridRow,
  {
    rowHeight,
    tileWidth,
    imageUrls,
    isNativeAdLoaded,
    nativeAd,
    motion,
    onTileTap,
    onTileLongPress,
    Tile,
  }: GridRowParts,
): ReactElement {
  // Every row, the last one too, carries its gap, so all rows measure alike.
  const rowStyle = [styles.row, { height: rowHeight }];
  if (row.kind === 'placeholder') {
    return (
      <View style={rowStyle} testID={`placeholder-row-${row.index}`}>
        <View style={[styles.placeholder, { width: tileWidth }]} />
        <View style={[styles.placeholder, { width: tileWidth }]} />
      </View>
    );
  }
  if (row.kind === 'nativeAd') {
    return (
      <View style={[styles.adRow, { height: rowHeight }]} testID={`grid-row-${row.index}-ad`}>
        {nativeAd}
      </View>
    );
  }
  const left = 2 * row.index;
  return (
    <View style={rowStyle} testID={`grid-row-${row.index}`}>
      {[left, left + 1].map((index) => (
        <Tile
          key={index - left}
          url={imageUrls[index]}
          index={index}
          label={tileLabelAt(index, imageUrls.length, isNativeAdLoaded)}
          width={tileWidth}
          rowHeight={rowHeight}
          motion={motion}
          onTap={onTileTap}
          onLongPress={onTileLongPress}
        />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'space-evenly', alignItems: 'center', marginBottom: rowGap },
  adRow: { width: '100%', overflow: 'hidden', marginBottom: rowGap },
  placeholder: { height: '100%', backgroundColor: colors.placeholder },
});
