import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { StatusBar } from 'expo-status-bar';
import { Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { RewardGateDialog } from '../ads/RewardGateDialog';
import { BannerStrip } from '../kit/BannerStrip';
import { Icon } from '../kit/Icon';
import { SnackBarHost } from '../kit/SnackBarHost';
import { useScreenDeps } from '../kit/useScreenDeps';
import { colors } from '../lib/colors';
import { addFavouriteLabel, applyLabel, backLabel, downloadLabel, removeFavouriteLabel } from '../lib/strings';
import type { RootStackParamList } from '../navigation/routes';
import { useScreenState } from '../state/useScreenState';
import { _SingleImageState } from './SingleImageState';

type Props = NativeStackScreenProps<RootStackParamList, 'SingleImage'>;

export function SingleImage({ route }: Props) {
  const deps = useScreenDeps();
  const state = useScreenState(() => new _SingleImageState(deps, route.params.url));
  const { width, height } = useWindowDimensions();
  const { CachedImage } = deps.services.imageCache;
  return (
    <View style={styles.page} testID="detail-screen">
      <StatusBar style="light" />
      <View style={styles.box}>
        <CachedImage uri={state.url} contentFit="cover" style={StyleSheet.absoluteFill} testID="detail-image" />
        <View style={styles.controls}>
          {/* Above the controls, so a message never hides the one the user taps next. */}
          <SnackBarHost controller={deps.snackBar} style={styles.snackBar} />
          <Pressable onPress={() => state.goBack()} testID="detail-back" accessibilityRole="button" accessibilityLabel={backLabel}>
            <Icon name="arrow-back" size={30} color="white" />
          </Pressable>
          <Pressable
            onPress={() => state.tapApply()}
            style={[styles.apply, { minWidth: 0.4 * width, minHeight: 0.05 * height }]}
            testID="detail-apply"
            accessibilityRole="button"
          >
            <Text style={styles.applyText}>{applyLabel}</Text>
          </Pressable>
          <Pressable
            onPress={() => state.tapDownload()}
            testID="detail-download"
            accessibilityRole="button"
            accessibilityLabel={downloadLabel}
          >
            <Icon name="arrow-circle-down" size={34} color="rgba(255, 255, 255, 0.6)" />
          </Pressable>
          <Pressable
            onPress={() => state.onHeartTap()}
            testID="detail-heart"
            accessibilityRole="button"
            accessibilityLabel={state.isHeartRed ? removeFavouriteLabel : addFavouriteLabel}
            accessibilityState={{ selected: state.isHeartRed }}
          >
            <Icon name="favorite" size={30} color={state.isHeartRed ? 'red' : 'white'} testID="detail-heart-icon" />
          </Pressable>
        </View>
      </View>
      <BannerStrip ad={state.bannerAd} isLoaded={state.isBannerLoaded} testID="detail-banner-strip" />
      <RewardGateDialog gate={state.gate} back={deps.services.back} />
    </View>
  );
}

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
  apply: {
    backgroundColor: 'rgba(0, 0, 0, 0.54)',
    borderRadius: 999,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 16,
  },
  applyText: { color: 'white', fontWeight: '500' },
});
