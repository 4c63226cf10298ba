import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { StatusBar } from 'expo-status-bar';
import { useCallback } from 'react';
import { Pressable, StyleSheet, Text, useWindowDimensions, View, type ViewStyle } from 'react-native';

import { RewardGateDialog } from '../ads/RewardGateDialog';
import { BannerStrip } from '../kit/BannerStrip';
import { Icon } from '../kit/Icon';
import { PromptSheet } from '../kit/PromptSheet';
import { SnackBarHost } from '../kit/SnackBarHost';
import { toastFloor } from '../kit/toastFloor';
import { useScreenDeps } from '../kit/useScreenDeps';
import { colors } from '../lib/colors';
import {
  addedFavouriteLabel,
  addFavouriteLabel,
  applyLabel,
  backLabel,
  downloadLabel,
  removeFavouriteLabel,
  showPromptLabel,
  wallpaperPictureLabel,
} from '../lib/strings';
import type { RootStackParamList } from '../navigation/routes';
import { useScreenState } from '../state/useScreenState';
import { _SingleImageState } from './SingleImageState';

type Props = NativeStackScreenProps<RootStackParamList, 'SingleImage'>;

/** The smallest touch target, in either direction. */
const minTarget = 48;

/**
 * A 48 x 48 touch target around an icon of `size`, drawn in a square of that size: the extra is taken back
 * by negative margins, so the icon stays where it was drawn and its neighbours do not move.
 */
function targetAround(size: number): ViewStyle {
  // For an icon of 30 the extra is (48 - 30) / 2 = 9: the target is 30 + 18 = 48 wide, and margins
  // of -9 leave it 30 in the row. An icon of 34 gets 7. From 48 upwards the extra is 0, as a
  // negative one would shrink the target below its icon.
  const extra = Math.max(0, minTarget - size) / 2;
  return {
    width: size + 2 * extra,
    height: size + 2 * extra,
    margin: -extra,
    alignItems: 'center',
    justifyContent: 'center',
  };
}

/** What a tap on the heart does: remove a stored favourite, add the picture, or nothing once it was added. */
export function heartLabel(state: Pick<_SingleImageState, 'isFav' | 'isAddedToFavs'>): string {
  // Tested first because both flags can be true, when an add lands before the favourites read. A
  // tap then deletes, so the label has to offer the removal.
  if (state.isFav) return removeFavouriteLabel;
  // The heart is red here too once the image was added, but a tap no longer changes the table, so
  // the label must differ from the one for removal.
  return state.isAddedToFavs ? addedFavouriteLabel : addFavouriteLabel;
}

export function SingleImage({ route }: Props) {
  const deps = useScreenDeps();
  const state = useScreenState(() => new _SingleImageState(deps, route.params.url));
  const { width, height } = useWindowDimensions();
  const { CachedImage } = deps.services.imageCache;
  const applyHeight = 0.05 * height;
  const hasPrompt = state.prompt !== null;
  const closePrompt = useCallback(() => state.prompts.close(), [state]);
  return (
    <View style={styles.page} testID="detail-screen">
      <StatusBar style="light" />
      <View style={styles.box}>
        {/* A long press on the picture shows its prompt, and TalkBack offers the same as the picture's action. */}
        <Pressable
          onLongPress={hasPrompt ? () => state.showPrompt() : undefined}
          // Not a stop of the keyboard's or a target of its own: the screen's controls are the four below.
          focusable={false}
          tabIndex={-1}
          accessible={hasPrompt}
          accessibilityRole={hasPrompt ? 'image' : undefined}
          accessibilityLabel={hasPrompt ? wallpaperPictureLabel : undefined}
          accessibilityActions={hasPrompt ? [{ name: 'longpress', label: showPromptLabel }] : undefined}
          onAccessibilityAction={(event) => {
            if (event.nativeEvent.actionName === 'longpress') state.showPrompt();
          }}
          style={StyleSheet.absoluteFill}
          testID="detail-picture"
        >
          <CachedImage
            uri={state.url}
            contentFit="cover"
            style={StyleSheet.absoluteFill}
            accessibilityLabel={wallpaperPictureLabel}
            testID="detail-image"
          />
        </Pressable>
        <View style={styles.controls} {...toastFloor}>
          {/* Above the controls, so a message never hides the one the user taps next. */}
          <SnackBarHost controller={deps.snackBar} style={styles.snackBar} />
          <Pressable
            onPress={() => state.goBack()}
            style={targetAround(30)}
            testID="detail-back"
            accessibilityRole="button"
            accessibilityLabel={backLabel}
          >
            <Icon name="arrow-back" size={30} color="white" aria-hidden importantForAccessibility="no" />
          </Pressable>
          <Pressable
            onPress={() => state.tapApply()}
            style={[
              styles.applyTarget,
              { minWidth: 0.4 * width, marginVertical: -Math.max(0, minTarget - applyHeight) / 2 },
            ]}
            testID="detail-apply"
            accessibilityRole="button"
          >
            <View style={[styles.apply, { minWidth: 0.4 * width, minHeight: applyHeight }]}>
              <Text style={styles.applyText}>{applyLabel}</Text>
            </View>
          </Pressable>
          <Pressable
            onPress={() => state.tapDownload()}
            style={targetAround(34)}
            testID="detail-download"
            accessibilityRole="button"
            accessibilityLabel={downloadLabel}
          >
            <Icon
              name="arrow-circle-down"
              size={34}
              color="rgba(255, 255, 255, 0.6)"
              aria-hidden
              importantForAccessibility="no"
            />
          </Pressable>
          <Pressable
            onPress={() => state.onHeartTap()}
            style={targetAround(30)}
            testID="detail-heart"
            accessibilityRole="button"
            accessibilityLabel={heartLabel(state)}
            accessibilityState={{ selected: state.isHeartRed }}
          >
            <Icon
              name="favorite"
              size={30}
              color={state.isHeartRed ? 'red' : 'white'}
              aria-hidden
              importantForAccessibility="no"
              testID="detail-heart-icon"
            />
          </Pressable>
        </View>
      </View>
      <BannerStrip ad={state.bannerAd} isLoaded={state.isBannerLoaded} testID="detail-banner-strip" />
      <RewardGateDialog gate={state.gate} back={deps.services.back} />
      <PromptSheet
        text={state.promptSheetText}
        onCopy={() => state.prompts.copy()}
        onSearch={() => state.prompts.search()}
        onClose={closePrompt}
        back={deps.services.back}
      />
    </View>
  );
}

/**
 * The snack bar is placed against the controls row: a bottom of 100% sets it on the row's upper
 * edge, and -10 on both sides undoes the row's insets so that it spans the box. Being absolute, it
 * takes no share of the space between the buttons. The box clips what it holds, and the radius of
 * 999 rounds the apply button's ends fully at any height it is likely to have.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.detailBackground },
  box: { flex: 1, overflow: 'hidden' },
  controls: {
    position: 'absolute',
    left: 10,
    right: 10,
    bottom: 15,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  snackBar: { position: 'absolute', left: -10, right: -10, bottom: '100%' },
  // The stadium as drawn, inside a target at least 48 high whose extra is taken back by negative margins.
  applyTarget: { minHeight: minTarget, justifyContent: 'center' },
  apply: {
    backgroundColor: 'rgba(0, 0, 0, 0.54)',
    borderRadius: 999,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 16,
  },
  applyText: { color: 'white', fontWeight: '500' },
});
