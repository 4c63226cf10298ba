import { Pressable, StyleSheet, type ViewStyle } from 'react-native';

import { Icon, type IconName } from './Icon';

// Every touch target is at least 48 x 48.
const targetSize = 48;
const iconSize = 24;

interface Props {
  icon: IconName;
  label: string;
  onPress: () => void;
  /** Set for a button that opens something (the menu), while it is open. */
  expanded?: boolean;
  style?: ViewStyle;
  testID: string;
}

/**
 * An icon button of the home app bar: a white glyph in a square target of 48, named for screen readers; the
 * glyph itself is not heard. Square, as a browser takes a rounded box's corners out of where it can be clicked.
 */
export function AppBarButton({ icon, label, onPress, expanded, style, testID }: Props) {
  return (
    <Pressable
      onPress={onPress}
      style={[styles.target, style]}
      android_ripple={{ color: 'rgba(255, 255, 255, 0.24)', borderless: true, radius: targetSize / 2 }}
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={expanded === undefined ? undefined : { expanded }}
    >
      <Icon name={icon} size={iconSize} color="white" aria-hidden importantForAccessibility="no" />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  target: { width: targetSize, height: targetSize, alignItems: 'center', justifyContent: 'center' },
});
