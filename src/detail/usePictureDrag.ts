import { useState } from 'react';
import type { GestureResponderHandlers, LayoutChangeEvent } from 'react-native';
import { PanResponder } from 'react-native';

import type { ImageSize } from '../platform/image-cache/types';
import type { Pan, Size } from '../platform/wallpaper/wallpaperCrop';
import { CENTRED, draggable, isUsableSize, panBy } from '../platform/wallpaper/wallpaperCrop';

export interface Measured {
  box: Size | null;
  picture: Size | null;
  pan: Pan;
}

export const isMeasured = (m: Measured): m is Measured & { box: Size; picture: Size } =>
  isUsableSize(m.box) && isUsableSize(m.picture);

/** The box's and picture's sizes and where a finger has moved the picture; one per view. */
class PictureDrag {
  private measured: Measured = { box: null, picture: null, pan: CENTRED };
  private from: Pan | null = null;

  constructor(private readonly changed: (measured: Measured) => void) {}

  private update(change: Partial<Measured>): void {
    this.measured = { ...this.measured, ...change };
    this.changed(this.measured);
  }

  private canDrag(): boolean {
    const m = this.measured;
    if (!isMeasured(m)) return false;
    const axes = draggable(m.picture, m.box);
    return axes.x || axes.y;
  }

  readonly onLayout = (event: LayoutChangeEvent): void => {
    const { width, height } = event.nativeEvent.layout;
    this.update({ box: { width, height } });
  };

  readonly onLoad = (size: ImageSize): void => this.update({ picture: size });

  readonly handlers: GestureResponderHandlers = PanResponder.create({
    onStartShouldSetPanResponder: () => this.canDrag(),
    onMoveShouldSetPanResponder: () => this.canDrag(),
    onPanResponderGrant: () => {
      this.from = this.measured.pan;
    },
    onPanResponderMove: (_event, gesture) => {
      const m = this.measured;
      if (!this.from || !isMeasured(m)) return;
      this.update({ pan: panBy(m.picture, m.box, this.from, gesture.dx, gesture.dy) });
    },
    onPanResponderRelease: () => {
      this.from = null;
    },
    onPanResponderTerminate: () => {
      this.from = null;
    },
  }).panHandlers;
}

/**
 * The drag that chooses the part of the picture a box shows. Gestures go through React Native's responder
 * system, which react-native-web feeds from the mouse and touch, so no gesture library is needed.
 */
export function usePictureDrag() {
  const [measured, setMeasured] = useState<Measured>({ box: null, picture: null, pan: CENTRED });
  const [drag] = useState(() => new PictureDrag(setMeasured));
  return { measured, onLayout: drag.onLayout, onLoad: drag.onLoad, handlers: drag.handlers };
}
