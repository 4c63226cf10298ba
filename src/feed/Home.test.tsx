import { act, fireEvent, screen } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';

import { advance, settle, withFakeClock } from '../../test/async';
import { FakeConnectivity, httpReply } from '../../test/fakes';
import { renderScreen } from '../../test/renderScreen';
import { withTemporaryFavourites } from '../../test/sqlite/temporaryFavourites';
import { HiddenPictures } from '../data/hiddenPictures';
import { Home } from './Home';

// The grid is virtualised; under Jest it draws every row it is given.
jest.mock('@shopify/flash-list', () => {
  const { FlatList } = jest.requireActual('react-native');
  const { createElement, useState } = jest.requireActual('react');
  return {
    FlashList: (props: object) => createElement(FlatList, { ...props, initialNumToRender: 1000 }),
    useRecyclingState: <T,>(initial: T) => useState(initial),
  };
});

// The screen reads the hidden pictures from the favourites file.
withTemporaryFavourites();

const ids = (count: number) => Array.from({ length: count }, (_, i) => `0000${i}-aaaa-4bbb-8ccc-dddddddddddd`);
const page = (count: number) => ({ images: ids(count).map((id) => ({ id })) });

describe('home screen view', () => {
  // The lists and the menu redraw on their own timers after a change; they wait for this clock, and
  // what is still due when a test ends is dropped with it instead of landing after the test.
  withFakeClock();

  it('shows ten placeholder rows that ignore taps until the first page', async () => {
    const view = renderScreen(Home);
    await settle();
    expect(screen.getAllByTestId(/^placeholder-row-/)).toHaveLength(10);
    fireEvent.press(screen.getByTestId('placeholder-row-0'));
    expect(view.deps.services.analytics.events).toEqual([]);
    expect(screen.getByText('Skyvella')).toBeOnTheScreen();
  });

  it('shows one row per pair of URLs, an odd last URL waiting', async () => {
    const view = renderScreen(Home);
    await settle();
    act(() => view.deps.services.http.next().respond(httpReply(200, page(50))));
    await settle();
    expect(screen.queryAllByTestId(/^placeholder-row-/)).toHaveLength(0);
    expect(screen.getAllByTestId(/^grid-row-\d+$/)).toHaveLength(24);
    expect(screen.queryByTestId('tile-48')).toBeNull();
    expect(screen.getByTestId('tile-47')).toBeOnTheScreen();
  });

  it('puts the native ad in rows 8 and 30 once it has loaded', async () => {
    const view = renderScreen(Home);
    await settle();
    act(() => view.deps.services.http.next().respond(httpReply(200, page(71))));
    await settle();
    expect(screen.getByTestId('tile-16')).toBeOnTheScreen();
    const native = view.deps.services.ads.viewAds.find((r) => r.ad.format === 'native')!;
    act(() => view.deps.services.ads.finishViewAd(native.ad));
    expect(screen.getByTestId('grid-row-8-ad')).toBeOnTheScreen();
    expect(screen.getByTestId('grid-row-30-ad')).toBeOnTheScreen();
    for (const hidden of [16, 17, 60, 61]) expect(screen.queryByTestId(`tile-${hidden}`)).toBeNull();
    expect(screen.getByTestId('tile-18')).toBeOnTheScreen();
  });

  it('keeps the banner strip empty until the banner loads', async () => {
    const view = renderScreen(Home);
    await settle();
    expect(screen.getByTestId('home-banner-strip-empty')).toBeOnTheScreen();
    expect(screen.queryByTestId('home-banner-strip-banner')).toBeNull();
    const banner = view.deps.services.ads.viewAds.find((r) => r.ad.format === 'banner')!;
    act(() => view.deps.services.ads.finishViewAd(banner.ad));
    expect(screen.getByTestId('home-banner-strip-banner')).toBeOnTheScreen();
    expect(screen.queryByTestId('home-banner-strip-empty')).toBeNull();
  });

  it('shows the offline text instead of the grid without a connection', async () => {
    renderScreen(Home, { deps: { services: { connectivity: new FakeConnectivity('none') } } });
    await settle();
    expect(screen.getByText('You are not connected to internet')).toBeOnTheScreen();
    expect(screen.queryByTestId('home-grid')).toBeNull();
    expect(screen.getByTestId('home-banner-strip')).toBeOnTheScreen();
  });

  it("pulls to refresh after a failed first page, with the list's own refresh control", async () => {
    const view = renderScreen(Home);
    await settle();
    act(() => view.deps.services.http.next().fail(new Error('no route')));
    await settle();
    const control = () => screen.UNSAFE_getByType(RefreshControl);
    expect(control().props.refreshing).toBe(false);

    act(() => fireEvent(control(), 'refresh'));
    expect(control().props.refreshing).toBe(true);
    const again = view.deps.services.http.next();
    expect(new URLSearchParams(again.request?.body).get('cursor')).toBe('0');

    act(() => again.respond(httpReply(200, page(5))));
    await settle();
    expect(control().props.refreshing).toBe(false);
    expect(screen.getByTestId('tile-3')).toBeOnTheScreen();
    expect(screen.queryByTestId('tile-4')).toBeNull();
  });

  it('opens the wallpaper for a tapped tile', async () => {
    const view = renderScreen(Home);
    await settle();
    act(() => view.deps.services.http.next().respond(httpReply(200, page(5))));
    await settle();
    fireEvent.press(screen.getByTestId('tile-1'));
    await settle();
    expect(view.currentRoute()).toBe('SingleImage');
    expect(view.deps.services.analytics.events[0].params.item_id).toBe(`https://images.test/md2/${ids(5)[2]}`);
  });

  it('opens the search screen from the magnifier before the menu button', async () => {
    const view = renderScreen(Home);
    await settle();
    const search = screen.getByLabelText('Search');
    expect(search).toBeOnTheScreen();
    fireEvent.press(search);
    await settle();
    expect(view.currentRoute()).toBe('Search');
  });

  // The menu fades out on the clock before it leaves the tree.
  const menuFadeMs = 500;

  it('hides a long-pressed picture from its menu, closing the gap with the ad rows in place, and brings it back', async () => {
    const view = renderScreen(Home);
    await settle();
    act(() => view.deps.services.http.next().respond(httpReply(200, page(71))));
    await settle();
    const native = view.deps.services.ads.viewAds.find((r) => r.ad.format === 'native')!;
    act(() => view.deps.services.ads.finishViewAd(native.ad));
    const urls = ids(71)
      .slice(1)
      .map((id) => `https://images.test/md2/${id}`);
    const shownAt = (index: number) =>
      (screen.getByTestId(`tile-${index}-image`).props.source as { uri: string } | null)?.uri;
    expect(shownAt(3)).toBe(urls[3]);

    fireEvent(screen.getByTestId('tile-3'), 'longPress');
    await settle();
    expect(screen.getByTestId('tile-menu-hide')).toBeOnTheScreen();
    expect(view.deps.services.analytics.events).toEqual([]);
    fireEvent.press(screen.getByTestId('tile-menu-hide'));
    await settle();
    advance(menuFadeMs);
    expect(screen.queryByTestId('tile-menu-hide')).toBeNull();
    await expect(HiddenPictures.getHidden()).resolves.toEqual(new Set([urls[3]]));
    expect(shownAt(3)).toBe(urls[4]);
    expect(shownAt(15)).toBe(urls[16]);
    expect(screen.getByTestId('grid-row-8-ad')).toBeOnTheScreen();
    expect(screen.getByTestId('grid-row-30-ad')).toBeOnTheScreen();
    expect(screen.queryByTestId('tile-16')).toBeNull();
    expect(screen.getByText('Picture hidden')).toBeOnTheScreen();

    fireEvent.press(screen.getByText('Undo'));
    await settle();
    expect(shownAt(3)).toBe(urls[3]);
    await expect(HiddenPictures.getHidden()).resolves.toEqual(new Set());
  });

  it('closes the tile menu on "Cancel" or the back key, hiding nothing', async () => {
    const view = renderScreen(Home);
    await settle();
    act(() => view.deps.services.http.next().respond(httpReply(200, page(5))));
    await settle();
    fireEvent(screen.getByTestId('tile-1'), 'longPress');
    await settle();
    fireEvent.press(screen.getByTestId('tile-menu-cancel'));
    await settle();
    advance(menuFadeMs);
    expect(screen.queryByTestId('tile-menu-hide')).toBeNull();

    fireEvent(screen.getByTestId('tile-1'), 'longPress');
    await settle();
    act(() => {
      view.deps.services.back.press();
    });
    await settle();
    advance(menuFadeMs);
    expect(screen.queryByTestId('tile-menu-hide')).toBeNull();
    expect(screen.queryByText('Tap back again to leave')).toBeNull();
    await expect(HiddenPictures.getHidden()).resolves.toEqual(new Set());
    expect(screen.getByTestId('tile-1')).toBeOnTheScreen();
  });
});
