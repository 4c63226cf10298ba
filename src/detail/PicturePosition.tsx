import { StyleSheet, View } from 'react-native';

import { Slider } from '../kit/Slider';
import { picturePositionLabel, picturePositionText } from '../lib/strings';
import { freeAxis, type PictureDragHandle } from './usePictureDrag';

interface Props {
  drag: PictureDragHandle;
}

/**
 * The crop without a drag: a slider along the one way the picture can move, a tenth of its free width a
 * step, moving the same crop the finger does. Not shown while the picture cannot move at all.
 */
export function PicturePosition({ drag }: Props) {
  const axis = freeAxis(drag.measured);
  if (!axis) return null;
  const percent = drag.measured.pan[axis] * 100;
  return (
    <View style={styles.panel}>
      <Slider
        label={picturePositionLabel}
        value={percent}
        min={0}
        max={100}
        step={10}
        valueText={(value) => picturePositionText(value, axis)}
        shownText={(value) => `${Math.round(value)} %`}
        onChange={(value) => drag.moveTo(value / 100)}
        testID="set-wallpaper-position"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  panel: {
    marginHorizontal: 12,
    paddingHorizontal: 12,
    borderRadius: 24,
    backgroundColor: 'rgba(0, 0, 0, 0.54)',
  },
});
