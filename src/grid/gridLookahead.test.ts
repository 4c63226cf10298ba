import { lookaheadMs, lookaheadRows, maxRowsAhead, minDwellMs, minRowsAhead } from './gridLookahead';

// 860 px of viewport, rows of 366 px every 372 px: rows 0..2 are in view at the top.
const grid = { viewport: 860, pitch: 372, rowHeight: 366, rowCount: 100 };
const passThroughSpeed = ((grid.viewport + grid.rowHeight) * 1000) / minDwellMs;
const flingRowsAhead = Math.min(maxRowsAhead, Math.ceil((8_000 * lookaheadMs) / 1000 / grid.pitch));

describe('lookahead rows', () => {
  it.each([
    // speed px/s, direction, offset, expected range
    ['at rest', 0, 1, 0, { start: 0, end: 3 + minRowsAhead }],
    ['at a reading pace', 1_000, 1, 0, { start: 0, end: 3 + minRowsAhead }],
    ['in a fling', 8_000, 1, 3720, { start: 10, end: 13 + flingRowsAhead }],
    ['in a fling towards the top', 8_000, -1, 3720, { start: 10 - flingRowsAhead, end: 13 }],
    ['just below passing through', passThroughSpeed - 1, 1, 0, { start: 0, end: 3 + maxRowsAhead }],
  ] as const)('%s: rows in view and ahead', (_, speed, direction, offset, expected) => {
    expect(lookaheadRows({ ...grid, offset, speed, direction })).toEqual(expected);
  });

  it.each([
    ['rows only flash by', passThroughSpeed + 1],
    ['a stress scroll', 25_000],
    ['a move of unknown speed (perhaps a fling starting)', Infinity],
  ])('asks for nothing while %s', (_, speed) => {
    expect(lookaheadRows({ ...grid, offset: 0, speed, direction: 1 })).toBeNull();
  });

  it('stays inside the grid at both ends', () => {
    expect(lookaheadRows({ ...grid, rowCount: 12, offset: 9 * 372, speed: 8_000, direction: 1 })).toEqual({
      start: 9,
      end: 12,
    });
    expect(lookaheadRows({ ...grid, offset: 372, speed: 8_000, direction: -1 })).toEqual({ start: 0, end: 4 });
  });

  it.each([
    ['no rows', { rowCount: 0 }],
    ['a hidden grid', { viewport: 0 }],
  ])('asks for nothing with %s', (_, change) => {
    expect(lookaheadRows({ ...grid, ...change, offset: 0, speed: 0, direction: 1 })).toBeNull();
  });
});
