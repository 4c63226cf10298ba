import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { StatusBar } from 'expo-status-bar';
import { useCallback } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { standardAppBarHeight } from '../kit/appBar';
import { AppBarButton } from '../kit/AppBarButton';
import { SnackBarHost } from '../kit/SnackBarHost';
import { useScreenDeps } from '../kit/useScreenDeps';
import { backLabel, hiddenPicturesTitle, noHiddenPicturesMessage } from '../lib/strings';
import type { RootStackParamList } from '../navigation/routes';
import { useScreenState } from '../state/useScreenState';
import { HiddenRow } from './HiddenRow';
import { _HiddenState } from './HiddenState';

type Props = NativeStackScreenProps<RootStackParamList, 'Hidden'>;

export function Hidden(_props: Props) {
  const deps = useScreenDeps();
  const state = useScreenState(() => new _HiddenState(deps));
  const insets = useSafeAreaInsets();
  const showAgain = useCallback((url: string) => state.showAgain(url), [state]);
  const count = state.pictures.length;

  return (
    <View style={styles.screen} testID="hidden-screen">
      <StatusBar style="light" />
      <View
        style={[styles.bar, { height: standardAppBarHeight + insets.top, paddingTop: insets.top }]}
        testID="hidden-app-bar"
      >
        <AppBarButton icon="arrow-left" label={backLabel} onPress={() => state.close()} testID="hidden-back" />
        <Text style={styles.title} accessibilityRole="header" aria-level={1} numberOfLines={1}>
          {hiddenPicturesTitle}
        </Text>
      </View>
      {state.isLoaded && count === 0 ? (
        <Text style={styles.empty} testID="hidden-empty">
          {noHiddenPicturesMessage}
        </Text>
      ) : (
        <FlatList
          data={state.pictures}
          keyExtractor={(picture) => picture.url}
          renderItem={({ item, index }) => (
            <HiddenRow url={item.url} index={index} count={count} onShowAgain={showAgain} />
          )}
          contentContainerStyle={{ paddingBottom: insets.bottom + 8 }}
          testID="hidden-list"
        />
      )}
      <SnackBarHost controller={deps.snackBar} />
      <View style={{ height: insets.bottom }} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: 'white' },
  bar: { backgroundColor: 'black', flexDirection: 'row', alignItems: 'center' },
  title: { color: 'white', fontSize: 17, fontWeight: '600', marginLeft: 8, flexShrink: 1 },
  empty: { color: 'black', textAlign: 'center', marginTop: 100, paddingHorizontal: 16 },
});
