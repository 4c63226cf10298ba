import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { StatusBar } from 'expo-status-bar';
import { useCallback } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { RewardGateDialog } from '../ads/RewardGateDialog';
import { BannerStrip } from '../kit/BannerStrip';
import { SnackBarHost } from '../kit/SnackBarHost';
import { toastFloor } from '../kit/toastFloor';
import { useScreenDeps } from '../kit/useScreenDeps';
import { adjustLabel, wallpaperPictureLabel } from '../lib/strings';
import type { RootStackParamList } from '../navigation/routes';
import type { WallpaperCrop } from '../platform/wallpaper/types';
import { useScreenState } from '../state/useScreenState';
import { AdjustSheet } from './AdjustSheet';
import { CropPicture } from './CropPicture';
import { DragHint } from './DragHint';
import { LocationButtons } from './LocationButtons';
import { PicturePosition } from './PicturePosition';
import { PreviewSwitch, PreviewToggle } from './PreviewControls';
import { ScreenMock } from './ScreenMock';
import { _SetWallpaperState } from './SetWallpaperState';
import { usePictureDrag } from './usePictureDrag';
import type { LocationName } from './wallpaperLocation';

type Props = NativeStackScreenProps<RootStackParamList, 'SetWallpaper'>;

// What the controls at the bottom take, kept clear by the home and lock screen drawn over the picture.
const bottomControls = 136;

export function SetWallpaper({ route }: Props) {
  const deps = useScreenDeps();
  const state = useScreenState(() => new _SetWallpaperState(deps, route.params.url));
  const drag = usePictureDrag();
  const { top } = useSafeAreaInsets();
  const chooseCrop = useCallback((crop: WallpaperCrop | undefined) => state.chooseCrop(crop), [state]);
  // Stable handlers, so a slider's move redraws the picture and the sheet, not the controls that did not change.
  const closeAdjust = useCallback(() => state.closeAdjust(), [state]);
  const tapLocation = useCallback((name: LocationName) => state.tapLocation(name), [state]);
  const setDim = useCallback((dim: number) => state.setDim(dim), [state]);
  const setBlur = useCallback((blur: number) => state.setBlur(blur), [state]);
  const resetEffects = useCallback(() => state.resetEffects(), [state]);
  return (
    <View style={styles.page} testID="set-wallpaper-screen">
      <StatusBar style="light" />
      <View style={styles.box}>
        <CropPicture
          uri={state.url}
          drag={drag}
          effects={state.effects}
          onCropChange={chooseCrop}
          accessibilityLabel={wallpaperPictureLabel}
          testID="set-wallpaper-picture"
          imageTestID="set-wallpaper-image"
        />
        {state.isPreviewOn ? <ScreenMock screen={state.previewScreen} top={top} bottom={bottomControls} /> : null}
        <DragHint />
        <View style={[styles.top, { top: top + 8 }]}>
          <Pressable
            onPress={() => state.openAdjust()}
            style={({ pressed }) => [styles.adjust, pressed && styles.pressed]}
            accessibilityRole="button"
            accessibilityLabel={adjustLabel}
            accessibilityState={{ expanded: state.isAdjustOpen }}
            testID="set-wallpaper-adjust"
          >
            <Text style={styles.adjustText}>{adjustLabel}</Text>
          </Pressable>
          <View style={styles.previewControls}>
            {state.isPreviewOn ? (
              <PreviewSwitch screen={state.previewScreen} onChoose={(screen) => state.choosePreviewScreen(screen)} />
            ) : null}
            <PreviewToggle isOn={state.isPreviewOn} onPress={() => state.togglePreview()} />
          </View>
        </View>
        <View style={styles.bottom} {...toastFloor}>
          {/* Above the controls, so a message never hides the one the user taps next. */}
          <SnackBarHost controller={deps.snackBar} style={styles.snackBar} />
          <PicturePosition drag={drag} />
          <LocationButtons onPress={tapLocation} />
        </View>
      </View>
      <BannerStrip ad={state.bannerAd} isLoaded={state.isBannerLoaded} testID="set-wallpaper-banner-strip" />
      <AdjustSheet
        isOpen={state.isAdjustOpen}
        effects={state.effects}
        onDim={setDim}
        onBlur={setBlur}
        onReset={resetEffects}
        onClose={closeAdjust}
        back={deps.services.back}
      />
      <RewardGateDialog gate={state.gate} back={deps.services.back} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: 'black' },
  box: { flex: 1, overflow: 'hidden' },
  top: { position: 'absolute', left: 8, right: 8, flexDirection: 'row', justifyContent: 'space-between' },
  adjust: {
    minWidth: 48,
    height: 48,
    paddingHorizontal: 16,
    justifyContent: 'center',
    backgroundColor: 'rgba(0, 0, 0, 0.54)',
  },
  adjustText: { color: 'white', fontSize: 12, fontWeight: 'bold' },
  pressed: { opacity: 0.7 },
  previewControls: { flexDirection: 'row', gap: 8 },
  bottom: { position: 'absolute', left: 0, right: 0, bottom: 15, gap: 16 },
  snackBar: { position: 'absolute', left: 0, right: 0, bottom: '100%' },
});
