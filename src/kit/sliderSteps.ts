// Where a slider goes for a key or a screen reader's swipe, and for a finger on its track.

export interface SliderRange {
  min: number;
  max: number;
  /** What an arrow key, TalkBack's swipe or a snapping drag moves it by. */
  step: number;
}

// Steps of a tenth add up to 0.30000000000000004; values are kept to six decimals.
const tidy = (value: number) => Math.round(value * 1e6) / 1e6;

export const clampToRange = (value: number, range: SliderRange) =>
  tidy(Math.min(range.max, Math.max(range.min, value)));

/** The nearest whole step from the minimum. */
export const snapToStep = (value: number, range: SliderRange) =>
  clampToRange(range.min + Math.round((value - range.min) / range.step) * range.step, range);

/** A fifth of the range in whole steps, at least one: Page Up and Page Down. */
export const pageStep = ({ min, max, step }: SliderRange) => Math.max(step, Math.round((max - min) / 5 / step) * step);

export type SliderMove = 'increment' | 'decrement' | 'pageUp' | 'pageDown' | 'first' | 'last';

/** The keys of the ARIA slider pattern, for a horizontal slider. */
export const keyMoves: Record<string, SliderMove> = {
  ArrowRight: 'increment',
  ArrowUp: 'increment',
  ArrowLeft: 'decrement',
  ArrowDown: 'decrement',
  PageUp: 'pageUp',
  PageDown: 'pageDown',
  Home: 'first',
  End: 'last',
};

export function moved(value: number, move: SliderMove, range: SliderRange): number {
  switch (move) {
    case 'increment':
      return clampToRange(value + range.step, range);
    case 'decrement':
      return clampToRange(value - range.step, range);
    case 'pageUp':
      return clampToRange(value + pageStep(range), range);
    case 'pageDown':
      return clampToRange(value - pageStep(range), range);
    case 'first':
      return range.min;
    case 'last':
      return range.max;
  }
}

/** The value under a finger `x` points into a track `width` wide; snapped to steps when asked. */
export function valueAt(x: number, width: number, range: SliderRange, snap: boolean): number {
  if (width <= 0) return range.min;
  const value = range.min + (Math.min(width, Math.max(0, x)) / width) * (range.max - range.min);
  return snap ? snapToStep(value, range) : clampToRange(value, range);
}
