import { act, getDefaultNormalizer, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { advance, withFakeClock } from '../../test/async';
import { renderScreen } from '../../test/renderScreen';
import { navigationRef } from '../navigation/navigationRef';
import { Loading } from './loading';

const frameMs = 16;

function styleOf(testID: string) {
  return StyleSheet.flatten(screen.getByTestId(testID).props.style);
}

withFakeClock();

describe('loading screen', () => {
  it('shows the waiting message and a 300 x 20 bar with rounded ends, an orange fill and its label', () => {
    renderScreen(Loading);
    expect(screen.getByTestId('loading-screen')).toBeOnTheScreen();
    expect(styleOf('loading-bar')).toMatchObject({
      width: 300,
      height: 20,
      borderRadius: 10,
      backgroundColor: 'white',
      overflow: 'hidden',
    });
    expect(styleOf('loading-bar-fill')).toMatchObject({ left: 0, backgroundColor: '#FFAA00', width: 0 });
    // Drawn, but not heard apart from the bar, whose name says it.
    const label = screen.getByText('Loading ... ', {
      normalizer: getDefaultNormalizer({ trim: false }),
      includeHiddenElements: true,
    });
    expect(StyleSheet.flatten(label.props.style)).toMatchObject({ color: 'black' });
    const message = screen.getByText('Please wait for setting your wallpapers');
    expect(StyleSheet.flatten(message.props.style)).toMatchObject({ textAlign: 'center', fontWeight: '700' });
  });

  it('fills the bar evenly towards 98 % and hands over to the home screen 3 s after the first frame', () => {
    const { currentRoute, stack } = renderScreen(Loading);
    advance(frameMs);
    advance(1500);
    expect(styleOf('loading-bar-fill').width).toBeCloseTo(147, -0.5);

    // Heard as a progress bar at its value.
    const bar = screen.getByTestId('loading-bar');
    expect([bar.props.accessibilityRole, bar.props.accessibilityLabel]).toEqual(['progressbar', 'Loading']);
    expect(bar.props.accessibilityValue).toMatchObject({ min: 0, max: 100 });
    expect(bar.props.accessibilityValue.now).toBeCloseTo(49, -0.5);

    advance(1500 - frameMs - 1);
    expect(screen.getByTestId('loading-bar').props.accessibilityValue.now).toBe(98);
    expect(currentRoute()).toBe('Loading');
    const lastWidth = styleOf('loading-bar-fill').width as number;
    expect(lastWidth).toBeGreaterThan(290);
    expect(lastWidth).toBeLessThanOrEqual(294);

    advance(frameMs + 1);
    expect(currentRoute()).toBe('Home');
    expect(stack()).toEqual(['Home']);
  });

  it('does not bring the home screen up once the user has left it', () => {
    const { currentRoute, stack } = renderScreen(Loading, { below: ['Home'] });
    advance(frameMs + 1000);
    // What the system back action does on this screen.
    act(() => navigationRef.goBack());
    expect(stack()).toEqual(['Home']);
    advance(10_000);
    expect(currentRoute()).toBe('Home');
    expect(stack()).toEqual(['Home']);
    expect(jest.getTimerCount()).toBe(0);
  });
});
