import { tileLabelAt, tilePlace } from './gridLayout';

describe("a tile's place, as a screen reader says it", () => {
  it.each<[string, number, number, boolean, { position: number; count: number }]>([
    ['the first of a page', 0, 49, false, { position: 1, count: 48 }],
    ['the last shown of an odd page', 47, 49, false, { position: 48, count: 48 }],
    ['before the first native-ad row', 15, 70, true, { position: 16, count: 66 }],
    ['right after it', 18, 70, true, { position: 17, count: 66 }],
    ['after both', 62, 70, true, { position: 59, count: 66 }],
    ['with the ad loaded but row 30 not reached yet', 20, 40, true, { position: 19, count: 38 }],
    ['with the ad not loaded', 18, 70, false, { position: 19, count: 70 }],
  ])('%s', (_name, index, urlCount, isNativeAdLoaded, place) => {
    expect(tilePlace(index, urlCount, isNativeAdLoaded)).toEqual(place);
  });

  it('is told as "Wallpaper N of M"', () => {
    expect(tileLabelAt(18, 70, true)).toBe('Wallpaper 17 of 66');
  });
});
