import { useRecyclingState } from '@shopify/flash-list';
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { GridMotion } from '../grid/gridMotion';
import { useImageGate } from '../grid/useImageGate';
import { imageFailedMessage } from '../lib/strings';
import type { ImageSize } from '../platform/image-cache/types';
import { useServices } from '../platform/ServicesContext';
import { aspectOf, expectedAspect, failedTileHeight, rememberSize, tileGap, tileMargin } from './favsLayout';

interface Props {
  url: string;
  index: number;
  /** What a screen reader says of the tile: its place in the list. */
  label: string;
  width: number;
  /** The list's motion; null loads at once. */
  motion: GridMotion | null;
  onTap: (url: string) => void;
}

type Phase = { kind: 'loading' } | { kind: 'loaded'; size: ImageSize } | { kind: 'failed' };

/**
 * One favourite at its own proportions. Until its picture has come it keeps, empty, the room its
 * proportions had when last seen (or the usual ones), so the list can place what follows.
 */
export const FavTile = memo(function FavTile({ url, index, label, width, motion, onTap }: Props) {
  const { CachedImage } = useServices().imageCache;
  // Cells are recycled for other URLs, so the phase resets with the URL.
  const [phase, setPhase] = useRecyclingState<Phase>({ kind: 'loading' }, [url]);
  // Until the gate opens the image view holds no source, which also clears a recycled view's picture.
  const open = useImageGate(url, motion);
  const aspect = (phase.kind === 'loaded' ? aspectOf(phase.size) : undefined) ?? expectedAspect(url);
  return (
    <Pressable
      onPress={() => onTap(url)}
      android_ripple={{ color: 'rgba(0, 0, 0, 0.2)' }}
      style={({ pressed }) => [styles.tile, pressed && styles.pressed]}
      testID={`fav-tile-${index}`}
      accessibilityRole="button"
      accessibilityLabel={label}
    >
      {phase.kind === 'failed' ? (
        // As tall as a touch target, however short the line.
        <View style={styles.failed}>
          <Text testID={`fav-tile-${index}-failed`}>{imageFailedMessage}</Text>
        </View>
      ) : (
        <View style={{ width, height: width * aspect }}>
          <CachedImage
            uri={open ? url : null}
            contentFit="fill"
            style={[StyleSheet.absoluteFill, phase.kind !== 'loaded' && styles.hidden]}
            onLoad={(size) => {
              rememberSize(url, size);
              setPhase({ kind: 'loaded', size });
            }}
            onError={() => setPhase({ kind: 'failed' })}
            testID={`fav-tile-${index}-image`}
          />
        </View>
      )}
    </Pressable>
  );
});

const styles = StyleSheet.create({
  tile: { marginHorizontal: tileMargin, marginBottom: tileGap },
  pressed: { opacity: 0.8 },
  hidden: { opacity: 0 },
  failed: { minHeight: failedTileHeight, justifyContent: 'center' },
});
