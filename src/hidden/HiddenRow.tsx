import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Icon } from '../kit/Icon';
import { hiddenPictureLabel, showAgainLabel, showAgainSpoken } from '../lib/strings';
import { useServices } from '../platform/ServicesContext';

interface Props {
  url: string;
  index: number;
  count: number;
  onShowAgain: (url: string) => void;
}

/** One hidden picture, small, with its "Show again" button. */
export const HiddenRow = memo(function HiddenRow({ url, index, count, onShowAgain }: Props) {
  const { CachedImage } = useServices().imageCache;
  return (
    <View style={styles.row} testID={`hidden-row-${index}`}>
      <CachedImage
        uri={url}
        contentFit="cover"
        style={styles.picture}
        accessibilityLabel={hiddenPictureLabel(index + 1, count)}
        testID={`hidden-row-${index}-image`}
      />
      <Pressable
        onPress={() => onShowAgain(url)}
        style={({ pressed }) => [styles.button, pressed && styles.pressed]}
        android_ripple={{ color: 'rgba(0, 0, 0, 0.12)' }}
        accessibilityRole="button"
        accessibilityLabel={showAgainSpoken(index + 1, count)}
        testID={`hidden-row-${index}-show`}
      >
        <Icon name="eye-outline" size={20} color="black" aria-hidden importantForAccessibility="no" />
        <Text style={styles.buttonText}>{showAgainLabel}</Text>
      </Pressable>
    </View>
  );
});

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
    paddingVertical: 8,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#E0E0E0',
  },
  // The demo pictures' own shape, 2 by 3.
  picture: { width: 64, height: 96, borderRadius: 4, backgroundColor: '#EEEEEE' },
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 48,
    minWidth: 48,
    paddingHorizontal: 12,
    borderRadius: 4,
    marginLeft: 12,
  },
  pressed: { backgroundColor: 'rgba(0, 0, 0, 0.08)' },
  buttonText: { color: 'black', marginLeft: 8, fontSize: 15 },
});
