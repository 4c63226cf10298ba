import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { StatusBar } from 'expo-status-bar';
import { useCallback } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { RewardGateDialog } from '../ads/RewardGateDialog';
import { BannerStrip } from '../kit/BannerStrip';
import { SnackBarHost } from '../kit/SnackBarHost';
import { useScreenDeps } from '../kit/useScreenDeps';
import { bothScreensLabel, homeScreenLabel, lockScreenLabel } from '../lib/strings';
import type { RootStackParamList } from '../navigation/routes';
import type { WallpaperCrop } from '../platform/wallpaper/types';
import { useScreenState } from '../state/useScreenState';
import { CropPicture } from './CropPicture';
import { _SetWallpaperState } from './SetWallpaperState';
import type { LocationName } from './wallpaperLocation';

type Props = NativeStackScreenProps<RootStackParamList, 'SetWallpaper'>;

const buttons: { label: string; name: LocationName }[] = [
  { label: homeScreenLabel, name: 'home' },
  { label: lockScreenLabel, name: 'lock' },
  { label: bothScreensLabel, name: 'both' },
];

export function SetWallpaper({ route }: Props) {
  const deps = useScreenDeps();
  const state = useScreenState(() => new _SetWallpaperState(deps, route.params.url));
  const chooseCrop = useCallback((crop: WallpaperCrop | undefined) => state.chooseCrop(crop), [state]);
  return (
    <View style={styles.page} testID="set-wallpaper-screen">
      <StatusBar style="light" />
      <View style={styles.box}>
        <CropPicture uri={state.url} onCropChange={chooseCrop} testID="set-wallpaper-picture" imageTestID="set-wallpaper-image" />
        <View style={styles.buttons}>
          {/* Above the buttons, so a message never hides the one the user taps next. */}
          <SnackBarHost controller={deps.snackBar} style={styles.snackBar} />
          {buttons.map(({ label, name }) => (
            <Pressable
              key={name}
              onPress={() => state.tapLocation(name)}
              style={styles.button}
              testID={`set-wallpaper-${name}`}
              accessibilityRole="button"
            >
              <Text style={styles.buttonText}>{label}</Text>
            </Pressable>
          ))}
        </View>
      </View>
      <BannerStrip ad={state.bannerAd} isLoaded={state.isBannerLoaded} testID="set-wallpaper-banner-strip" />
      <RewardGateDialog gate={state.gate} back={deps.services.back} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: 'black' },
  box: { flex: 1, overflow: 'hidden' },
  buttons: { position: 'absolute', left: 0, right: 0, bottom: 15, flexDirection: 'row', justifyContent: 'center' },
  snackBar: { position: 'absolute', left: 0, right: 0, bottom: '100%' },
  button: {
    backgroundColor: 'rgba(0, 0, 0, 0.54)',
    paddingHorizontal: 12,
    paddingVertical: 8,
    borderRadius: 4,
    marginRight: 10,
  },
  buttonText: { color: 'white', fontSize: 12, fontWeight: 'bold' },
});
