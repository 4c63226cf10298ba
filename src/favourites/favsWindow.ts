/**
 * Pixels drawn beyond the viewport when the window moves, as shares of its height: more in the
 * scroll direction, where a fling on a slow phone must still find tiles drawn a frame later.
 */
export const aheadShare = 1.5;
export const behindShare = 0.25;
/**
 * The window stays as it is while it still holds this much ahead of the viewport: a move of the
 * window is a render, and moving it by whole screens makes far fewer of them than tile by tile.
 */
export const keptAheadShare = 0.5;

/** Items `start` up to, not including, `end`. */
export interface ItemRange {
  start: number;
  end: number;
}

/** What the list draws: the items near the viewport; `layout` changes whenever any item moves. */
export interface WindowSnapshot extends ItemRange {
  layout: number;
}

type Listener = () => void;

/** The first index whose bottom lies below `y`, in `tops` of `count` items (tops[count] is the end). */
function firstEndingAfter(tops: Float64Array, count: number, y: number): number {
  let low = 0;
  let high = count;
  while (low < high) {
    const middle = (low + high) >> 1;
    if (tops[middle + 1] > y) high = middle;
    else low = middle + 1;
  }
  return low;
}

/**
 * A column of items of known or expected heights, of which only those near the viewport are
 * drawn; a store React reads with useSyncExternalStore. An item above the viewport that changes
 * height would move everything in view: the shift is kept for the view to scroll by, so what the
 * user looks at stays where it is.
 */
export class FavsWindow {
  private count = 0;
  private heights = new Float64Array(0);
  private tops = new Float64Array(1);
  private offset = 0;
  private direction: 1 | -1 = 1;
  private shift = 0;
  private snapshot: WindowSnapshot = { start: 0, end: 0, layout: 0 };
  private readonly listeners = new Set<Listener>();

  /** `viewport` is a first guess until the list has been measured. */
  constructor(private viewport: number) {}

  readonly subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  readonly getSnapshot = (): WindowSnapshot => this.snapshot;

  get total(): number {
    return this.tops[this.count];
  }

  topOf(index: number): number {
    return this.tops[index];
  }

  heightOf(index: number): number {
    return this.heights[index];
  }

  /** New items, or new heights for all (the window was resized): each item's height, its gap included. */
  setHeights(heights: ArrayLike<number>): void {
    this.count = heights.length;
    this.heights = Float64Array.from(heights);
    this.tops = new Float64Array(this.count + 1);
    this.sumFrom(0);
    this.recompute(true);
  }

  /** One item has its own height now. */
  resize(index: number, height: number): void {
    if (index < 0 || index >= this.count) return;
    const delta = height - this.heights[index];
    if (delta === 0) return;
    // Starting above the viewport's top, it moves everything in view by its change: the view is
    // to scroll by as much, and the window counts from where it will be.
    if (this.tops[index] < this.offset) {
      this.shift += delta;
      this.offset += delta;
    }
    this.heights[index] = height;
    this.sumFrom(index);
    this.recompute(true);
  }

  /** The scroll the view owes since it last asked: add it to the scroll position. */
  takeShift(): number {
    const shift = this.shift;
    this.shift = 0;
    return shift;
  }

  /** A scroll report; a viewport of 0 is a hidden list, which keeps what it had. */
  scrolled(offset: number, viewport: number): void {
    if (viewport <= 0) return;
    if (offset !== this.offset) this.direction = offset > this.offset ? 1 : -1;
    this.offset = offset;
    this.viewport = viewport;
    this.recompute(false);
  }

  private sumFrom(index: number): void {
    for (let i = index; i < this.count; i++) this.tops[i + 1] = this.tops[i] + this.heights[i];
  }

  private recompute(moved: boolean): void {
    const current = this.snapshot;
    const forward = this.direction > 0;
    const kept = this.span(forward ? 0 : this.viewport * keptAheadShare, forward ? this.viewport * keptAheadShare : 0);
    const holds =
      current.end > current.start &&
      current.start <= kept.start &&
      current.end >= kept.end &&
      current.end <= this.count;
    if (holds) {
      if (!moved) return;
      this.snapshot = { ...current, layout: current.layout + 1 };
    } else {
      const ahead = this.viewport * aheadShare;
      const behind = this.viewport * behindShare;
      const { start, end } = this.span(forward ? behind : ahead, forward ? ahead : behind);
      if (!moved && start === current.start && end === current.end) return;
      this.snapshot = { start, end, layout: moved ? current.layout + 1 : current.layout };
    }
    for (const listener of [...this.listeners]) listener();
  }

  /** The items reaching into the viewport widened by `above` and `below`. */
  private span(above: number, below: number): ItemRange {
    const start = firstEndingAfter(this.tops, this.count, this.offset - above);
    const bottom = this.offset + this.viewport + below;
    const last = firstEndingAfter(this.tops, this.count, bottom);
    return { start, end: Math.max(start, last < this.count && this.tops[last] < bottom ? last + 1 : last) };
  }
}
