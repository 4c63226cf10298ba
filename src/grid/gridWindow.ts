/** Rows kept in the DOM before the first visible one, against the scroll direction. */
export const rowsBehind = 1;
/**
 * Rows kept after the last visible one, in the scroll direction: the DOM follows the scroll a
 * frame late, and a slow phone drops frames, so a fast fling must still find rows drawn there.
 * Few enough that at the fastest flings a row leaves the DOM before its tiles' hold time is up.
 */
export const rowsAhead = 3;

/** Rows `start` up to, not including, `end`. */
export interface RowRange {
  start: number;
  end: number;
}

export interface WindowInput {
  offset: number;
  viewport: number;
  pitch: number;
  rowCount: number;
  /** 1 scrolling towards the end, -1 towards the top. */
  direction: 1 | -1;
}

export function rowWindow({ offset, viewport, pitch, rowCount, direction }: WindowInput): RowRange {
  if (rowCount <= 0 || pitch <= 0) return { start: 0, end: 0 };
  const firstVisible = Math.min(rowCount - 1, Math.max(0, Math.floor(offset / pitch)));
  const lastVisible = Math.min(rowCount - 1, Math.max(firstVisible, Math.floor((offset + viewport) / pitch)));
  const before = direction < 0 ? rowsAhead : rowsBehind;
  const after = direction < 0 ? rowsBehind : rowsAhead;
  return { start: Math.max(0, firstVisible - before), end: Math.min(rowCount, lastVisible + 1 + after) };
}

type Listener = () => void;

/**
 * The rows a windowed grid draws, as a store React reads with useSyncExternalStore: its updates
 * render before the browser paints, and only a change of the range renders at all.
 */
export class GridWindow {
  private offset = 0;
  private direction: 1 | -1 = 1;
  private range: RowRange;
  private readonly listeners = new Set<Listener>();

  /** `viewport` is a first guess until the grid has been measured; the window only grows from a small one. */
  constructor(
    private viewport: number,
    private pitch: number,
    private rowCount: number,
  ) {
    this.range = rowWindow({ offset: 0, viewport, pitch, rowCount, direction: 1 });
  }

  readonly subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  readonly getRange = (): RowRange => this.range;

  /** The row geometry changed: a page arrived, the ad loaded or the window was resized. */
  setLayout(pitch: number, rowCount: number): void {
    this.pitch = pitch;
    this.rowCount = rowCount;
    this.recompute();
  }

  /** A scroll report; a viewport of 0 is a hidden grid, which keeps the rows it had. */
  scrolled(offset: number, viewport: number): void {
    if (viewport <= 0) return;
    if (offset !== this.offset) this.direction = offset > this.offset ? 1 : -1;
    this.offset = offset;
    this.viewport = viewport;
    this.recompute();
  }

  private recompute(): void {
    const next = rowWindow({
      offset: this.offset,
      viewport: this.viewport,
      pitch: this.pitch,
      rowCount: this.rowCount,
      direction: this.direction,
    });
    if (next.start === this.range.start && next.end === this.range.end) return;
    this.range = next;
    for (const listener of [...this.listeners]) listener();
  }
}
