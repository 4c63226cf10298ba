import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { StatusBar } from 'expo-status-bar';
import { useCallback, useRef } from 'react';
import type { TextInput as TextInputRef } from 'react-native';
import { ActivityIndicator, Keyboard, StyleSheet, Text, TextInput, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { maxSearchLength } from '../data/feed/searchWords';
import { rowHeightFor } from '../grid/gridLayout';
import { HomeGrid } from '../grid/HomeGrid';
import { TileMenu } from '../grid/TileMenu';
import { useUndoHideKey } from '../grid/useUndoHideKey';
import { standardAppBarHeight } from '../kit/appBar';
import { AppBarButton } from '../kit/AppBarButton';
import { BannerStrip } from '../kit/BannerStrip';
import { CoveredView } from '../kit/CoveredView';
import { PromptSheet } from '../kit/PromptSheet';
import { SnackBarHost } from '../kit/SnackBarHost';
import { useScreenDeps } from '../kit/useScreenDeps';
import { colors } from '../lib/colors';
import {
  backLabel,
  clearSearchTextLabel,
  noResultsMessage,
  searchFailedMessage,
  searchFieldLabel,
} from '../lib/strings';
import type { RootStackParamList } from '../navigation/routes';
import { useFocusOnAnswer } from '../platform/focus';
import { useScreenState } from '../state/useScreenState';
import { RecentSearchList } from './RecentSearchList';
import { _SearchState } from './SearchState';

type Props = NativeStackScreenProps<RootStackParamList, 'Search'>;

export function Search({ route }: Props) {
  const deps = useScreenDeps();
  const words = route.params?.words;
  const state = useScreenState(() => new _SearchState(deps, words));
  const { width, height } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const field = useRef<TextInputRef>(null);
  const { back, ads } = deps.services;

  const onTileTap = useCallback((url: string) => state.onTileTap(url), [state]);
  const onTileLongPress = useCallback((url: string) => state.onTileLongPress(url), [state]);
  const onRefresh = useCallback(() => state.refresh(), [state]);
  const closeTileMenu = useCallback(() => state.hiding.closeMenu(), [state]);
  const closePrompt = useCallback(() => state.prompts.close(), [state]);
  useUndoHideKey(state.hiding);
  // Enter in the field: focus goes on to the first result, or to what says there is none.
  const { results: resultsRef, message: messageRef } = useFocusOnAnswer(state.answered);
  const searchAgain = (words: string) => {
    Keyboard.dismiss();
    state.searchAgain(words);
  };
  const clearText = () => {
    state.onQueryChange('');
    field.current?.focus();
  };

  const nativeAd =
    state.isNativeAdLoaded && state.nativeAd ? (
      <ads.AdView ad={state.nativeAd} width={width} height={rowHeightFor(height)} testID="search-native-ad" />
    ) : null;
  const message = state.isFailed
    ? searchFailedMessage
    : state.isEmpty && state.words !== null
      ? noResultsMessage(state.words)
      : null;

  return (
    <View style={styles.screen} testID="search-screen">
      <StatusBar style="light" />
      <View
        style={[styles.bar, { height: standardAppBarHeight + insets.top, paddingTop: insets.top }]}
        testID="search-bar"
      >
        <AppBarButton icon="arrow-left" label={backLabel} onPress={() => state.goBack()} testID="search-back" />
        <TextInput
          ref={field}
          value={state.query}
          onChangeText={(text) => state.onQueryChange(text)}
          onSubmitEditing={() => state.submit()}
          // Opened with words to search, the results are what to see, not the keyboard.
          autoFocus={words === undefined}
          returnKeyType="search"
          enterKeyHint="search"
          maxLength={maxSearchLength}
          placeholder={searchFieldLabel}
          placeholderTextColor="#9E9E9E"
          accessibilityLabel={searchFieldLabel}
          selectionColor="white"
          style={styles.field}
          testID="search-field"
        />
        {state.query !== '' ? (
          <AppBarButton icon="close" label={clearSearchTextLabel} onPress={clearText} testID="search-clear" />
        ) : null}
      </View>
      <View style={styles.body}>
        {state.words !== null ? (
          // Under the recent searches, when they show, the results are as good as gone.
          <CoveredView covered={state.showsRecentSearches} style={styles.results}>
            <View ref={resultsRef} style={styles.results}>
              <HomeGrid
                key={state.gridKey}
                testID="search-grid"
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
              {message !== null ? (
                // Over the grid but letting touches through, so the grid's pull still reaches it.
                <View style={styles.messageBox} pointerEvents="none">
                  <Text ref={messageRef} style={[styles.message, { marginTop: 0.25 * height }]} testID="search-message">
                    {message}
                  </Text>
                </View>
              ) : null}
            </View>
          </CoveredView>
        ) : null}
        {state.showsRecentSearches ? (
          // Over the results, which keep their place for when the field is filled again.
          <View style={styles.recent}>
            <RecentSearchList
              searches={state.recentSearches}
              onSearch={searchAgain}
              onRemove={(words) => state.removeRecentSearch(words)}
              onClearAll={() => state.clearRecentSearches()}
            />
          </View>
        ) : null}
        <View style={styles.gap} />
        <View style={styles.progressRow}>
          {state.isLoading || state.isLoadingMore ? (
            <ActivityIndicator color="#2196F3" testID="search-loading" />
          ) : null}
        </View>
      </View>
      <SnackBarHost controller={deps.snackBar} />
      <BannerStrip ad={state.bannerAd} isLoaded={state.isBannerLoaded} testID="search-banner-strip" />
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
  bar: { backgroundColor: 'black', flexDirection: 'row', alignItems: 'center', paddingLeft: 4, paddingRight: 8 },
  field: {
    flex: 1,
    // A field is as wide as its text box by default; it gives way to the clear button instead of the page.
    minWidth: 0,
    height: 48,
    marginHorizontal: 4,
    paddingHorizontal: 16,
    borderRadius: 24,
    backgroundColor: colors.bottomStrip,
    color: 'white',
    fontSize: 16,
  },
  body: { flex: 1 },
  results: { flex: 1 },
  messageBox: { ...StyleSheet.absoluteFill, alignItems: 'center', paddingHorizontal: 24 },
  message: { color: 'white', textAlign: 'center', fontSize: 15 },
  recent: { ...StyleSheet.absoluteFill, backgroundColor: colors.homeBackground, paddingTop: 8 },
  gap: { height: 10 },
  progressRow: { flexDirection: 'row', justifyContent: 'center' },
});
