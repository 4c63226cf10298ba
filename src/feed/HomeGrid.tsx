import type { ListRenderItemInfo } from '@shopify/flash-list';
import { FlashList } from '@shopify/flash-list';
import { useCallback, useMemo, useState } from 'react';
import type { NativeScrollEvent, NativeSyntheticEvent } from 'react-native';
import { RefreshControl, StyleSheet, useWindowDimensions, View } from 'react-native';

import { colors } from '../app/colors';
import type { GridRow } from './gridLayout';
import { gridRows, rowGap, rowHeightFor, tileWidthFor } from './gridLayout';
import { GridMotion } from './gridMotion';
import { GridTile } from './GridTile';
import type { HomeGridProps } from './homeGridProps';

const keyExtractor = (row: GridRow) => `${row.kind}-${row.index}`;
const getItemType = (row: GridRow) => row.kind;
// The feed only appends below, so there is no position to keep, and none to move under a parked scroll.
const noPositionKeeping = { disabled: true } as const;

export function HomeGrid({
  isLoading,
  imageUrls,
  version,
  isNativeAdLoaded,
  nativeAd,
  scrollController,
  onTileTap,
  refreshing,
  onRefresh,
}: HomeGridProps) {
  const { width, height } = useWindowDimensions();
  const rowHeight = rowHeightFor(height);
  const tileWidth = tileWidthFor(width);
  const urlCount = imageUrls.length;
  const rows = useMemo(() => gridRows(isLoading, urlCount, isNativeAdLoaded), [isLoading, urlCount, isNativeAdLoaded]);
  const [motion] = useState(() => new GridMotion());
  const refreshControl = useMemo(() => <RefreshControl refreshing={refreshing} onRefresh={onRefresh} />, [refreshing, onRefresh]);

  const onScroll = useCallback(
    ({ nativeEvent }: NativeSyntheticEvent<NativeScrollEvent>) => {
      motion.report(nativeEvent.contentOffset.y);
      scrollController.update({
        offset: nativeEvent.contentOffset.y,
        viewportExtent: nativeEvent.layoutMeasurement.height,
        contentExtent: nativeEvent.contentSize.height,
      });
    },
    [motion, scrollController],
  );

  const renderItem = useCallback(
    ({ item }: ListRenderItemInfo<GridRow>) => {
      // Every row, the last one too, carries its gap, so all rows measure alike.
      const rowStyle = [styles.row, { height: rowHeight }];
      if (item.kind === 'placeholder') {
        return (
          <View style={rowStyle} testID={`placeholder-row-${item.index}`}>
            <View style={[styles.placeholder, { width: tileWidth }]} />
            <View style={[styles.placeholder, { width: tileWidth }]} />
          </View>
        );
      }
      if (item.kind === 'nativeAd') {
        return (
          <View style={[styles.adRow, { height: rowHeight }]} testID={`grid-row-${item.index}-ad`}>
            {nativeAd}
          </View>
        );
      }
      const left = 2 * item.index;
      return (
        <View style={rowStyle} testID={`grid-row-${item.index}`}>
          <GridTile url={imageUrls[left]} index={left} width={tileWidth} rowHeight={rowHeight} motion={motion} onTap={onTileTap} />
          <GridTile url={imageUrls[left + 1]} index={left + 1} width={tileWidth} rowHeight={rowHeight} motion={motion} onTap={onTileTap} />
        </View>
      );
    },
    [rowHeight, tileWidth, imageUrls, nativeAd, motion, onTileTap],
  );

  return (
    <FlashList
      testID="home-grid"
      data={rows}
      extraData={version}
      renderItem={renderItem}
      keyExtractor={keyExtractor}
      getItemType={getItemType}
      maintainVisibleContentPosition={noPositionKeeping}
      onScroll={onScroll}
      scrollEventThrottle={16}
      refreshControl={refreshControl}
      style={styles.list}
    />
  );
}

const styles = StyleSheet.create({
  list: { flex: 1 },
  row: { flexDirection: 'row', justifyContent: 'space-evenly', alignItems: 'center', marginBottom: rowGap },
  adRow: { width: '100%', overflow: 'hidden', marginBottom: rowGap },
  placeholder: { height: '100%', backgroundColor: colors.placeholder },
});
