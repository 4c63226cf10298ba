import { StatusBar } from 'expo-status-bar';
import { useEffect, useState } from 'react';
import { Animated, Easing, ImageBackground, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useScreenDeps } from '../kit/useScreenDeps';
import { colors } from '../lib/colors';
import { barLabel, loadingBarLabel, waitMessage } from '../lib/strings';
import { useScreenState } from '../state/useScreenState';
import { _LoadingState, loadingDelayMs } from './LoadingState';

const background = require('../../assets/loading_background_ic.png');
const materialOrange = '#FF9800';

export const barWidth = 300;
export const barHeight = 20;
/** The bar stops short of full: the home screen takes over before loading could look finished. */
export const barEndProgress = 0.98;

export function Loading() {
  const deps = useScreenDeps();
  const state = useScreenState(() => new _LoadingState(deps));
  const { height } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const [progress] = useState(() => new Animated.Value(0));
  // The bar is heard as a progress bar with its value, in whole per cent.
  const [percent, setPercent] = useState(0);
  useEffect(() => {
    const listener = progress.addListener(({ value }) => setPercent(Math.round(value * 100)));
    return () => progress.removeListener(listener);
  }, [progress]);

  useEffect(() => {
    let fill: Animated.CompositeAnimation | null = null;
    // The first frame is on screen by the time the next one is asked for.
    const frame = requestAnimationFrame(() => {
      state.onFirstFrame();
      fill = Animated.timing(progress, {
        toValue: barEndProgress,
        duration: loadingDelayMs,
        easing: Easing.linear,
        // Width is a layout property, which the native driver cannot animate.
        useNativeDriver: false,
      });
      fill.start();
    });
    return () => {
      cancelAnimationFrame(frame);
      fill?.stop();
    };
  }, [state, progress]);

  const fillWidth = progress.interpolate({ inputRange: [0, 1], outputRange: [0, barWidth] });

  return (
    <View style={styles.screen} testID="loading-screen">
      <StatusBar style="light" />
      {/* The picture fills the whole screen, under the system bars too; the column keeps clear of them. */}
      <ImageBackground
        source={background}
        resizeMode="cover"
        style={[styles.background, { paddingTop: insets.top, paddingBottom: insets.bottom }]}
      >
        <View style={{ height: 0.2 * height }} />
        <Text style={styles.message}>{waitMessage}</Text>
        <View style={{ height: 0.2 * height }} />
        <View
          style={styles.bar}
          accessibilityRole="progressbar"
          accessibilityLabel={loadingBarLabel}
          // TalkBack reads the value object, react-native-web only the aria form.
          accessibilityValue={{ min: 0, max: 100, now: percent }}
          aria-valuemin={0}
          aria-valuemax={100}
          aria-valuenow={percent}
          testID="loading-bar"
        >
          <Animated.View style={[styles.fill, { width: fillWidth }]} testID="loading-bar-fill" />
          {/* Part of the bar's picture: the bar's own name says it. */}
          <View style={styles.labelLayer} aria-hidden importantForAccessibility="no-hide-descendants">
            <Text style={styles.label}>{barLabel}</Text>
          </View>
        </View>
      </ImageBackground>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, overflow: 'hidden' },
  background: { flex: 1 },
  message: { textAlign: 'center', color: materialOrange, fontWeight: '700' },
  bar: {
    alignSelf: 'center',
    width: barWidth,
    height: barHeight,
    marginVertical: 20,
    borderRadius: barHeight / 2,
    backgroundColor: 'white',
    overflow: 'hidden',
  },
  fill: { position: 'absolute', left: 0, top: 0, bottom: 0, backgroundColor: colors.loadingFill },
  labelLayer: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  label: { color: 'black' },
});
