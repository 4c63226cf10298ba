import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { advance, settle, withFakeClock } from '../../test/async';
import { drag } from '../../test/drag';
import { renderScreen } from '../../test/renderScreen';
import { buttonGaps } from './LocationButtons';
import { SetWallpaper } from './SetWallpaper';

const url = 'https://images.test/md2/eeee';

describe('set-wallpaper screen view', () => {
  withFakeClock();

  it('keeps its three buttons over the picture, and sets the part of the picture dragged into view', async () => {
    const view = renderScreen(SetWallpaper, { params: { url }, below: ['Home', 'SingleImage'] });
    await settle();
    for (const [name, label] of [
      ['home', 'Home Screen'],
      ['lock', 'Lock Screen'],
      ['both', 'Both Screens'],
    ]) {
      expect(within(screen.getByTestId(`set-wallpaper-${name}`)).getByText(label)).toBeOnTheScreen();
    }
    expect(screen.getByTestId('set-wallpaper-image').props.source).toEqual({ uri: url });

    const box = screen.getByTestId('set-wallpaper-picture');
    act(() => box.props.onLayout({ nativeEvent: { layout: { x: 0, y: 0, width: 360, height: 744 } } }));
    act(() =>
      screen
        .getByTestId('set-wallpaper-image')
        .props.onLoad({ cacheType: 'disk', source: { url, width: 320, height: 480 } }),
    );
    // 320 x 480 covering 360 x 744: 1.55 screen points a pixel, 232 pixels of the width in view. Dragged left past the edge.
    expect(
      drag(
        box,
        [300, 400],
        [
          [200, 400],
          [-400, 420],
        ],
      ).claimed,
    ).toBe(true);

    let ad!: NonNullable<ReturnType<typeof view.deps.services.ads.finishFullScreen>>;
    act(() => {
      ad = view.deps.services.ads.finishFullScreen('rewarded');
    });
    view.deps.services.imageCache.files.set(url, 'file:///cache/eeee.png');
    fireEvent.press(screen.getByTestId('set-wallpaper-lock'));
    expect(screen.getByText('Downloading free wallpaper')).toBeOnTheScreen();
    advance(6000);
    act(() => view.deps.services.ads.earnReward(ad));
    await settle();
    expect(view.deps.services.wallpaper.applied).toEqual([
      { path: 'file:///cache/eeee.png', location: 2, crop: { left: 88, top: 0, right: 320, bottom: 480 } },
    ]);
  });
});

describe('set-wallpaper screen view: preview, effects and the picture’s position', () => {
  withFakeClock();

  /** The screen at 360 x 744 with its 320 x 480 picture loaded: 232 of its 320 pixels in view, 88 free. */
  async function openMeasured() {
    const view = renderScreen(SetWallpaper, { params: { url }, below: ['Home', 'SingleImage'] });
    await settle();
    act(() =>
      screen
        .getByTestId('set-wallpaper-picture')
        .props.onLayout({ nativeEvent: { layout: { x: 0, y: 0, width: 360, height: 744 } } }),
    );
    act(() =>
      screen
        .getByTestId('set-wallpaper-image')
        .props.onLoad({ cacheType: 'disk', source: { url, width: 320, height: 480 } }),
    );
    return view;
  }

  async function setHome(view: Awaited<ReturnType<typeof openMeasured>>) {
    let ad!: NonNullable<ReturnType<typeof view.deps.services.ads.finishFullScreen>>;
    act(() => {
      ad = view.deps.services.ads.finishFullScreen('rewarded');
    });
    view.deps.services.imageCache.files.set(url, 'file:///cache/eeee.png');
    fireEvent.press(screen.getByTestId('set-wallpaper-home'));
    advance(6000);
    act(() => view.deps.services.ads.earnReward(ad));
    await settle();
    return view.deps.services.wallpaper.applied.at(-1);
  }

  it('moves the picture with "Picture position", adjustable for TalkBack: a tenth of the free width a swipe', async () => {
    const view = await openMeasured();
    const position = screen.getByTestId('set-wallpaper-position');
    expect(position.props).toMatchObject({
      accessibilityRole: 'adjustable',
      accessibilityLabel: 'Picture position',
      accessibilityActions: [{ name: 'increment' }, { name: 'decrement' }],
    });
    expect(position).toHaveAccessibilityValue({ min: 0, max: 100, now: 50, text: 'Centre' });
    const swipe = (actionName: string) =>
      fireEvent(screen.getByTestId('set-wallpaper-position'), 'accessibilityAction', { nativeEvent: { actionName } });
    swipe('increment');
    swipe('increment');
    expect(screen.getByTestId('set-wallpaper-position')).toHaveAccessibilityValue({
      now: 70,
      text: '70 % from the left',
    });
    // 70 % of the 87.7 free pixels: the crop starts at 61.4, set as 61.
    expect(await setHome(view)).toEqual({
      path: 'file:///cache/eeee.png',
      location: 1,
      crop: { left: 61, top: 0, right: 294, bottom: 480 },
    });
    for (let i = 0; i < 10; i++) swipe('decrement');
    expect(screen.getByTestId('set-wallpaper-position')).toHaveAccessibilityValue({ now: 0, text: 'Left edge' });
  });

  it('follows a drag of the picture, and is not there while the picture has the box’s own shape', async () => {
    await openMeasured();
    drag(screen.getByTestId('set-wallpaper-picture'), [200, 400], [[-400, 400]]);
    expect(screen.getByTestId('set-wallpaper-position')).toHaveAccessibilityValue({ now: 100, text: 'Right edge' });
    act(() =>
      screen
        .getByTestId('set-wallpaper-picture')
        .props.onLayout({ nativeEvent: { layout: { x: 0, y: 0, width: 320, height: 480 } } }),
    );
    expect(screen.queryByTestId('set-wallpaper-position')).toBeNull();
  });

  it('lays the home or the lock screen over the picture, one named picture for TalkBack that takes no touch', async () => {
    await openMeasured();
    const toggle = screen.getByTestId('set-wallpaper-preview');
    expect(toggle.props).toMatchObject({ accessibilityRole: 'togglebutton', accessibilityLabel: 'Preview' });
    expect(toggle.props.accessibilityState).toEqual({ checked: false });
    expect(screen.queryByTestId('preview-home')).toBeNull();

    fireEvent.press(toggle);
    expect(screen.getByTestId('set-wallpaper-preview').props.accessibilityState).toEqual({ checked: true });
    const home = screen.getByTestId('preview-home');
    expect(home.props).toMatchObject({
      accessible: true,
      accessibilityRole: 'image',
      accessibilityLabel: 'Home screen preview',
    });
    expect(StyleSheet.flatten(home.props.style).pointerEvents).toBe('none');
    expect(screen.getByLabelText('Home screen preview')).toBe(home);

    fireEvent.press(screen.getByTestId('set-wallpaper-preview-lock'));
    expect(screen.queryByTestId('preview-home')).toBeNull();
    expect(screen.getByTestId('preview-lock').props.accessibilityLabel).toBe('Lock screen preview');
    expect(screen.getByTestId('set-wallpaper-preview-lock')).toBeChecked();
    expect(screen.getByTestId('set-wallpaper-preview-home')).not.toBeChecked();
    // The lock screen's clock: large figures and the date.
    expect(within(screen.getByTestId('preview-lock')).getByText(/^\d{1,2}:\d\d$/)).toBeOnTheScreen();
    // The drag still moves the picture under it.
    expect(drag(screen.getByTestId('set-wallpaper-picture'), [200, 400], [[150, 400]]).claimed).toBe(true);

    fireEvent.press(screen.getByTestId('set-wallpaper-preview'));
    expect(screen.queryByTestId('preview-lock')).toBeNull();
    expect(screen.queryByTestId('set-wallpaper-preview-screen')).toBeNull();
  });

  it('opens "Adjust", whose sliders dim and blur the picture as they move and the wallpaper set', async () => {
    const view = await openMeasured();
    fireEvent.press(screen.getByTestId('set-wallpaper-adjust'));
    const sheet = screen.getByTestId('adjust-sheet');
    expect(within(sheet).getByText('Adjust')).toBeOnTheScreen();
    const swipe = (testId: string, actionName: string, times: number) => {
      for (let i = 0; i < times; i++)
        fireEvent(screen.getByTestId(testId), 'accessibilityAction', { nativeEvent: { actionName } });
    };
    swipe('adjust-dim', 'increment', 10);
    swipe('adjust-blur', 'increment', 10);
    expect(screen.getByTestId('adjust-dim')).toHaveAccessibilityValue({ min: 0, max: 80, now: 50, text: '50 %' });
    expect(screen.getByTestId('adjust-blur')).toHaveAccessibilityValue({ min: 0, max: 25, now: 10, text: '10' });
    // The picture follows: half black over it, and a blur of 10/400 of the box's 360 points (3 box passes).
    // The sheet is modal, so the screen under it is out of TalkBack's reach meanwhile.
    const under = { includeHiddenElements: true };
    expect(screen.queryByTestId('set-wallpaper-picture-dim')).toBeNull();
    expect(StyleSheet.flatten(screen.getByTestId('set-wallpaper-picture-dim', under).props.style).backgroundColor).toBe(
      'rgba(0, 0, 0, 0.5)',
    );
    expect(StyleSheet.flatten(screen.getByTestId('set-wallpaper-picture-frame', under).props.style).filter).toBe(
      `blur(${Math.sqrt(9 * 9 + 9)}px)`,
    );

    // The back key closes the sheet first, leaving the screen.
    act(() => view.deps.services.back.press());
    expect(screen.queryByTestId('adjust-sheet')).toBeNull();
    expect(screen.getByTestId('set-wallpaper-screen')).toBeOnTheScreen();
    expect(await setHome(view)).toMatchObject({ location: 1, effects: { dim: 50, blur: 10 } });

    fireEvent.press(screen.getByTestId('set-wallpaper-adjust'));
    fireEvent.press(screen.getByTestId('adjust-reset'));
    fireEvent.press(screen.getByTestId('adjust-done'));
    expect(screen.queryByTestId('adjust-sheet')).toBeNull();
    expect(screen.queryByTestId('set-wallpaper-picture-dim')).toBeNull();
    expect(StyleSheet.flatten(screen.getByTestId('set-wallpaper-picture-frame').props.style).filter).toBeUndefined();
  });
});

describe('the location buttons’ gaps', () => {
  // prettier-ignore
  it.each([
    ['not yet measured', [], 0, { after: 10 }],
    ['roomy: 10 after each, as drawn before', [99, 94, 102], 412, { after: 10 }],
    ['just fitting with 10 after each', [100, 100, 100], 330, { after: 10 }],
    ['narrow: the room left shared out evenly', [99, 94, 102], 320, { around: 8 }],
    ['too narrow even for 4: 4, and the row wraps', [120, 120, 120], 300, { around: 4 }],
  ] as const)('%s', (_case, widths, row, gaps) => {
    expect(buttonGaps(widths, row)).toEqual(gaps);
  });
});
