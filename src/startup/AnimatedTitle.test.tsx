import { render, screen } from '@testing-library/react-native';
import { LinearGradient } from 'expo-linear-gradient';
import { StyleSheet } from 'react-native';

import { advance, withFakeClock } from '../../test/async';
import { AnimatedTitle } from './AnimatedTitle';

const colors = ['purple', 'blue', 'yellow', 'red'];

function title() {
  return screen.getByLabelText('Skyvella');
}

function phase() {
  const { props } = title();
  return { run: props.accessibilityValue.now, playing: props.accessibilityState.busy };
}

function advanceTo(ms: number, clock: { now: number }) {
  advance(ms - clock.now);
  clock.now = ms;
}

withFakeClock();

describe('animated title', () => {
  it('paints the text with the gradient of its colours, through them and back for the sweep', () => {
    render(<AnimatedTitle text="Skyvella" colors={colors} style={{ fontSize: 40 }} testID="splash-title" />);
    expect(screen.getByTestId('splash-title')).toBe(title());
    const gradient = screen.UNSAFE_getByType(LinearGradient);
    expect(gradient.props.colors).toEqual(['purple', 'blue', 'yellow', 'red', 'yellow', 'blue', 'purple']);
    expect(gradient.props.start).toEqual({ x: 0, y: 0.5 });
    expect(gradient.props.end).toEqual({ x: 1, y: 0.5 });
    const texts = screen.getAllByText('Skyvella', { includeHiddenElements: true });
    for (const text of texts) expect(StyleSheet.flatten(text.props.style)).toMatchObject({ fontSize: 40 });
  });

  it('plays three runs of 1.6 s with still pauses of 1 s, then stays still', () => {
    render(<AnimatedTitle text="Skyvella" colors={colors} />);
    const clock = { now: 0 };
    const expected: [number, { run: number; playing: boolean }][] = [
      [0, { run: 1, playing: true }],
      [1599, { run: 1, playing: true }],
      [1600, { run: 1, playing: false }],
      [2599, { run: 1, playing: false }],
      [2600, { run: 2, playing: true }],
      [4200, { run: 2, playing: false }],
      [5200, { run: 3, playing: true }],
      [6799, { run: 3, playing: true }],
      [6800, { run: 3, playing: false }],
      [60_000, { run: 3, playing: false }],
    ];
    for (const [ms, state] of expected) {
      advanceTo(ms, clock);
      expect({ ms, ...phase() }).toEqual({ ms, ...state });
    }
    expect(jest.getTimerCount()).toBe(0);
  });

  it('leaves no timer behind when it goes mid-run', () => {
    const { unmount } = render(<AnimatedTitle text="Skyvella" colors={colors} />);
    advance(3000);
    unmount();
    // React's own zero-delay work is flushed; any run timer left would still be counted.
    advance(0);
    expect(jest.getTimerCount()).toBe(0);
  });
});
