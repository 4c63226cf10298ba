import { useState } from 'react';
import type { GestureResponderHandlers, LayoutChangeEvent } from 'react-native';
import { PanResponder } from 'react-native';

import type { ImageSize } from '../platform/image-cache/types';
import type { Pan, Size } from '../platform/wallpaper/wallpaperCrop';
import { CENTRED, draggable, isUsableSize, panBy } from '../platform/wallpaper/wallpaperCrop';

/** Which way the picture has more than its box to show, if any. */
export type FreeAxis = 'x' | 'y' | null;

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

  /** Moves the picture along the one way it can move to `at` (0 one edge, 1 the other), as a drag would. */
  readonly moveTo = (at: number): void => {
    const axis = freeAxis(this.measured);
    if (!axis || this.from) return;
    const to = Math.min(1, Math.max(0, at));
    this.update({ pan: { ...this.measured.pan, [axis]: to } });
  };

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

/** The way the picture moves in its box: sideways for a tall picture on a phone, up and down for a wide one. */
export function freeAxis(measured: Measured): FreeAxis {
  if (!isMeasured(measured)) return null;
  const axes = draggable(measured.picture, measured.box);
  return axes.x ? 'x' : axes.y ? 'y' : null;
}

/**
 * The drag that chooses the part of the picture a box shows. Gestures go through React Native's responder
 * system, which react-native-web feeds from the mouse and touch, so no gesture library is needed.
 */
export function usePictureDrag() {
  const [measured, setMeasured] = useState<Measured>({ box: null, picture: null, pan: CENTRED });
  const [drag] = useState(() => new PictureDrag(setMeasured));
  return { measured, onLayout: drag.onLayout, onLoad: drag.onLoad, handlers: drag.handlers, moveTo: drag.moveTo };
}

export type PictureDragHandle = ReturnType<typeof usePictureDrag>;
