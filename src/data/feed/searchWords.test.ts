import { cutSearchInput, maxSearchLength, searchWordsOf } from './searchWords';

const pair = '😀';

describe('search words', () => {
  it.each<[string, string, string | null]>([
    ['blank input', ' \t\n ', null],
    ['nothing', '', null],
    ['words with spaces around them', '  ocean  ', 'ocean'],
    ['inner spaces, which stay', 'deep  blue sea', 'deep  blue sea'],
    ['200 characters', 'x'.repeat(200), 'x'.repeat(200)],
    ['201 characters', 'x'.repeat(201), 'x'.repeat(200)],
    ['a pair that the cut would split', `${'x'.repeat(199)}${pair}`, 'x'.repeat(199)],
    ['a pair just inside the cut', `${'x'.repeat(198)}${pair}yz`, `${'x'.repeat(198)}${pair}`],
    ['spaces past the cut', `${' '.repeat(200)}ocean`, null],
    ['spaces before the cut', `${'x'.repeat(195)}     ocean`, 'x'.repeat(195)],
  ])('of %s', (_name, input, words) => {
    expect(searchWordsOf(input)).toBe(words);
  });

  it('cuts the field at the limit and never leaves half a pair', () => {
    for (let length = 190; length <= 210; length++) {
      const text = pair.repeat(length);
      const cut = cutSearchInput(text);
      expect(cut.length).toBeLessThanOrEqual(maxSearchLength);
      expect(cut).toBe(pair.repeat(Math.min(length, maxSearchLength / 2)));
    }
    expect(cutSearchInput('short')).toBe('short');
  });
});
