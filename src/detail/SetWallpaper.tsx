import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { StatusBar } from 'expo-status-bar';
import { useCallback } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { RewardGateDialog } from '../ads/RewardGateDialog';
import { BannerStrip } from '../kit/BannerStrip';
import { SnackBarHost } from '../kit/SnackBarHost';
import { toastFloor } from '../kit/toastFloor';
import { useScreenDeps } from '../kit/useScreenDeps';
import { bothScreensLabel, homeScreenLabel, lockScreenLabel, wallpaperPictureLabel } from '../lib/strings';
import type { RootStackParamList } from '../navigation/routes';
import type { WallpaperCrop } from '../platform/wallpaper/types';
import { useScreenState } from '../state/useScreenState';
import { CropPicture } from './CropPicture';
import { DragHint } from './DragHint';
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
        <CropPicture
          uri={state.url}
          onCropChange={chooseCrop}
          accessibilityLabel={wallpaperPictureLabel}
          testID="set-wallpaper-picture"
          imageTestID="set-wallpaper-image"
        />
        <DragHint />
        <View style={styles.buttons} {...toastFloor}>
          {/* Above the buttons, so a message never hides the one the user taps next. */}
          <SnackBarHost controller={deps.snackBar} style={styles.snackBar} />
          {buttons.map(({ label, name }) => (
            <Pressable
              key={name}
              onPress={() => state.tapLocation(name)}
              style={styles.target}
              testID={`set-wallpaper-${name}`}
              accessibilityRole="button"
            >
              <View style={styles.button}>
                <Text style={styles.buttonText}>{label}</Text>
              </View>
            </Pressable>
          ))}
        </View>
      </View>
      <BannerStrip ad={state.bannerAd} isLoaded={state.isBannerLoaded} testID="set-wallpaper-banner-strip" />
      <RewardGateDialog gate={state.gate} back={deps.services.back} />
    </View>
  );
}

// One line of the 12-unit bold label, its height fixed so the target around it is exact, with 8 above and below.
const labelLineHeight = 16;
const buttonHeight = 2 * 8 + labelLineHeight;

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: 'black' },
  box: { flex: 1, overflow: 'hidden' },
  buttons: { position: 'absolute', left: 0, right: 0, bottom: 15, flexDirection: 'row', justifyContent: 'center' },
  snackBar: { position: 'absolute', left: 0, right: 0, bottom: '100%' },
  // Each button as drawn, inside a target 48 high whose extra is taken back by negative margins.
  target: { minHeight: 48, marginVertical: -(48 - buttonHeight) / 2, justifyContent: 'center', marginRight: 10 },
  button: {
    backgroundColor: 'rgba(0, 0, 0, 0.54)',
    paddingHorizontal: 12,
    paddingVertical: 8,
    borderRadius: 4,
  },
  buttonText: { color: 'white', fontSize: 12, lineHeight: labelLineHeight, fontWeight: 'bold' },
});
