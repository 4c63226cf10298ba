import { memo, useState } from 'react';
import type { LayoutChangeEvent } from 'react-native';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { bothScreensLabel, homeScreenLabel, lockScreenLabel } from '../lib/strings';
import type { LocationName } from './wallpaperLocation';

const buttons: { label: string; name: LocationName }[] = [
  { label: homeScreenLabel, name: 'home' },
  { label: lockScreenLabel, name: 'lock' },
  { label: bothScreensLabel, name: 'both' },
];

const gap = 10;
// The least room between two buttons before they go onto two lines.
const tightGap = 4;

/**
 * How far apart the buttons stand in a row `row` wide: each followed by a gap of 10 where they fit so,
 * else the gaps shrink, evenly around each, down to 4; below that the row wraps onto two lines.
 */
export function buttonGaps(widths: readonly number[], row: number): { after: number } | { around: number } {
  const total = widths.reduce((sum, width) => sum + width, 0);
  if (widths.length < buttons.length || row <= 0 || total + gap * buttons.length <= row) return { after: gap };
  return { around: Math.max(tightGap, Math.floor((row - total) / buttons.length)) };
}

interface Props {
  onPress: (name: LocationName) => void;
}

/** "Home Screen", "Lock Screen" and "Both Screens", centred over the bottom of the picture. */
export const LocationButtons = memo(function LocationButtons({ onPress }: Props) {
  const [row, setRow] = useState(0);
  const [widths, setWidths] = useState<number[]>([]);
  const gaps = buttonGaps(widths, row);
  const spacing = 'after' in gaps ? { marginRight: gaps.after } : { marginHorizontal: gaps.around / 2 };
  const measured = (index: number) => (event: LayoutChangeEvent) => {
    const { width } = event.nativeEvent.layout;
    setWidths((known) => (known[index] === width ? known : Object.assign([...known], { [index]: width })));
  };
  return (
    <View style={styles.row} onLayout={(event) => setRow(event.nativeEvent.layout.width)}>
      {buttons.map(({ label, name }, index) => (
        <Pressable
          key={name}
          onPress={() => onPress(name)}
          onLayout={measured(index)}
          style={[styles.target, spacing]}
          testID={`set-wallpaper-${name}`}
          accessibilityRole="button"
        >
          <View style={styles.button}>
            <Text style={styles.buttonText}>{label}</Text>
          </View>
        </Pressable>
      ))}
    </View>
  );
});

// One line of the 12-unit bold label, its height fixed so the target around it is exact, with 8 above and below.
const labelLineHeight = 16;
const buttonHeight = 2 * 8 + labelLineHeight;
// Two lines of buttons keep their 48 targets apart.
const lineGap = 48 - buttonHeight;

const styles = StyleSheet.create({
  row: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', rowGap: lineGap },
  // Each button as drawn, inside a target 48 high whose extra is taken back by negative margins.
  target: { minHeight: 48, marginVertical: -(48 - buttonHeight) / 2, justifyContent: 'center' },
  button: {
    backgroundColor: 'rgba(0, 0, 0, 0.54)',
    paddingHorizontal: 12,
    paddingVertical: 8,
    borderRadius: 4,
  },
  buttonText: { color: 'white', fontSize: 12, lineHeight: labelLineHeight, fontWeight: 'bold' },
});
