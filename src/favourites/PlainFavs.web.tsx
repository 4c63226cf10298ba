/*
 * Draws the favourites without any windowing: one tile per URL inside a scroll view, then the
 * footer. The parent works out one tile width from the window and hands it down, while each tile
 * keeps its own load state. A tile goes from no height to its picture's proportions, or to a line
 * of text if the picture fails, and a tap passes its URL up through onTap.
 */
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { imageFailedMessage, tileLabel } from '../lib/strings';
import type { ImageSize } from '../platform/image-cache/types';
import { useServices } from '../platform/ServicesContext';
import { favTileWidth, tileGap, tileMargin } from './favsLayout';
import type { FavsListProps } from './favsListProps';

/**
 * The benchmark's baseline (`?favs=plain`): every favourite drawn at once in a plain scroll view,
 * each picture loading as soon as its tile mounts, at no height until it has.
 */
export function PlainFavs({ urls, footer, onTap }: FavsListProps) {
  const { width } = useWindowDimensions();
  return (
    <ScrollView testID="favs-list">
      {urls.map((url, index) => (
        <PlainTile
          key={url}
          url={url}
          index={index}
          label={tileLabel(index + 1, urls.length)}
          width={favTileWidth(width)}
          onTap={onTap}
        />
      ))}
      {footer}
    </ScrollView>
  );
}

function PlainTile({
  url,
  index,
  label,
  width,
  onTap,
}: {
  url: string;
  index: number;
  label: string;
  width: number;
  onTap: (url: string) => void;
}) {
  const { CachedImage } = useServices().imageCache;
  const [size, setSize] = useState<ImageSize | null>(null);
  // Nothing sets this back, so a failed tile keeps its text until it is unmounted.
  const [failed, setFailed] = useState(false);
  // Scales the picture to the tile's width: 300 by 600 at a width of 390 gives 390 * 600 / 300 =
  // 780. The check on size.width avoids a division by zero.
  const height = size && size.width > 0 ? (width * size.height) / size.width : 0;
  return (
    <Pressable
      onPress={() => onTap(url)}
      style={({ pressed }) => [styles.tile, pressed && styles.pressed]}
      testID={`fav-tile-${index}`}
      accessibilityRole="button"
      accessibilityLabel={label}
    >
      {failed ? (
        <Text testID={`fav-tile-${index}-failed`}>{imageFailedMessage}</Text>
      ) : (
        <View style={{ width, height }}>
          <CachedImage
            uri={url}
            contentFit="fill"
            style={StyleSheet.absoluteFill}
            onLoad={setSize}
            onError={() => setFailed(true)}
            testID={`fav-tile-${index}-image`}
          />
        </View>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  tile: { marginHorizontal: tileMargin, marginBottom: tileGap },
  pressed: { opacity: 0.8 },
});
