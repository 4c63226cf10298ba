import type { FlashListProps } from '@shopify/flash-list';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Dimensions, StyleSheet, Text } from 'react-native';

import { installFakeClock, restoreRealClock } from '../../test/async';
import { createFakeServices } from '../../test/fakes';
import { imageHoldMs } from '../grid/gridMotion';
import { ServicesContext } from '../platform/ServicesContext';
import { favTileWidth, forgetSizes, tileGap, typicalAspect } from './favsLayout';
import { FavsList } from './FavsList';

// The list itself needs a native layout: the test keeps what the screen hands FlashList and draws
// the cells it asks for itself.
const handed: FlashListProps<string>[] = [];
jest.mock('@shopify/flash-list', () => {
  const { useState } = jest.requireActual('react');
  return {
    ...jest.requireActual('@shopify/flash-list'),
    FlashList: (props: FlashListProps<string>) => {
      handed.push(props);
      return null;
    },
    useRecyclingState: <T,>(initial: T) => useState(initial),
  };
});

const urlOf = (i: number) => `https://images.test/md2/${i}`;
const urls = Array.from({ length: 5000 }, (_, i) => urlOf(i));
const { width } = Dimensions.get('window');
const tileWidth = favTileWidth(width);

function renderList(onTap = jest.fn()) {
  render(
    <ServicesContext.Provider value={createFakeServices({})}>
      <FavsList urls={urls} onTap={onTap} footer={<Text testID="favs-footer">footer</Text>} />
    </ServicesContext.Provider>,
  );
  return handed.at(-1)!;
}

/** Draws cell `index` as FlashList would, inside the services the tiles need. */
function drawCell(props: FlashListProps<string>, index: number) {
  const cell = props.renderItem!({
    item: (props.data as string[])[index],
    index,
    target: 'Cell',
  } as never) as ReactElement;
  render(<ServicesContext.Provider value={createFakeServices({})}>{cell}</ServicesContext.Provider>);
}

/** The style of the box the picture fills: the nearest element above it given a width. */
function pictureBox(image: ReturnType<typeof screen.getByTestId>) {
  for (let node = image.parent; node; node = node.parent) {
    const style = StyleSheet.flatten(node.props.style) as { width?: number } | undefined;
    if (node !== image && style?.width !== undefined && node.props.testID === undefined) return style;
  }
  return undefined;
}

beforeEach(() => {
  handed.length = 0;
  forgetSizes();
  installFakeClock();
});
afterEach(restoreRealClock);

describe('favourites list (Android)', () => {
  it('hands FlashList every favourite in order, keyed by URL, with the footer after the last', () => {
    const props = renderList();
    expect(props.data).toBe(urls);
    expect(props.keyExtractor!(urlOf(7), 7)).toBe(urlOf(7));
    expect(props.testID).toBe('favs-list');
    render(props.ListFooterComponent as ReactElement);
    expect(screen.getByTestId('favs-footer')).toBeTruthy();
    // The content position stays kept (FlashList's default), so a tile above taking its height moves nothing in view.
    expect(props.maintainVisibleContentPosition).toBeUndefined();
  });

  it('draws a tile at the width less 10 on each side, keeping the room of a usual picture until its own comes', () => {
    const props = renderList();
    drawCell(props, 3);
    const tile = screen.getByTestId('fav-tile-3');
    const style = StyleSheet.flatten(
      typeof tile.props.style === 'function' ? tile.props.style({ pressed: false }) : tile.props.style,
    );
    expect(style).toMatchObject({ marginHorizontal: 10, marginBottom: tileGap });
    const image = screen.getByTestId('fav-tile-3-image');
    expect(image.props.source).toEqual({ uri: urlOf(3) });
    expect(pictureBox(image)).toMatchObject({ width: tileWidth, height: tileWidth * typicalAspect });
    expect(StyleSheet.flatten(image.props.style)).toMatchObject({ opacity: 0 });

    fireEvent(image, 'load', {
      cacheType: 'disk',
      source: { url: urlOf(3), width: 640, height: 640, mediaType: 'image/jpeg' },
    });
    const loaded = screen.getByTestId('fav-tile-3-image');
    expect(pictureBox(loaded)).toMatchObject({ width: tileWidth, height: tileWidth });
    expect(StyleSheet.flatten(loaded.props.style).opacity).toBeUndefined();
  });

  it('holds back the picture while the list flings past, and opens the favourite on a tap', () => {
    const onTap = jest.fn();
    const props = renderList(onTap);
    // A fast fling: a report every frame, 400 px apart.
    for (let frame = 1; frame <= 5; frame++) {
      act(() => {
        jest.advanceTimersByTime(16);
        props.onScroll!({ nativeEvent: { contentOffset: { x: 0, y: frame * 400 } } } as never);
      });
    }
    drawCell(props, 40);
    expect(screen.getByTestId('fav-tile-40-image').props.source).toBeNull();
    act(() => {
      jest.advanceTimersByTime(imageHoldMs + 300);
    });
    expect(screen.getByTestId('fav-tile-40-image').props.source).toEqual({ uri: urlOf(40) });

    fireEvent.press(screen.getByTestId('fav-tile-40'));
    expect(onTap).toHaveBeenCalledWith(urlOf(40));
  });

  it('shows "Week connection" for a picture that fails', () => {
    const props = renderList();
    drawCell(props, 0);
    fireEvent(screen.getByTestId('fav-tile-0-image'), 'error', { error: 'timeout' });
    expect(screen.getByTestId('fav-tile-0-failed').props.children).toBe('Week connection');
  });
});
