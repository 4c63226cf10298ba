import { useCallback, useMemo, useState } from 'react';
import type { ListRenderItemInfo, NativeScrollEvent, NativeSyntheticEvent } from 'react-native';
import { FlatList, Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { colors } from '../lib/colors';
import { imageFailedMessage } from '../lib/strings';
import type { ImageSize } from '../platform/image-cache/types';
import { useServices } from '../platform/ServicesContext';
import type { GridRow } from './gridLayout';
import { gridRows, rowHeightFor, rowPitchFor, tileImageHeight, tileWidthFor } from './gridLayout';
import { gridRowKey, renderGridRow } from './gridRowView';
import type { GridTileProps } from './gridTileProps';
import type { HomeGridProps } from './homeGridProps';

/**
 * The grid as a plain React Native list would draw it: a FlatList of fixed rows whose tiles load
 * their pictures as soon as they mount. Only the grid benchmark uses it, as the baseline.
 */
export function FlatListGrid({
  isLoading,
  imageUrls,
  isNativeAdLoaded,
  nativeAd,
  scrollController,
  onTileTap,
}: HomeGridProps) {
  const { width, height } = useWindowDimensions();
  const rowHeight = rowHeightFor(height);
  const pitch = rowPitchFor(rowHeight);
  const tileWidth = tileWidthFor(width);
  const urlCount = imageUrls.length;
  const rows = useMemo(() => gridRows(isLoading, urlCount, isNativeAdLoaded), [isLoading, urlCount, isNativeAdLoaded]);

  const onScroll = useCallback(
    ({ nativeEvent }: NativeSyntheticEvent<NativeScrollEvent>) =>
      scrollController.update({
        offset: nativeEvent.contentOffset.y,
        viewportExtent: nativeEvent.layoutMeasurement.height,
        contentExtent: nativeEvent.contentSize.height,
      }),
    [scrollController],
  );
  const getItemLayout = useCallback(
    (_data: ArrayLike<GridRow> | null | undefined, index: number) => ({ length: pitch, offset: pitch * index, index }),
    [pitch],
  );
  const renderItem = useCallback(
    ({ item }: ListRenderItemInfo<GridRow>) =>
      renderGridRow(item, {
        rowHeight,
        tileWidth,
        imageUrls,
        isNativeAdLoaded,
        nativeAd,
        motion: null,
        onTileTap,
        Tile: PlainTile,
      }),
    [rowHeight, tileWidth, imageUrls, isNativeAdLoaded, nativeAd, onTileTap],
  );

  return (
    <FlatList
      testID="home-grid"
      data={rows}
      extraData={imageUrls}
      renderItem={renderItem}
      keyExtractor={gridRowKey}
      getItemLayout={getItemLayout}
      onScroll={onScroll}
      scrollEventThrottle={16}
      style={styles.list}
    />
  );
}

type Phase = { kind: 'loading' } | { kind: 'loaded'; size: ImageSize } | { kind: 'failed' };

/** A tile that loads its picture as soon as it mounts, as a plain list's tile would. */
function PlainTile({ url, index, label, width, rowHeight, onTap }: GridTileProps) {
  const { CachedImage } = useServices().imageCache;
  const [phase, setPhase] = useState<Phase>({ kind: 'loading' });
  const height = phase.kind === 'loaded' ? tileImageHeight(width, rowHeight, phase.size) : rowHeight;
  return (
    <Pressable
      onPress={() => onTap(url)}
      style={[styles.tile, { width }]}
      testID={`tile-${index}`}
      accessibilityRole="button"
      accessibilityLabel={label}
    >
      {phase.kind === 'failed' ? (
        <Text style={styles.failed} testID={`tile-${index}-failed`}>
          {imageFailedMessage}
        </Text>
      ) : (
        <View style={[styles.frame, { width, height }, phase.kind === 'loading' && styles.loading]}>
          <CachedImage
            uri={url}
            contentFit="fill"
            style={styles.image}
            onLoad={(size) => setPhase({ kind: 'loaded', size })}
            onError={() => setPhase({ kind: 'failed' })}
            testID={`tile-${index}-image`}
          />
        </View>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  list: { flex: 1 },
  tile: { height: '100%', justifyContent: 'center', alignItems: 'center' },
  frame: { borderRadius: 16, overflow: 'hidden' },
  loading: { backgroundColor: colors.tileLoading },
  image: { width: '100%', height: '100%' },
  failed: { color: 'white', textAlign: 'center' },
});
