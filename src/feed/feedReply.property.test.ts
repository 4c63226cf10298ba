import * as fc from 'fast-check';

import { flushPromises, httpReply } from '../../test/fakes';
import { createTestDeps } from '../../test/screenDeps';
import { _HomeState } from './HomeState';
import { seedReply } from './promptFeed';

const runs = { numRuns: 1000, seed: 20261220 };
const imageBase = 'https://images.test/';

const oddId = fc.oneof(
  fc.uuid(),
  fc.string(),
  fc.string({ unit: 'grapheme' }),
  fc.constantFrom('..', '.', '', '/', '?', '#', '%2e%2e', '../x', '//evil.test/x', '@evil.test', '\\..\\', '\u0000'),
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
  const parsed = parse(bytes);
  if (!parsed.ok || !isObject(parsed.value)) return { feedData: seedReply, ids: [] as string[], urls: [] as string[], fails: true };
  const feedData = parsed.value;
  const images = feedData.images;
  if (!Array.isArray(images)) return { feedData, ids: [], urls: [], fails: true };
  const ids: string[] = [];
  for (const r of images) {
    if (!isObject(r) || typeof r.id !== 'string') return { feedData, ids, urls: [], fails: true };
    ids.push(r.id);
  }
  const unusable = (id: string) => id === '' || id === '.' || id === '..';
  if (ids.some(unusable)) {
    const cut = ids.findIndex(unusable);
    return { feedData, ids, urls: ids.slice(0, cut), fails: true };
  }
  return { feedData, ids, urls: ids.slice(1), fails: false };
}

describe('feed replies of any shape', () => {
  it('never break the home screen, and leave what the failure rules say', async () => {
    await fc.assert(
      fc.asyncProperty(status, body, async (code, content) => {
        const deps = createTestDeps();
        const state = new _HomeState(deps);
        state.initState();
        await flushPromises();
        const reply = httpReply(code, content);
        deps.services.http.next().respond(reply);
        await flushPromises();

        const want = expected(reply.body);
        expect(state.isLoading).toBe(false);
        expect(state.feedData).toEqual(want.feedData);
        expect(state.imageIds).toEqual(want.ids);
        expect(state.imageUrls.length).toBe(want.urls.length);
        expect(deps.services.crash.reports.length).toBe(want.fails ? 1 : 0);
        for (const url of state.imageUrls) {
          const parsed = new URL(url);
          expect(parsed.origin).toBe('https://images.test');
          expect(parsed.search).toBe('');
          expect(parsed.hash).toBe('');
          expect(parsed.pathname).toMatch(/^\/md2\/[^/]+$/);
          expect(url.startsWith(`${imageBase}md2/`)).toBe(true);
        }
        state.leaveStack();
      }),
      runs,
    );
  });

  it('keep huge pages whole', async () => {
    const deps = createTestDeps();
    const state = new _HomeState(deps);
    state.initState();
    await flushPromises();
    const images = Array.from({ length: 20_000 }, (_, i) => ({ id: `id-${i}` }));
    deps.services.http.next().respond(httpReply(200, { images }));
    await flushPromises();
    expect(state.imageIds).toHaveLength(20_000);
    expect(state.imageUrls).toHaveLength(19_999);
    expect(state.imageUrls[0]).toBe('https://images.test/md2/id-1');
  });
});
