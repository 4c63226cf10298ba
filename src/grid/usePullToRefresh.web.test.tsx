import { act, type ReactNode, useState } from 'react';
import { View } from 'react-native';

import { advance, installFakeClock, restoreRealClock } from '../../test/async';
import { pullThreshold, usePullToRefresh } from './usePullToRefresh';

// The project carries no type package for react-dom; this is the part the tests use.
interface Root {
  render(children: ReactNode): void;
  unmount(): void;
}
const { createRoot } = jest.requireActual<{ createRoot(container: Element): Root }>('react-dom/client');

function Harness({ refreshing, onRefresh }: { refreshing: boolean; onRefresh: () => void }) {
  const [scroller, setScroller] = useState<HTMLElement | null>(null);
  const spinner = usePullToRefresh(scroller, { refreshing, onRefresh });
  // As in the app, the list sits in React Native's views, whose responder system follows touches from the first one.
  return (
    <View>
      <div style={{ position: 'relative' }}>
        <div ref={setScroller} data-testid="scroller" style={{ overflowY: 'auto', height: 400 }}>
          <div data-testid="tile">tile</div>
        </div>
        {spinner}
      </div>
    </View>
  );
}

let root: Root | undefined;
let container: HTMLElement;

function mount(refreshing = false) {
  const onRefresh = jest.fn();
  container = document.createElement('div');
  document.body.appendChild(container);
  root = createRoot(container);
  act(() => root!.render(<Harness refreshing={refreshing} onRefresh={onRefresh} />));
  const scroller = container.querySelector<HTMLElement>('[data-testid="scroller"]')!;
  let scrollTop = 0;
  Object.defineProperty(scroller, 'scrollTop', {
    get: () => scrollTop,
    set: (v: number) => (scrollTop = v),
    configurable: true,
  });
  return {
    scroller,
    onRefresh,
    rerender: (next: boolean) => act(() => root!.render(<Harness refreshing={next} onRefresh={onRefresh} />)),
  };
}

const spinnerShown = () => container.querySelector('[data-testid="pull-to-refresh"]') !== null;

function dispatch(target: EventTarget, event: Event): Event {
  act(() => {
    target.dispatchEvent(event);
  });
  return event;
}

/**
 * A one-finger touch event as a browser sends it: the finger (always touch 0) in `changedTouches`,
 * and in `touches` and `targetTouches` while it is down; `y` is where it is, or where it was lifted.
 */
function touch(type: string, target: EventTarget, y: number): Event {
  const event = new Event(type, { bubbles: true, cancelable: true });
  const finger = {
    identifier: 0,
    target,
    clientX: 10,
    clientY: y,
    pageX: 10,
    pageY: y,
    screenX: 10,
    screenY: y,
    force: 1,
  };
  const down = type === 'touchend' || type === 'touchcancel' ? [] : [finger];
  Object.defineProperties(event, {
    touches: { value: down },
    targetTouches: { value: down },
    changedTouches: { value: [finger] },
  });
  return event;
}

function pointer(type: string, y: number, pointerType = 'mouse'): Event {
  const event = new MouseEvent(type, { bubbles: true, cancelable: true, clientY: y, button: 0 });
  Object.defineProperties(event, { pointerType: { value: pointerType }, pointerId: { value: 1 } });
  return event;
}

/** A drag of `distance` pixels in steps, by touch or mouse; answers whether a move was held from scrolling. */
function drag(
  scroller: HTMLElement,
  distance: number,
  by: 'touch' | 'mouse',
  startY = 100,
): { held: boolean; shownMidway: boolean } {
  let held = false;
  let shownMidway = false;
  if (by === 'touch') dispatch(scroller, touch('touchstart', scroller, startY));
  else dispatch(scroller, pointer('pointerdown', startY));
  for (let step = 1; step <= 4; step++) {
    const y = startY + (distance * step) / 4;
    const move =
      by === 'touch'
        ? dispatch(scroller, touch('touchmove', scroller, y))
        : dispatch(scroller, pointer('pointermove', y));
    held ||= move.defaultPrevented;
    shownMidway ||= spinnerShown();
  }
  if (by === 'touch') dispatch(scroller, touch('touchend', scroller, startY + distance));
  else dispatch(scroller, pointer('pointerup', startY + distance));
  return { held, shownMidway };
}

beforeEach(() => installFakeClock());

afterEach(() => {
  act(() => root?.unmount());
  root = undefined;
  container?.remove();
  restoreRealClock();
});

describe('pull to refresh on the web', () => {
  // The spinner comes down half as far as the drag; it must reach the threshold.
  const enough = pullThreshold * 2 + 10;
  const short = pullThreshold * 2 - 10;

  it.each([
    { name: 'a touch pull far enough', by: 'touch', distance: enough, scrollTop: 0, refreshes: true },
    { name: 'a mouse drag far enough', by: 'mouse', distance: enough, scrollTop: 0, refreshes: true },
    { name: 'a touch pull that stops short', by: 'touch', distance: short, scrollTop: 0, refreshes: false },
    { name: 'a mouse drag that stops short', by: 'mouse', distance: short, scrollTop: 0, refreshes: false },
    { name: 'a pull on a list scrolled down', by: 'touch', distance: enough, scrollTop: 30, refreshes: false },
    { name: 'a drag upwards', by: 'touch', distance: -enough, scrollTop: 0, refreshes: false },
  ] as const)('$name: refreshes $refreshes', ({ by, distance, scrollTop, refreshes }) => {
    const { scroller, onRefresh } = mount();
    scroller.scrollTop = scrollTop;
    const { held, shownMidway } = drag(scroller, distance, by, 300);
    expect(onRefresh).toHaveBeenCalledTimes(refreshes ? 1 : 0);
    // A pull shows the spinner as it goes and keeps the browser from scrolling; anything else is left alone.
    const pulling = scrollTop === 0 && distance > 0;
    expect(shownMidway).toBe(pulling);
    expect(held).toBe(pulling);
    expect(spinnerShown()).toBe(false);
  });

  it('leaves touches that come as pointer events to the touch events', () => {
    const { scroller, onRefresh } = mount();
    dispatch(scroller, pointer('pointerdown', 100, 'touch'));
    dispatch(scroller, pointer('pointermove', 100 + enough, 'touch'));
    dispatch(scroller, pointer('pointerup', 100 + enough, 'touch'));
    expect(onRefresh).not.toHaveBeenCalled();
  });

  it('keeps the click that ends a mouse pull from tapping a tile, but not the next click', () => {
    const { scroller } = mount();
    const tile = container.querySelector('[data-testid="tile"]')!;
    const taps = jest.fn();
    tile.addEventListener('click', taps);
    drag(scroller, enough, 'mouse');
    dispatch(tile, new MouseEvent('click', { bubbles: true, cancelable: true }));
    expect(taps).not.toHaveBeenCalled();
    dispatch(tile, new MouseEvent('click', { bubbles: true, cancelable: true }));
    expect(taps).toHaveBeenCalledTimes(1);
  });

  it('ends a mouse drag released outside the list (over a menu that opened), taking no later move or click', () => {
    const { scroller, onRefresh } = mount();
    const tile = container.querySelector('[data-testid="tile"]')!;
    const taps = jest.fn();
    tile.addEventListener('click', taps);
    dispatch(scroller, pointer('pointerdown', 100));
    dispatch(document.body, pointer('pointerup', 100));
    // The mouse goes on over the list with no button held: no pull.
    dispatch(scroller, pointer('pointermove', 100 + enough));
    expect(spinnerShown()).toBe(false);
    dispatch(scroller, pointer('pointerup', 100 + enough));
    dispatch(tile, new MouseEvent('click', { bubbles: true, cancelable: true }));
    expect(taps).toHaveBeenCalledTimes(1);
    expect(onRefresh).not.toHaveBeenCalled();
  });

  it('shows the spinner while refreshing and starts no second refresh', () => {
    const { scroller, onRefresh, rerender } = mount(true);
    expect(spinnerShown()).toBe(true);
    drag(scroller, enough, 'touch');
    expect(onRefresh).not.toHaveBeenCalled();
    rerender(false);
    expect(spinnerShown()).toBe(false);
    drag(scroller, enough, 'touch');
    expect(onRefresh).toHaveBeenCalledTimes(1);
  });

  it.each([
    { name: 'pixels', deltaMode: 0, deltas: [-100, -100], refreshes: 1 },
    { name: 'lines', deltaMode: 1, deltas: [-3, -3, -3], refreshes: 1 },
    { name: 'one small turn', deltaMode: 0, deltas: [-40], refreshes: 0 },
    { name: 'turns down', deltaMode: 0, deltas: [100, 100, 100], refreshes: 0 },
  ])('turning the wheel up at the top in $name: refreshes $refreshes time(s)', ({ deltaMode, deltas, refreshes }) => {
    const { scroller, onRefresh } = mount();
    for (const deltaY of deltas) dispatch(scroller, new WheelEvent('wheel', { deltaY, deltaMode, bubbles: true }));
    expect(onRefresh).toHaveBeenCalledTimes(refreshes);
    advance(1000);
    expect(spinnerShown()).toBe(false);
  });

  it('springs back after a wheel pull that stops short', () => {
    const { scroller } = mount();
    dispatch(scroller, new WheelEvent('wheel', { deltaY: -60, bubbles: true }));
    expect(spinnerShown()).toBe(true);
    advance(1000);
    expect(spinnerShown()).toBe(false);
  });

  it('lets go of the scroll element once unmounted', () => {
    const { scroller, onRefresh } = mount();
    act(() => root!.unmount());
    root = undefined;
    drag(scroller, enough, 'touch');
    dispatch(scroller, new WheelEvent('wheel', { deltaY: -500, bubbles: true }));
    expect(onRefresh).not.toHaveBeenCalled();
  });
});
