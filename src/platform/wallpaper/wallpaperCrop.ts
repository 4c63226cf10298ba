// Which part of a picture a box of the display's shape shows, and how a drag moves it: the set-wallpaper
// screen and the auto-change's turn crop by the same rule.
import type { WallpaperCrop } from './types';

export interface Size {
  width: number;
  height: number;
}

/** Where the picture sits within its spare width and height: 0 shows its left (top) edge, 1 its right (bottom), 0.5 the centre. */
export interface Pan {
  x: number;
  y: number;
}

/** The picture's place in the box, in the box's units; left and top are 0 or less. */
export interface Frame {
  left: number;
  top: number;
  width: number;
  height: number;
}

export const CENTRED: Pan = { x: 0.5, y: 0.5 };

// Below this the picture and the box have the same shape for every eye; dividing by it would make drags jump.
const NO_SLACK = 0.01;

const clamp01 = (value: number) => Math.min(1, Math.max(0, value));

export function isUsableSize(size: Size | null | undefined): size is Size {
  return !!size && Number.isFinite(size.width) && Number.isFinite(size.height) && size.width > 0 && size.height > 0;
}

/** The picture scaled to cover the box, placed by `pan` (the centred cover crop at `CENTRED`). */
export function coverFrame(picture: Size, box: Size, pan: Pan = CENTRED): Frame {
  const scale = Math.max(box.width / picture.width, box.height / picture.height);
  const width = picture.width * scale;
  const height = picture.height * scale;
  return { left: -(width - box.width) * clamp01(pan.x), top: -(height - box.height) * clamp01(pan.y), width, height };
}

/** Which ways the covering picture has more than the box to show. */
export function draggable(picture: Size, box: Size): { x: boolean; y: boolean } {
  const { width, height } = coverFrame(picture, box);
  return { x: width - box.width > NO_SLACK, y: height - box.height > NO_SLACK };
}

/** The pan after a finger has moved (dx, dy) from where it went down at `from`: the picture follows it, up to its edges. */
export function panBy(picture: Size, box: Size, from: Pan, dx: number, dy: number): Pan {
  const { width, height } = coverFrame(picture, box, from);
  const spareX = width - box.width;
  const spareY = height - box.height;
  return {
    x: spareX > NO_SLACK ? clamp01(from.x - dx / spareX) : from.x,
    y: spareY > NO_SLACK ? clamp01(from.y - dy / spareY) : from.y,
  };
}

/** Whole pixels of one axis, [start, end) inside [0, length], at least one pixel wide. */
function pixelSpan(start: number, extent: number, length: number): [number, number] {
  let from = Math.min(length, Math.max(0, Math.round(start)));
  let to = Math.min(length, Math.max(0, Math.round(start + extent)));
  if (to <= from) {
    if (from < length) to = from + 1;
    else from = to - 1;
  }
  return [from, to];
}

/** The part of the picture the box shows, in the picture's own pixels. */
export function cropOf(picture: Size, box: Size, pan: Pan): WallpaperCrop {
  const frame = coverFrame(picture, box, pan);
  const perUnit = picture.width / frame.width;
  const [left, right] = pixelSpan(-frame.left * perUnit, box.width * perUnit, picture.width);
  const [top, bottom] = pixelSpan(-frame.top * perUnit, box.height * perUnit, picture.height);
  return { left, top, right, bottom };
}
