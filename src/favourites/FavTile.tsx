import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { imageFailedMessage } from '../lib/strings';
import type { ImageSize } from '../platform/image-cache/types';
import { useServices } from '../platform/ServicesContext';

interface Props {
  url: string;
  index: number;
  /** What a screen reader says of the tile: its place in the list. */
  label: string;
  width: number;
  onTap: (url: string) => void;
}

/** One favourite at its own proportions; nothing shows while it loads. */
export function FavTile({ url, index, label, width, onTap }: Props) {
  const { CachedImage } = useServices().imageCache;
  const [size, setSize] = useState<ImageSize | null>(null);
  const [failed, setFailed] = useState(false);
  const height = size && size.width > 0 ? (width * size.height) / size.width : 0;
  return (
    <Pressable
      onPress={() => onTap(url)}
      android_ripple={{ color: 'rgba(0, 0, 0, 0.2)' }}
      style={({ pressed }) => [styles.tile, pressed && styles.pressed]}
      testID={`fav-tile-${index}`}
      accessibilityRole="button"
      accessibilityLabel={label}
    >
      {failed ? (
        // As tall as a touch target, however short the line.
        <View style={styles.failed}>
          <Text testID={`fav-tile-${index}-failed`}>{imageFailedMessage}</Text>
        </View>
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
  tile: { marginHorizontal: 10, marginBottom: 5 },
  pressed: { opacity: 0.8 },
  failed: { minHeight: 48, justifyContent: 'center' },
});
