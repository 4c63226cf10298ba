import { useFocusEffect } from '@react-navigation/native';
import { StatusBar } from 'expo-status-bar';
import { useCallback } from 'react';
import { ActivityIndicator, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { RewardGateDialog } from '../ads/RewardGateDialog';
import { rowHeightFor } from '../grid/gridLayout';
import { HomeGrid } from '../grid/HomeGrid';
import { TileMenu } from '../grid/TileMenu';
import { useUndoHideKey } from '../grid/useUndoHideKey';
import { AppBarButton } from '../kit/AppBarButton';
import { BannerStrip } from '../kit/BannerStrip';
import { PromptSheet } from '../kit/PromptSheet';
import { SnackBarHost } from '../kit/SnackBarHost';
import { useScreenDeps } from '../kit/useScreenDeps';
import { colors } from '../lib/colors';
import { appDisplayName, firstPageFailedMessage, offlineMessage, searchButtonLabel } from '../lib/strings';
import { useScreenState } from '../state/useScreenState';
import { HomeMenu } from './HomeMenu';
import { _HomeState } from './HomeState';

export function Home() {
  const deps = useScreenDeps();
  const state = useScreenState(() => new _HomeState(deps));
  const { width, height } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const { back, ads } = deps.services;
  const nativeAd =
    state.isNativeAdLoaded && state.nativeAd ? (
      <ads.AdView ad={state.nativeAd} width={width} height={rowHeightFor(height)} testID="home-native-ad" />
    ) : null;

  // Only the top screen may take the back action.
  useFocusEffect(useCallback(() => back.addListener(() => state.onBackPressed()), [back, state]));

  const onTileTap = useCallback((url: string) => state.onTileTap(url), [state]);
  const onTileLongPress = useCallback((url: string) => state.onTileLongPress(url), [state]);
  const onRefresh = useCallback(() => state.refresh(), [state]);
  const closeTileMenu = useCallback(() => state.hiding.closeMenu(), [state]);
  const closePrompt = useCallback(() => state.prompts.close(), [state]);
  useUndoHideKey(state.hiding);

  return (
    <View style={styles.screen} testID="home-screen">
      <StatusBar style="light" />
      {/* The black bar runs on under the status bar, whose icons are light on it. */}
      <View
        style={[styles.appBar, { height: state.appBarHeight + insets.top, paddingTop: insets.top }]}
        testID="home-app-bar"
      >
        <Text style={styles.title} accessibilityRole="header">
          {appDisplayName}
        </Text>
        <View style={styles.actions}>
          <AppBarButton
            icon="magnify"
            label={searchButtonLabel}
            onPress={() => state.openSearch()}
            testID="home-search-button"
          />
          <HomeMenu
            topOffset={insets.top + state.appBarHeight}
            back={back}
            onFavourites={() => state.openFavourites()}
            onShare={() => state.share()}
            onRateUs={() => state.rateUs()}
            onAutoChange={() => state.openAutoChange()}
          />
        </View>
      </View>
      <View style={styles.body}>
        {state.isFirstPageFailed ? (
          <Text
            style={styles.failed}
            accessibilityRole="alert"
            accessibilityLiveRegion="polite"
            testID="first-page-failed"
          >
            {firstPageFailedMessage}
          </Text>
        ) : null}
        {state.isConnected ? (
          <HomeGrid
            isLoading={state.isLoading}
            imageUrls={state.imageUrls}
            isNativeAdLoaded={state.isNativeAdLoaded}
            nativeAd={nativeAd}
            scrollController={state.scrollController}
            onTileTap={onTileTap}
            onTileLongPress={onTileLongPress}
            refreshing={state.isRefreshing}
            onRefresh={onRefresh}
          />
        ) : (
          <View style={styles.offlineBox}>
            <Text style={[styles.offline, { marginTop: 0.4 * height }]} testID="offline-text">
              {offlineMessage}
            </Text>
          </View>
        )}
        <View style={styles.gap} />
        <View style={styles.progressRow}>
          {state.isLoadingMore ? <ActivityIndicator color="#2196F3" testID="loading-more" /> : null}
        </View>
      </View>
      <SnackBarHost controller={deps.snackBar} />
      <BannerStrip ad={state.bannerAd} isLoaded={state.isBannerLoaded} testID="home-banner-strip" />
      <RewardGateDialog gate={state.gate} back={back} />
      <TileMenu
        url={state.menuUrl}
        onHide={() => state.hiding.hideMenuPicture()}
        onCancel={closeTileMenu}
        onShowPrompt={state.menuPrompt !== null ? () => state.showMenuPrompt() : undefined}
        back={back}
      />
      <PromptSheet
        text={state.promptSheetText}
        onCopy={() => state.prompts.copy()}
        onSearch={() => state.prompts.search()}
        onClose={closePrompt}
        back={back}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.homeBackground },
  appBar: {
    backgroundColor: 'black',
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingLeft: 16,
  },
  title: { color: 'white', fontSize: 17, fontWeight: '600' },
  actions: { flexDirection: 'row', alignItems: 'center' },
  body: { flex: 1 },
  offlineBox: { flex: 1, alignItems: 'center' },
  offline: { color: 'white' },
  failed: { color: 'white', textAlign: 'center', paddingHorizontal: 16, paddingVertical: 8 },
  gap: { height: 10 },
  progressRow: { flexDirection: 'row', justifyContent: 'center' },
});
