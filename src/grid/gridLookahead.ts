import type { RowRange } from './gridWindow';

/**
 * A row that stays in view for less than this at the grid's speed is only passed through: its
 * pictures would be fetched for nobody, so they wait as before.
 */
export const minDwellMs = 80;
/** Pictures are asked for this long before their row comes into view. */
export const lookaheadMs = 500;
/** At a walking pace the next rows are still fetched ahead, this many. */
export const minRowsAhead = 2;
/** And never more than this many ahead, however fast the grid goes. */
export const maxRowsAhead = 10;

export interface LookaheadInput {
  offset: number;
  viewport: number;
  pitch: number;
  rowHeight: number;
  rowCount: number;
  /** Logical pixels a second, as GridMotion reports it (Infinity: not known yet). */
  speed: number;
  direction: 1 | -1;
}

/**
 * The rows whose pictures to fetch now: those in view and those the grid reaches within
 * `lookaheadMs`, in the direction it moves; none while it moves so fast that every row only
 * flashes by. Its speed only ever falls in a fling, so a row fetched this way is seen.
 */
export function lookaheadRows({
  offset,
  viewport,
  pitch,
  rowHeight,
  rowCount,
  speed,
  direction,
}: LookaheadInput): RowRange | null {
  if (rowCount <= 0 || pitch <= 0 || viewport <= 0) return null;
  const dwellMs = ((viewport + rowHeight) * 1000) / speed;
  if (!(dwellMs >= minDwellMs)) return null;
  const firstVisible = Math.min(rowCount - 1, Math.max(0, Math.floor(offset / pitch)));
  const lastVisible = Math.min(rowCount - 1, Math.max(firstVisible, Math.floor((offset + viewport) / pitch)));
  const ahead = Math.min(maxRowsAhead, Math.max(minRowsAhead, Math.ceil((speed * lookaheadMs) / 1000 / pitch)));
  const start = direction > 0 ? firstVisible : Math.max(0, firstVisible - ahead);
  const end = direction > 0 ? Math.min(rowCount, lastVisible + 1 + ahead) : lastVisible + 1;
  return { start, end };
}
