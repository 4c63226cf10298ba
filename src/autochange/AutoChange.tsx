import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { StatusBar } from 'expo-status-bar';
import { useEffect } from 'react';
import { AppState, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { RewardGateDialog } from '../ads/RewardGateDialog';
import type { IntervalHours, PictureOrder, PictureSource, ScreenChoice } from '../data/autoChangeTypes';
import { intervalChoices } from '../data/autoChangeTypes';
import { BannerStrip } from '../kit/BannerStrip';
import { Icon } from '../kit/Icon';
import { SnackBarHost } from '../kit/SnackBarHost';
import { useScreenDeps } from '../kit/useScreenDeps';
import { colors } from '../lib/colors';
import {
  autoChangeOffText,
  autoChangeSwitchLabel,
  autoChangeTitle,
  backLabel,
  batteryOptimisedStatusText,
  bothScreensLabel,
  changeNowLabel,
  changeNowOffHint,
  eachScreenLabel,
  effectsAsLastSetHint,
  effectsAsLastSetLabel,
  favouritesSourceLabel,
  historyHeading,
  homeScreenLabel,
  intervalHeading,
  intervalLabel,
  intervalSpoken,
  inTurnHint,
  inTurnLabel,
  lastSkipText,
  lockScreenLabel,
  newestSourceHint,
  newestSourceLabel,
  nextChangeText,
  orderHeading,
  phoneDecidesText,
  restrictedStatusText,
  screensHeading,
  settingsLabel,
  shuffledHint,
  shuffledLabel,
  skipReasonTexts,
  sourceHeading,
  unavailableStatusText,
  wifiOnlyHint,
  wifiOnlyLabel,
  wordsSourceHint,
  wordsSourceLabel,
} from '../lib/strings';
import type { RootStackParamList } from '../navigation/routes';
import type { BackgroundWorkStatus } from '../platform/background-work/types';
import { useScreenState } from '../state/useScreenState';
import { _AutoChangeState } from './AutoChangeState';
import { type Choice, ChoiceGroup, controlColors, SwitchRow, TextButton } from './controls';
import { dueIn, nextChangeAt } from './dueTime';
import { HistoryList } from './HistoryList';
import { WordsField } from './WordsField';

type Props = NativeStackScreenProps<RootStackParamList, 'AutoChange'>;

// The words last, so their field comes right under their choice, outside the radio group.
const sources: Choice<PictureSource>[] = [
  { value: 'favourites', label: favouritesSourceLabel },
  { value: 'newest', label: newestSourceLabel, hint: newestSourceHint },
  { value: 'words', label: wordsSourceLabel, hint: wordsSourceHint },
];

const intervals: Choice<IntervalHours>[] = intervalChoices.map((hours) => ({
  value: hours,
  label: intervalLabel(hours),
  spoken: intervalSpoken(hours),
}));

const screens: Choice<ScreenChoice>[] = [
  { value: 'home', label: homeScreenLabel },
  { value: 'lock', label: lockScreenLabel },
  { value: 'both', label: bothScreensLabel },
  { value: 'each', label: eachScreenLabel },
];

const orders: Choice<PictureOrder>[] = [
  { value: 'inTurn', label: inTurnLabel, hint: inTurnHint },
  { value: 'shuffled', label: shuffledLabel, hint: shuffledHint },
];

const statusTexts: Record<Exclude<BackgroundWorkStatus, 'available'>, string> = {
  restricted: restrictedStatusText,
  batteryOptimised: batteryOptimisedStatusText,
  unavailable: unavailableStatusText,
};

export function AutoChange(_props: Props) {
  const deps = useScreenDeps();
  const state = useScreenState(() => new _AutoChangeState(deps));
  const { top } = useSafeAreaInsets();
  const { back, urlOpener } = deps.services;
  const { settings, isLoaded, status, latest } = state;

  // Back from the system settings, the status may have changed.
  useEffect(() => {
    const subscription = AppState.addEventListener('change', (next) => {
      if (next === 'active') state.refreshStatus().catch(() => {});
    });
    return () => subscription.remove();
  }, [state]);

  const dueAt = nextChangeAt(settings);
  const statusText = settings.isOn && status !== 'available' ? statusTexts[status] : null;
  // Android has a settings page for the app's battery use and background work; a build without background work does not.
  const canOpenSettings = urlOpener.canOpenAppSettings && status !== 'unavailable';
  const lastSkip = latest?.skipReason ? lastSkipText(skipReasonTexts[latest.skipReason]) : null;

  return (
    <View style={styles.page} testID="auto-change-screen">
      <StatusBar style="light" />
      <View style={[styles.appBar, { height: 56 + top, paddingTop: top }]} testID="auto-change-app-bar">
        <Pressable
          onPress={() => state.close()}
          style={styles.back}
          accessibilityRole="button"
          accessibilityLabel={backLabel}
          testID="auto-change-back"
        >
          <Icon name="arrow-back" size={24} color="white" />
        </Pressable>
        <Text style={styles.title} accessibilityRole="header">
          {autoChangeTitle}
        </Text>
      </View>
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled" testID="auto-change-list">
        <SwitchRow
          label={autoChangeSwitchLabel}
          value={settings.isOn}
          disabled={!isLoaded}
          onPress={() => state.tapSwitch()}
          testID="auto-change-switch"
        />
        {statusText ? (
          <View style={styles.status} testID="auto-change-status">
            <Text style={styles.statusText}>{statusText}</Text>
            {canOpenSettings ? (
              <TextButton label={settingsLabel} onPress={() => state.openSettings()} testID="auto-change-settings" />
            ) : null}
          </View>
        ) : null}
        <View style={styles.due} accessibilityLiveRegion="polite">
          <Text style={styles.dueText} testID="auto-change-due">
            {dueAt === null ? autoChangeOffText : nextChangeText(dueIn(dueAt, state.now))}
          </Text>
          {dueAt === null ? null : <Text style={styles.secondary}>{phoneDecidesText}</Text>}
        </View>
        {lastSkip ? (
          <Text style={styles.skip} testID="auto-change-last-skip">
            {lastSkip}
          </Text>
        ) : null}
        <ChoiceGroup
          heading={sourceHeading}
          choices={sources}
          selected={settings.source}
          disabled={!isLoaded}
          onChoose={(source) => state.chooseSource(source)}
          layout="column"
          testID="auto-change-source"
        />
        {settings.source === 'words' ? (
          <WordsField
            value={state.wordsInput}
            isRefused={state.isWordsRefused}
            disabled={!isLoaded}
            onChange={(text) => state.onWordsChange(text)}
            onCommit={() => state.commitWords()}
          />
        ) : null}
        <ChoiceGroup
          heading={intervalHeading}
          choices={intervals}
          selected={settings.intervalHours}
          disabled={!isLoaded}
          onChoose={(hours) => state.chooseInterval(hours)}
          layout="row"
          testID="auto-change-interval"
        />
        <ChoiceGroup
          heading={screensHeading}
          choices={screens}
          selected={settings.screens}
          disabled={!isLoaded}
          onChoose={(choice) => state.chooseScreens(choice)}
          layout="column"
          testID="auto-change-screens"
        />
        {/* The order is the favourites' own: a feed source takes its first new picture. */}
        {settings.source === 'favourites' ? (
          <ChoiceGroup
            heading={orderHeading}
            choices={orders}
            selected={settings.order}
            disabled={!isLoaded}
            onChoose={(order) => state.chooseOrder(order)}
            layout="column"
            testID="auto-change-order"
          />
        ) : null}
        <View style={styles.gap} />
        <SwitchRow
          label={wifiOnlyLabel}
          hint={wifiOnlyHint}
          value={settings.isWifiOnly}
          disabled={!isLoaded}
          onPress={() => state.toggleWifiOnly()}
          testID="auto-change-wifi-only"
        />
        <SwitchRow
          label={effectsAsLastSetLabel}
          hint={effectsAsLastSetHint}
          value={state.isEffectsAsLastSet}
          disabled={!isLoaded}
          onPress={() => state.toggleEffectsAsLastSet()}
          testID="auto-change-effects"
        />
        <View style={styles.gap} />
        <TextButton
          label={changeNowLabel}
          hint={settings.isOn ? undefined : changeNowOffHint}
          disabled={!settings.isOn || state.isChanging}
          onPress={() => state.changeNow()}
          testID="auto-change-now"
        />
        <Text style={[styles.secondary, styles.historyHeading]} accessibilityRole="header">
          {historyHeading}
        </Text>
        <HistoryList entries={state.applied} now={state.now} onOpen={(url) => state.openPicture(url)} />
      </ScrollView>
      <SnackBarHost controller={deps.snackBar} />
      <BannerStrip ad={state.bannerAd} isLoaded={state.isBannerLoaded} testID="auto-change-banner-strip" />
      <RewardGateDialog gate={state.gate} back={back} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.homeBackground },
  appBar: { backgroundColor: 'black', flexDirection: 'row', alignItems: 'center', paddingRight: 16 },
  back: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center', marginLeft: 4, marginRight: 8 },
  title: { color: 'white', fontSize: 17, fontWeight: '600' },
  content: { paddingHorizontal: 16, paddingTop: 8, paddingBottom: 24 },
  status: { backgroundColor: 'rgba(255, 170, 0, 0.15)', borderRadius: 8, padding: 12, marginTop: 4, gap: 8 },
  statusText: { color: controlColors.text, fontSize: 13 },
  due: { marginTop: 8 },
  dueText: { color: controlColors.text, fontSize: 14 },
  secondary: { color: controlColors.secondary, fontSize: 12, marginTop: 2 },
  skip: { color: controlColors.accent, fontSize: 13, marginTop: 8 },
  gap: { height: 12 },
  historyHeading: { fontSize: 13, fontWeight: '600', marginTop: 24, marginBottom: 4 },
});
