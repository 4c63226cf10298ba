import { encodeFormComponent, encodePathSegment } from './formEncoding';
import { decodeFeedReply, feedImages, feedRecordId, feedRequestBody, imageUrlFor } from './promptFeed';
import { decodeUtf8Fallback } from './utf8';

const bytes = (text: string) => new TextEncoder().encode(text);

describe('form encoding', () => {
  it.each([
    ['a b', 'a+b'],
    [',', '%2C'],
    ['-._~', '-._~'],
    ['AZaz09', 'AZaz09'],
    ['*+/=&?', '%2A%2B%2F%3D%26%3F'],
    ['é', '%C3%A9'],
    ['😀', '%F0%9F%98%80'],
    ['\n', '%0A'],
  ])('encodes %j as %s', (text, encoded) => {
    expect(encodeFormComponent(text)).toBe(encoded);
  });

  it('writes the five fields in order with the cursor in decimal', () => {
    expect(feedRequestBody(150)).toBe(
      'text=aesthetic+wallapers%2C+starry+sky+%2Cflowers+%2C+almond%2C+ocean%2C+simple+backgrounds+abstact+and+other+colorful+high+detailed+things' +
        '&searchMode=images&source=search&cursor=150&model=lexica-aperture-v3.5',
    );
  });
});

describe('image URLs', () => {
  const base = 'https://images.example/';

  it('puts a UUID straight after md2/', () => {
    expect(imageUrlFor(base, '0b7a1d2e-3f45-4c6d-8e9f-a0b1c2d3e4f5')).toBe(
      'https://images.example/md2/0b7a1d2e-3f45-4c6d-8e9f-a0b1c2d3e4f5',
    );
  });

  // prettier-ignore
  it.each(['../../admin', 'x/../../y', '?q=1', '#frag', '//evil.example/x', '@evil.example', 'a b', '%2e%2e', '\\..\\x'])(
    'keeps id %j inside the image folder of the image host',
    (id) => {
      const url = new URL(imageUrlFor(base, id));
      expect(url.host).toBe('images.example');
      expect(url.search).toBe('');
      expect(url.hash).toBe('');
      expect(url.pathname.startsWith('/md2/')).toBe(true);
      expect(url.pathname.slice('/md2/'.length)).not.toContain('/');
    },
  );

  // prettier-ignore
  it.each(['', '.', '..', '\ud800', '\udfff', 'a\udc00\ud800b', 'x'.repeat(257)])('refuses the id %j, which names no single image', (id) => {
    expect(() => imageUrlFor(base, id)).toThrow(/cannot name an image/);
  });

  it('encodes every reserved byte of an id', () => {
    expect(encodePathSegment('a/b?c#d%e')).toBe('a%2Fb%3Fc%23d%25e');
  });
});

describe('reply decoding', () => {
  it('accepts a JSON object', () => {
    expect(decodeFeedReply(bytes('{"images":[{"id":"x"}]}'))).toEqual({ images: [{ id: 'x' }] });
  });

  it.each(['not json', '[1,2]', '42', 'null', '"text"', ''])('rejects body %j', (body) => {
    expect(() => decodeFeedReply(bytes(body))).toThrow();
  });

  it('rejects malformed UTF-8', () => {
    expect(() => decodeFeedReply(new Uint8Array([0x7b, 0xff, 0x7d]))).toThrow();
  });

  it.each([[{}], [{ images: 'x' }], [{ images: { id: 'a' } }]])('needs an images list in %j', (reply) => {
    expect(() => feedImages(reply as never)).toThrow(/images/);
  });

  it.each([[null], ['id'], [[]], [{ id: 7 }], [{}]])('refuses record %j', (record) => {
    expect(() => feedRecordId(record as never)).toThrow();
  });
});

describe('UTF-8 fallback decoder', () => {
  it.each(['plain', 'é ü ß', '日本語', '😀 emoji', ''])('round-trips %j', (text) => {
    expect(decodeUtf8Fallback(bytes(text))).toBe(text);
  });

  it.each([[[0xc3]], [[0xc0, 0x80]], [[0xed, 0xa0, 0x80]], [[0xf5, 0x80, 0x80, 0x80]], [[0x80]]])(
    'throws on %j',
    (input) => {
      expect(() => decodeUtf8Fallback(new Uint8Array(input))).toThrow(SyntaxError);
    },
  );

  it('decodes long texts', () => {
    const text = 'ab€'.repeat(5000);
    expect(decodeUtf8Fallback(bytes(text))).toBe(text);
  });
});
