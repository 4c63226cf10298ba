import * as fc from 'fast-check';

import type { WallpaperCrop } from './types';
import type { Pan, Size } from './wallpaperCrop';
import { CENTRED, coverFrame, cropOf, draggable, isUsableSize, panBy } from './wallpaperCrop';

const portrait = { width: 512, height: 768 };
const landscape = { width: 1024, height: 576 };
const tall = { width: 540, height: 1600 };
const phone = { width: 360, height: 800 };
const tabletPortrait = { width: 800, height: 1280 };
const tabletLandscape = { width: 1280, height: 800 };

type Drag = [dx: number, dy: number];

/** Each drag starts where the one before it left the picture. */
function afterDrags(picture: Size, box: Size, drags: Drag[]): Pan {
  return drags.reduce((pan, [dx, dy]) => panBy(picture, box, pan, dx, dy), CENTRED);
}

const r = (left: number, top: number, right: number, bottom: number): WallpaperCrop => ({ left, top, right, bottom });

describe('the part of the picture a box shows', () => {
  // Expected rectangles worked out by hand: scale = the larger of box/picture per axis, the box's extent
  // divided by it in picture pixels, centred, then moved by each drag over that scale.
  // prettier-ignore
  it.each<[string, Size, Size, Drag[], WallpaperCrop, { x: boolean; y: boolean }]>([
    ['portrait picture on a 9:20 phone, untouched', portrait, phone, [], r(83, 0, 429, 768), { x: true, y: false }],
    ['portrait on the phone, dragged 40 right', portrait, phone, [[40, 0]], r(45, 0, 390, 768), { x: true, y: false }],
    ['portrait on the phone, dragged past the left edge', portrait, phone, [[500, 0]], r(0, 0, 346, 768), { x: true, y: false }],
    ['portrait on the phone, dragged past the right edge', portrait, phone, [[-500, 0]], r(166, 0, 512, 768), { x: true, y: false }],
    ['portrait on the phone: up and down do nothing', portrait, phone, [[0, 300], [0, -900]], r(83, 0, 429, 768), { x: true, y: false }],
    ['portrait on the phone, there and back', portrait, phone, [[40, 0], [-40, 0]], r(83, 0, 429, 768), { x: true, y: false }],
    ['portrait on the phone, past an edge then back', portrait, phone, [[-500, 0], [100, 0]], r(70, 0, 416, 768), { x: true, y: false }],
    ['landscape picture on the phone, untouched', landscape, phone, [], r(382, 0, 642, 576), { x: true, y: false }],
    ['landscape on the phone, dragged 100 left', landscape, phone, [[-100, 0]], r(454, 0, 714, 576), { x: true, y: false }],
    ['landscape on the phone, dragged past both edges', landscape, phone, [[-9000, 0], [9000, 0]], r(0, 0, 259, 576), { x: true, y: false }],
    ['portrait on a portrait tablet, untouched', portrait, tabletPortrait, [], r(16, 0, 496, 768), { x: true, y: false }],
    ['portrait on a portrait tablet, dragged 10 right', portrait, tabletPortrait, [[10, 0]], r(10, 0, 490, 768), { x: true, y: false }],
    ['portrait on a landscape tablet, untouched', portrait, tabletLandscape, [], r(0, 224, 512, 544), { x: false, y: true }],
    ['portrait on a landscape tablet, dragged 100 down', portrait, tabletLandscape, [[0, 100]], r(0, 184, 512, 504), { x: false, y: true }],
    ['portrait on a landscape tablet, past the top', portrait, tabletLandscape, [[0, 2000]], r(0, 0, 512, 320), { x: false, y: true }],
    ['portrait on a landscape tablet, past the bottom', portrait, tabletLandscape, [[0, -2000]], r(0, 448, 512, 768), { x: false, y: true }],
    ['portrait on a landscape tablet: sideways does nothing', portrait, tabletLandscape, [[-300, 0]], r(0, 224, 512, 544), { x: false, y: true }],
    ['landscape on a landscape tablet, untouched', landscape, tabletLandscape, [], r(51, 0, 973, 576), { x: true, y: false }],
    ['a picture taller than the phone, untouched', tall, phone, [], r(0, 200, 540, 1400), { x: false, y: true }],
    ['the tall picture, dragged 60 up', tall, phone, [[0, -60]], r(0, 290, 540, 1490), { x: false, y: true }],
    ['the tall picture, dragged diagonally past the top', tall, phone, [[-50, 900]], r(0, 0, 540, 1200), { x: false, y: true }],
    ['a picture of the box’s own shape stays whole', { width: 720, height: 1600 }, phone, [[-80, 80]], r(0, 0, 720, 1600), { x: false, y: false }],
    ['a one-pixel picture pushed past its edge keeps its pixel', { width: 1, height: 1 }, { width: 100, height: 500 }, [[-99, 0]], r(0, 0, 1, 1), { x: true, y: false }],
  ])('%s', (_case, picture, box, drags, crop, axes) => {
    expect(cropOf(picture, box, afterDrags(picture, box, drags))).toEqual(crop);
    expect(draggable(picture, box)).toEqual(axes);
  });

  it('places the untouched picture as a centred cover of the box', () => {
    const frame = coverFrame(portrait, phone);
    expect(frame.width).toBeCloseTo(533.333, 3);
    expect(frame.height).toBeCloseTo(800, 6);
    expect(frame.left).toBeCloseTo(-86.667, 3);
    expect(frame.top).toBeCloseTo(0, 6);
  });

  it('moves the picture with the finger and stops it at its edges', () => {
    expect(coverFrame(portrait, phone, panBy(portrait, phone, CENTRED, 40, 0)).left).toBeCloseTo(-46.667, 3);
    expect(coverFrame(portrait, phone, panBy(portrait, phone, CENTRED, 500, 0)).left).toBe(-0);
    expect(coverFrame(portrait, phone, panBy(portrait, phone, CENTRED, -500, 0)).left).toBeCloseTo(-173.333, 3);
  });

  it.each<[string, Size | null | undefined, boolean]>([
    ['a picture', portrait, true],
    ['nothing yet', null, false],
    ['no width', { width: 0, height: 768 }, false],
    ['a negative height', { width: 512, height: -1 }, false],
    ['an endless width', { width: Infinity, height: 768 }, false],
    ['not a number', { width: NaN, height: 768 }, false],
  ])('%s is a usable size: %s', (_case, size, usable) => {
    expect(isUsableSize(size)).toBe(usable);
  });

  it('always answers whole pixels inside the picture, of the box’s shape, however it is dragged', () => {
    const side = fc.integer({ min: 1, max: 6000 });
    const size = fc.record({ width: side, height: side });
    const drag = fc.tuple(fc.integer({ min: -5000, max: 5000 }), fc.integer({ min: -5000, max: 5000 }));
    fc.assert(
      fc.property(size, size, fc.array(drag, { maxLength: 4 }), (picture, box, drags) => {
        const crop = cropOf(picture, box, afterDrags(picture, box, drags));
        for (const edge of Object.values(crop)) expect(Number.isInteger(edge)).toBe(true);
        expect(crop.left).toBeGreaterThanOrEqual(0);
        expect(crop.top).toBeGreaterThanOrEqual(0);
        expect(crop.right).toBeLessThanOrEqual(picture.width);
        expect(crop.bottom).toBeLessThanOrEqual(picture.height);
        const width = crop.right - crop.left;
        const height = crop.bottom - crop.top;
        expect(width).toBeGreaterThanOrEqual(1);
        expect(height).toBeGreaterThanOrEqual(1);
        // The covered side spans the picture; the other follows the box's shape to within rounding.
        if (box.width / picture.width >= box.height / picture.height) {
          expect(width).toBe(picture.width);
          expect(Math.abs(height - Math.max(1, (picture.width * box.height) / box.width))).toBeLessThanOrEqual(1);
        } else {
          expect(height).toBe(picture.height);
          expect(Math.abs(width - Math.max(1, (picture.height * box.width) / box.height))).toBeLessThanOrEqual(1);
        }
      }),
    );
  });
});
