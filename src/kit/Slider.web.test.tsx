import { act, useState } from 'react';

import { cleanupDom, renderDom } from '../../test/renderDom';
import { Slider } from './Slider';

afterEach(cleanupDom);

function Position({ onChange }: { onChange: (value: number) => void }) {
  const [value, setValue] = useState(50);
  return (
    <Slider
      label="Picture position"
      value={value}
      min={0}
      max={100}
      step={10}
      valueText={(v) => `${v} % from the left`}
      shownText={(v) => `${v} %`}
      onChange={(next) => {
        onChange(next);
        setValue(next);
      }}
      testID="position"
    />
  );
}

const press = (element: HTMLElement, key: string) => {
  const event = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true });
  act(() => void element.dispatchEvent(event));
  return event.defaultPrevented;
};

describe('the slider in the preview', () => {
  it('is a named slider in the tab order, with its value for the screen reader and a shorter one shown', () => {
    const view = renderDom(<Position onChange={() => {}} />);
    const slider = view.byTestId('position')!;
    expect([
      slider.getAttribute('role'),
      slider.getAttribute('aria-label'),
      slider.tabIndex,
      slider.getAttribute('aria-valuemin'),
      slider.getAttribute('aria-valuemax'),
      slider.getAttribute('aria-valuenow'),
      slider.getAttribute('aria-valuetext'),
    ]).toEqual(['slider', 'Picture position', 0, '0', '100', '50', '50 % from the left']);
    expect(view.byTestId('position-value')!.textContent).toBe('50 %');
  });

  // prettier-ignore
  it.each([
    ['ArrowRight', 60], ['ArrowUp', 60], ['ArrowLeft', 40], ['ArrowDown', 40],
    ['PageUp', 70], ['PageDown', 30], ['Home', 0], ['End', 100],
  ])('%s moves it to %i and keeps the page from scrolling', (key, expected) => {
    const changes = jest.fn();
    const view = renderDom(<Position onChange={changes} />);
    const slider = view.byTestId('position')!;
    expect(press(slider, key)).toBe(true);
    expect(changes).toHaveBeenCalledWith(expected);
    expect(slider.getAttribute('aria-valuenow')).toBe(String(expected));
  });

  it('stops at its ends, and leaves every other key alone', () => {
    const changes = jest.fn();
    const view = renderDom(<Position onChange={changes} />);
    const slider = view.byTestId('position')!;
    press(slider, 'End');
    press(slider, 'ArrowRight');
    press(slider, 'PageUp');
    expect(changes.mock.calls).toEqual([[100]]);
    expect([press(slider, 'Tab'), press(slider, 'a'), press(slider, 'Enter')]).toEqual([false, false, false]);
    for (let i = 0; i < 11; i++) press(slider, 'ArrowLeft');
    expect(slider.getAttribute('aria-valuenow')).toBe('0');
    expect(changes).toHaveBeenCalledTimes(11);
  });
});
