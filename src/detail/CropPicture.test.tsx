import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { drag } from '../../test/drag';
import { createFakeServices } from '../../test/fakes';
import { ServicesContext } from '../platform/ServicesContext';
import type { WallpaperCrop } from '../platform/wallpaper/types';
import { CropPicture, type CropPictureProps } from './CropPicture';
import { usePictureDrag } from './usePictureDrag';

/** The picture with the drag the screen would hand it. */
function Picture(props: Omit<CropPictureProps, 'drag'>) {
  return <CropPicture {...props} drag={usePictureDrag()} />;
}

const uri = 'https://images.test/md2/dddd';
const r = (left: number, top: number, right: number, bottom: number): WallpaperCrop => ({ left, top, right, bottom });

function setUp() {
  const onCropChange = jest.fn<void, [WallpaperCrop | undefined]>();
  const services = createFakeServices();
  render(
    <ServicesContext.Provider value={services}>
      <Picture
        uri={uri}
        onCropChange={onCropChange}
        accessibilityLabel="Wallpaper"
        testID="picture"
        imageTestID="image"
      />
    </ServicesContext.Provider>,
  );
  const box = () => screen.getByTestId('picture');
  const image = () => screen.getByTestId('image');
  // Straight to the handlers: fireEvent drops every event under a responder that declines touches.
  const layout = (width: number, height: number) =>
    act(() => box().props.onLayout({ nativeEvent: { layout: { x: 0, y: 0, width, height } } }));
  const load = (width: number, height: number) =>
    act(() => image().props.onLoad({ cacheType: 'disk', source: { url: uri, width, height, mediaType: null } }));
  // The image's holder is what moves; the image fills it.
  const placed = () => StyleSheet.flatten(screen.getByTestId('picture-frame').props.style);
  const lastCrop = () => onCropChange.mock.calls.at(-1)?.[0];
  return { onCropChange, box, image, layout, load, placed, lastCrop };
}

describe('the picture on the set-wallpaper screen', () => {
  it('covers the box as before until it is measured, and reports no crop', () => {
    const { image, placed, lastCrop, box } = setUp();
    expect(placed()).toMatchObject({
      position: 'absolute',
      top: 0,
      left: 0,
      right: 0,
      bottom: 0,
      pointerEvents: 'none',
    });
    expect(image().props).toMatchObject({ source: { uri }, contentFit: 'cover', allowDownscaling: false });
    expect(lastCrop()).toBeUndefined();
    expect(drag(box(), [100, 100], [[0, 100]]).claimed).toBe(false);
  });

  it('reports the centred cover crop once the box and the picture are measured, placed where the cover put it', () => {
    const { layout, load, placed, lastCrop } = setUp();
    layout(360, 800);
    expect(lastCrop()).toBeUndefined();
    load(512, 768);
    expect(lastCrop()).toEqual(r(83, 0, 429, 768));
    const frame = placed();
    expect(frame.left).toBeCloseTo(-86.667, 3);
    expect(frame.top).toBeCloseTo(0, 6);
    expect(frame.width).toBeCloseTo(533.333, 3);
    expect(frame.height).toBeCloseTo(800, 6);
  });

  // prettier-ignore
  it.each<[string, [number, number], [number, number][][], WallpaperCrop, number]>([
    ['follows a finger 40 to the right', [512, 768], [[[140, 300], [180, 300]]], r(45, 0, 390, 768), -46.667],
    ['stops at the left edge', [512, 768], [[[100, 300], [400, 300], [700, 300]]], r(0, 0, 346, 768), 0],
    ['stops at the right edge', [512, 768], [[[300, 300], [-300, 300]]], r(166, 0, 512, 768), -173.333],
    ['keeps its place between drags', [512, 768], [[[100, 300], [140, 300]], [[200, 300], [160, 300]]], r(83, 0, 429, 768), -86.667],
    ['moves only sideways when the picture is wider than the box', [512, 768], [[[100, 300], [140, 700]]], r(45, 0, 390, 768), -46.667],
  ])('%s', (_case, picture, drags, crop, left) => {
    const { layout, load, box, placed, lastCrop } = setUp();
    layout(360, 800);
    load(...picture);
    for (const [from, ...path] of drags) expect(drag(box(), from, path).claimed).toBe(true);
    expect(lastCrop()).toEqual(crop);
    expect(placed().left).toBeCloseTo(left, 3);
    expect(placed().top).toBeCloseTo(0, 6);
  });

  it('moves a picture taller than the box up and down only', () => {
    const { layout, load, box, placed, lastCrop } = setUp();
    layout(360, 800);
    load(540, 1600);
    expect(lastCrop()).toEqual(r(0, 200, 540, 1400));
    drag(
      box(),
      [100, 400],
      [
        [60, 370],
        [20, 340],
      ],
    );
    expect(lastCrop()).toEqual(r(0, 290, 540, 1490));
    expect(placed().left).toBeCloseTo(0, 6);
    expect(placed().top).toBeCloseTo(-193.333, 3);
  });

  it('takes no touch when the picture has the box’s own shape', () => {
    const { layout, load, box, lastCrop } = setUp();
    layout(360, 800);
    load(720, 1600);
    expect(drag(box(), [100, 100], [[0, 0]]).claimed).toBe(false);
    expect(lastCrop()).toEqual(r(0, 0, 720, 1600));
  });

  it('keeps the chosen side when the box changes size', () => {
    const { layout, load, box, lastCrop } = setUp();
    layout(360, 800);
    load(512, 768);
    drag(box(), [300, 300], [[-300, 300]]);
    expect(lastCrop()).toEqual(r(166, 0, 512, 768));
    // The banner arrives and the box grows shorter: still against the right edge.
    layout(360, 744);
    expect(lastCrop()).toEqual(r(140, 0, 512, 768));
  });
});
