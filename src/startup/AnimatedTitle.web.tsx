import type { ColorValue, StyleProp, TextStyle } from 'react-native';
import { Animated, StyleSheet } from 'react-native';

import { sweepColors, useTitlePlayback } from './titlePlayback';

export interface AnimatedTitleProps {
  text: string;
  /** At least two; the gradient runs through them from left to right. */
  colors: readonly ColorValue[];
  style?: StyleProp<TextStyle>;
  testID?: string;
}

/** CSS properties react-native-web hands to the browser that React Native's types do not know. */
type WebTextStyle = TextStyle & {
  backgroundImage?: string;
  backgroundSize?: string;
  backgroundPosition?: Animated.AnimatedInterpolation<string> | string;
  backgroundClip?: 'text';
  WebkitBackgroundClip?: 'text';
};

/**
 * Browsers have no masked view, so the gradient is the text's own background clipped to its
 * glyphs; the background is twice the text's width and slides from its mirrored half into place.
 */
export function AnimatedTitle({ text, colors, style, testID }: AnimatedTitleProps) {
  const { progress, runsStarted, isPlaying } = useTitlePlayback(text.length, false);
  const motion: WebTextStyle = {
    backgroundImage: `linear-gradient(to right, ${sweepColors(colors).map(String).join(', ')})`,
    backgroundPosition: progress.interpolate({ inputRange: [0, 1], outputRange: ['100%', '0%'] }),
    opacity: progress,
  } as WebTextStyle;

  return (
    <Animated.Text
      testID={testID}
      role="heading"
      aria-label={text}
      aria-busy={isPlaying}
      // A heading takes no value: the run is kept for tests as data, which nothing reads out.
      {...({ dataSet: { run: runsStarted } } as object)}
      style={[style, styles.clipped, motion as TextStyle]}
    >
      {text}
    </Animated.Text>
  );
}

const styles = StyleSheet.create({
  clipped: {
    alignSelf: 'center',
    textAlign: 'center',
    color: 'transparent',
    backgroundSize: '200%',
    backgroundClip: 'text',
    WebkitBackgroundClip: 'text',
  } as WebTextStyle as TextStyle,
});
