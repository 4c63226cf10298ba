import MaskedView from '@react-native-masked-view/masked-view';
import { LinearGradient } from 'expo-linear-gradient';
import { useState } from 'react';
import type { ColorValue, LayoutChangeEvent, StyleProp, TextStyle } from 'react-native';
import { Animated, StyleSheet, Text } from 'react-native';

import { sweepColors, useTitlePlayback } from './titlePlayback';

export interface AnimatedTitleProps {
  text: string;
  /** At least two; the gradient runs through them from left to right. */
  colors: readonly ColorValue[];
  style?: StyleProp<TextStyle>;
  testID?: string;
}

type GradientColors = readonly [ColorValue, ColorValue, ...ColorValue[]];

/**
 * The text is the mask; under it a gradient twice its width slides right by one width per run,
 * while the whole title fades in.
 */
export function AnimatedTitle({ text, colors, style, testID }: AnimatedTitleProps) {
  const { progress, runsStarted, isPlaying } = useTitlePlayback(text.length, true);
  const [width, setWidth] = useState(0);
  const onLayout = (event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width);
  const translateX = progress.interpolate({ inputRange: [0, 1], outputRange: [-width, 0] });

  return (
    <Animated.View
      testID={testID}
      accessible
      accessibilityRole="header"
      accessibilityLabel={text}
      // Only `now` is given, so no range is announced; tests read the run from it.
      accessibilityValue={{ now: runsStarted }}
      accessibilityState={{ busy: isPlaying }}
      style={[styles.frame, { opacity: progress }]}
    >
      <MaskedView
        maskElement={
          <Text style={[style, styles.centred]} importantForAccessibility="no">
            {text}
          </Text>
        }
      >
        {/* Sizes the masked area exactly as the mask text; never seen. */}
        <Text style={[style, styles.centred, styles.sizer]} onLayout={onLayout} importantForAccessibility="no">
          {text}
        </Text>
        <Animated.View style={[styles.sweep, { width: 2 * width, transform: [{ translateX }] }]}>
          <LinearGradient
            colors={sweepColors(colors) as unknown as GradientColors}
            start={{ x: 0, y: 0.5 }}
            end={{ x: 1, y: 0.5 }}
            style={StyleSheet.absoluteFill}
          />
        </Animated.View>
      </MaskedView>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  frame: { alignSelf: 'center' },
  centred: { textAlign: 'center' },
  sizer: { opacity: 0 },
  sweep: { position: 'absolute', top: 0, bottom: 0, left: 0 },
});
