import { PixelRatio } from 'react-native';

import { Emitter } from '../lib/emitter';

type Listener = () => void;

export interface ScrollMetrics {
  offset: number;
  viewportExtent: number;
  contentExtent: number;
}

function toPixel(value: number): number {
  return PixelRatio.roundToNearestPixel(value);
}

/** A scroll position with listeners that hear every change of the offset. */
export class ScrollController {
  offset = 0;
  maxScrollExtent = 0;
  private readonly changes = new Emitter();

  addListener(listener: Listener): void {
    this.changes.subscribe(listener);
  }

  removeListener(listener: Listener): void {
    this.changes.remove(listener);
  }

  /** Offsets are compared on device pixels, so sub-pixel noise from the scroll view cannot hide the end. */
  update({ offset, viewportExtent, contentExtent }: ScrollMetrics): void {
    // A hidden scroll view reports no viewport; that is no position the user scrolled to.
    if (viewportExtent <= 0) return;
    const next = toPixel(offset);
    this.maxScrollExtent = Math.max(0, toPixel(contentExtent - viewportExtent));
    if (next === this.offset) return;
    this.offset = next;
    this.changes.emit();
  }
}
