import { aheadShare, behindShare, FavsWindow } from './favsWindow';

const VIEWPORT = 800;

function windowOf(heights: number[]) {
  const view = new FavsWindow(VIEWPORT);
  view.setHeights(heights);
  return view;
}

/** Items whose box reaches into [from, to). */
function itemsIn(heights: number[], from: number, to: number): number[] {
  const found: number[] = [];
  let top = 0;
  heights.forEach((height, index) => {
    if (top + height > from && top < to) found.push(index);
    top += height;
  });
  return found;
}

describe('favourites window', () => {
  const heights = Array.from({ length: 5000 }, (_, i) => 400 + (i % 7) * 50);

  it('places each item below the one before, and sums them all', () => {
    const view = windowOf(heights);
    let top = 0;
    for (const index of [0, 1, 2, 3, 999, 4999]) {
      top = heights.slice(0, index).reduce((sum, h) => sum + h, 0);
      expect(view.topOf(index)).toBe(top);
      expect(view.heightOf(index)).toBe(heights[index]);
    }
    expect(view.total).toBe(heights.reduce((sum, h) => sum + h, 0));
  });

  it.each([
    ['at the top', 0, 1],
    ['scrolling down the middle', 1_000_000, 1],
    ['scrolling up the middle', 1_000_000, -1],
    ['at the end', Infinity, 1],
  ] as const)('holds the items near the viewport %s, more of them ahead', (_case, at, direction) => {
    const view = windowOf(heights);
    const end = view.total - VIEWPORT;
    const offset = Math.min(end, at);
    // Arrive from the other side, so the window knows the direction.
    if (offset > 0) view.scrolled(offset - direction, VIEWPORT);
    view.scrolled(offset, VIEWPORT);
    const { start, end: last } = view.getSnapshot();
    const ahead = VIEWPORT * aheadShare;
    const behind = VIEWPORT * behindShare;
    const wanted =
      direction > 0
        ? itemsIn(heights, offset - behind, offset + VIEWPORT + ahead)
        : itemsIn(heights, offset - ahead, offset + VIEWPORT + behind);
    expect(Array.from({ length: last - start }, (_, i) => start + i)).toEqual(wanted);
    expect(last - start).toBeLessThan(12);
  });

  it('tells its listeners only when the items held change', () => {
    const view = windowOf(heights);
    const heard = jest.fn();
    view.subscribe(heard);
    view.scrolled(1, VIEWPORT);
    expect(heard).not.toHaveBeenCalled();
    view.scrolled(20_000, VIEWPORT);
    expect(heard).toHaveBeenCalledTimes(1);
    // A hidden list keeps what it had.
    view.scrolled(0, 0);
    expect(heard).toHaveBeenCalledTimes(1);
  });

  it('keeps what is in view in place when an item above it changes height, and only then', () => {
    const view = windowOf(heights);
    const offset = view.topOf(100) + 30;
    view.scrolled(offset, VIEWPORT);
    const heard = jest.fn();
    view.subscribe(heard);
    const before = view.getSnapshot().layout;

    // Above the viewport: everything below it moves by its change, so the view scrolls by as much.
    view.resize(50, heights[50] + 120);
    // The item the viewport starts in counts too: what the user sees of it is below its top.
    view.resize(100, heights[100] - 20);
    // In view or below: what the user looks at stays where it is without a scroll.
    view.resize(101, heights[101] + 300);
    view.resize(4000, 10);
    expect(view.takeShift()).toBe(100);
    expect(view.takeShift()).toBe(0);
    expect(view.topOf(101)).toBe(heights.slice(0, 101).reduce((sum, h) => sum + h, 0) + 100);
    expect(view.getSnapshot().layout).toBe(before + 4);
    expect(heard).toHaveBeenCalledTimes(4);

    // The same height again is no change.
    view.resize(50, heights[50] + 120);
    expect(heard).toHaveBeenCalledTimes(4);
  });

  it('answers nothing to draw for no items, and ignores a resize out of range', () => {
    const view = windowOf([]);
    expect(view.getSnapshot()).toMatchObject({ start: 0, end: 0 });
    expect(view.total).toBe(0);
    view.resize(3, 100);
    expect(view.takeShift()).toBe(0);
  });
});
