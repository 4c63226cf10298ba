import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { StyleSheet, type ViewStyle } from 'react-native';
import PaperProvider from 'react-native-paper/lib/module/core/PaperProvider';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { SetWallpaper } from '../../src/detail/SetWallpaper';
import { SingleImage } from '../../src/detail/SingleImage';
import { Favs } from '../../src/favourites/Favs';
import { Home } from '../../src/feed/Home';
import { SnackBarHost } from '../../src/kit/SnackBarHost';
import { navigationRef } from '../../src/navigation/navigationRef';
import type { RouteName } from '../../src/navigation/routes';
import { SnackBarController } from '../../src/state/snackBarController';
import { advance, settle, withFakeClock } from '../async';
import { renderScreen, type ScreenComponent } from '../renderScreen';
import { withTemporaryFavourites } from '../sqlite/temporaryFavourites';

jest.mock('@shopify/flash-list', () => {
  const { FlatList } = jest.requireActual('react-native');
  const { createElement, useState } = jest.requireActual('react');
  return {
    FlashList: (props: object) => createElement(FlatList, props),
    useRecyclingState: <T,>(initial: T) => useState(initial),
  };
});

withTemporaryFavourites();

const url = 'https://images.test/md2/dddd';
const adNotAvailable = 'Ad not available at this time, retry later...';

type Instance = ReturnType<typeof screen.getByTestId>;

function contains(root: Instance, testID: string): boolean {
  return root.props.testID === testID || root.findAll((node: Instance) => node.props.testID === testID).length > 0;
}

/** Index of the page's direct child that holds the element with `testID`. */
function childIndexHolding(page: Instance, testID: string): number {
  return page.children.findIndex((child: Instance | string) => typeof child !== 'string' && contains(child, testID));
}

describe("each screen's snack bar", () => {
  // The home screen's menu and the snack bars animate on timers: they wait for this clock, and what is
  // still due when a test ends is dropped with it instead of landing after the test.
  withFakeClock();

  const screens: [RouteName, ComponentType<never>, string, RouteName[]][] = [
    ['Home', Home, 'home', []],
    ['Favs', Favs, 'favs', ['Home']],
  ];

  it.each(screens)('sits in %s right above its bottom strip', async (route, Component, prefix, below) => {
    renderScreen(Component as unknown as ScreenComponent<RouteName>, { route, below });
    await settle();
    const page = screen.getByTestId(`${prefix}-screen`);
    const anchor = childIndexHolding(page, 'snackbar-anchor');
    expect(anchor).toBeGreaterThanOrEqual(0);
    expect(childIndexHolding(page, `${prefix}-banner-strip`)).toBe(anchor + 1);
  });

  // Their controls rest on the strip: a message above them never hides the next tap.
  const withControls: [RouteName, ComponentType<never>, string, string, RouteName[]][] = [
    ['SingleImage', SingleImage, 'detail', 'detail-apply', ['Home']],
    ['SetWallpaper', SetWallpaper, 'set-wallpaper', 'set-wallpaper-home', ['Home', 'SingleImage']],
  ];

  // prettier-ignore
  it.each(withControls)('sits in %s right above the controls on its bottom strip', async (route, Component, prefix, control, below) => {
    renderScreen(Component as unknown as ScreenComponent<RouteName>, { route, params: { url }, below });
    await settle();
    const anchor = screen.getByTestId('snackbar-anchor');
    let row = anchor.parent;
    while (row && typeof row.type !== 'string') row = row.parent;
    expect(contains(row, control)).toBe(true);
    expect(StyleSheet.flatten(anchor.props.style)).toMatchObject({ position: 'absolute', bottom: '100%' });
    // The controls' box is the one right above the strip.
    const page = screen.getByTestId(`${prefix}-screen`);
    expect(childIndexHolding(page, `${prefix}-banner-strip`)).toBe(childIndexHolding(page, control) + 1);
  });

  it('stays with the screen that showed it: hidden when another screen covers it, not shown there', async () => {
    renderScreen(SingleImage, { params: { url }, below: ['Home'], screens: { SetWallpaper } });
    await settle();
    fireEvent.press(screen.getByTestId('detail-download'));
    expect(screen.getByText(adNotAvailable)).toBeOnTheScreen();

    fireEvent.press(screen.getByTestId('detail-apply'));
    await settle();
    expect(screen.getByTestId('set-wallpaper-screen')).toBeOnTheScreen();
    await waitFor(() => expect(screen.queryByText(adNotAvailable)).toBeNull());

    // The set-wallpaper screen's own message leaves with it.
    fireEvent.press(screen.getByTestId('set-wallpaper-home'));
    expect(screen.getByText(adNotAvailable)).toBeOnTheScreen();
    act(() => navigationRef.goBack());
    await settle();
    expect(screen.queryByTestId('set-wallpaper-screen')).toBeNull();
    await waitFor(() => expect(screen.queryByText(adNotAvailable)).toBeNull());
  });
});

describe('snack bar action', () => {
  const metrics = {
    frame: { x: 0, y: 0, width: 360, height: 800 },
    insets: { top: 24, left: 0, right: 0, bottom: 48 },
  };

  function renderHost() {
    const controller = new SnackBarController();
    render(
      <SafeAreaProvider initialMetrics={metrics}>
        <PaperProvider>
          <SnackBarHost controller={controller} />
        </PaperProvider>
      </SafeAreaProvider>,
    );
    return controller;
  }

  // A bar hides on a timer: on this clock it cannot outlive its test.
  withFakeClock();

  it('shows its button, which runs the action and hides the bar', async () => {
    const controller = renderHost();
    const onPress = jest.fn();
    act(() => controller.show('Allow it in Settings', 8000, { label: 'Settings', onPress }));
    fireEvent.press(screen.getByTestId('snackbar-action'));
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(controller.current).toBeNull();
    await waitFor(() => expect(screen.queryByText('Allow it in Settings')).toBeNull());
  });

  it('has no button without an action, and stays its full time', () => {
    const controller = renderHost();
    act(() => controller.show('Plain', 8000));
    expect(screen.queryByTestId('snackbar-action')).toBeNull();
    advance(7999);
    expect(controller.current?.text).toBe('Plain');
    advance(1);
    expect(controller.current).toBeNull();
  });

  it('leaves the bottom inset to the strip below it', () => {
    const controller = renderHost();
    act(() => controller.show('Padded?'));
    const styles = screen
      .getByTestId('snackbar-anchor')
      .findAll((node: Instance) => typeof node.type === 'string')
      .map((node: Instance) => StyleSheet.flatten(node.props.style) ?? {});
    const wrapper = styles.find((style: ViewStyle) => style.position === 'absolute' && style.bottom === 0);
    expect(wrapper).toBeDefined();
    expect(wrapper.paddingBottom ?? 0).toBe(0);
  });
});
