import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { StatusBar } from 'expo-status-bar';
import { useCallback } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { BannerStrip } from '../kit/BannerStrip';
import { HiddenHeading } from '../kit/HiddenHeading';
import { Icon } from '../kit/Icon';
import { SnackBarHost } from '../kit/SnackBarHost';
import { useScreenDeps } from '../kit/useScreenDeps';
import { backLabel, favouritesHeading, noFavouritesMessage } from '../lib/strings';
import type { RootStackParamList } from '../navigation/routes';
import { useScreenState } from '../state/useScreenState';
import { FavsList } from './FavsList';
import { _FavsState } from './FavsState';

type Props = NativeStackScreenProps<RootStackParamList, 'Favs'>;

export function Favs(_props: Props) {
  const deps = useScreenDeps();
  const state = useScreenState(() => new _FavsState(deps));
  const { width, height } = useWindowDimensions();
  const { top } = useSafeAreaInsets();
  const { AdView } = deps.services.ads;
  // One handler per state, so the list's tiles need not be drawn again for it.
  const openFavourite = useCallback((url: string) => state.openFavourite(url), [state]);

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
    // The list starts below the status bar and never scrolls under it.
    <View style={[styles.page, { paddingTop: top }]} testID="favs-screen">
      <StatusBar style="dark" />
      <HiddenHeading text={favouritesHeading} />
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
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: 'white' },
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
