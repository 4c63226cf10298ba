import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAppShell } from '../kit/AppShell';
import { dragHintMessage } from '../lib/strings';

export const dragHintMs = 2000;

/**
 * "Drag to choose what shows", over the top of the picture for 2 seconds, on the first visit of the
 * set-wallpaper screen while the app runs: nothing else tells that the picture moves under a finger.
 */
export function DragHint() {
  const { firstTimes } = useAppShell();
  const [shown, setShown] = useState(() => firstTimes.take('dragHint'));
  const { top } = useSafeAreaInsets();
  useEffect(() => {
    if (!shown) return undefined;
    const timer = setTimeout(() => setShown(false), dragHintMs);
    return () => clearTimeout(timer);
  }, [shown]);
  if (!shown) return null;
  return (
    // Touches go through to the picture, which the hint is about; it stands below the controls over the top.
    <View style={[styles.place, { top: top + 64 }]} pointerEvents="none" testID="drag-hint">
      <Text style={styles.text} role="status" accessibilityLiveRegion="polite">
        {dragHintMessage}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  place: { position: 'absolute', left: 0, right: 0, alignItems: 'center' },
  text: {
    color: 'white',
    backgroundColor: 'rgba(0, 0, 0, 0.7)',
    paddingHorizontal: 16,
    paddingVertical: 8,
    borderRadius: 16,
    overflow: 'hidden',
    fontSize: 14,
  },
});
