import { act } from 'react';
import { Text } from 'react-native';

import { advance, installFakeClock, restoreRealClock } from '../../test/async';
import { cleanupDom, renderDom, setWindowSize } from '../../test/renderDom';
import { ScrollController } from '../state/ScrollController';
import { rowHeightFor, rowPitchFor, tileWidthFor } from './gridLayout';
import { imageHoldMs } from './gridMotion';
import { HomeGrid } from './HomeGrid.web';

const WIDTH = 412;
const HEIGHT = 860;
// The grid's own box: the window less the app bar and the bars below the grid.
const VIEWPORT = 700;
const rowHeight = rowHeightFor(HEIGHT);
const pitch = rowPitchFor(rowHeight);

const urlOf = (i: number) => `https://images.test/md2/${i}`;

interface GridOptions {
  urls?: number;
  isLoading?: boolean;
  isNativeAdLoaded?: boolean;
  refreshing?: boolean;
}

function renderGrid(options: GridOptions = {}) {
  const controller = new ScrollController();
  const onTileTap = jest.fn();
  const onRefresh = jest.fn();
  const ends: number[] = [];
  // What the home screen's listener does: a position exactly at the end asks for the next page.
  controller.addListener(() => {
    if (controller.offset === controller.maxScrollExtent) ends.push(controller.offset);
  });
  let current: Required<GridOptions> = {
    urls: 0,
    isLoading: false,
    isNativeAdLoaded: false,
    refreshing: false,
    ...options,
  };
  const element = () => (
    <HomeGrid
      isLoading={current.isLoading}
      imageUrls={Array.from({ length: current.urls }, (_, i) => urlOf(i))}
      isNativeAdLoaded={current.isNativeAdLoaded}
      nativeAd={<Text testID="home-native-ad">ad</Text>}
      scrollController={controller}
      onTileTap={onTileTap}
      refreshing={current.refreshing}
      onRefresh={onRefresh}
    />
  );
  const view = renderDom(element());
  const box = view.byTestId('home-grid')!;
  const content = box.firstElementChild as HTMLElement;

  // jsdom lays nothing out: the box gets a browser's scroll geometry, clamping included.
  let top = 0;
  const scrollHeight = () => Math.max(VIEWPORT, Math.round(parseFloat(content.style.height)));
  const max = () => scrollHeight() - VIEWPORT;
  Object.defineProperty(box, 'clientHeight', { configurable: true, get: () => VIEWPORT });
  Object.defineProperty(box, 'scrollHeight', { configurable: true, get: scrollHeight });
  Object.defineProperty(box, 'scrollTop', {
    configurable: true,
    get: () => top,
    set: (value: number) => {
      top = Math.max(0, Math.min(max(), value));
    },
  });

  return {
    ...view,
    controller,
    onTileTap,
    onRefresh,
    box,
    ends,
    max,
    contentHeight: () => parseFloat(content.style.height),
    update(next: GridOptions) {
      current = { ...current, ...next };
      view.rerender(element());
    },
    scrollTo(offset: number) {
      box.scrollTop = offset;
      act(() => {
        box.dispatchEvent(new Event('scroll'));
      });
    },
    /** A scroll in one step, then standing there long enough for the tiles to ask for their pictures. */
    jumpTo(offset: number) {
      this.scrollTo(offset);
      this.rest();
    },
    /** Long enough for every waiting tile to have been let go, a row at a time. */
    rest() {
      advance(imageHoldMs);
      for (let frame = 0; frame < 12; frame++) advance(16);
    },
    rowIndices: () =>
      view
        .allByTestId(/^(grid-row-\d+(-ad)?|placeholder-row-\d+)$/)
        .map((el) => Number(/\d+/.exec(el.dataset.testid!)![0])),
    tiles: () => view.allByTestId(/^tile-\d+$/),
    srcOf: (index: number) => view.byTestId(`tile-${index}-image`)?.getAttribute('src') ?? null,
  };
}

type Grid = ReturnType<typeof renderGrid>;

/** Rows whose box reaches into the viewport at the current offset. */
function visibleRows(grid: Grid, offset: number): number[] {
  return grid.rowIndices().filter((i) => i * pitch < offset + VIEWPORT && i * pitch + rowHeight > offset);
}

beforeAll(() => setWindowSize(WIDTH, HEIGHT));
beforeEach(installFakeClock);
afterEach(() => {
  cleanupDom();
  jest.restoreAllMocks();
  restoreRealClock();
});

describe('home grid in the browser: rows', () => {
  it('shows ten grey placeholder rows before the first page, which ignore taps', () => {
    const grid = renderGrid({ isLoading: true });
    expect(grid.contentHeight()).toBeCloseTo(10 * pitch, 6);
    grid.scrollTo(grid.max());
    expect(grid.rowIndices()).toContain(9);
    expect(grid.byTestId('placeholder-row-10')).toBeNull();
    const row = grid.byTestId('placeholder-row-9')!;
    const boxes = Array.from(row.children) as HTMLElement[];
    expect(boxes).toHaveLength(2);
    for (const box of boxes) {
      expect(box.style.backgroundColor).toBe('rgb(211, 211, 211)');
      expect(parseFloat(box.style.width)).toBeCloseTo(tileWidthFor(WIDTH), 6);
    }
    act(() => row.click());
    expect(grid.onTileTap).not.toHaveBeenCalled();
    expect(grid.tiles()).toEqual([]);
  });

  it('shows one row per pair of URLs in order, the odd last URL waiting for the next page', () => {
    const grid = renderGrid({ urls: 49 });
    expect(grid.contentHeight()).toBeCloseTo(24 * pitch, 6);
    expect(Array.from(grid.byTestId('grid-row-0')!.children).map((el) => (el as HTMLElement).dataset.testid)).toEqual([
      'tile-0',
      'tile-1',
    ]);
    expect([grid.srcOf(0), grid.srcOf(1)]).toEqual([urlOf(0), urlOf(1)]);
    grid.jumpTo(grid.max());
    expect([grid.srcOf(46), grid.srcOf(47)]).toEqual([urlOf(46), urlOf(47)]);
    expect(grid.byTestId('grid-row-24')).toBeNull();
    expect(grid.byTestId('tile-48')).toBeNull();
    act(() => grid.byTestId('tile-47')!.click());
    expect(grid.onTileTap).toHaveBeenCalledWith(urlOf(47));
  });

  it.each([
    [8, 16],
    [30, 60],
  ])('puts the native ad in row %i in place of tiles %i and the next once it has loaded', (row, tile) => {
    const grid = renderGrid({ urls: 71 });
    grid.jumpTo(row * pitch);
    expect(grid.byTestId(`grid-row-${row}`)).not.toBeNull();
    expect(grid.srcOf(tile)).toBe(urlOf(tile));

    grid.update({ isNativeAdLoaded: true });
    const ad = grid.byTestId(`grid-row-${row}-ad`)!;
    expect(ad.querySelector('[data-testid="home-native-ad"]')).not.toBeNull();
    expect(grid.byTestId(`grid-row-${row}`)).toBeNull();
    expect(grid.byTestId(`tile-${tile}`)).toBeNull();
    expect(grid.byTestId(`tile-${tile + 1}`)).toBeNull();
    // The rows around it keep their tiles, and the grid its height.
    expect(grid.srcOf(tile - 1)).toBe(urlOf(tile - 1));
    expect(grid.srcOf(tile + 2)).toBe(urlOf(tile + 2));
    expect(grid.contentHeight()).toBeCloseTo(35 * pitch, 6);
  });

  it('keeps only the rows around the viewport in the DOM, anywhere in 10,000 URLs', () => {
    const grid = renderGrid({ urls: 10_000 });
    for (const offset of [0, 12_345, 500_000, 1_000_000, grid.max()]) {
      grid.scrollTo(offset);
      const rows = grid.rowIndices();
      const visible = visibleRows(grid, offset);
      expect(visible.length).toBeGreaterThanOrEqual(2);
      // Every visible row is drawn, and the rows drawn are one run around them.
      expect(rows).toEqual(Array.from({ length: rows.length }, (_, i) => rows[0] + i));
      expect(rows[0]).toBeLessThanOrEqual(visible[0]);
      expect(rows.at(-1)).toBeGreaterThanOrEqual(visible.at(-1)!);
      expect(grid.tiles().length).toBeLessThanOrEqual(2 * 2 * visible.length + 20);
      expect(grid.container.getElementsByTagName('*').length).toBeLessThan(200);
    }
  });
});

describe('home grid in the browser: the end', () => {
  it('never reaches its end under a steady scroll parked 1 px short of it, whatever redraws', () => {
    const grid = renderGrid({ urls: 49 });
    const parked = grid.max() - 1;
    for (let offset = 0; offset < parked; offset += 37) grid.scrollTo(offset);
    grid.scrollTo(parked);
    grid.update({ isNativeAdLoaded: true });
    grid.update({ urls: 49 });
    advance(1_000);
    expect(grid.controller.offset).toBe(parked);
    expect(grid.ends).toEqual([]);

    grid.scrollTo(parked + 1);
    expect(grid.ends).toEqual([grid.max()]);
  });

  it('moves its end away when the next page arrives, leaving the position where it was', () => {
    const grid = renderGrid({ urls: 49 });
    grid.scrollTo(grid.max());
    const end = grid.max();
    grid.update({ urls: 99 });
    expect(grid.max()).toBeGreaterThan(end);
    grid.scrollTo(end - 10);
    grid.scrollTo(end);
    expect(grid.ends).toEqual([end]);
  });

  it('keeps its height, so its end, when a hidden grid reports an empty viewport', () => {
    const grid = renderGrid({ urls: 49 });
    grid.scrollTo(1_000);
    const rows = grid.rowIndices();
    const box = grid.byTestId('home-grid')!;
    Object.defineProperty(box, 'clientHeight', { configurable: true, get: () => 0 });
    act(() => {
      box.dispatchEvent(new Event('scroll'));
    });
    expect(grid.rowIndices()).toEqual(rows);
    expect(grid.ends).toEqual([]);
  });
});

describe('home grid in the browser: pictures', () => {
  /** Every picture URL any tile asked for so far, in order, however briefly its element lived. */
  function watchRequests(): () => string[] {
    const asked: string[] = [];
    const setAttribute = Element.prototype.setAttribute;
    jest.spyOn(Element.prototype, 'setAttribute').mockImplementation(function (
      this: Element,
      name: string,
      value: string,
    ) {
      if (this instanceof HTMLImageElement && name === 'src') asked.push(value);
      setAttribute.call(this, name, value);
    });
    return () => [...asked];
  }

  const scrollAt = (grid: Grid, pxPerSecond: number, from: number, to: number) => {
    for (let offset = from; offset < to;) {
      advance(16);
      offset = Math.min(to, offset + (pxPerSecond * 16) / 1000);
      grid.scrollTo(offset);
    }
  };

  it('asks for no picture of the rows a fling passes, and for those where it stops once it has stopped', () => {
    const grid = renderGrid({ urls: 2_000 });
    const asked = watchRequests();
    scrollAt(grid, 20_000, 0, 300 * pitch);
    expect(grid.tiles().length).toBeGreaterThan(0);
    expect(asked()).toEqual([]);
    grid.rest();
    const shown = grid.tiles().map((tile) => Number(/\d+/.exec(tile.dataset.testid!)![0]));
    expect(asked().sort()).toEqual(shown.map(urlOf).sort());
  });

  /** Every URL the grid fetched ahead through its own images, in order. */
  function watchFetchesAhead(): () => string[] {
    const fetched: string[] = [];
    const src = Object.getOwnPropertyDescriptor(HTMLImageElement.prototype, 'src')!;
    jest.spyOn(HTMLImageElement.prototype, 'src', 'set').mockImplementation(function (
      this: HTMLImageElement,
      value: string,
    ) {
      if (!this.isConnected) fetched.push(value);
      src.set!.call(this, value);
    });
    return () => [...fetched];
  }

  it('in a fling asks ahead for the rows it will reach, so every tile coming into view has its picture asked for', () => {
    const grid = renderGrid({ urls: 2_000 });
    const fetchedAhead = watchFetchesAhead();
    const from = 100 * pitch;
    grid.jumpTo(from);
    let missing = 0;
    // A fling slowing from 8,000 px/s to rest.
    for (let speed = 8_000, offset = from; speed > 50; speed *= 0.97) {
      advance(16);
      offset += (speed * 16) / 1000;
      grid.scrollTo(offset);
      for (const row of visibleRows(grid, offset)) {
        for (const tile of [2 * row, 2 * row + 1]) if (grid.srcOf(tile) !== urlOf(tile)) missing++;
      }
    }
    expect(missing).toBe(0);
    const ahead = fetchedAhead();
    expect(new Set(ahead).size).toBe(ahead.length);
    // Fetched ahead: rows that were not yet in the DOM when they were asked for.
    expect(ahead.length).toBeGreaterThan(20);
  });

  it('takes no picture at once in rows it only passes through, even ones it fetched on an earlier, slower pass', () => {
    const grid = renderGrid({ urls: 2_000 });
    // A slow read fetches the pictures of rows 0 to about 30 ahead.
    for (let offset = 0; offset < 30 * pitch;) {
      advance(16);
      offset += 16;
      grid.scrollTo(offset);
    }
    grid.jumpTo(200 * pitch);
    grid.jumpTo(0);
    const asked = watchRequests();
    const pass = (from: number, to: number) => {
      for (let offset = from; offset < to;) {
        advance(16);
        offset = Math.min(to, offset + (20_000 * 16) / 1000);
        grid.scrollTo(offset);
      }
    };
    pass(0, 60 * pitch);
    // Only the rows in view at the start, already shown before the pass, may have asked.
    expect(asked().filter((url) => Number(url.split('/').pop()) >= 12)).toEqual([]);
  });

  it('asks ahead for nothing while the grid moves too fast for a row to be seen', () => {
    const grid = renderGrid({ urls: 2_000 });
    const fetchedAhead = watchFetchesAhead();
    grid.jumpTo(10 * pitch);
    const before = fetchedAhead().length;
    // Every frame the same step: a run cut short at its end would be a slowing grid.
    for (let frame = 1, offset = 10 * pitch; frame <= 300; frame++) {
      advance(16);
      offset += (20_000 * 16) / 1000;
      grid.scrollTo(offset);
    }
    expect(fetchedAhead().length).toBe(before);
  });

  it('at a reader’s pace asks for every picture once, before its row comes into view', () => {
    const grid = renderGrid({ urls: 200 });
    const asked = watchRequests();
    const initial = grid.tiles().map((tile) => grid.srcOf(Number(/\d+/.exec(tile.dataset.testid!)![0])));
    const end = 40 * pitch;
    for (let offset = 0; offset < end;) {
      advance(16);
      offset = Math.min(end, offset + 16);
      grid.scrollTo(offset);
      for (const row of visibleRows(grid, offset)) {
        for (const tile of [2 * row, 2 * row + 1]) expect(grid.srcOf(tile)).toBe(urlOf(tile));
      }
    }
    const all = [...initial, ...asked()];
    expect(new Set(all).size).toBe(all.length);
  });
});

describe('home grid in the browser: pull to refresh', () => {
  // A mouse drag: the same gesture as a touch pull, without the touch bookkeeping of the tiles' views.
  const pointer = (type: string, y: number) => {
    const event = new MouseEvent(type, { bubbles: true, cancelable: true, clientY: y, button: 0 });
    Object.defineProperties(event, { pointerType: { value: 'mouse' }, pointerId: { value: 1 } });
    return event;
  };
  const pull = (grid: Grid, distance: number) => {
    const steps = [pointer('pointerdown', 100)];
    for (let step = 1; step <= 4; step++) steps.push(pointer('pointermove', 100 + (distance * step) / 4));
    steps.push(pointer('pointerup', 100 + distance));
    for (const event of steps) {
      act(() => {
        grid.box.dispatchEvent(event);
      });
    }
  };

  it('asks for a refresh when its top is pulled down, and shows the spinner while the refresh runs', () => {
    // A failed first page leaves an empty grid: the pull is the way back.
    const grid = renderGrid({ urls: 0 });
    pull(grid, 300);
    expect(grid.onRefresh).toHaveBeenCalledTimes(1);
    grid.update({ refreshing: true });
    expect(grid.byTestId('pull-to-refresh')).not.toBeNull();
    grid.update({ refreshing: false, urls: 20 });
    expect(grid.byTestId('pull-to-refresh')).toBeNull();
  });

  it('leaves a pull on a grid scrolled down to the scroll', () => {
    const grid = renderGrid({ urls: 200 });
    grid.scrollTo(500);
    pull(grid, 300);
    expect(grid.onRefresh).not.toHaveBeenCalled();
  });
});

describe('home grid in the browser: the benchmark’s baseline', () => {
  it('swaps in the plain FlatList only when the page asks for it', () => {
    const pick = (search: string) => {
      window.history.replaceState(null, '', `/${search}`);
      let chosen = '';
      jest.isolateModules(() => {
        chosen = jest.requireActual<{ HomeGrid: { name: string } }>('./HomeGrid.web').HomeGrid.name;
      });
      return chosen;
    };
    try {
      expect([pick(''), pick('?grid=flatlist'), pick('?grid=other&adsFail=banner')]).toEqual([
        'WindowedGrid',
        'FlatListGrid',
        'WindowedGrid',
      ]);
    } finally {
      window.history.replaceState(null, '', '/');
    }
  });
});
