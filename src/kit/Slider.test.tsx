import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';

import { drag } from '../../test/drag';
import { Slider } from './Slider';

function Dim({ onChange }: { onChange: (value: number) => void }) {
  const [value, setValue] = useState(50);
  return (
    <Slider
      label="Dim"
      value={value}
      min={0}
      max={80}
      step={5}
      snap
      valueText={(v) => `${v} %`}
      onChange={(next) => {
        onChange(next);
        setValue(next);
      }}
      testID="dim"
    />
  );
}

const action = (actionName: string) =>
  fireEvent(screen.getByTestId('dim'), 'accessibilityAction', { nativeEvent: { actionName } });

describe('the slider on Android', () => {
  it('is one adjustable control for TalkBack, named, with its range and its value spoken and shown', () => {
    render(<Dim onChange={() => {}} />);
    const slider = screen.getByTestId('dim');
    expect(slider.props).toMatchObject({
      accessible: true,
      focusable: true,
      accessibilityRole: 'adjustable',
      accessibilityLabel: 'Dim',
      accessibilityActions: [{ name: 'increment' }, { name: 'decrement' }],
    });
    expect(slider).toHaveAccessibilityValue({ min: 0, max: 80, now: 50, text: '50 %' });
    expect(screen.getByTestId('dim-value')).toHaveTextContent('50 %');
    // No key handler where React Native has no key events.
    expect(slider.props.onKeyDown).toBeUndefined();
  });

  it('moves a step for each swipe up or down, and stops at its ends', () => {
    const changes = jest.fn();
    render(<Dim onChange={changes} />);
    action('increment');
    expect(screen.getByTestId('dim')).toHaveAccessibilityValue({ now: 55, text: '55 %' });
    action('decrement');
    action('decrement');
    expect(screen.getByTestId('dim')).toHaveAccessibilityValue({ now: 45 });
    for (let i = 0; i < 20; i++) action('increment');
    expect(screen.getByTestId('dim')).toHaveAccessibilityValue({ now: 80, text: '80 %' });
    // At the end a swipe changes nothing, and says so by no change at all.
    expect(changes).toHaveBeenCalledTimes(10);
    action('activate');
    expect(changes).toHaveBeenCalledTimes(10);
  });

  it('follows a finger on its track, on whole steps', () => {
    const changes = jest.fn();
    render(<Dim onChange={changes} />);
    const track = screen.getByTestId('dim-track');
    fireEvent(track, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 220, height: 48 } } });
    // The line runs from 10 to 210: down at 60 is a quarter (20), then 100 further along is 60.
    const touch = drag(track, [60, 20], [[160, 30]]);
    expect(touch.claimed).toBe(true);
    expect(changes.mock.calls.map(([value]) => value)).toEqual([20, 60]);
  });
});
