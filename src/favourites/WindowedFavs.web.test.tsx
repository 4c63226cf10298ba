import { act } from 'react';

import { advance, installFakeClock, restoreRealClock } from '../../test/async';
import { cleanupDom, renderDom, setWindowSize } from '../../test/renderDom';
import { imageHoldMs } from '../grid/gridMotion';
import { failedTileHeight, favTileWidth, forgetSizes, tileGap, typicalAspect } from './favsLayout';
import { WindowedFavs } from './WindowedFavs.web';

const WIDTH = 412;
const HEIGHT = 860;
// The list's own box: the window less the status bar and the banner strip.
const VIEWPORT = 760;
const tileWidth = favTileWidth(WIDTH);
const expected = tileWidth * typicalAspect + tileGap;

const urlOf = (i: number) => `https://images.test/md2/${i}`;

function renderList(count: number) {
  const onTap = jest.fn();
  const urls = Array.from({ length: count }, (_, i) => urlOf(i));
  const element = () => (
    <WindowedFavs urls={urls} onTap={onTap} footer={<div data-testid="favs-footer" style={{ height: 120 }} />} />
  );
  const view = renderDom(element());
  const box = view.byTestId('favs-list')!;
  const column = box.firstElementChild as HTMLElement;

  // jsdom lays nothing out: the box gets a browser's scroll geometry, clamping included.
  let top = 0;
  const scrollHeight = () => Math.max(VIEWPORT, Math.round(parseFloat(column.style.height)) + 120);
  Object.defineProperty(box, 'clientHeight', { configurable: true, get: () => VIEWPORT });
  Object.defineProperty(box, 'scrollHeight', { configurable: true, get: scrollHeight });
  Object.defineProperty(box, 'scrollTop', {
    configurable: true,
    get: () => top,
    set: (value: number) => {
      top = Math.max(0, Math.min(scrollHeight() - VIEWPORT, value));
    },
  });
  // The box is measured once laid out; jsdom has no ResizeObserver, so a first scroll report does it.
  act(() => {
    box.dispatchEvent(new Event('scroll'));
  });

  const tiles = () => view.allByTestId(/^fav-tile-\d+$/);
  return {
    ...view,
    urls,
    onTap,
    box,
    rerender: () => view.rerender(element()),
    columnHeight: () => parseFloat(column.style.height),
    tiles,
    indices: () => tiles().map((tile) => Number(tile.dataset.testid!.slice('fav-tile-'.length))),
    topOf: (index: number) => parseFloat(view.byTestId(`fav-tile-${index}`)!.style.top),
    heightOf: (index: number) => parseFloat(view.byTestId(`fav-tile-${index}`)!.style.height),
    srcOf: (index: number) => view.byTestId(`fav-tile-${index}-image`)?.getAttribute('src') ?? null,
    scrollTo(offset: number) {
      box.scrollTop = offset;
      act(() => {
        box.dispatchEvent(new Event('scroll'));
      });
    },
    /** Long enough for every waiting tile to have been let go. */
    rest() {
      advance(imageHoldMs);
      for (let frame = 0; frame < 12; frame++) advance(16);
    },
    load(index: number, width: number, height: number) {
      const image = view.byTestId(`fav-tile-${index}-image`)!;
      Object.defineProperty(image, 'naturalWidth', { configurable: true, value: width });
      Object.defineProperty(image, 'naturalHeight', { configurable: true, value: height });
      act(() => {
        image.dispatchEvent(new Event('load'));
      });
    },
    fail(index: number) {
      act(() => {
        view.byTestId(`fav-tile-${index}-image`)!.dispatchEvent(new Event('error'));
      });
    },
  };
}

type List = ReturnType<typeof renderList>;

/** Tiles whose box reaches into the viewport. */
function inView(list: List): number[] {
  const offset = list.box.scrollTop;
  return list.indices().filter((i) => list.topOf(i) < offset + VIEWPORT && list.topOf(i) + list.heightOf(i) > offset);
}

beforeAll(() => setWindowSize(WIDTH, HEIGHT));
beforeEach(() => {
  installFakeClock();
  forgetSizes();
});
afterEach(() => {
  cleanupDom();
  restoreRealClock();
});

describe('favourites list in the browser', () => {
  it('draws only the first tiles of 5,000, in order, each below the one before, and asks only for their pictures', () => {
    const list = renderList(5000);
    const drawn = list.indices();
    expect(drawn).toEqual(Array.from({ length: drawn.length }, (_, i) => i));
    expect(drawn.length).toBeGreaterThanOrEqual(Math.ceil(VIEWPORT / expected));
    expect(drawn.length).toBeLessThanOrEqual(6);
    for (const index of drawn) {
      expect(list.topOf(index)).toBeCloseTo(index * expected, 6);
      // The tile is the picture's box; its gap of 5 follows it.
      expect(list.heightOf(index)).toBeCloseTo(expected - tileGap, 6);
      expect(list.srcOf(index)).toBe(urlOf(index));
    }
    expect(list.byTestId('fav-tile-0')!.style.width).toBe(`${tileWidth}px`);
    // A screen reader hears each tile's place in the whole list.
    expect(list.byTestId('fav-tile-2')!.getAttribute('aria-label')).toBe('Wallpaper 3 of 5000');
    expect(list.byTestId('fav-tile-0')!.style.left).toBe('10px');
    // The footer follows the room of every tile.
    expect(list.columnHeight()).toBeCloseTo(5000 * expected, 3);
    expect(list.byTestId('favs-footer')!.previousElementSibling).toBe(list.box.firstElementChild);
  });

  it('follows the scroll: the tiles near the viewport, and none far from it', () => {
    const list = renderList(5000);
    list.scrollTo(2000 * expected + 100);
    list.rest();
    expect(inView(list)).toEqual([2000, 2001]);
    const drawn = list.indices();
    expect(Math.min(...drawn)).toBeGreaterThanOrEqual(1999);
    expect(Math.max(...drawn)).toBeLessThanOrEqual(2004);
    expect(list.srcOf(2000)).toBe(urlOf(2000));
    expect(list.byTestId('fav-tile-0')).toBeNull();
  });

  it('holds back the pictures of tiles a fast scroll only passes, and starts them once it rests', () => {
    const list = renderList(5000);
    for (let frame = 1; frame <= 10; frame++) {
      list.scrollTo(frame * 400);
      advance(16);
    }
    const passing = inView(list);
    expect(passing.length).toBeGreaterThan(0);
    for (const index of passing) expect(list.srcOf(index)).toBeNull();
    list.rest();
    for (const index of inView(list)) expect(list.srcOf(index)).toBe(urlOf(index));
  });

  it("gives a tile its picture's own height once loaded, moving only what follows it", () => {
    const list = renderList(50);
    list.load(0, 400, 400);
    expect(list.heightOf(0)).toBeCloseTo(tileWidth, 6);
    expect(list.topOf(1)).toBeCloseTo(tileWidth + tileGap, 6);
    expect(list.columnHeight()).toBeCloseTo(49 * expected + tileWidth + tileGap, 3);
    expect(list.box.scrollTop).toBe(0);
    // Before it loaded it showed nothing, not even stretched.
    expect(list.byTestId('fav-tile-1-image')!.style.opacity).toBe('0');
    expect(list.byTestId('fav-tile-0-image')!.style.opacity).toBe('1');
  });

  it('keeps what the user looks at in place when a tile above the viewport takes its height', () => {
    const list = renderList(50);
    // 40 pixels into tile 9: the tile starts above the viewport, tile 10 is in full view.
    list.scrollTo(9 * expected + 40);
    list.rest();
    expect(inView(list)).toEqual([9, 10]);
    const onScreen = list.topOf(10) - list.box.scrollTop;
    list.load(9, 300, 300);
    expect(list.box.scrollTop).toBeCloseTo(9 * expected + 40 + (tileWidth + tileGap - expected), 6);
    expect(list.topOf(10) - list.box.scrollTop).toBeCloseTo(onScreen, 6);
    // A tile in full view that takes its height moves only what follows it.
    list.load(10, 300, 600);
    expect(list.topOf(10) - list.box.scrollTop).toBeCloseTo(onScreen, 6);
  });

  it('remembers the proportions it has seen: drawn again, a tile has its own height at once', () => {
    const first = renderList(3);
    first.load(1, 300, 600);
    cleanupDom();
    const again = renderList(3);
    expect(again.heightOf(1)).toBeCloseTo(tileWidth * 2, 6);
    // Tiles not seen yet expect the proportions of the last picture seen.
    expect(again.heightOf(2)).toBeCloseTo(tileWidth * 2, 6);
  });

  it('shows "Week connection" in one line for a picture that fails, and the tile still opens its URL', () => {
    const list = renderList(3);
    list.fail(1);
    expect(list.byTestId('fav-tile-1-failed')!.textContent).toBe('Week connection');
    expect(list.heightOf(1)).toBe(failedTileHeight);
    expect(list.topOf(2)).toBeCloseTo(expected + failedTileHeight + tileGap, 6);
    act(() => {
      list.byTestId('fav-tile-1')!.click();
    });
    expect(list.onTap).toHaveBeenCalledWith(urlOf(1));
  });

  it.each(['Enter', ' '])('opens a favourite by keyboard: %j once let go, pressed on the tile', (key) => {
    const list = renderList(2);
    const tile = list.byTestId('fav-tile-0')!;
    expect(tile.getAttribute('role')).toBe('button');
    const send = (type: 'keydown' | 'keyup') =>
      act(() => {
        tile.dispatchEvent(new KeyboardEvent(type, { key, bubbles: true, cancelable: true }));
      });
    // A key pressed elsewhere and let go here does nothing.
    send('keyup');
    expect(list.onTap).not.toHaveBeenCalled();
    send('keydown');
    expect(list.onTap).not.toHaveBeenCalled();
    send('keyup');
    expect(list.onTap).toHaveBeenCalledWith(urlOf(0));
    expect(list.onTap).toHaveBeenCalledTimes(1);
  });
});
