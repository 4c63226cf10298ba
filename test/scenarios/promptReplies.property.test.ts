import * as fc from 'fast-check';

import { _HomeState } from '../../src/feed/HomeState';
import { _SearchState } from '../../src/search/SearchState';
import { settle } from '../async';
import { httpReply } from '../fakes';
import { createTestDeps } from '../screenDeps';
import { withTemporaryFavourites } from '../sqlite/temporaryFavourites';

// Both screens read the hidden pictures, and keep the prompts, in the favourites file.
withTemporaryFavourites();

const oddId = fc.oneof(fc.string(), fc.constantFrom('..', '.', '', '/', '\ud800', 'x'.repeat(257), '../x'));

describe('a reply\'s "prompts" member, of any shape', () => {
  const promptIds = fc.constantFrom('p0', 'p1', 'p2');
  const hugeText = fc.constantFrom(
    'starry sky, '.repeat(9000),
    `${'\u0000'.repeat(3000)}moon`,
    '\ud800'.repeat(2001),
    '😀'.repeat(1001),
  );
  const promptEntry = fc.oneof(
    {
      weight: 4,
      arbitrary: fc.record(
        {
          id: fc.oneof(promptIds, fc.jsonValue()),
          prompt: fc.oneof(fc.string(), fc.string({ unit: 'binary' }), fc.jsonValue(), hugeText),
          c: fc.jsonValue(),
        },
        { requiredKeys: [] },
      ),
    },
    { weight: 1, arbitrary: fc.jsonValue() },
  );
  const promptsMember = fc.oneof(
    { weight: 3, arbitrary: fc.array(promptEntry, { maxLength: 8 }) },
    { weight: 1, arbitrary: fc.jsonValue() },
  );
  const images = fc.array(
    fc.oneof(
      {
        weight: 6,
        arbitrary: fc.record({ id: fc.oneof(fc.uuid(), oddId), promptid: fc.oneof(promptIds, fc.jsonValue()) }),
      },
      { weight: 1, arbitrary: fc.jsonValue() },
    ),
    { maxLength: 12 },
  );

  /** What a first page leaves on the home screen, and of the search screen's results for the same reply. */
  async function shownFor(reply: object) {
    const deps = createTestDeps();
    const state = new _HomeState(deps);
    state.initState();
    await settle();
    deps.services.http.next().respond(httpReply(200, reply));
    await settle();
    const shown = {
      isLoading: state.isLoading,
      imageIds: state.imageIds,
      imageUrls: state.imageUrls,
      crashes: deps.services.crash.reports.map(({ error }) => String(error)),
    };
    state.leaveStack();

    const searchDeps = createTestDeps();
    const search = new _SearchState(searchDeps);
    search.initState();
    search.onQueryChange('ocean');
    search.submit();
    await settle();
    searchDeps.services.http.requests.at(-1)?.respond(httpReply(200, reply));
    await settle();
    const results = {
      imageUrls: search.imageUrls,
      isFailed: search.isFailed,
      crashes: searchDeps.services.crash.reports.map(({ error }) => String(error)),
    };
    search.leaveStack();
    return { shown, results };
  }

  it('leaves the images applied as they are without it, on the home grid and in a search', async () => {
    await fc.assert(
      fc.asyncProperty(images, promptsMember, async (records, prompts) => {
        const without = await shownFor({ images: records });
        const withPrompts = await shownFor({ images: records, prompts });
        expect(withPrompts).toEqual(without);
      }),
      { numRuns: 150, seed: 20261223 },
    );
  }, 120_000);
});
