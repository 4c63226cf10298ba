/*
 * Checks the splash in two parts: the pure size calculation on plain numbers, then the rendered
 * screen on a fake clock. The screen tests move time by hand, so the hand-over is checked to the
 * millisecond without real waiting. Navigation is read back through the render helper's
 * `currentRoute` and `stack`, and the ad request through the services in `deps`.
 */
import { screen } from '@testing-library/react-native';
import type { StyleProp, ViewStyle } from 'react-native';
import { Image, StyleSheet } from 'react-native';

import { advance, settle, withFakeClock } from '../../test/async';
import { renderScreen } from '../../test/renderScreen';
import { Loading } from './loading';
import { Splash, splashPictureSide } from './splash';

type Part = { props: { testID?: string; style?: StyleProp<ViewStyle> } };

withFakeClock();

describe('splash picture size', () => {
  // A 360 by 800 page leaves 360 - 32 = 328 across and 800 - 300 = 500 down, so the width decides.
  // At 20 by 100 the free sizes are -12 and -200, which are held at 0.
  it.each([
    ['its own 600 px on a large page', 1280, 1400, 600],
    ['the free width on a phone', 360, 800, 328],
    ['the free height in a short window', 1280, 700, 700 - 132 - 120 - 48],
    ['0 when nothing fits', 20, 100, 0],
  ])('is %s', (_, width, height, side) => {
    expect(splashPictureSide(width, height)).toBe(side);
  });
});

describe('splash screen', () => {
  it('shows the picture, a gap, the title and a gap in a centred column on a white page', () => {
    renderScreen(Splash);
    expect(StyleSheet.flatten(screen.getByTestId('splash-screen').props.style)).toMatchObject({
      backgroundColor: 'white',
    });
    expect(screen.UNSAFE_getByType(Image).props.source).toBe(require('../../assets/splash.jpg'));
    const column = screen.getByTestId('splash-column');
    expect(StyleSheet.flatten(column.props.style)).toMatchObject({
      marginHorizontal: 16,
      marginVertical: 66,
      alignItems: 'center',
      justifyContent: 'center',
    });
    const parts = (column.children as (Part | string)[]).filter((part): part is Part => typeof part !== 'string');
    // The gaps carry no testID, so their height stands in for them and one list checks both order
    // and spacing.
    expect(parts.map((part) => part.props.testID ?? StyleSheet.flatten(part.props.style).height)).toEqual([
      'splash-picture',
      60,
      'splash-title',
      60,
    ]);
    const title = screen.getByTestId('splash-title');
    expect(title.props.accessibilityLabel).toBe('Skyvella');
    expect(screen.getByLabelText('Skyvella')).toBe(title);
  });

  it('requests the app-open ad at once and hands over to the loading screen at 5 s', async () => {
    const { deps, currentRoute, stack } = renderScreen(Splash);
    await settle();
    expect(deps.services.ads.fullScreenRequests.map((r) => r.format)).toEqual(['appOpen']);

    advance(4999);
    expect(currentRoute()).toBe('Splash');
    advance(1);
    expect(currentRoute()).toBe('Loading');
    // A single entry means the splash was replaced rather than covered, so going back cannot
    // return to it.
    expect(stack()).toEqual(['Loading']);
    expect(deps.services.crash.reports).toEqual([]);
  });

  it('leaves only the home screen on the stack after both start-up screens', () => {
    // The real loading screen is registered so that it can move on to Home, which stays a stub.
    const { stack, currentRoute } = renderScreen(Splash, { screens: { Loading } });
    advance(5000);
    expect(screen.getByTestId('loading-screen')).toBeOnTheScreen();
    expect(screen.queryByTestId('splash-screen')).toBeNull();
    advance(3100);
    expect(currentRoute()).toBe('Home');
    expect(stack()).toEqual(['Home']);
    expect(screen.getByTestId('stub-Home')).toBeOnTheScreen();
    advance(0);
    expect(jest.getTimerCount()).toBe(0);
  });
});
