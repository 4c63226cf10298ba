import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { StatusBar } from 'expo-status-bar';
import { useCallback } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { standardAppBarHeight } from '../kit/appBar';
import { AppBarButton } from '../kit/AppBarButton';
import { BannerStrip } from '../kit/BannerStrip';
import { Icon } from '../kit/Icon';
import { SnackBarHost } from '../kit/SnackBarHost';
import { useScreenDeps } from '../kit/useScreenDeps';
import {
  backLabel,
  backUpLabel,
  favouritesHeading,
  hiddenPicturesLabel,
  noFavouritesMessage,
  restoreLabel,
} from '../lib/strings';
import type { RootStackParamList } from '../navigation/routes';
import { useScreenState } from '../state/useScreenState';
import { FavsList } from './FavsList';
import { _FavsState } from './FavsState';
import { RestoreDialog } from './RestoreDialog';

type Props = NativeStackScreenProps<RootStackParamList, 'Favs'>;

export function Favs(_props: Props) {
  const deps = useScreenDeps();
  const state = useScreenState(() => new _FavsState(deps));
  const { width, height } = useWindowDimensions();
  const { top } = useSafeAreaInsets();
  const { AdView } = deps.services.ads;
  // One handler per state, so the list's tiles need not be drawn again for it.
  const openFavourite = useCallback((url: string) => state.openFavourite(url), [state]);
  const cancelRestore = useCallback(() => state.cancelRestore(), [state]);

  const backButton = (
    <Pressable
      onPress={() => state.close()}
      style={styles.backTarget}
      testID="favs-back"
      accessibilityRole="button"
      accessibilityLabel={backLabel}
    >
      <View style={styles.backButton}>
        <Icon name="arrow-back" size={30} color="white" aria-hidden importantForAccessibility="no" />
      </View>
    </Pressable>
  );
  const nativeAd =
    state.isNativeAdLoaded && state.nativeAd ? (
      <View style={{ width, height: height / 2 }} testID="favs-native-ad">
        <AdView ad={state.nativeAd} width={width} height={height / 2} />
      </View>
    ) : null;

  return (
    <View style={styles.page} testID="favs-screen">
      <StatusBar style="light" />
      {/* The bar runs on under the status bar; the list starts below it and never scrolls under it. */}
      <View style={[styles.appBar, { height: standardAppBarHeight + top, paddingTop: top }]} testID="favs-app-bar">
        <Text style={styles.title} accessibilityRole="header" aria-level={1} numberOfLines={1} testID="screen-heading">
          {favouritesHeading}
        </Text>
        <View style={styles.actions}>
          <AppBarButton icon="backup" label={backUpLabel} onPress={() => state.backUp()} testID="favs-back-up" />
          <AppBarButton icon="restore" label={restoreLabel} onPress={() => state.openRestore()} testID="favs-restore" />
          <AppBarButton
            icon="eye-off-outline"
            label={hiddenPicturesLabel}
            onPress={() => state.openHiddenPictures()}
            testID="favs-hidden-pictures"
          />
        </View>
      </View>
      {state.noFavs ? (
        <ScrollView contentContainerStyle={styles.emptyColumn} testID="favs-list">
          <View style={{ height: 100 }} />
          <Text style={styles.empty} testID="favs-empty">
            {noFavouritesMessage}
          </Text>
          {backButton}
          <View style={{ height: 20 }} />
          {nativeAd}
          <View style={{ height: 20 }} />
        </ScrollView>
      ) : (
        // Only the tiles near the viewport are drawn: a list of thousands opens as fast as one of ten.
        <FavsList
          urls={state.favUrls}
          onTap={openFavourite}
          footer={
            <>
              <View style={{ height: 20 }} />
              {nativeAd ? <View style={{ marginBottom: 10 }}>{nativeAd}</View> : null}
              <View style={{ height: 10 }} />
              <View style={styles.backRow}>{backButton}</View>
              <View style={{ height: 20 }} />
            </>
          }
        />
      )}
      <SnackBarHost controller={deps.snackBar} />
      <BannerStrip ad={state.bannerAd} isLoaded={state.isBannerLoaded} testID="favs-banner-strip" />
      <RestoreDialog
        step={state.restoreStep}
        back={deps.services.back}
        onChooseFile={() => state.chooseRestoreFile()}
        onUseKept={(name) => state.useKeptFile(name)}
        onToggleAutoChange={() => state.toggleTakeAutoChange()}
        onRestore={() => state.confirmRestore()}
        onCancel={cancelRestore}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: 'white' },
  appBar: {
    backgroundColor: 'black',
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingLeft: 16,
  },
  title: { color: 'white', fontSize: 17, fontWeight: '600', flexShrink: 1 },
  actions: { flexDirection: 'row', alignItems: 'center' },
  emptyColumn: { alignItems: 'center' },
  empty: { color: 'black' },
  // The whole square takes a tap: a browser would leave out the circle's corners.
  backTarget: { width: 48, height: 48, marginTop: 8 },
  backButton: {
    width: 48,
    height: 48,
    borderRadius: 24,
    backgroundColor: 'black',
    alignItems: 'center',
    justifyContent: 'center',
  },
  backRow: { alignItems: 'center' },
});
