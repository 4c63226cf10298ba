import { StyleSheet, Text } from 'react-native';

interface Props {
  text: string;
}

/** A heading for screen readers on a screen that draws no title: it takes no room and shows nothing. */
export function HiddenHeading({ text }: Props) {
  return (
    <Text style={styles.hidden} accessibilityRole="header" aria-level={1} testID="screen-heading">
      {text}
    </Text>
  );
}

// Kept in the layout at 1 x 1, as screen readers skip what is not laid out at all.
const styles = StyleSheet.create({
  hidden: {
    position: 'absolute',
    width: 1,
    height: 1,
    overflow: 'hidden',
    color: 'transparent',
    opacity: 0.01,
  },
});
