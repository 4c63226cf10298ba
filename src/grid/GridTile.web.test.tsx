import { act } from 'react';

import { advance, installFakeClock, restoreRealClock } from '../../test/async';
import { cleanupDom, renderDom } from '../../test/renderDom';
import { GridMotion, imageHoldMs } from './gridMotion';
import type { GridPictures } from './gridPictures';
import { GridTile } from './GridTile.web';
import { longPressMs } from './useLongPress.web';

const urlA = 'https://images.test/md2/a';
const urlB = 'https://images.test/md2/b';

let now = 0;
function movingAt(motion: GridMotion, speed: number) {
  for (let i = 0; i < 6; i++) {
    now += 16;
    motion.report((now * speed) / 1000);
  }
}

function renderTile(url: string, motion: GridMotion | null = null, pictures: GridPictures | null = null) {
  const onTap = jest.fn();
  const element = (tileUrl: string) => (
    <GridTile
      url={tileUrl}
      index={3}
      label="Wallpaper 4 of 10"
      width={200}
      rowHeight={360}
      motion={motion}
      pictures={pictures}
      onTap={onTap}
    />
  );
  const view = renderDom(element(url));
  const tile = () => view.byTestId('tile-3')!;
  const image = () => view.byTestId('tile-3-image') as HTMLImageElement | null;
  const frame = () => tile().firstElementChild as HTMLElement;
  return { ...view, onTap, tile, image, frame, show: (next: string) => view.rerender(element(next)) };
}

/** The browser has the picture: jsdom loads nothing, so its size is set and the event sent by hand. */
function finishLoading(image: HTMLImageElement, width = 320, height = 480) {
  Object.defineProperty(image, 'naturalWidth', { configurable: true, value: width });
  Object.defineProperty(image, 'naturalHeight', { configurable: true, value: height });
  act(() => {
    image.dispatchEvent(new Event('load'));
  });
}

/** Waiting tiles are let go in the next idle moment. */
const nextFrame = () => advance(16);

const key = (type: 'keydown' | 'keyup', keyName: string, repeat = false) =>
  new KeyboardEvent(type, { key: keyName, repeat, bubbles: true, cancelable: true });

beforeEach(() => {
  installFakeClock();
  now = 0;
});
afterEach(() => {
  cleanupDom();
  restoreRealClock();
});

describe('grid tile in the browser', () => {
  it('is a focusable button named after its place that taps with its URL on click, Enter and Space', () => {
    const view = renderTile(urlA);
    const tile = view.tile();
    expect(tile.getAttribute('role')).toBe('button');
    expect(tile.tabIndex).toBe(0);
    expect(tile.getAttribute('aria-label')).toBe('Wallpaper 4 of 10');
    // Its row clips what is drawn outside it: the focus ring goes inside.
    expect(tile.dataset.focusRing).toBe('inset');

    act(() => tile.click());
    const enterDown = key('keydown', 'Enter');
    act(() => {
      tile.dispatchEvent(enterDown);
      tile.dispatchEvent(key('keydown', 'Enter', true));
    });
    // The screen it opens takes focus at once: the key's own press must not reach a button there.
    expect(enterDown.defaultPrevented).toBe(true);
    const spaceDown = key('keydown', ' ');
    act(() => {
      // A Space that went down elsewhere, focus coming here with it held, is no press of the tile.
      tile.dispatchEvent(key('keyup', ' '));
      tile.dispatchEvent(spaceDown);
      tile.dispatchEvent(key('keyup', ' '));
      tile.dispatchEvent(key('keydown', 'a'));
    });
    // One tap each for the click, the first Enter and the Space released; a held key repeats nothing.
    expect(view.onTap.mock.calls).toEqual([[urlA], [urlA], [urlA]]);
    // Space must not also scroll the grid.
    expect(spaceDown.defaultPrevented).toBe(true);
  });

  it('is a grey box as high as the row while loading, then the picture at its proportions', () => {
    const view = renderTile(urlA);
    const image = view.image()!;
    expect(image.getAttribute('src')).toBe(urlA);
    expect(view.frame().style.height).toBe('360px');
    expect(view.frame().style.backgroundColor).toBe('rgb(192, 191, 191)');
    expect(image.style.opacity).toBe('0');

    finishLoading(image);
    expect(view.frame().style.height).toBe('300px');
    expect(view.frame().style.backgroundColor).toBe('');
    expect(view.frame().style.borderRadius).toBe('16px');
    expect(image.style.opacity).toBe('1');
  });

  it('never grows a very tall picture beyond its row', () => {
    const view = renderTile(urlA);
    finishLoading(view.image()!, 100, 1000);
    expect(view.frame().style.height).toBe('360px');
  });

  it('says "Week connection" when the picture cannot be loaded, and still taps', () => {
    const view = renderTile(urlA);
    act(() => {
      view.image()!.dispatchEvent(new Event('error'));
    });
    expect(view.image()).toBeNull();
    expect(view.byTestId('tile-3-failed')!.textContent).toBe('Week connection');
    act(() => view.tile().click());
    expect(view.onTap).toHaveBeenCalledWith(urlA);
  });

  it('during a fling asks for nothing until it has kept its URL for the hold time', () => {
    const motion = new GridMotion(() => now);
    movingAt(motion, 20_000);
    const view = renderTile(urlA, motion);
    expect(view.image()).toBeNull();
    expect(view.frame().style.backgroundColor).toBe('rgb(192, 191, 191)');
    advance(imageHoldMs - 1);
    expect(view.image()).toBeNull();
    advance(1);
    nextFrame();
    expect(view.image()!.getAttribute('src')).toBe(urlA);
  });

  it('asks as soon as the grid slows to a reading pace', () => {
    const motion = new GridMotion(() => now);
    movingAt(motion, 8_000);
    const view = renderTile(urlA, motion);
    expect(view.image()).toBeNull();
    act(() => movingAt(motion, 600));
    nextFrame();
    expect(view.image()!.getAttribute('src')).toBe(urlA);
  });

  it('given another URL starts over with a new picture element, never showing the one before', () => {
    const view = renderTile(urlA);
    const first = view.image()!;
    finishLoading(first);
    view.show(urlB);
    const second = view.image()!;
    expect(second).not.toBe(first);
    expect(second.getAttribute('src')).toBe(urlB);
    expect(second.style.opacity).toBe('0');
    expect(view.frame().style.height).toBe('360px');
    // A late load of the old picture changes nothing.
    finishLoading(first);
    expect(second.style.opacity).toBe('0');
  });

  describe('with pictures the grid fetched ahead', () => {
    /** A grid's pictures: `requested` wanted, `sizes` arrived; `ask` wants one more, as a scroll does. */
    function fetchedAhead(requested: string[], sizes: Record<string, { width: number; height: number }> = {}) {
      const asked = new Set(requested);
      const listeners = new Set<() => void>();
      const pictures: GridPictures = {
        isWanted: (url) => asked.has(url),
        sizeOf: (url) => sizes[url],
        onWanted: (listener) => {
          listeners.add(listener);
          return () => listeners.delete(listener);
        },
      };
      const ask = (url: string) =>
        act(() => {
          asked.add(url);
          for (const listener of [...listeners]) listener();
        });
      return { pictures, ask };
    }

    it('shows an arrived picture at its proportions from the first frame, never the grey box', () => {
      const motion = new GridMotion(() => now);
      act(() => movingAt(motion, 8_000));
      const { pictures } = fetchedAhead([urlA], { [urlA]: { width: 320, height: 480 } });
      const view = renderTile(urlA, motion, pictures);
      expect(view.image()!.getAttribute('src')).toBe(urlA);
      expect(view.image()!.style.opacity).toBe('1');
      expect(view.frame().style.height).toBe('300px');
    });

    it('during a fling takes a picture on its way at once, and one asked for while it waits as soon as it is asked for', () => {
      const motion = new GridMotion(() => now);
      act(() => movingAt(motion, 8_000));
      const { pictures, ask } = fetchedAhead([urlA]);
      const onItsWay = renderTile(urlA, motion, pictures);
      expect(onItsWay.image()!.getAttribute('src')).toBe(urlA);
      // Still loading: the grey box as high as the row.
      expect(onItsWay.frame().style.height).toBe('360px');
      cleanupDom();

      const waiting = renderTile(urlB, motion, pictures);
      expect(waiting.image()).toBeNull();
      ask(urlB);
      expect(waiting.image()!.getAttribute('src')).toBe(urlB);
    });
  });
});

describe('grid tile in the browser, held', () => {
  function renderHeldTile(withMenu = true) {
    const onTap = jest.fn();
    const onLongPress = jest.fn();
    const view = renderDom(
      <GridTile
        url={urlA}
        index={3}
        label="Wallpaper 4 of 10"
        width={200}
        rowHeight={360}
        motion={null}
        onTap={onTap}
        onLongPress={withMenu ? onLongPress : undefined}
      />,
    );
    const tile = view.byTestId('tile-3')!;
    // React's pointer handlers hear the event by its type, whatever its class.
    const pointer = (type: string, x = 100, y = 100, button = 0) =>
      act(() => {
        tile.dispatchEvent(new MouseEvent(type, { bubbles: true, cancelable: true, clientX: x, clientY: y, button }));
      });
    const click = () =>
      act(() => {
        tile.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
      });
    return { tile, onTap, onLongPress, pointer, click };
  }

  it('opens the menu after half a second held still, and the click that ends it taps nothing', () => {
    const { onTap, onLongPress, pointer, click } = renderHeldTile();
    pointer('pointerdown');
    advance(longPressMs - 1);
    expect(onLongPress).not.toHaveBeenCalled();
    advance(1);
    expect(onLongPress).toHaveBeenCalledWith(urlA);
    pointer('pointerup');
    click();
    expect(onTap).not.toHaveBeenCalled();

    // The next press is a plain tap again.
    pointer('pointerdown');
    pointer('pointerup');
    click();
    expect(onTap).toHaveBeenCalledWith(urlA);
    expect(onLongPress).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['let go early', (held: ReturnType<typeof renderHeldTile>) => held.pointer('pointerup')],
    ['moved as in a scroll', (held: ReturnType<typeof renderHeldTile>) => held.pointer('pointermove', 100, 130)],
    ['taken over by the browser', (held: ReturnType<typeof renderHeldTile>) => held.pointer('pointercancel')],
  ])('is no long press when %s', (_name, interrupt) => {
    const held = renderHeldTile();
    held.pointer('pointerdown');
    advance(200);
    interrupt(held);
    advance(longPressMs);
    expect(held.onLongPress).not.toHaveBeenCalled();
  });

  it('takes a small wobble of the finger as held still', () => {
    const held = renderHeldTile();
    held.pointer('pointerdown');
    held.pointer('pointermove', 104, 105);
    advance(longPressMs);
    expect(held.onLongPress).toHaveBeenCalledTimes(1);
  });

  it('opens the menu on a right click or the menu key, in place of the browser menu', () => {
    const held = renderHeldTile();
    const event = new MouseEvent('contextmenu', { bubbles: true, cancelable: true });
    act(() => {
      held.tile.dispatchEvent(event);
    });
    expect(event.defaultPrevented).toBe(true);
    expect(held.onLongPress).toHaveBeenCalledWith(urlA);
    expect(held.onTap).not.toHaveBeenCalled();
  });

  it('is a plain tile without a menu: no hold timer, the browser menu left alone', () => {
    const held = renderHeldTile(false);
    held.pointer('pointerdown');
    expect(jest.getTimerCount()).toBe(0);
    const event = new MouseEvent('contextmenu', { bubbles: true, cancelable: true });
    act(() => {
      held.tile.dispatchEvent(event);
    });
    expect(event.defaultPrevented).toBe(false);
    held.pointer('pointerup');
    held.click();
    expect(held.onTap).toHaveBeenCalledTimes(1);
  });
});
