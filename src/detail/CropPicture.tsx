import { useEffect, useMemo } from 'react';
import { StyleSheet, View } from 'react-native';

import { useServices } from '../platform/ServicesContext';
import type { WallpaperCrop } from '../platform/wallpaper/types';
import { coverFrame, cropOf } from '../platform/wallpaper/wallpaperCrop';
import { noEffects, previewBlurSigma, type WallpaperEffects } from '../platform/wallpaper/wallpaperEffects';
import { isMeasured, type PictureDragHandle } from './usePictureDrag';

export interface CropPictureProps {
  uri: string;
  /** The box's and picture's sizes and the drag, from `usePictureDrag`, which the screen shares with its controls. */
  drag: PictureDragHandle;
  /** Each new part of the picture the box shows, in the picture's pixels; undefined until both are measured. */
  onCropChange: (crop: WallpaperCrop | undefined) => void;
  /** The dim and blur the wallpaper will be set with, shown as they will look. */
  effects?: WallpaperEffects;
  /** What a screen reader says for the picture. */
  accessibilityLabel: string;
  testID: string;
  imageTestID: string;
}

/** The picture covering its box, centred until a finger moves it along whichever way it is larger than the box. */
export function CropPicture({
  uri,
  drag,
  onCropChange,
  effects = noEffects,
  accessibilityLabel,
  testID,
  imageTestID,
}: CropPictureProps) {
  const { CachedImage } = useServices().imageCache;
  const { measured, onLayout, onLoad, handlers } = drag;
  const crop = useMemo(
    () => (isMeasured(measured) ? cropOf(measured.picture, measured.box, measured.pan) : undefined),
    [measured],
  );
  useEffect(() => onCropChange(crop), [crop, onCropChange]);
  const frame = isMeasured(measured) ? coverFrame(measured.picture, measured.box, measured.pan) : null;
  // The file's blur is a share of the picture's shorter side; here the box shows that picture at its own size.
  const sigma = measured.box ? previewBlurSigma(effects.blur, measured.box.width, measured.box.height) : 0;

  return (
    <View style={StyleSheet.absoluteFill} onLayout={onLayout} testID={testID} {...handlers}>
      {/* Until both sizes are known the picture fills the box as a centred cover, where the frame will place it. */}
      <View
        style={[frame ?? StyleSheet.absoluteFill, styles.untouchable, sigma > 0 && { filter: `blur(${sigma}px)` }]}
        testID={`${testID}-frame`}
      >
        <CachedImage
          uri={uri}
          contentFit="cover"
          style={StyleSheet.absoluteFill}
          // The crop is in the file's pixels, so the size reported must be the file's, not a smaller decode.
          allowDownscaling={false}
          onLoad={onLoad}
          accessibilityLabel={accessibilityLabel}
          testID={imageTestID}
        />
      </View>
      {effects.dim > 0 ? (
        <View
          style={[
            StyleSheet.absoluteFill,
            styles.untouchable,
            { backgroundColor: `rgba(0, 0, 0, ${effects.dim / 100})` },
          ]}
          testID={`${testID}-dim`}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  // Touches go to the box's responder, and the browser never starts dragging the image itself.
  untouchable: { position: 'absolute', pointerEvents: 'none' },
});
