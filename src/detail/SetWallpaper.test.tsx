import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { advance, settle, withFakeClock } from '../../test/async';
import { drag } from '../../test/drag';
import { renderScreen } from '../../test/renderScreen';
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
