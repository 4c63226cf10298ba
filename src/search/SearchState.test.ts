import { settle } from '../../test/async';
import { httpReply } from '../../test/fakes';
import { createTestDeps, type TestDeps } from '../../test/screenDeps';
import { withTemporaryFavourites } from '../../test/sqlite/temporaryFavourites';
import { HiddenPictures } from '../data/hiddenPictures';
import { PicturePrompts } from '../data/picturePrompts';
import { RecentSearches } from '../data/recentSearches';
import { gridRows } from '../grid/gridLayout';
import { pictureHiddenMessage, searchFailedMessage, undoLabel } from '../lib/strings';
import { HttpTransportError } from '../platform/http/types';
import { _SearchState } from './SearchState';

withTemporaryFavourites();

const ids = (prefix: string, count: number) => Array.from({ length: count }, (_, i) => `${prefix}-${i}`);
const page = (pageIds: string[]) => ({ images: pageIds.map((id) => ({ id })) });
const urlOf = (id: string) => `https://images.test/md2/${id}`;

function sent(deps: TestDeps, index: number): { text: string | null; cursor: string | null } {
  const form = new URLSearchParams(deps.services.http.requests[index].request?.body);
  return { text: form.get('text'), cursor: form.get('cursor') };
}

async function createSearch(deps = createTestDeps(), words?: string) {
  const state = new _SearchState(deps, words);
  let redraws = 0;
  state.subscribe(() => redraws++);
  state.initState();
  await settle();
  return { state, deps, redraws: () => redraws };
}

async function searchFor(state: _SearchState, input: string): Promise<void> {
  state.onQueryChange(input);
  state.submit();
  await settle();
}

async function showing(words: string, results: string[]) {
  const search = await createSearch();
  await searchFor(search.state, words);
  search.deps.services.http.next().respond(httpReply(200, page(results)));
  await settle();
  return search;
}

function scrollToEnd(state: _SearchState) {
  state.scrollController.update({ offset: 1200, contentExtent: 2000, viewportExtent: 800 });
}

describe('search requests', () => {
  it('asks for the trimmed words at cursor 0 and shows every URL of the first page', async () => {
    const { state, deps } = await createSearch();
    expect(deps.services.http.requests).toHaveLength(0);
    await searchFor(state, '  ocean waves ');
    expect(deps.services.http.requests).toHaveLength(1);
    expect(deps.services.http.requests[0].url).toBe('https://feed.test/api/infinite-prompts');
    expect(sent(deps, 0)).toEqual({ text: 'ocean waves', cursor: '0' });
    expect(state).toMatchObject({ words: 'ocean waves', isLoading: true, imageUrls: [] });

    deps.services.http.next().respond(httpReply(200, page(ids('o', 5))));
    await settle();
    expect(state.isLoading).toBe(false);
    expect(state.imageUrls).toEqual(ids('o', 5).map(urlOf));
  });

  // prettier-ignore
  it.each(['', '   ', '\n\t '])('does nothing for blank input %j', async (input) => {
    const { state, deps, redraws } = await createSearch();
    state.onQueryChange(input);
    const before = redraws();
    state.submit();
    await settle();
    expect(deps.services.http.requests).toHaveLength(0);
    expect(state.words).toBeNull();
    expect(redraws()).toBe(before);
  });

  it('cuts the field at 200 characters', async () => {
    const { state } = await createSearch();
    state.onQueryChange('x'.repeat(250));
    expect(state.query).toBe('x'.repeat(200));
  });

  it('pages on at 50 and 100 with the same words as the grid reaches its end', async () => {
    const { state, deps } = await showing('ocean', ids('o', 4));
    scrollToEnd(state);
    expect(state.isLoadingMore).toBe(true);
    deps.services.http.next().respond(httpReply(200, page(ids('p', 3))));
    await settle();
    state.scrollController.update({ offset: 600, contentExtent: 2000, viewportExtent: 800 });
    scrollToEnd(state);
    expect([1, 2].map((i) => sent(deps, i))).toEqual([
      { text: 'ocean', cursor: '50' },
      { text: 'ocean', cursor: '100' },
    ]);
    expect(state.imageUrls).toEqual([...ids('o', 4), ...ids('p', 3)].map(urlOf));
    expect(state.isLoadingMore).toBe(true);
  });

  it('stops paging after a page with no records', async () => {
    const { state, deps } = await showing('ocean', ids('o', 4));
    scrollToEnd(state);
    deps.services.http.next().respond(httpReply(200, page([])));
    await settle();
    state.scrollController.update({ offset: 600, contentExtent: 2000, viewportExtent: 800 });
    scrollToEnd(state);
    expect(deps.services.http.requests).toHaveLength(2);
    expect(state.isLoadingMore).toBe(false);
  });
});

describe('answers of an earlier search', () => {
  it('drops a first page that comes after new words were submitted', async () => {
    const { state, deps } = await createSearch();
    await searchFor(state, 'ocean');
    await searchFor(state, 'forest');
    const [ocean, forest] = deps.services.http.requests;
    expect(sent(deps, 1).text).toBe('forest');

    ocean.respond(httpReply(200, page(ids('o', 4))));
    await settle();
    expect(state).toMatchObject({ words: 'forest', isLoading: true, imageUrls: [] });

    forest.respond(httpReply(200, page(ids('f', 2))));
    await settle();
    expect(state.imageUrls).toEqual(ids('f', 2).map(urlOf));
  });

  it('drops a further page and a failure of the earlier search', async () => {
    const { state, deps } = await showing('ocean', ids('o', 4));
    scrollToEnd(state);
    scrollToEnd(state);
    state.scrollController.update({ offset: 0, contentExtent: 2000, viewportExtent: 800 });
    scrollToEnd(state);
    const [, oceanMore, oceanFailing] = deps.services.http.requests;
    await searchFor(state, 'forest');
    deps.services.http.requests[3].respond(httpReply(200, page(ids('f', 2))));
    await settle();

    oceanMore.respond(httpReply(200, page(ids('p', 4))));
    oceanFailing.respond(httpReply(200, '<html>'));
    await settle();
    expect(state.imageUrls).toEqual(ids('f', 2).map(urlOf));
    expect(state.isLoadingMore).toBe(false);
    expect(deps.services.crash.reports).toEqual([]);

    scrollToEnd(state);
    expect(sent(deps, 4)).toEqual({ text: 'forest', cursor: '50' });
  });
});

describe('a first page that brings nothing', () => {
  it('is empty, not failed, for an empty list', async () => {
    const { state } = await showing('zzzz', []);
    expect(state.isEmpty).toBe(true);
    expect(state.isFailed).toBe(false);
  });

  // prettier-ignore
  it.each([
    { name: 'no connection', answer: (deps: TestDeps) => deps.services.http.next().fail(new HttpTransportError('no route', 'network')), reports: 0 },
    { name: 'a reply that is not JSON', answer: (deps: TestDeps) => deps.services.http.next().respond(httpReply(502, '<html>')), reports: 1 },
    { name: 'a reply without images', answer: (deps: TestDeps) => deps.services.http.next().respond(httpReply(500, { error: 'down' })), reports: 1 },
    { name: 'a record whose id is no text', answer: (deps: TestDeps) => deps.services.http.next().respond(httpReply(200, { images: [{ id: 'a' }, { id: 7 }] })), reports: 1 },
  ])('has failed after $name, which a pull asks for again', async ({ answer, reports }) => {
    const { state, deps } = await createSearch();
    await searchFor(state, 'ocean');
    answer(deps);
    await settle();
    expect(state).toMatchObject({ isFailed: true, isLoading: false, isEmpty: false, imageUrls: [] });
    // No connection is no fault of the app's.
    expect(deps.services.crash.reports).toHaveLength(reports);

    state.refresh();
    expect(state.isRefreshing).toBe(true);
    expect(sent(deps, 1)).toEqual({ text: 'ocean', cursor: '0' });
    deps.services.http.next().respond(httpReply(200, page(ids('o', 3))));
    await settle();
    expect(state).toMatchObject({ isFailed: false, isRefreshing: false, imageUrls: ids('o', 3).map(urlOf) });
  });

  it('lets a pull over results replace them, and keeps them with a message when it fails', async () => {
    const { state, deps } = await showing('ocean', ids('o', 4));
    const gridKey = state.gridKey;
    state.refresh();
    state.refresh();
    expect(deps.services.http.requests).toHaveLength(2);
    deps.services.http.next().fail(new HttpTransportError('reset', 'network'));
    await settle();
    expect(state).toMatchObject({ isFailed: false, isRefreshing: false, imageUrls: ids('o', 4).map(urlOf), gridKey });
    expect(deps.snackBar.current?.text).toBe(searchFailedMessage);

    state.refresh();
    deps.services.http.next().respond(httpReply(200, page(ids('n', 2))));
    await settle();
    expect(state.imageUrls).toEqual(ids('n', 2).map(urlOf));
    // A new list of results starts at the top of a new grid.
    expect(state.gridKey).toBeGreaterThan(gridKey);
  });

  it('lets a pull wait for the first page already on its way', async () => {
    const { state, deps } = await createSearch();
    await searchFor(state, 'ocean');
    state.refresh();
    expect(state.isRefreshing).toBe(true);
    expect(deps.services.http.requests).toHaveLength(1);
    deps.services.http.next().respond(httpReply(200, page(ids('o', 2))));
    await settle();
    expect(state).toMatchObject({ isRefreshing: false, isLoading: false, imageUrls: ids('o', 2).map(urlOf) });
  });

  it('asks a failed further page again at the next end', async () => {
    const { state, deps } = await showing('ocean', ids('o', 4));
    scrollToEnd(state);
    deps.services.http.next().fail(new HttpTransportError('reset', 'network'));
    await settle();
    expect(state.isLoadingMore).toBe(false);
    state.scrollController.update({ offset: 600, contentExtent: 2000, viewportExtent: 800 });
    scrollToEnd(state);
    expect([1, 2].map((i) => sent(deps, i).cursor)).toEqual(['50', '50']);
  });
});

describe('results', () => {
  it('logs a tap as the home grid does and opens the wallpaper, with no gate at any tap', async () => {
    const { state, deps } = await showing('ocean', ids('o', 4));
    for (const index of [0, 1, 2, 3]) state.onTileTap(urlOf(ids('o', 4)[index]));
    await settle();
    expect(deps.services.analytics.events).toEqual(
      ids('o', 4).map((id) => ({ name: 'select_content', params: { content_type: 'image', item_id: urlOf(id) } })),
    );
    expect(deps.navigator.calls).toEqual([
      'push SingleImage',
      'push SingleImage',
      'push SingleImage',
      'push SingleImage',
    ]);
    expect(deps.navigator.top).toEqual({ route: 'SingleImage', params: { url: urlOf('o-3') } });
  });

  it('opens nothing when the analytics call fails', async () => {
    const { state, deps } = await showing('ocean', ids('o', 2));
    deps.services.analytics.fail('logEvent', new Error('analytics down'));
    state.onTileTap(urlOf('o-0'));
    await settle();
    expect(deps.navigator.calls).toEqual([]);
    expect(deps.services.crash.reports).toHaveLength(1);
  });

  it('leaves the pictures hidden before out, and keeps the native-ad rows in their places', async () => {
    const results = ids('o', 70);
    await HiddenPictures.hide(urlOf('o-0'));
    await HiddenPictures.hide(urlOf('o-17'));
    const { state } = await showing('ocean', results);
    const shown = results.filter((id) => id !== 'o-0' && id !== 'o-17').map(urlOf);
    expect(state.imageUrls).toEqual(shown);
    const rows = gridRows(false, state.imageUrls.length, true);
    expect(rows.filter((row) => row.kind === 'nativeAd').map((row) => row.index)).toEqual([8, 30]);
    expect(rows).toHaveLength(34);
  });

  it('changes nothing once the screen has gone', async () => {
    const { state, deps, redraws } = await createSearch();
    await searchFor(state, 'ocean');
    const before = redraws();
    state.leaveStack();
    deps.services.http.next().respond(httpReply(200, page(ids('o', 4))));
    await HiddenPictures.hide(urlOf('x'));
    await settle();
    expect(state.imageUrls).toEqual([]);
    expect(redraws()).toBe(before);
  });
});

describe('hiding from the results', () => {
  it('hides the picture of the menu, says so, and "Undo" brings it back in its place', async () => {
    const results = ids('o', 6);
    const { state, deps } = await showing('ocean', results);
    state.onTileLongPress(urlOf('o-2'));
    expect(state.menuUrl).toBe(urlOf('o-2'));

    state.hiding.hideMenuPicture();
    expect(state.menuUrl).toBeNull();
    await settle();
    expect(state.imageUrls).toEqual(results.filter((id) => id !== 'o-2').map(urlOf));
    await expect(HiddenPictures.getHidden()).resolves.toEqual(new Set([urlOf('o-2')]));
    expect(deps.snackBar.current).toMatchObject({ text: pictureHiddenMessage, action: { label: undoLabel } });

    deps.snackBar.current?.action?.onPress();
    await settle();
    expect(state.imageUrls).toEqual(results.map(urlOf));
    await expect(HiddenPictures.getHidden()).resolves.toEqual(new Set());
  });

  it('follows a picture hidden on another screen', async () => {
    const { state } = await showing('ocean', ids('o', 4));
    await HiddenPictures.hide(urlOf('o-1'));
    await settle();
    expect(state.imageUrls).toEqual(['o-0', 'o-2', 'o-3'].map(urlOf));
  });

  it('closes the menu on "Cancel" and hides nothing', async () => {
    const { state } = await showing('ocean', ids('o', 4));
    state.onTileLongPress(urlOf('o-1'));
    state.hiding.closeMenu();
    await settle();
    expect(state.menuUrl).toBeNull();
    expect(state.imageUrls).toHaveLength(4);
    await expect(HiddenPictures.getHidden()).resolves.toEqual(new Set());
  });
});

describe('recent searches', () => {
  it('lists each search made, newest first, once', async () => {
    await RecentSearches.add('moon');
    const { state } = await createSearch();
    expect(state.recentSearches).toEqual(['moon']);
    await searchFor(state, 'ocean');
    await searchFor(state, ' forest ');
    await searchFor(state, 'ocean');
    expect(state.recentSearches).toEqual(['ocean', 'forest', 'moon']);
  });

  it('searches a recent one again from a tap, putting it in the field', async () => {
    await RecentSearches.add('moon');
    await RecentSearches.add('ocean');
    const { state, deps } = await createSearch();
    expect(state.showsRecentSearches).toBe(true);
    state.searchAgain('moon');
    await settle();
    expect(state.query).toBe('moon');
    expect(state.showsRecentSearches).toBe(false);
    expect(sent(deps, 0)).toEqual({ text: 'moon', cursor: '0' });
    expect(state.recentSearches).toEqual(['moon', 'ocean']);
  });

  it('removes one and clears them all', async () => {
    for (const words of ['a', 'b', 'c']) await RecentSearches.add(words);
    const { state } = await createSearch();
    state.removeRecentSearch('b');
    await settle();
    expect(state.recentSearches).toEqual(['c', 'a']);
    state.clearRecentSearches();
    await settle();
    expect(state.recentSearches).toEqual([]);
    await expect(RecentSearches.list()).resolves.toEqual([]);
  });
});

describe("a prompt's words", () => {
  const long = `  ${'starry sky over a calm ocean, '.repeat(10)}`;

  it('of each page of results are kept, and offered in the tile menu', async () => {
    const { state, deps } = await createSearch();
    await searchFor(state, 'ocean');
    const images = ids('o', 3).map((id, i) => ({ id, promptid: i < 2 ? 'p0' : 'p1' }));
    deps.services.http.next().respond(httpReply(200, { images, prompts: [{ id: 'p0', prompt: 'calm ocean' }] }));
    await settle();
    state.onTileLongPress(urlOf('o-1'));
    await settle();
    expect(state.menuPrompt).toBe('calm ocean');
    state.showMenuPrompt();
    expect(state.promptSheetText).toBe('calm ocean');
    await expect(PicturePrompts.promptOf(urlOf('o-2'))).resolves.toBeNull();
  });

  it('opened with the screen are searched at once, as if typed: cut to the field, then trimmed', async () => {
    const { state, deps } = await createSearch(undefined, long);
    const typed = long.slice(0, 200);
    expect(state.query).toBe(typed);
    expect(sent(deps, 0)).toEqual({ text: typed.trim(), cursor: '0' });
    expect(state.words).toBe(typed.trim());
    await expect(RecentSearches.list()).resolves.toEqual([typed.trim()]);
  });

  it("never split a pair at the field's end", async () => {
    const { state } = await createSearch(undefined, `${'a'.repeat(199)}😀`);
    expect(state.query).toBe('a'.repeat(199));
  });

  it("searched from a result's prompt go into this screen's own field", async () => {
    const { state, deps } = await showing('ocean', ids('o', 4));
    deps.services.http.enqueue(httpReply(200, page(ids('m', 2))));
    state.prompts.open('moon\u00a0rise over hills');
    state.prompts.search();
    await settle();
    expect(state.promptSheetText).toBeNull();
    expect(state.query).toBe('moon\u00a0rise over hills');
    expect(sent(deps, 1)).toEqual({ text: 'moon\u00a0rise over hills', cursor: '0' });
    expect(state.imageUrls).toEqual(ids('m', 2).map(urlOf));
    expect(deps.navigator.stack).toHaveLength(1);
  });
});
