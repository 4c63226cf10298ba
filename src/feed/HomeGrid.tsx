import type { FlashListRef, ListRenderItemInfo } from '@shopify/flash-list';
import { FlashList } from '@shopify/flash-list';
import type { ReactNode } from 'react';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import type { NativeScrollEvent, NativeSyntheticEvent } from 'react-native';
import { Platform, RefreshControl, StyleSheet, useWindowDimensions, View } from 'react-native';

import { colors } from '../app/colors';
import type { ScrollController } from '../state/ScrollController';
import type { GridRow } from './gridLayout';
import { gridRows, rowGap, rowHeightFor, tileWidthFor } from './gridLayout';
import { GridTile } from './GridTile';
import { usePullToRefresh } from './usePullToRefresh';

interface Props {
  isLoading: boolean;
  imageUrls: readonly string[];
  /** Bumps whenever imageUrls grows in place. */
  version: number;
  isNativeAdLoaded: boolean;
  nativeAd: ReactNode | null;
  scrollController: ScrollController;
  onTileTap: (url: string) => void;
  /** A pull to refresh is waiting for its reply. */
  refreshing: boolean;
  onRefresh: () => void;
}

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
}: Props) {
  const { width, height } = useWindowDimensions();
  const rowHeight = rowHeightFor(height);
  const tileWidth = tileWidthFor(width);
  const urlCount = imageUrls.length;
  const rows = useMemo(() => gridRows(isLoading, urlCount, isNativeAdLoaded), [isLoading, urlCount, isNativeAdLoaded]);
  const listRef = useRef<FlashListRef<GridRow>>(null);
  // The web pull gesture needs the list's scrolling element, known once the list is drawn.
  const [scroller, setScroller] = useState<HTMLElement | null>(null);
  useEffect(() => {
    if (Platform.OS === 'web') setScroller((listRef.current?.getScrollableNode() as HTMLElement | undefined) ?? null);
  }, []);
  const pullSpinner = usePullToRefresh(scroller, { refreshing, onRefresh });
  const refreshControl = useMemo(
    () => (Platform.OS === 'web' ? undefined : <RefreshControl refreshing={refreshing} onRefresh={onRefresh} />),
    [refreshing, onRefresh],
  );

  const onScroll = useCallback(
    ({ nativeEvent }: NativeSyntheticEvent<NativeScrollEvent>) =>
      scrollController.update({
        offset: nativeEvent.contentOffset.y,
        viewportExtent: nativeEvent.layoutMeasurement.height,
        contentExtent: nativeEvent.contentSize.height,
      }),
    [scrollController],
  );

  const renderItem = useCallback(
    ({ item }: ListRenderItemInfo<GridRow>) => {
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
          <GridTile url={imageUrls[left]} index={left} width={tileWidth} rowHeight={rowHeight} onTap={onTileTap} />
          <GridTile url={imageUrls[left + 1]} index={left + 1} width={tileWidth} rowHeight={rowHeight} onTap={onTileTap} />
        </View>
      );
    },
    [rowHeight, tileWidth, imageUrls, nativeAd, onTileTap],
  );

  return (
    <View style={styles.list}>
      <FlashList
        ref={listRef}
        testID="home-grid"
        data={rows}
        extraData={version}
        renderItem={renderItem}
        keyExtractor={(row) => `${row.kind}-${row.index}`}
        getItemType={(row) => row.kind}
        ItemSeparatorComponent={Separator}
        onScroll={onScroll}
        scrollEventThrottle={16}
        refreshControl={refreshControl}
        style={styles.list}
      />
      {pullSpinner}
    </View>
  );
}

function Separator() {
  return <View style={{ height: rowGap }} />;
}

const styles = StyleSheet.create({
  list: { flex: 1 },
  row: { flexDirection: 'row', justifyContent: 'space-evenly', alignItems: 'center' },
  adRow: { width: '100%', overflow: 'hidden' },
  placeholder: { height: '100%', backgroundColor: colors.placeholder },
});
