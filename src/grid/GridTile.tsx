import { useRecyclingState } from '@shopify/flash-list';
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors } from '../lib/colors';
import { imageFailedMessage } from '../lib/strings';
import type { ImageSize } from '../platform/image-cache/types';
import { useServices } from '../platform/ServicesContext';
import { tileImageHeight } from './gridLayout';
import type { GridTileProps } from './gridTileProps';
import { useImageGate } from './useImageGate';

type Phase = { kind: 'loading' } | { kind: 'loaded'; size: ImageSize } | { kind: 'failed' };

export const GridTile = memo(function GridTile({
  url,
  index,
  label,
  width,
  rowHeight,
  motion,
  onTap,
  onLongPress,
}: GridTileProps) {
  const { CachedImage } = useServices().imageCache;
  // Rows are recycled for other URLs, so the phase resets with the URL.
  const [phase, setPhase] = useRecyclingState<Phase>({ kind: 'loading' }, [url]);
  // Until the gate opens the image view holds no source, which also clears a recycled view's picture.
  const open = useImageGate(url, motion);
  const height = phase.kind === 'loaded' ? tileImageHeight(width, rowHeight, phase.size) : rowHeight;
  return (
    <Pressable
      onPress={() => onTap(url)}
      onLongPress={onLongPress ? () => onLongPress(url) : undefined}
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
            uri={open ? url : null}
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
});

const styles = StyleSheet.create({
  tile: { height: '100%', justifyContent: 'center', alignItems: 'center' },
  frame: { borderRadius: 16, overflow: 'hidden' },
  loading: { backgroundColor: colors.tileLoading },
  image: { width: '100%', height: '100%' },
  failed: { color: 'white', textAlign: 'center' },
});
