/*
 * Draws the splash: a picture and an animated title, centred in a column on a white page. The
 * window size less the safe-area insets goes through `splashPictureSide`, so the picture follows
 * rotation and resizing. The title's colours and style come from a state object that
 * `useScreenState` keeps across renders and takes off the stack on unmount.
 */
import { StatusBar } from 'expo-status-bar';
import { Image, StyleSheet, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useScreenDeps } from '../kit/useScreenDeps';
import { appDisplayName } from '../lib/strings';
import { useScreenState } from '../state/useScreenState';
import { AnimatedTitle } from './AnimatedTitle';
import { _SplashState } from './SplashState';

const splashPicture = require('../../assets/splash.jpg');

export const splashPictureSize = 600;
const sideMargin = 16;
const verticalMargin = sideMargin + 50;
const gap = 60;
// About one line of the title at font size 40; only used to keep the picture from crowding it out.
const titleHeight = 48;

/** The picture's own size, scaled down where the page is too narrow or too short for it. */
export function splashPictureSide(width: number, height: number): number {
  const freeWidth = width - 2 * sideMargin;
  // Takes off both margins, both gaps and the title: a height of 700 leaves 700 - 132 - 120 - 48 =
  // 400.
  const freeHeight = height - 2 * verticalMargin - 2 * gap - titleHeight;
  // The smallest limit wins, and the floor of 0 keeps a tiny window from giving a negative size.
  return Math.max(0, Math.min(splashPictureSize, freeWidth, freeHeight));
}

export function Splash() {
  const deps = useScreenDeps();
  const state = useScreenState(() => new _SplashState(deps));
  const { width, height } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  // The insets come off here because the column's margins grow by the same amounts below.
  const side = splashPictureSide(width, height - insets.top - insets.bottom);

  return (
    <View style={styles.page} testID="splash-screen">
      <StatusBar style="dark" />
      <View
        style={[
          styles.column,
          { marginTop: verticalMargin + insets.top, marginBottom: verticalMargin + insets.bottom },
        ]}
        testID="splash-column"
      >
        <Image
          source={splashPicture}
          style={{ width: side, height: side }}
          resizeMode="contain"
          testID="splash-picture"
        />
        <View style={styles.gap} />
        <AnimatedTitle
          text={appDisplayName}
          colors={state.titleColors}
          style={state.titleStyle}
          testID="splash-title"
        />
        <View style={styles.gap} />
      </View>
    </View>
  );
}

/**
 * The inline `marginTop` and `marginBottom` win over `marginVertical`, being more specific.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: 'white' },
  column: {
    flex: 1,
    marginHorizontal: sideMargin,
    marginVertical: verticalMargin,
    alignItems: 'center',
    justifyContent: 'center',
  },
  gap: { height: gap },
});
