/*
 * A table of query strings checks which ones the parser accepts and which give null.
 */
import { parsePreviewInsets } from './previewInsets';

describe('the preview insets switch', () => {
  it.each<[string, { top: number; bottom: number } | null]>([
    ['', null],
    ['?insets=24,48', { top: 24, bottom: 48 }],
    ['?adsLoadMs=100&insets=0,0', { top: 0, bottom: 0 }],
    ['?insets=%2024%20,%2048', { top: 24, bottom: 48 }],
    ['?insets=24', null],
    ['?insets=-1,48', null],
    ['?insets=24,48,3', null],
    ['?insets=1e3,0', null],
    ['?insets=401,0', null],
  ])('%s gives %p', (search, expected) => {
    // The && keeps a null row null; other rows gain the zero sides the parser adds.
    expect(parsePreviewInsets(search)).toEqual(expected && { ...expected, left: 0, right: 0 });
  });
});
