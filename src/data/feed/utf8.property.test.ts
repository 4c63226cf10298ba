import { TextDecoder as NodeTextDecoder } from 'node:util';

import * as fc from 'fast-check';

import { decodeUtf8Fallback } from './utf8';

// On Android the feed's reply is decoded by the TextDecoder that expo installs, which expo 57 wrote anew.
// The app needs it strict: the same text as a standard decoder for well-formed bytes, a throw for any other.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { TextDecoder: ExpoTextDecoder } = require('expo/src/winter/TextDecoder') as {
  TextDecoder: new (label: string, options: { fatal: boolean }) => { decode(bytes: Uint8Array): string };
};

const runs = { numRuns: 2000, seed: 20270102 };
const standard = new NodeTextDecoder('utf-8', { fatal: true });
const expo = new ExpoTextDecoder('utf-8', { fatal: true });
const encode = (text: string) => new TextEncoder().encode(text);

type Outcome = { text: string } | 'malformed';
const outcome = (decode: () => string): Outcome => {
  try {
    return { text: decode() };
  } catch {
    return 'malformed';
  }
};

// Bytes near UTF-8's edges: lead bytes, continuations, overlong and surrogate forms, the end of Unicode.
const edgyByte = fc.constantFrom(
  0x00,
  0x7f,
  0x80,
  0xbf,
  0xc0,
  0xc1,
  0xc2,
  0xdf,
  0xe0,
  0xed,
  0xef,
  0xf0,
  0xf4,
  0xf5,
  0xff,
);
const bytes = fc.oneof(
  fc.uint8Array({ maxLength: 64 }),
  fc.array(edgyByte, { maxLength: 12 }).map((list) => Uint8Array.from(list)),
  fc.string({ unit: 'binary', maxLength: 40 }).map(encode),
  // Well-formed text with one byte changed or cut off.
  fc
    .tuple(fc.string({ unit: 'binary', minLength: 1, maxLength: 20 }), fc.nat(), fc.integer({ min: 0, max: 255 }))
    .map(([text, at, value]) => {
      const encoded = encode(text);
      const copy = encoded.slice(0, 1 + (at % encoded.length));
      copy[at % copy.length] = value;
      return copy;
    }),
);

describe('strict UTF-8 decoding', () => {
  it("agrees between expo's TextDecoder, a standard one and the app's fallback on any bytes", () => {
    fc.assert(
      fc.property(bytes, (input) => {
        const expected = outcome(() => standard.decode(input));
        expect(outcome(() => expo.decode(input))).toEqual(expected);
        expect(outcome(() => decodeUtf8Fallback(input))).toEqual(expected);
      }),
      runs,
    );
  });
});
