import type { ListRenderItemInfo } from '@shopify/flash-list';
import { FlashList } from '@shopify/flash-list';
import { useCallback, useMemo, useState } from 'react';
import type { NativeScrollEvent, NativeSyntheticEvent } from 'react-native';
import { StyleSheet, useWindowDimensions } from 'react-native';

import type { GridRow } from './gridLayout';
import { gridRows, rowHeightFor, tileWidthFor } from './gridLayout';
import { GridMotion } from './gridMotion';
import { gridRowKey, renderGridRow } from './gridRowView';
import { GridTile } from './GridTile';
import type { HomeGridProps } from './homeGridProps';

const getItemType = (row: GridRow) => row.kind;
// The feed only appends below, so there is no position to keep, and none to move under a parked scroll.
const noPositionKeeping = { disabled: true } as const;

export function HomeGrid({
  isLoading,
  imageUrls,
  isNativeAdLoaded,
  nativeAd,
  scrollController,
  onTileTap,
  onTileLongPress,
  refreshing,
  onRefresh,
  testID = 'home-grid',
}: HomeGridProps) {
  const { width, height } = useWindowDimensions();
  const rowHeight = rowHeightFor(height);
  const tileWidth = tileWidthFor(width);
  const urlCount = imageUrls.length;
  const rows = useMemo(() => gridRows(isLoading, urlCount, isNativeAdLoaded), [isLoading, urlCount, isNativeAdLoaded]);
  const [motion] = useState(() => new GridMotion());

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
    ({ item }: ListRenderItemInfo<GridRow>) =>
      renderGridRow(item, {
        rowHeight,
        tileWidth,
        imageUrls,
        isNativeAdLoaded,
        nativeAd,
        motion,
        onTileTap,
        onTileLongPress,
        Tile: GridTile,
      }),
    [rowHeight, tileWidth, imageUrls, isNativeAdLoaded, nativeAd, motion, onTileTap, onTileLongPress],
  );

  return (
    <FlashList
      testID={testID}
      data={rows}
      extraData={imageUrls}
      renderItem={renderItem}
      keyExtractor={gridRowKey}
      getItemType={getItemType}
      maintainVisibleContentPosition={noPositionKeeping}
      onScroll={onScroll}
      scrollEventThrottle={16}
      // FlashList draws its own RefreshControl from these.
      refreshing={refreshing}
      onRefresh={onRefresh}
      style={styles.list}
    />
  );
}

const styles = StyleSheet.create({
  list: { flex: 1 },
});
