import { installFakeClock, restoreRealClock, settle, withFakeClock } from '../../test/async';
import { httpReply } from '../../test/fakes';
import { createTestDeps, type TestDeps } from '../../test/screenDeps';
import { withTemporaryFavourites } from '../../test/sqlite/temporaryFavourites';
import { seedReply } from '../data/feed/promptFeed';
import { HiddenPictures } from '../data/hiddenPictures';
import { SQLHelper } from '../data/sql_helper';
import { hideFailedMessage, leaveAppMessage, pictureHiddenMessage, undoLabel } from '../lib/strings';
import { HttpTransportError } from '../platform/http/types';
import { _HomeState, reconnectRetryGapMs } from './HomeState';

// The screen reads the hidden pictures from the favourites file.
withTemporaryFavourites();

const ids = (prefix: string, count: number) =>
  Array.from({ length: count }, (_, i) => `${prefix}-${String(i).padStart(4, '0')}-0000-4000-8000-000000000000`);
const page = (pageIds: string[]) => ({ images: pageIds.map((id) => ({ id, promptid: 'p', width: 512, height: 768 })) });
const urlOf = (id: string) => `https://images.test/md2/${id}`;

function cursorOf(deps: TestDeps, index: number): string | undefined {
  return new URLSearchParams(deps.services.http.requests[index].request?.body).get('cursor') ?? undefined;
}

async function createHome(deps = createTestDeps()) {
  const state = new _HomeState(deps);
  let redraws = 0;
  state.subscribe(() => redraws++);
  state.initState();
  await settle();
  return { state, deps, redraws: () => redraws };
}

function scrollTo(state: _HomeState, offset: number, contentExtent = 2000, viewportExtent = 800) {
  state.scrollController.update({ offset, contentExtent, viewportExtent });
}

describe('home feed', () => {
  it('asks for the first page at cursor 0 and drops its first image', async () => {
    const { state, deps } = await createHome();
    expect(deps.services.http.requests).toHaveLength(1);
    expect(deps.services.http.requests[0].url).toBe('https://feed.test/api/infinite-prompts');
    expect(cursorOf(deps, 0)).toBe('0');
    expect(state.isLoading).toBe(true);

    const first = ids('a', 5);
    deps.services.http.next().respond(httpReply(200, page(first)));
    await settle();

    expect(state.isLoading).toBe(false);
    expect(state.imageIds).toEqual(first);
    expect(state.imageUrls).toEqual(first.slice(1).map(urlOf));
  });

  it('appends further pages whole and clears the progress flag', async () => {
    const { state, deps } = await createHome();
    deps.services.http.next().respond(httpReply(200, page(ids('a', 3))));
    await settle();

    scrollTo(state, 1200);
    expect(state.cursor).toBe(50);
    expect(state.isLoadingMore).toBe(true);
    expect(cursorOf(deps, 1)).toBe('50');

    const more = ids('b', 4);
    deps.services.http.next().respond(httpReply(200, page(more)));
    await settle();
    expect(state.imageUrls).toEqual([...ids('a', 3).slice(1), ...more].map(urlOf));
    expect(state.imageIds).toHaveLength(7);
    expect(state.isLoadingMore).toBe(false);
  });

  it('hands each applied page over in new lists, leaving the ones a view already holds as they were', async () => {
    const { state, deps } = await createHome();
    const before = { ids: state.imageIds, urls: state.imageUrls };
    deps.services.http.next().respond(httpReply(200, page(ids('a', 3))));
    await settle();
    const first = { ids: state.imageIds, urls: state.imageUrls };
    expect(before).toEqual({ ids: [], urls: [] });

    scrollTo(state, 1200);
    deps.services.http.next().respond(httpReply(200, page(ids('b', 2))));
    await settle();
    expect(first).toEqual({ ids: ids('a', 3), urls: ids('a', 3).slice(1).map(urlOf) });
    expect(state.imageIds).not.toBe(first.ids);
    expect(state.imageUrls).not.toBe(first.urls);
    expect(state.imageUrls).toHaveLength(4);
  });

  it('applies an empty first page without removing anything', async () => {
    const { state, deps } = await createHome();
    deps.services.http.next().respond(httpReply(200, { images: [] }));
    await settle();
    expect(state.isLoading).toBe(false);
    expect(state.imageUrls).toEqual([]);
    expect(deps.services.crash.reports).toEqual([]);
  });

  it('applies overlapping replies in arrival order', async () => {
    const { state, deps } = await createHome();
    scrollTo(state, 1200);
    const [firstRequest, secondRequest] = deps.services.http.requests;
    secondRequest.respond(httpReply(200, page(ids('b', 2))));
    await settle();
    expect(state.imageUrls).toEqual(ids('b', 2).map(urlOf));

    firstRequest.respond(httpReply(200, page(ids('a', 2))));
    await settle();
    // The first page's update removes whatever stands at the head by then.
    expect(state.imageUrls).toEqual([ids('b', 2)[1], ...ids('a', 2)].map(urlOf));
    expect(state.feedData).toEqual(page(ids('a', 2)));
  });

  it('changes nothing when a reply arrives after the screen has gone', async () => {
    const { state, deps, redraws } = await createHome();
    const before = redraws();
    state.leaveStack();
    deps.services.http.next().respond(httpReply(200, page(ids('a', 4))));
    await settle();
    expect(state.isLoading).toBe(true);
    expect(state.imageIds).toEqual([]);
    expect(redraws()).toBe(before);
    expect(deps.services.crash.reports).toEqual([]);
  });
});

describe('home feed failures', () => {
  it('keeps the placeholders after a transport error and records it as fatal', async () => {
    const { state, deps } = await createHome();
    const error = new HttpTransportError('no route', 'network');
    deps.services.http.next().fail(error);
    await settle();
    expect(state.isLoading).toBe(true);
    expect(deps.services.crash.reports).toEqual([{ error, report: { fatal: true } }]);
  });

  it('keeps the progress indicator after a failed further page', async () => {
    const { state, deps } = await createHome();
    deps.services.http.next().respond(httpReply(200, page(ids('a', 3))));
    await settle();
    scrollTo(state, 1200);
    deps.services.http.next().fail(new HttpTransportError('reset', 'network'));
    await settle();
    expect(state.isLoadingMore).toBe(true);
    expect(deps.services.crash.reports).toHaveLength(1);
  });

  const previousReply = page(ids('a', 3));
  // prettier-ignore
  it.each([
    {
      name: 'a body that is not JSON',
      reply: httpReply(500, '<html>Bad gateway</html>'),
      feedData: previousReply,
      ids: 3,
    },
    { name: 'a JSON value that is not an object', reply: httpReply(200, '[1,2,3]'), feedData: previousReply, ids: 3 },
    { name: 'a 500 reply without images', reply: httpReply(500, { error: 'down' }), feedData: { error: 'down' }, ids: 3 },
    {
      name: 'a record whose id is not a text',
      reply: httpReply(200, { images: [{ id: ids('b', 1)[0] }, { id: 42 }, { id: 'never' }] }),
      feedData: { images: [{ id: ids('b', 1)[0] }, { id: 42 }, { id: 'never' }] },
      ids: 4,
    },
  ])('stops a further page at the failing step for $name', async ({ reply, feedData, ids: idCount }) => {
    const { state, deps, redraws } = await createHome();
    deps.services.http.next().respond(httpReply(200, previousReply));
    await settle();
    scrollTo(state, 1200);
    const before = redraws();

    deps.services.http.next().respond(reply);
    await settle();

    expect(state.feedData).toEqual(feedData);
    expect(state.imageIds).toHaveLength(idCount);
    expect(state.imageUrls).toHaveLength(2);
    expect(state.isLoadingMore).toBe(true);
    expect(redraws()).toBe(before);
    expect(deps.services.crash.reports.map((r) => r.report.fatal)).toEqual([true]);
  });

  it('clears the loading flag before a bad first reply fails; the update draws nothing, the failure it leaves does', async () => {
    const { state, deps, redraws } = await createHome();
    const before = redraws();
    deps.services.http.next().respond(httpReply(500, { message: 'Internal error' }));
    await settle();
    expect(state.isLoading).toBe(false);
    expect(state.feedData).toEqual({ message: 'Internal error' });
    // One redraw, not two: the one that says the first page failed, with the grid as the update left it.
    expect(redraws()).toBe(before + 1);
    expect(state.isFirstPageFailed).toBe(true);
    expect(deps.services.crash.reports).toHaveLength(1);
  });

  // prettier-ignore
  it.each([
    { name: 'a transport error', reply: null, reported: 1 },
    { name: 'a 500 JSON object without "images"', reply: httpReply(500, { error: 'down' }), reported: 1 },
    { name: 'a 502 page that is not JSON', reply: httpReply(502, '<html><body>Bad gateway</body></html>'), reported: 1 },
    { name: 'JSON that is not an object', reply: httpReply(200, [1, 2]), reported: 1 },
    { name: 'an empty "images" list', reply: httpReply(200, { images: [] }), reported: 0 },
    // Its one record is the first image, which is never shown.
    { name: 'a single record', reply: httpReply(200, page(ids('a', 1))), reported: 0 },
    // One URL: a row needs two.
    { name: 'two records', reply: httpReply(200, page(ids('a', 2))), reported: 0 },
  ])('a first page with $name leaves no picture: it says so, its failure still reported', async ({ reply, reported }) => {
    const { state, deps } = await createHome();
    const request = deps.services.http.next();
    if (reply) request.respond(reply);
    else request.fail(new HttpTransportError('no route', 'network'));
    await settle();
    expect([state.showsImages, state.isFirstPageFailed]).toEqual([false, true]);
    expect(deps.services.crash.reports.map((entry) => entry.report)).toEqual(
      Array.from({ length: reported }, () => ({ fatal: true })),
    );
  });

  it('changes nothing for an empty "images" list on a later page', async () => {
    const { state, deps, redraws } = await createHome();
    deps.services.http.next().respond(httpReply(200, page(ids('a', 5))));
    await settle();
    scrollTo(state, 1200);
    const before = { urls: state.imageUrls, redraws: redraws() };
    deps.services.http.next().respond(httpReply(200, { images: [] }));
    await settle();
    expect(state.imageUrls).toEqual(before.urls);
    expect([state.isLoadingMore, state.isFirstPageFailed]).toEqual([false, false]);
    expect(redraws()).toBe(before.redraws + 1);
    expect(deps.services.crash.reports).toEqual([]);
  });

  it('asks for the feed with a reply limit, and fails a longer reply like a lost connection', async () => {
    const { state, deps, redraws } = await createHome();
    const before = redraws();
    const request = deps.services.http.next();
    expect(request.request?.maxBodyBytes).toBe(4 * 1024 * 1024);
    request.respond(httpReply(200, new Uint8Array(4 * 1024 * 1024 + 1).fill(0x20)));
    await settle();
    expect(state.isLoading).toBe(true);
    expect(state.feedData).toBe(seedReply);
    // Nothing of the reply is applied; the one redraw says that the first page failed.
    expect(state.isFirstPageFailed).toBe(true);
    expect(redraws()).toBe(before + 1);
    expect(deps.services.crash.reports).toEqual([
      { error: expect.objectContaining({ name: 'HttpTransportError', kind: 'too-large' }), report: { fatal: true } },
    ]);
  });

  it.each([
    ['a lone high surrogate', '\ud800'],
    ['a lone low surrogate', '\udc00'],
    ['a pair in the wrong order', '\udc00\ud800'],
    ['a high surrogate at the end', 'abc\ud83d'],
    ['257 characters', 'x'.repeat(257)],
    ['a megabyte', 'x'.repeat(1024 * 1024)],
  ])('refuses an id of %s by the path that refuses ".."', async (_name, id) => {
    const { state, deps } = await createHome();
    deps.services.http.next().respond(httpReply(200, { images: [{ id: 'ok-1' }, { id }, { id: 'ok-2' }] }));
    await settle();
    expect(state.imageUrls).toEqual(['https://images.test/md2/ok-1']);
    expect(deps.services.crash.reports).toHaveLength(1);
    expect(String(deps.services.crash.reports[0].error)).toMatch(/cannot name an image/);
  });

  it.each([
    ['256 characters', 'x'.repeat(256), `https://images.test/md2/${'x'.repeat(256)}`],
    ['a whole surrogate pair', 'a😀', 'https://images.test/md2/a%F0%9F%98%80'],
  ])('takes an id of %s', async (_name, id, url) => {
    const { state, deps } = await createHome();
    deps.services.http.next().respond(httpReply(200, { images: [{ id: 'first' }, { id }] }));
    await settle();
    expect(state.imageUrls).toEqual([url]);
    expect(deps.services.crash.reports).toEqual([]);
  });

  it('applies the first 1,000 records of a page and leaves the rest unread', async () => {
    const { state, deps } = await createHome();
    const records: unknown[] = Array.from({ length: 1200 }, (_, i) => ({ id: `a-${i}` }));
    records[1000] = { id: 42 };
    deps.services.http.next().respond(httpReply(200, { images: records }));
    await settle();
    expect(state.imageIds).toHaveLength(1000);
    expect(state.imageIds[999]).toBe('a-999');
    expect(state.imageUrls).toHaveLength(999);
    expect(deps.services.crash.reports).toEqual([]);

    scrollTo(state, 1200);
    deps.services.http
      .next()
      .respond(httpReply(200, { images: Array.from({ length: 1001 }, (_, i) => ({ id: `b-${i}` })) }));
    await settle();
    expect(state.imageIds).toHaveLength(2000);
    expect(state.imageUrls.at(-1)).toBe('https://images.test/md2/b-999');
    expect(state.isLoadingMore).toBe(false);
  });

  it('refuses an id that would climb out of the image folder', async () => {
    const { state, deps } = await createHome();
    deps.services.http.next().respond(httpReply(200, { images: [{ id: 'ok-1' }, { id: '..' }] }));
    await settle();
    expect(state.imageUrls).toEqual(['https://images.test/md2/ok-1']);
    expect(deps.services.crash.reports).toHaveLength(1);
  });
});

describe('scrolling to the end', () => {
  it('asks for one page each time the position arrives exactly at the end', async () => {
    const { state, deps } = await createHome();
    deps.services.http.next().respond(httpReply(200, page(ids('a', 9))));
    await settle();

    scrollTo(state, 1199);
    expect(deps.services.http.requests).toHaveLength(1);
    scrollTo(state, 1200);
    scrollTo(state, 1200);
    expect(deps.services.http.requests).toHaveLength(2);
    scrollTo(state, 600);
    scrollTo(state, 1200);
    expect(deps.services.http.requests.map((_, i) => cursorOf(deps, i))).toEqual(['0', '50', '100']);
    expect(state.cursor).toBe(100);
  });
});

describe('a way back from a failed first page', () => {
  withFakeClock();

  const failures: { name: string; fail: (deps: TestDeps) => void }[] = [
    {
      name: 'a transport error',
      fail: (deps) => deps.services.http.next().fail(new HttpTransportError('no route', 'network')),
    },
    {
      name: 'a 500 without images',
      fail: (deps) => deps.services.http.next().respond(httpReply(500, { error: 'down' })),
    },
    { name: 'a body that is not JSON', fail: (deps) => deps.services.http.next().respond(httpReply(502, '<html>')) },
    { name: 'an empty page', fail: (deps) => deps.services.http.next().respond(httpReply(200, { images: [] })) },
  ];

  async function failedHome(fail: (deps: TestDeps) => void) {
    const home = await createHome(timed());
    fail(home.deps);
    await settle();
    return home;
  }

  // prettier-ignore
  it.each(failures)('after $name a pull asks for cursor 0 again and its page fills the grid by the usual rule', async ({ fail }) => {
    const { state, deps, redraws } = await failedHome(fail);
    const before = redraws();

    state.refresh();
    expect(state.isRefreshing).toBe(true);
    expect(redraws()).toBe(before + 1);
    expect(deps.services.http.requests).toHaveLength(2);
    expect(cursorOf(deps, 1)).toBe('0');

    const first = ids('a', 5);
    deps.services.http.next().respond(httpReply(200, page(first)));
    await settle();
    expect(state.isLoading).toBe(false);
    expect(state.imageUrls).toEqual(first.slice(1).map(urlOf));
    expect(state.isRefreshing).toBe(false);
    expect(state.showsImages).toBe(true);
  });

  it('does nothing on a pull while images are shown', async () => {
    const { state, deps, redraws } = await createHome();
    deps.services.http.next().respond(httpReply(200, page(ids('a', 3))));
    await settle();
    const before = redraws();
    state.refresh();
    expect(state.isRefreshing).toBe(false);
    expect(redraws()).toBe(before);
    expect(deps.services.http.requests).toHaveLength(1);
  });

  it('lets a pull wait for the first page already on its way', async () => {
    const { state, deps } = await createHome();
    state.refresh();
    state.refresh();
    expect(state.isRefreshing).toBe(true);
    expect(deps.services.http.requests).toHaveLength(1);
    deps.services.http.next().respond(httpReply(200, page(ids('a', 3))));
    await settle();
    expect(state.isRefreshing).toBe(false);
    expect(state.imageUrls).toEqual(ids('a', 3).slice(1).map(urlOf));
  });

  it('drops the first URL only once, however many first pages arrive', async () => {
    const { state, deps } = await createHome();
    deps.services.http.next().respond(httpReply(200, page(ids('a', 2))));
    await settle();
    // One URL makes no row: nothing is shown yet.
    expect(state.imageUrls).toEqual([urlOf(ids('a', 2)[1])]);
    expect(state.showsImages).toBe(false);

    state.refresh();
    deps.services.http.next().respond(httpReply(200, page(ids('b', 3))));
    await settle();
    expect(state.imageUrls).toEqual([ids('a', 2)[1], ...ids('b', 3)].map(urlOf));
  });

  it('starts paging again from the top, so no page is skipped', async () => {
    const { state, deps } = await createHome();
    deps.services.http.next().fail(new HttpTransportError('no route', 'network'));
    await settle();
    // The placeholders can be scrolled to their end too.
    scrollTo(state, 1200);
    deps.services.http.next().fail(new HttpTransportError('no route', 'network'));
    await settle();
    expect(state.cursor).toBe(50);

    state.refresh();
    expect(state.cursor).toBe(0);
    deps.services.http.next().respond(httpReply(200, page(ids('a', 3))));
    await settle();
    scrollTo(state, 600);
    scrollTo(state, 1200);
    expect(deps.services.http.requests.map((_, i) => cursorOf(deps, i))).toEqual(['0', '50', '0', '50']);
  });

  it('says the first page failed while its placeholders stay, through a failed pull, until a page comes', async () => {
    const { state, deps } = await failedHome(failures[0].fail);
    expect([state.isLoading, state.isFirstPageFailed]).toEqual([true, true]);
    state.refresh();
    deps.services.http.next().fail(new HttpTransportError('no route', 'network'));
    await settle();
    expect([state.isLoading, state.isFirstPageFailed]).toEqual([true, true]);
    state.refresh();
    deps.services.http.next().respond(httpReply(200, page(ids('a', 3))));
    await settle();
    expect([state.isLoading, state.isFirstPageFailed]).toEqual([false, false]);
  });

  it('never says so for a first page that comes', async () => {
    const { state, deps } = await createHome();
    deps.services.http.next().respond(httpReply(200, page(ids('a', 3))));
    await settle();
    expect(state.isFirstPageFailed).toBe(false);
  });

  it('stops the spinner after a failed pull, records the failure and can be pulled again', async () => {
    const { state, deps, redraws } = await failedHome(failures[0].fail);
    state.refresh();
    const before = redraws();
    deps.services.http.next().respond(httpReply(500, '<html>'));
    await settle();
    expect(state.isRefreshing).toBe(false);
    // The spinner must go, so this failure does redraw.
    expect(redraws()).toBe(before + 1);
    expect(deps.services.crash.reports.map((r) => r.report.fatal)).toEqual([true, true]);

    state.refresh();
    expect(deps.services.http.requests).toHaveLength(3);
  });

  it('does nothing once the screen has gone, and stops hearing connectivity', async () => {
    const { state, deps } = await failedHome(failures[0].fail);
    expect(deps.services.connectivity.listenerCount).toBe(1);
    state.leaveStack();
    expect(deps.services.connectivity.listenerCount).toBe(0);
    state.refresh();
    expect(deps.services.http.requests).toHaveLength(1);
  });

  it.each([
    { seen: ['none', 'wifi'], retries: 1 },
    { seen: ['none', 'mobile'], retries: 1 },
    { seen: ['none', 'none', 'wifi', 'wifi'], retries: 1 },
    { seen: ['none', 'wifi', 'none', 'mobile'], retries: 1 },
    { seen: ['none', 'unknown', 'wifi'], retries: 1 },
    { seen: ['unknown', 'wifi'], retries: 0 },
    { seen: ['none', 'ethernet'], retries: 0 },
    { seen: ['none', 'other', 'wifi'], retries: 0 },
    { seen: ['wifi', 'wifi'], retries: 0 },
    { seen: ['mobile', 'wifi'], retries: 0 },
  ] as const)('asks again by itself on connectivity $seen: $retries time(s)', async ({ seen, retries }) => {
    const { state, deps } = await failedHome(failures[0].fail);
    for (const type of seen) deps.services.connectivity.change(type);
    // The retry waits its gap after the first request, and the second wifi or mobile finds it waiting.
    jest.advanceTimersByTime(reconnectRetryGapMs);
    expect(deps.services.http.requests).toHaveLength(1 + retries);
    if (retries) expect(cursorOf(deps, 1)).toBe('0');
    // Only a pull shows the spinner.
    expect(state.isRefreshing).toBe(false);
  });

  it('counts the creation check as the connection seen first', async () => {
    const deps = createTestDeps();
    deps.services.connectivity.answer = 'none';
    const { state } = await createHome(deps);
    deps.services.http.next().fail(new HttpTransportError('no route', 'network'));
    await settle();
    deps.services.connectivity.change('wifi');
    jest.advanceTimersByTime(reconnectRetryGapMs);
    expect(deps.services.http.requests).toHaveLength(2);
    // The offline text stays for the life of the screen.
    expect(state.isConnected).toBe(false);
  });

  // When each feed request was sent, on the fake clock.
  const sent = new WeakMap<TestDeps, number[]>();
  function timed(deps = createTestDeps()): TestDeps {
    const times: number[] = [];
    sent.set(deps, times);
    const post = deps.services.http.post.bind(deps.services.http);
    deps.services.http.post = (url, request) => {
      times.push(Date.now());
      return post(url, request);
    };
    return deps;
  }
  /** Request times, in ms after `since`. */
  function sentTimes(deps: TestDeps, since: number): number[] {
    return (sent.get(deps) ?? []).map((time) => time - since);
  }

  it('waits 5 s after the request before it, then asks once however often the connection flaps', async () => {
    const created = Date.now();
    const { deps } = await failedHome(failures[0].fail);
    jest.advanceTimersByTime(1_000);
    deps.services.connectivity.change('none');
    deps.services.connectivity.change('wifi');
    jest.advanceTimersByTime(reconnectRetryGapMs - 1_000 - 1);
    expect(deps.services.http.requests).toHaveLength(1);
    deps.services.connectivity.change('none');
    deps.services.connectivity.change('mobile');
    jest.advanceTimersByTime(1);
    expect(sentTimes(deps, created)).toEqual([0, reconnectRetryGapMs]);
    expect(cursorOf(deps, 1)).toBe('0');
  });

  it('asks no more than once per 5 s while the connection flips 147 times in 30 s, each retry failing', async () => {
    const created = Date.now();
    const { deps } = await failedHome(failures[0].fail);
    for (let flip = 0; flip < 147; flip++) {
      jest.advanceTimersByTime(204);
      deps.services.connectivity.change(flip % 2 === 0 ? 'none' : 'wifi');
      for (const request of deps.services.http.pending()) request.fail(new HttpTransportError('no route', 'network'));
      await settle();
    }
    const times = sentTimes(deps, created);
    expect(times.length).toBeGreaterThan(1);
    expect(times.length).toBeLessThanOrEqual(1 + Math.ceil(30_000 / reconnectRetryGapMs));
    for (let i = 1; i < times.length; i++) expect(times[i] - times[i - 1]).toBeGreaterThanOrEqual(reconnectRetryGapMs);
    expect(deps.services.crash.reports.length).toBe(times.length);
  });

  it('never delays a pull, and the next automatic ask waits 5 s after it', async () => {
    const created = Date.now();
    const { state, deps } = await failedHome(failures[0].fail);
    jest.advanceTimersByTime(100);
    state.refresh();
    expect(sentTimes(deps, created)).toEqual([0, 100]);
    deps.services.http.next().fail(new HttpTransportError('no route', 'network'));
    await settle();
    jest.advanceTimersByTime(100);
    state.refresh();
    expect(sentTimes(deps, created)).toEqual([0, 100, 200]);
    deps.services.http.next().fail(new HttpTransportError('no route', 'network'));
    await settle();

    deps.services.connectivity.change('none');
    deps.services.connectivity.change('wifi');
    jest.advanceTimersByTime(reconnectRetryGapMs - 1);
    expect(deps.services.http.requests).toHaveLength(3);
    jest.advanceTimersByTime(1);
    expect(sentTimes(deps, created)).toEqual([0, 100, 200, 200 + reconnectRetryGapMs]);
  });

  it('drops a waiting ask when the connection is gone again, or the screen is', async () => {
    const { state, deps } = await failedHome(failures[0].fail);
    deps.services.connectivity.change('none');
    deps.services.connectivity.change('wifi');
    deps.services.connectivity.change('none');
    jest.advanceTimersByTime(reconnectRetryGapMs);
    expect(deps.services.http.requests).toHaveLength(1);

    state.refresh();
    deps.services.http.next().fail(new HttpTransportError('no route', 'network'));
    await settle();
    const timers = jest.getTimerCount();
    deps.services.connectivity.change('wifi');
    expect(jest.getTimerCount()).toBe(timers + 1);
    state.leaveStack();
    expect(jest.getTimerCount()).toBeLessThanOrEqual(timers);
    jest.advanceTimersByTime(reconnectRetryGapMs);
    expect(deps.services.http.requests).toHaveLength(2);
  });

  it('does not ask again on a reconnect once images are shown', async () => {
    const { deps } = await createHome();
    deps.services.http.next().respond(httpReply(200, page(ids('a', 3))));
    await settle();
    deps.services.connectivity.change('none');
    deps.services.connectivity.change('wifi');
    expect(deps.services.http.requests).toHaveLength(1);
  });
});

describe('connectivity check', () => {
  it.each([
    ['mobile', true],
    ['wifi', true],
    ['none', false],
    ['ethernet', false],
    ['vpn', false],
    ['bluetooth', false],
    ['other', false],
    // Still not known after the platform's wait: the screen keeps the grid.
    ['unknown', true],
  ] as const)('%s gives isConnected %s', async (answer, expected) => {
    const deps = createTestDeps();
    deps.services.connectivity.answer = answer;
    const { state } = await createHome(deps);
    expect(state.isConnected).toBe(expected);
    expect(deps.services.http.requests).toHaveLength(1);
  });

  it('stays connected when the query fails, and records the error', async () => {
    const deps = createTestDeps();
    deps.services.connectivity.fail('checkConnectivity', new Error('netinfo gone'));
    const { state } = await createHome(deps);
    expect(state.isConnected).toBe(true);
    expect(deps.services.crash.reports).toHaveLength(1);
  });
});

describe('tile taps', () => {
  it('logs the selection before counting the tap and opening the wallpaper', async () => {
    const { state, deps } = await createHome();
    await state.recordTapAndOpen('https://images.test/md2/x');
    expect(deps.services.analytics.events).toEqual([
      { name: 'select_content', params: { content_type: 'image', item_id: 'https://images.test/md2/x' } },
    ]);
    expect(state.tapCount).toBe(1);
    expect(deps.navigator.top).toEqual({ route: 'SingleImage', params: { url: 'https://images.test/md2/x' } });
  });

  it('ends the tap when the analytics call fails', async () => {
    const { state, deps } = await createHome();
    deps.services.analytics.fail('logEvent', new Error('analytics down'));
    state.onTileTap('https://images.test/md2/x');
    await settle();
    expect(state.tapCount).toBe(0);
    expect(deps.navigator.calls).toEqual([]);
    expect(deps.services.crash.reports.map((r) => r.report.fatal)).toEqual([true]);
  });
});

describe('menu and leaving', () => {
  it('shares the store page and opens it for rating', async () => {
    const { state, deps } = await createHome();
    state.share();
    state.rateUs();
    await settle();
    expect(deps.services.share.shares).toEqual([
      { text: 'Skyvella \n https://play.google.com/store/apps/details?id=app.skyvella.test', subject: 'Skyvella' },
    ]);
    expect(deps.services.urlOpener.opened).toEqual(['https://play.google.com/store/apps/details?id=app.skyvella.test']);
  });

  it('records a failing share sheet or URL opener', async () => {
    const { state, deps } = await createHome();
    deps.services.share.fail('share', new Error('no share'));
    deps.services.urlOpener.fail('openUrl', new Error('no browser'));
    state.share();
    state.rateUs();
    await settle();
    expect(deps.services.crash.reports).toHaveLength(2);
  });

  it('asks for a second back press within 4 seconds', async () => {
    installFakeClock();
    try {
      const { state, deps } = await createHome();
      deps.snackBar.show('Something else');
      expect(state.onBackPressed()).toBe(true);
      expect(deps.snackBar.current?.text).toBe(leaveAppMessage);
      jest.advanceTimersByTime(3999);
      expect(state.onBackPressed()).toBe(false);

      jest.advanceTimersByTime(1);
      expect(deps.snackBar.current).toBeNull();
      expect(state.onBackPressed()).toBe(true);
    } finally {
      restoreRealClock();
    }
  });
});

describe('reward gate on tile taps', () => {
  withFakeClock();

  async function tap(state: _HomeState, url: string) {
    await state.recordTapAndOpen(url);
  }

  it('gates every third tap while the rewarded interstitial is held, and opens directly once it is used', async () => {
    const { state, deps } = await createHome();
    const ad = deps.services.ads.finishFullScreen('rewardedInterstitial');
    await tap(state, 'u1');
    await tap(state, 'u2');
    expect(deps.navigator.stack.map((e) => e.route)).toEqual(['Home', 'SingleImage', 'SingleImage']);

    await tap(state, 'u3');
    expect(state.gate.opening?.instance.title).toBe('Wallpaper');
    expect(state.gate.opening?.instance.message).toBe('Wallpaper will be Shown after a short video ad');
    expect(deps.navigator.stack).toHaveLength(3);
    jest.advanceTimersByTime(6000);
    expect(deps.services.ads.shown).toEqual([ad]);
    deps.services.ads.earnReward(ad);
    expect(deps.navigator.top).toEqual({ route: 'SingleImage', params: { url: 'u3' } });
    deps.services.ads.dismiss(ad);
    expect(state.rewardedInterstitialAd).toBeNull();

    for (const url of ['u4', 'u5', 'u6']) await tap(state, url);
    expect(state.gate.opening).toBeNull();
    expect(deps.navigator.top).toEqual({ route: 'SingleImage', params: { url: 'u6' } });
    expect(state.tapCount).toBe(6);
  });

  it('opens the third tap directly without the ad, and a declined gate keeps the ad for the sixth', async () => {
    const { state, deps } = await createHome();
    for (const url of ['u1', 'u2', 'u3']) await tap(state, url);
    expect(state.gate.opening).toBeNull();
    expect(deps.navigator.stack).toHaveLength(4);

    deps.services.ads.finishFullScreen('rewardedInterstitial');
    for (const url of ['u4', 'u5', 'u6']) await tap(state, url);
    expect(state.gate.opening).not.toBeNull();
    state.gate.decline();
    expect(deps.navigator.top).toEqual({ route: 'SingleImage', params: { url: 'u5' } });
    for (const url of ['u7', 'u8', 'u9']) await tap(state, url);
    expect(state.gate.opening).not.toBeNull();
    state.gate.decline();
  });

  it('leaves no gate timer running once the screen has gone', async () => {
    const { state, deps } = await createHome();
    deps.services.ads.finishFullScreen('rewardedInterstitial');
    for (const url of ['u1', 'u2', 'u3']) await tap(state, url);
    expect(state.timer).not.toBeNull();
    state.leaveStack();
    expect(state.timer).toBeNull();
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe('hidden pictures', () => {
  it.each([
    { name: 'one in the middle', hidden: [2], shown: [1, 3, 4, 5] },
    { name: 'the first, which the first page drops anyway', hidden: [0], shown: [1, 2, 3, 4, 5] },
    { name: 'the second, so the first page still drops only the first', hidden: [1], shown: [2, 3, 4, 5] },
    { name: 'none', hidden: [], shown: [1, 2, 3, 4, 5] },
  ])('leaves $name of those hidden before out of the grid', async ({ hidden, shown }) => {
    const first = ids('a', 6);
    for (const index of hidden) await HiddenPictures.hide(urlOf(first[index]));
    const { state, deps } = await createHome();
    deps.services.http.next().respond(httpReply(200, page(first)));
    await settle();
    expect(state.imageIds).toEqual(first);
    expect(state.imageUrls).toEqual(shown.map((index) => urlOf(first[index])));
  });

  it('never redraws for a store with nothing hidden', async () => {
    const deps = createTestDeps();
    const state = new _HomeState(deps);
    let redraws = 0;
    state.subscribe(() => redraws++);
    state.initState();
    const beforeRead = redraws;
    await settle();
    expect(redraws).toBe(beforeRead + 1 /* the connectivity answer */);
  });

  it('hides the picture of the menu and closes the gap; "Undo" opens it again in its place', async () => {
    const { state, deps } = await createHome();
    const first = ids('a', 7);
    deps.services.http.next().respond(httpReply(200, page(first)));
    await settle();
    const all = first.slice(1).map(urlOf);

    state.onTileLongPress(all[1]);
    expect(state.menuUrl).toBe(all[1]);
    state.hiding.hideMenuPicture();
    await settle();
    expect(state.menuUrl).toBeNull();
    expect(state.imageUrls).toEqual([all[0], ...all.slice(2)]);
    expect(deps.snackBar.current).toMatchObject({ text: pictureHiddenMessage, action: { label: undoLabel } });

    // Pages keep coming in around it.
    scrollTo(state, 1200);
    deps.services.http.next().respond(httpReply(200, page(ids('b', 2))));
    await settle();
    deps.snackBar.current?.action?.onPress();
    await settle();
    expect(state.imageUrls).toEqual([...all, ...ids('b', 2).map(urlOf)]);
    expect(deps.services.crash.reports).toEqual([]);
  });

  it('follows a picture hidden on another screen, and one brought back there', async () => {
    const { state, deps } = await createHome();
    deps.services.http.next().respond(httpReply(200, page(ids('a', 4))));
    await settle();
    await HiddenPictures.hide(urlOf('a-0002-0000-4000-8000-000000000000'));
    await settle();
    expect(state.imageUrls).toEqual([1, 3].map((i) => urlOf(ids('a', 4)[i])));
    await HiddenPictures.unhide(urlOf('a-0002-0000-4000-8000-000000000000'));
    await settle();
    expect(state.imageUrls).toEqual(ids('a', 4).slice(1).map(urlOf));
  });

  it('says so and keeps the picture when the hide cannot be stored', async () => {
    const { state, deps } = await createHome();
    deps.services.http.next().respond(httpReply(200, page(ids('a', 4))));
    await settle();
    await (await SQLHelper.db()).execAsync('PRAGMA query_only = ON');
    state.onTileLongPress(state.imageUrls[0]);
    state.hiding.hideMenuPicture();
    await settle();
    expect(state.imageUrls).toHaveLength(3);
    expect(deps.snackBar.current?.text).toBe(hideFailedMessage);
    expect(deps.services.crash.reports).toHaveLength(1);
  });

  it('opens the search screen', async () => {
    const { state, deps } = await createHome();
    state.openSearch();
    expect(deps.navigator.top).toEqual({ route: 'Search', params: undefined });
  });
});
