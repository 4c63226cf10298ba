import { cleanPrompt, replyPrompts } from './feedPrompts';
import type { FeedReply, JsonValue } from './promptFeed';

// Written out again, so the cases do not borrow the bound from the code under test.
const LIMIT = 2000;
const base = 'https://images.test/';
const urlOf = (id: string) => `${base}md2/${id}`;

describe('a prompt text', () => {
  // prettier-ignore
  it.each<[string, unknown, string | null]>([
    ['a number', 42, null],
    ['null', null, null],
    ['undefined', undefined, null],
    ['an object', { text: 'stars' }, null],
    ['a list', ['stars'], null],
    ['a boolean', true, null],
    ['an empty string', '', null],
    ['only spaces and line breaks', '  \n\t\r ', null],
    ['only control characters', '\u0000\u0007\u001b\u007f\u009f', null],
    ['plain words', 'starry sky, ocean', 'starry sky, ocean'],
    ['words padded with spaces', '  starry sky  ', 'starry sky'],
    ['control characters inside words', 'st\u0000ar\u001bry\u007f \u0085sky\u009b', 'starry  sky'],
    ['line breaks and tabs between words', 'starry\nsky\tocean\r\nmoon', 'starry sky ocean  moon'],
    ['a lone high surrogate', 'moon \ud83d rise', 'moon \ufffd rise'],
    ['a lone low surrogate', '\ude00 moon', '\ufffd moon'],
    ['surrogates the wrong way round', 'a\ude00\ud83db', 'a\ufffd\ufffdb'],
    ['a pair', 'moon 😀', 'moon 😀'],
    ['text of other scripts', '星空と海 ✨', '星空と海 ✨'],
  ])('from %s is %j', (_name, value, expected) => {
    expect(cleanPrompt(value)).toBe(expected);
  });

  it.each([LIMIT - 1, LIMIT, LIMIT + 1, 100 * 1024])('of %i characters keeps at most the first 2,000', (length) => {
    const text = 'ab'.repeat(length).slice(0, length);
    expect(cleanPrompt(text)).toBe(text.slice(0, Math.min(length, LIMIT)));
  });

  it('never splits a pair at the cut', () => {
    // The pair would take units 2,000 and 2,001.
    expect(cleanPrompt(`${'a'.repeat(LIMIT - 1)}😀b`)).toBe('a'.repeat(LIMIT - 1));
    expect(cleanPrompt(`${'a'.repeat(LIMIT - 2)}😀b`)).toBe(`${'a'.repeat(LIMIT - 2)}😀`);
  });

  it('counts only what is kept: dropped controls leave room for the words after them', () => {
    const text = `${'\u0000'.repeat(5000)}${'w'.repeat(LIMIT + 10)}`;
    expect(cleanPrompt(text)).toBe('w'.repeat(LIMIT));
    // Leading spaces use none of it either.
    expect(cleanPrompt(`${' '.repeat(5000)}moon`)).toBe('moon');
  });

  it('reads a huge prompt no further than it keeps', () => {
    const huge = `${'x'.repeat(LIMIT)}${'y'.repeat(4 * 1024 * 1024)}`;
    const read = jest.spyOn(String.prototype, 'charCodeAt');
    try {
      expect(cleanPrompt(huge)).toBe('x'.repeat(LIMIT));
      expect(read.mock.calls.length).toBeLessThan(LIMIT * 3);
    } finally {
      read.mockRestore();
    }
  });
});

describe('the prompts of a reply', () => {
  const reply = (images: JsonValue, prompts?: JsonValue): FeedReply =>
    prompts === undefined ? { images } : { images, prompts };

  it('match each image to its prompt by "promptid", one prompt for several images', () => {
    const found = replyPrompts(
      reply(
        [
          { id: 'a', promptid: 'p1' },
          { id: 'b', promptid: 'p2' },
          { id: 'c', promptid: 'p1' },
          { id: 'd', promptid: 'p3' },
        ],
        [
          { id: 'p2', prompt: 'ocean waves', c: 7, model: 'lexica-aperture-v3.5' },
          { id: 'p1', prompt: 'starry sky', negativePrompt: '' },
        ],
      ),
      base,
    );
    expect(found).toEqual([
      { url: urlOf('a'), prompt: 'starry sky' },
      { url: urlOf('b'), prompt: 'ocean waves' },
      { url: urlOf('c'), prompt: 'starry sky' },
    ]);
  });

  // prettier-ignore
  it.each<[string, JsonValue | undefined]>([
    ['no "prompts" member', undefined],
    ['"prompts" as an object', { p1: 'starry sky' }],
    ['"prompts" as a text', 'starry sky'],
    ['"prompts" as null', null],
    ['an empty list', []],
    ['entries of every other type', [null, 7, 'p1', ['p1', 'starry sky'], true]],
    ['ids of other types', [{ id: 1, prompt: 'starry sky' }, { id: null, prompt: 'x' }, { prompt: 'y' }]],
    ['prompts of other types', [{ id: 'p1', prompt: 7 }, { id: 'p1', prompt: { text: 'x' } }]],
    ['an empty prompt', [{ id: 'p1', prompt: '' }]],
  ])('with %s give none', (_name, prompts) => {
    expect(replyPrompts(reply([{ id: 'a', promptid: 'p1' }], prompts), base)).toEqual([]);
  });

  it('take the first entry of an id, even one that is of no use', () => {
    const images = [{ id: 'a', promptid: 'p1' }];
    expect(
      replyPrompts(
        reply(images, [
          { id: 'p1', prompt: 'first' },
          { id: 'p1', prompt: 'second' },
        ]),
        base,
      ),
    ).toEqual([{ url: urlOf('a'), prompt: 'first' }]);
    expect(
      replyPrompts(
        reply(images, [
          { id: 'p1', prompt: 5 },
          { id: 'p1', prompt: 'second' },
        ]),
        base,
      ),
    ).toEqual([]);
  });

  it('skip images that are not objects, name no image, or name no prompt, and read the rest', () => {
    const found = replyPrompts(
      reply(
        [
          null,
          'a',
          { id: 7, promptid: 'p1' },
          { id: '..', promptid: 'p1' },
          { id: '\ud800', promptid: 'p1' },
          { id: 'x'.repeat(257), promptid: 'p1' },
          { id: 'b' },
          { id: 'c', promptid: 9 },
          { id: 'd', promptid: 'p1' },
          { id: 'd', promptid: 'p1' },
        ],
        [{ id: 'p1', prompt: 'starry\u0000 sky' }],
      ),
      base,
    );
    // An image that comes twice has one prompt.
    expect(found).toEqual([{ url: urlOf('d'), prompt: 'starry sky' }]);
  });

  it('give the images past the page bound none, as they are not applied', () => {
    const images = Array.from({ length: 1002 }, (_, i) => ({ id: `i-${i}`, promptid: `p-${i}` }));
    const prompts = images.map((image) => ({ id: image.promptid, prompt: `words ${image.id}` }));
    const found = replyPrompts(reply(images, prompts), base);
    expect(found).toHaveLength(1000);
    expect(found.at(-1)).toEqual({ url: urlOf('i-999'), prompt: 'words i-999' });
  });

  it('give a reply without a list of images none, and do not throw', () => {
    expect(replyPrompts({ prompts: [{ id: 'p1', prompt: 'x' }] }, base)).toEqual([]);
    expect(replyPrompts({ images: 'x', prompts: [] }, base)).toEqual([]);
  });

  it('cut a 100 KB prompt to its first 2,000 characters', () => {
    const huge = 'starry sky over a calm ocean, '.repeat(3500);
    const [found] = replyPrompts(reply([{ id: 'a', promptid: 'p1' }], [{ id: 'p1', prompt: huge }]), base);
    expect(found.prompt).toBe(huge.slice(0, LIMIT).trim());
  });
});
