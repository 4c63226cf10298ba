import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { advance, installFakeClock, restoreRealClock } from '../../test/async';
import { createFakeServices } from '../../test/fakes';
import { ServicesContext } from '../platform/ServicesContext';
import { GridMotion, imageHoldMs } from './gridMotion';
import { GridTile } from './GridTile';

const urlA = 'https://images.test/md2/a';
const urlB = 'https://images.test/md2/b';

let now = 0;
/** A grid moving at `speed` px/s for a few frames, on the test's clock. */
function movingAt(motion: GridMotion, speed: number) {
  for (let i = 0; i < 6; i++) {
    now += 16;
    motion.report((now * speed) / 1000);
  }
}

function renderTile(url: string, motion: GridMotion | null, onTap = jest.fn()) {
  const services = createFakeServices();
  const element = (tileUrl: string) => (
    <ServicesContext.Provider value={services}>
      <GridTile
        url={tileUrl}
        index={3}
        label="Wallpaper 4 of 10"
        width={200}
        rowHeight={360}
        motion={motion}
        onTap={onTap}
      />
    </ServicesContext.Provider>
  );
  const view = render(element(url));
  return { ...view, show: (next: string) => view.rerender(element(next)), onTap };
}

/** Waiting tiles are let go in the next idle moment. */
const nextFrame = () => advance(16);

const source = () => screen.getByTestId('tile-3-image').props.source as { uri: string } | null;

/** The rounded frame around the image view. */
function frameStyle() {
  let node = screen.getByTestId('tile-3-image').parent;
  while (node && node.type !== 'View') node = node.parent;
  return StyleSheet.flatten(node?.props.style);
}

beforeEach(() => {
  installFakeClock();
  now = 0;
});
afterEach(() => {
  restoreRealClock();
});

describe('grid tile (Android) image timing', () => {
  it.each<[string, (motion: GridMotion) => void]>([
    ['a grid that has not moved', () => {}],
    ['a grid moving at a reading pace', (motion) => movingAt(motion, 800)],
  ])('asks for its picture at once on %s', (_name, arrange) => {
    const motion = new GridMotion(() => now);
    arrange(motion);
    renderTile(urlA, motion);
    expect(source()).toEqual({ uri: urlA });
  });

  it('asks at once without a motion to wait for', () => {
    renderTile(urlA, null);
    expect(source()).toEqual({ uri: urlA });
  });

  it('during a fling shows the grey box and asks only after keeping its URL for the hold time', () => {
    const motion = new GridMotion(() => now);
    movingAt(motion, 20_000);
    renderTile(urlA, motion);
    expect(source()).toBeNull();
    expect(frameStyle()).toMatchObject({ height: 360, backgroundColor: '#C0BFBF' });
    advance(imageHoldMs - 1);
    expect(source()).toBeNull();
    advance(1);
    nextFrame();
    expect(source()).toEqual({ uri: urlA });
  });

  it('asks as soon as the fling slows to a reading pace, before the hold time', () => {
    const motion = new GridMotion(() => now);
    movingAt(motion, 8_000);
    renderTile(urlA, motion);
    expect(source()).toBeNull();
    act(() => movingAt(motion, 500));
    nextFrame();
    expect(source()).toEqual({ uri: urlA });
  });

  it('when recycled for another URL mid-fling never shows the old picture, and waits again for the new one', () => {
    const motion = new GridMotion(() => now);
    const tile = renderTile(urlA, motion);
    expect(source()).toEqual({ uri: urlA });
    fireEvent(screen.getByTestId('tile-3-image'), 'load', { source: { url: urlA, width: 320, height: 480 } });
    expect(frameStyle()).toMatchObject({ height: 300 });
    movingAt(motion, 20_000);
    tile.show(urlB);
    expect(source()).toBeNull();
    // The loaded look belonged to the old URL.
    expect(frameStyle()).toMatchObject({ height: 360, backgroundColor: '#C0BFBF' });
    advance(imageHoldMs);
    nextFrame();
    expect(source()).toEqual({ uri: urlB });
  });

  it('leaves no timer behind when it goes before its hold time is up', () => {
    const motion = new GridMotion(() => now);
    movingAt(motion, 20_000);
    const tile = renderTile(urlA, motion);
    expect(jest.getTimerCount()).toBe(1);
    tile.unmount();
    expect(jest.getTimerCount()).toBe(0);
  });

  it('taps with its URL whether or not the picture has been asked for', () => {
    const motion = new GridMotion(() => now);
    movingAt(motion, 20_000);
    const tile = renderTile(urlA, motion);
    fireEvent.press(screen.getByTestId('tile-3'));
    expect(tile.onTap).toHaveBeenCalledWith(urlA);
  });
});

describe('grid tile (Android) long press', () => {
  it('opens the menu with its URL in place of a tap when the grid gives one', () => {
    const services = createFakeServices();
    const onTap = jest.fn();
    const onLongPress = jest.fn();
    render(
      <ServicesContext.Provider value={services}>
        <GridTile
          url={urlA}
          index={3}
          label="Wallpaper 4 of 10"
          width={200}
          rowHeight={360}
          motion={null}
          onTap={onTap}
          onLongPress={onLongPress}
        />
      </ServicesContext.Provider>,
    );
    fireEvent(screen.getByTestId('tile-3'), 'longPress');
    expect(onLongPress).toHaveBeenCalledWith(urlA);
    expect(onTap).not.toHaveBeenCalled();
  });
});
