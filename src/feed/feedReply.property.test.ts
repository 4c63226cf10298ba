import * as fc from 'fast-check';

import { settle } from '../../test/async';
import { httpReply } from '../../test/fakes';
import { createTestDeps } from '../../test/screenDeps';
import { withTemporaryFavourites } from '../../test/sqlite/temporaryFavourites';
import { seedReply } from '../data/feed/promptFeed';
import { _HomeState } from './HomeState';

// The home screen reads the hidden pictures from the favourites file.
withTemporaryFavourites();

const runs = { numRuns: 1000, seed: 20261220 };
const imageBase = 'https://images.test/';
// The app's bounds, written out again so the model does not borrow them from the code under test.
const REPLY_LIMIT = 4 * 1024 * 1024;
const RECORDS_PER_PAGE = 1000;
const ID_LENGTH = 256;

const loneSurrogate = fc.integer({ min: 0xd800, max: 0xdfff }).map((code) => String.fromCharCode(code));
const idsNearTheRules = fc.oneof(
  fc.integer({ min: ID_LENGTH - 4, max: ID_LENGTH + 4 }).map((n) => 'a'.repeat(n)),
  // Two code units a character: 128 of them are exactly at the bound.
  fc.integer({ min: ID_LENGTH / 2 - 2, max: ID_LENGTH / 2 + 2 }).map((n) => '😀'.repeat(n)),
  fc.tuple(fc.string({ maxLength: 4 }), loneSurrogate, fc.string({ maxLength: 4 })).map(([a, s, b]) => a + s + b),
  fc.constantFrom('\ud800', '\udc00', '\udc00\ud800', '\ud83d\ude00', 'a\ud83d', '\ude00b'),
);

const oddId = fc.oneof(
  fc.uuid(),
  fc.string(),
  fc.string({ unit: 'grapheme' }),
  fc.constantFrom('..', '.', '', '/', '?', '#', '%2e%2e', '../x', '//evil.test/x', '@evil.test', '\\..\\', '\u0000'),
  idsNearTheRules,
);
const record = fc.oneof(
  { weight: 4, arbitrary: fc.record({ id: oddId, width: fc.integer(), height: fc.integer() }) },
  { weight: 1, arbitrary: fc.jsonValue() },
);
const body = fc.oneof(
  { weight: 3, arbitrary: fc.record({ images: fc.array(record, { maxLength: 30 }) }).map((v) => JSON.stringify(v)) },
  { weight: 1, arbitrary: fc.jsonValue().map((v) => JSON.stringify(v)) },
  { weight: 1, arbitrary: fc.string() },
  { weight: 1, arbitrary: fc.uint8Array({ maxLength: 64 }) },
);
const status = fc.constantFrom(200, 201, 204, 301, 400, 404, 429, 500, 502, 504, 524);

type Parsed = { ok: true; value: unknown } | { ok: false };
function parse(bytes: Uint8Array): Parsed {
  try {
    return { ok: true, value: JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(bytes)) };
  } catch {
    return { ok: false };
  }
}
const isObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

/** What the failure rules leave after a first page, worked out independently of the app. */
function expected(bytes: Uint8Array) {
  // Too long a reply fails like a lost connection: nothing is applied.
  if (bytes.length > REPLY_LIMIT)
    return { isLoading: true, feedData: seedReply, ids: [] as string[], urls: [] as string[], fails: true };
  const parsed = parse(bytes);
  if (!parsed.ok || !isObject(parsed.value))
    return { isLoading: false, feedData: seedReply, ids: [], urls: [], fails: true };
  const feedData = parsed.value;
  const images = feedData.images;
  if (!Array.isArray(images)) return { isLoading: false, feedData, ids: [], urls: [], fails: true };
  const ids: string[] = [];
  for (const r of images.slice(0, RECORDS_PER_PAGE)) {
    if (!isObject(r) || typeof r.id !== 'string') return { isLoading: false, feedData, ids, urls: [], fails: true };
    ids.push(r.id);
  }
  // With the u flag a pair is one code point, so only a lone surrogate matches.
  const unusable = (id: string) =>
    id === '' || id === '.' || id === '..' || id.length > ID_LENGTH || /\p{Cs}/u.test(id);
  if (ids.some(unusable)) {
    const cut = ids.findIndex(unusable);
    return { isLoading: false, feedData, ids, urls: ids.slice(0, cut), fails: true };
  }
  return { isLoading: false, feedData, ids, urls: ids.slice(1), fails: false };
}

async function applyFirstPage(code: number, bytes: Uint8Array) {
  const deps = createTestDeps();
  const state = new _HomeState(deps);
  state.initState();
  await settle();
  deps.services.http.next().respond(httpReply(code, bytes));
  await settle();
  const want = expected(bytes);
  expect(state.isLoading).toBe(want.isLoading);
  expect(state.feedData).toEqual(want.feedData);
  // Compared as JSON: much cheaper than a deep compare for a thousand ids, and as exact.
  expect(JSON.stringify(state.imageIds)).toBe(JSON.stringify(want.ids));
  expect(state.imageUrls.length).toBe(want.urls.length);
  expect(deps.services.crash.reports.length).toBe(want.fails ? 1 : 0);
  // Checked in one go: an expect per URL would cost more than the app does.
  const misplaced = state.imageUrls.filter((url) => {
    const parsed = new URL(url);
    return (
      parsed.origin !== 'https://images.test' ||
      parsed.search !== '' ||
      parsed.hash !== '' ||
      !/^\/md2\/[^/]+$/.test(parsed.pathname) ||
      !url.startsWith(`${imageBase}md2/`) ||
      url.length > imageBase.length + 'md2/'.length + 9 * ID_LENGTH
    );
  });
  expect(misplaced).toEqual([]);
  // Two different ids never share a URL.
  expect(new Set(state.imageUrls).size).toBe(new Set(want.urls).size);
  state.leaveStack();
}

const utf8 = (text: string) => new TextEncoder().encode(text);

describe('feed replies of any shape', () => {
  it('never break the home screen, and leave what the failure rules say', async () => {
    await fc.assert(
      fc.asyncProperty(status, body, async (code, content) => {
        await applyFirstPage(code, httpReply(code, content).body);
      }),
      runs,
    );
  }, 120_000);

  it('of any record count around the page bound apply at most its first records', async () => {
    const bad = fc.constantFrom<unknown>(
      { id: 7 },
      null,
      { id: '..' },
      { id: '\ud800' },
      { id: 'x'.repeat(ID_LENGTH + 1) },
    );
    await fc.assert(
      fc.asyncProperty(
        fc.integer({ min: RECORDS_PER_PAGE - 3, max: RECORDS_PER_PAGE + 3 }),
        fc.option(fc.tuple(fc.integer({ min: RECORDS_PER_PAGE - 2, max: RECORDS_PER_PAGE + 2 }), bad)),
        async (count, spoiled) => {
          const images: unknown[] = Array.from({ length: count }, (_, i) => ({ id: `id-${i}` }));
          if (spoiled && spoiled[0] < count) images[spoiled[0]] = spoiled[1];
          await applyFirstPage(200, utf8(JSON.stringify({ images })));
        },
      ),
      { numRuns: 50, seed: 20261221 },
    );
  }, 120_000);

  it('of any size around the reply bound are taken whole or refused whole', async () => {
    const records = JSON.stringify({ images: [{ id: 'a' }, { id: 'b' }, { id: 'c' }] });
    await fc.assert(
      fc.asyncProperty(fc.integer({ min: -3, max: 3 }), fc.constantFrom(200, 500), async (offset, code) => {
        // JSON allows any run of spaces before its end.
        const bytes = utf8(records.padEnd(REPLY_LIMIT + offset, ' '));
        await applyFirstPage(code, bytes);
      }),
      { numRuns: 20, seed: 20261222 },
    );
  }, 120_000);

  it('apply no more than the page bound of a huge page', async () => {
    const deps = createTestDeps();
    const state = new _HomeState(deps);
    state.initState();
    await settle();
    const images = Array.from({ length: 20_000 }, (_, i) => ({ id: `id-${i}` }));
    deps.services.http.next().respond(httpReply(200, { images }));
    await settle();
    expect(state.imageIds).toHaveLength(RECORDS_PER_PAGE);
    expect(state.imageUrls).toHaveLength(RECORDS_PER_PAGE - 1);
    expect(state.imageUrls[0]).toBe('https://images.test/md2/id-1');
    expect(deps.services.crash.reports).toEqual([]);
  });
});
