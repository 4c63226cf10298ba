import type { ListRenderItemInfo } from '@shopify/flash-list';
import { FlashList } from '@shopify/flash-list';
import { useCallback, useState } from 'react';
import type { NativeScrollEvent, NativeSyntheticEvent } from 'react-native';
import { StyleSheet, useWindowDimensions } from 'react-native';

import { GridMotion } from '../grid/gridMotion';
import { tileLabel } from '../lib/strings';
import { favTileWidth } from './favsLayout';
import type { FavsListProps } from './favsListProps';
import { FavTile } from './FavTile';

const urlKey = (url: string) => url;

/**
 * The favourites on Android: a FlashList, which draws only the tiles near the viewport and keeps
 * what is in view in place when a tile above it takes its picture's height. Pictures wait, as in
 * the home grid, while the list flings past them.
 */
export function FavsList({ urls, footer, onTap }: FavsListProps) {
  const { width } = useWindowDimensions();
  const tileWidth = favTileWidth(width);
  const [motion] = useState(() => new GridMotion());
  const count = urls.length;

  const onScroll = useCallback(
    ({ nativeEvent }: NativeSyntheticEvent<NativeScrollEvent>) => motion.report(nativeEvent.contentOffset.y),
    [motion],
  );
  const renderItem = useCallback(
    ({ item, index }: ListRenderItemInfo<string>) => (
      <FavTile
        url={item}
        index={index}
        label={tileLabel(index + 1, count)}
        width={tileWidth}
        motion={motion}
        onTap={onTap}
      />
    ),
    [tileWidth, motion, onTap, count],
  );

  return (
    <FlashList
      testID="favs-list"
      data={urls}
      renderItem={renderItem}
      keyExtractor={urlKey}
      ListFooterComponent={<>{footer}</>}
      onScroll={onScroll}
      scrollEventThrottle={16}
      style={styles.list}
    />
  );
}

const styles = StyleSheet.create({
  list: { flex: 1 },
});
