// A turn whose pictures come from the feed: the words of a search, or the home grid's prompt.
import { createFakeServices, type FakeHttpRequest, type FakeServices, httpReply } from '../../test/fakes';
import { withTemporaryFavourites } from '../../test/sqlite/temporaryFavourites';
import { AutoChangeStore } from '../data/autoChangeStore';
import type { AutoChangeSettings, SkipReason } from '../data/autoChangeTypes';
import { searchPrompt } from '../data/feed/promptFeed';
import { HiddenPictures } from '../data/hiddenPictures';
import { PicturePrompts } from '../data/picturePrompts';
import { SQLHelper } from '../data/sql_helper';
import type { ConnectionType } from '../platform/connectivity/types';
import type { HttpResponse } from '../platform/http/types';
import { HttpTransportError } from '../platform/http/types';
import type { TurnDeps } from './autoChangeTurn';
import { runTurn } from './autoChangeTurn';

withTemporaryFavourites();

const feedBase = 'https://feed.test';
const imageBase = 'https://images.test/';
const picture = (id: string) => `${imageBase}md2/${id}`;

let services: FakeServices;
let deps: TurnDeps;
let now: number;
/** The pages the fake feed answers, by the request's text: page n holds the ids `pages(text)[n]`. */
let pages: (text: string) => string[][];
/** How the fake answers each request, the feed's and the pictures'; a test swaps it for a fault. */
let answer: (request: FakeHttpRequest) => HttpResponse;

/** What the feed was asked: the text and the cursor of each POST, in order. */
function feedAsks(): { text: string | null; cursor: number }[] {
  return services.http.requests
    .filter((request) => request.method === 'POST')
    .map((request) => {
      const form = new URLSearchParams(String(request.request?.body));
      return { text: form.get('text'), cursor: Number(form.get('cursor')) };
    });
}

function feedAnswer(request: FakeHttpRequest) {
  if (request.method === 'GET') return httpReply(200, new Uint8Array([0xff, 0xd8, 0xff, 1]));
  const form = new URLSearchParams(String(request.request?.body));
  const ids = pages(form.get('text') ?? '')[Number(form.get('cursor')) / 50] ?? [];
  // Each picture's prompt by its prompt id, as the feed sends them.
  return httpReply(200, {
    images: ids.map((id) => ({ id, promptid: `p-${id}` })),
    prompts: ids.map((id) => ({ id: `p-${id}`, prompt: `the prompt of ${id}` })),
  });
}

beforeEach(() => {
  services = createFakeServices();
  answer = feedAnswer;
  services.http.enqueue(...Array.from({ length: 60 }, () => (request: FakeHttpRequest) => answer(request)));
  now = 1_750_000_000_000;
  pages = () => [['a', 'b', 'c']];
  deps = {
    services,
    feed: { feedBase, imageBase },
    display: () => ({ width: 400, height: 800 }),
    now: () => now,
    random: () => 0,
  };
});

async function withSource(settings: Partial<AutoChangeSettings>): Promise<void> {
  await AutoChangeStore.updateSettings({ isOn: true, intervalStartAt: 0, isWifiOnly: false, ...settings });
}

const setPaths = () => services.wallpaper.applied.map(({ path }) => path);
const words = { source: 'words', words: 'ocean at night' } as const;

describe('a turn from the words', () => {
  it('asks the feed as a search does, with the words as "text", and sets its first picture, then the next', async () => {
    await withSource(words);

    const first = await runTurn(deps, 'schedule');
    now += 1000;
    await runTurn(deps, 'schedule');

    expect(first).toEqual([{ at: 1_750_000_000_000, screen: 'both', url: picture('a'), skipReason: null, ...words }]);
    const [ask] = services.http.requests;
    expect(ask).toMatchObject({ method: 'POST', url: `${feedBase}/api/infinite-prompts` });
    expect(ask.request?.body).toBe(
      'text=ocean+at+night&searchMode=images&source=search&cursor=0&model=lexica-aperture-v3.5',
    );
    expect(ask.request?.headers).toEqual({ 'Content-Type': 'application/x-www-form-urlencoded; charset=utf-8' });
    // Each picture downloaded as the favourites' are, then set.
    expect(services.http.requests.filter((request) => request.method === 'GET').map((request) => request.url)).toEqual([
      picture('a'),
      picture('b'),
    ]);
    expect(services.wallpaper.applied).toHaveLength(2);
    const { applied } = await AutoChangeStore.readHistory();
    expect(applied.map(({ url, source, words }) => [url, source, words])).toEqual([
      [picture('b'), 'words', 'ocean at night'],
      [picture('a'), 'words', 'ocean at night'],
    ]);
    await expect(AutoChangeStore.readSettings()).resolves.toMatchObject({ intervalStartAt: now });
  });

  it('never takes a hidden picture, nor one auto-change has set before, from any source', async () => {
    await SQLHelper.addFav(picture('c'));
    services.imageCache.cached.set(picture('c'), 'file:///cache/c.jpg');
    await withSource({ source: 'favourites' });
    await runTurn(deps, 'schedule');
    await HiddenPictures.hide(picture('a'));
    await AutoChangeStore.updateSettings(words);
    pages = () => [['a', 'b', 'c', 'd']];

    await runTurn(deps, 'schedule');
    await runTurn(deps, 'schedule');

    expect(services.wallpaper.applied).toHaveLength(3);
    const { applied } = await AutoChangeStore.readHistory();
    expect(applied.map((entry) => entry.url)).toEqual([picture('d'), picture('b'), picture('c')]);
  });

  it('pages on past a page with nothing new, and takes two pictures for "A different picture on each"', async () => {
    pages = () => [['a'], ['b', 'c'], ['d']];
    await withSource({ ...words, screens: 'each' });

    await runTurn(deps, 'schedule');
    await runTurn(deps, 'schedule');

    expect(feedAsks().map((ask) => ask.cursor)).toEqual([0, 50, 0, 50, 100]);
    const { applied } = await AutoChangeStore.readHistory();
    expect(applied.map(({ screen, url }) => [screen, url])).toEqual([
      ['lock', picture('d')],
      ['home', picture('c')],
      ['lock', picture('b')],
      ['home', picture('a')],
    ]);
  });

  it('asks at most three pages a run, then goes on where the last picture was found', async () => {
    const used = ['a', 'b', 'c'];
    pages = () => [['a'], ['b'], ['c'], ['d'], ['e'], ['f']];
    await withSource(words);
    for (let turn = 0; turn < used.length; turn++) await runTurn(deps, 'schedule');
    services.http.requests.length = 0;

    // Page 0 first, where new pictures arrive, then on from page 100, where "c" was found.
    await runTurn(deps, 'schedule');
    expect(feedAsks().map((ask) => ask.cursor)).toEqual([0, 100, 150]);
    expect((await AutoChangeStore.readHistory()).latest).toMatchObject({ url: picture('d') });

    pages = () => [['a'], ['b'], ['c'], ['d'], ['d'], ['d'], ['g']];
    services.http.requests.length = 0;
    await runTurn(deps, 'schedule');
    expect(feedAsks().map((ask) => ask.cursor)).toEqual([0, 150, 200]);
    expect((await AutoChangeStore.readHistory()).latest).toMatchObject({ skipReason: 'nothingNew', url: null });
  });

  it('starts at the top again for other words, which differ from these in more than case', async () => {
    pages = () => [['a'], ['b'], ['c']];
    await withSource(words);
    await runTurn(deps, 'schedule');
    await runTurn(deps, 'schedule');
    await AutoChangeStore.updateSettings({ words: 'OCEAN at Night' });
    await runTurn(deps, 'schedule');
    await AutoChangeStore.updateSettings({ words: 'forest' });
    pages = (text) => (text === 'forest' ? [['f'], ['g']] : [['a'], ['b'], ['c']]);
    services.http.requests.length = 0;
    await runTurn(deps, 'schedule');

    expect(feedAsks()).toEqual([{ text: 'forest', cursor: 0 }]);
    const { applied } = await AutoChangeStore.readHistory();
    expect(applied.map(({ url, words }) => [url, words])).toEqual([
      [picture('f'), 'forest'],
      [picture('c'), 'OCEAN at Night'],
      [picture('b'), 'ocean at night'],
      [picture('a'), 'ocean at night'],
    ]);
  });

  it('keeps a picture whose download failed for the next run, and gives up one the image host no longer has', async () => {
    await withSource(words);
    const downloads = [httpReply(503), httpReply(404)];
    answer = (request) => (request.method === 'GET' && downloads.length > 0 ? downloads.shift()! : feedAnswer(request));

    await runTurn(deps, 'schedule');
    await runTurn(deps, 'schedule');
    await runTurn(deps, 'schedule');

    const gets = services.http.requests.filter((request) => request.method === 'GET').map((request) => request.url);
    expect(gets).toEqual([picture('a'), picture('a'), picture('b')]);
    expect(setPaths()).toHaveLength(1);
    const { applied, latest } = await AutoChangeStore.readHistory();
    expect(latest).toMatchObject({ url: picture('b'), skipReason: null });
    expect(applied.map((entry) => entry.url)).toEqual([picture('b')]);
  });
});

describe('the prompts of the feed’s pictures', () => {
  it('are kept for the pictures set, so the detail screen opened from the history shows them, and only for those', async () => {
    await withSource({ ...words, screens: 'each' });
    const downloads = [httpReply(200, new Uint8Array([0xff, 0xd8, 0xff, 1])), httpReply(503)];
    answer = (request) => (request.method === 'GET' ? downloads.shift()! : feedAnswer(request));

    await runTurn(deps, 'schedule');

    await expect(PicturePrompts.promptOf(picture('a'))).resolves.toBe('the prompt of a');
    // "b" could not be downloaded, and "c" was not taken.
    await expect(PicturePrompts.promptOf(picture('b'))).resolves.toBeNull();
    await expect(PicturePrompts.promptOf(picture('c'))).resolves.toBeNull();
  });

  it('are not needed: a reply without them sets its picture all the same', async () => {
    await withSource(words);
    answer = (request) =>
      request.method === 'POST' ? httpReply(200, { images: [{ id: 'a', promptid: 'p-a' }] }) : feedAnswer(request);

    await runTurn(deps, 'schedule');

    expect(services.wallpaper.applied).toHaveLength(1);
    await expect(PicturePrompts.promptOf(picture('a'))).resolves.toBeNull();
  });
});

describe('a turn from the newest', () => {
  it('asks with the home grid’s own prompt, and says so in the history', async () => {
    await withSource({ source: 'newest', words: 'ocean at night' });

    await runTurn(deps, 'schedule');

    expect(feedAsks()).toEqual([{ text: searchPrompt, cursor: 0 }]);
    expect((await AutoChangeStore.readHistory()).latest).toMatchObject({
      url: picture('a'),
      source: 'newest',
      words: null,
      skipReason: null,
    });
  });
});

describe('a feed turn that sets nothing records why, with its source', () => {
  type Arrange = (services: FakeServices) => void;
  const refuse =
    (reply: HttpResponse): Arrange =>
    () =>
      void (answer = (request) => (request.method === 'POST' ? reply : feedAnswer(request)));

  // name, settings, the fault, the reason recorded, whether the feed was asked
  // prettier-ignore
  it.each<[string, Partial<AutoChangeSettings>, Arrange, SkipReason, boolean]>([
    ['no words yet', { source: 'words', words: null }, () => {}, 'noWords', false],
    ['offline', words, (fakes) => void (fakes.connectivity.answer = 'none'), 'offline', false],
    ['Wi-Fi only, on mobile data', { ...words, isWifiOnly: true }, (fakes) => void (fakes.connectivity.answer = 'mobile'), 'notOnWifi', false],
    ['the feed out of reach', words, (fakes) => void fakes.http.fail('post', new HttpTransportError('POST failed: timeout', 'timeout')), 'feedFailed', true],
    ['the feed busy, with an error page', words, refuse(httpReply(503, '<html>busy</html>')), 'feedFailed', true],
    ['a reply without "images"', words, refuse(httpReply(200, { error: 'rate limited' })), 'feedFailed', true],
    ['a search with no answers', words, () => void (pages = () => [[]]), 'noResults', true],
    ['the newest with no answers', { source: 'newest' }, () => void (pages = () => []), 'noResults', true],
  ])('%s', async (_case, settings, arrange, reason, isAsked) => {
    await withSource({ screens: 'each', ...settings });
    arrange(services);

    const entries = await runTurn(deps, 'schedule');

    const source = settings.source;
    const from = { source, words: source === 'words' ? (settings.words ?? null) : null };
    expect(entries).toEqual([{ at: now, screen: 'both', url: null, skipReason: reason, ...from }]);
    await expect(AutoChangeStore.readHistory()).resolves.toMatchObject({ latest: { skipReason: reason, ...from } });
    expect(services.http.calls.some((call) => call.method === 'post')).toBe(isAsked);
    expect(services.wallpaper.calls).toEqual([]);
    // The schedule goes on: a skipped run still starts the next interval.
    await expect(AutoChangeStore.readSettings()).resolves.toMatchObject({ intervalStartAt: now });
  });

  it.each<[ConnectionType, boolean]>([
    ['wifi', true],
    ['ethernet', true],
    ['mobile', false],
    ['unknown', false],
  ])('with Wi-Fi only, asks the feed on %s: %s', async (type, asks) => {
    await withSource({ ...words, isWifiOnly: true });
    services.connectivity.answer = type;

    await runTurn(deps, 'schedule');

    expect(feedAsks()).toHaveLength(asks ? 1 : 0);
    expect(services.connectivity.calls).toHaveLength(1);
  });

  it('sets the picture found before a later page failed', async () => {
    pages = () => [['a']];
    await withSource({ ...words, screens: 'each' });
    await runTurn(deps, 'schedule');
    pages = () => [['a', 'b']];
    let posts = 0;
    answer = (request) =>
      request.method === 'POST' && ++posts === 2 ? httpReply(502, 'bad gateway') : feedAnswer(request);

    await runTurn(deps, 'schedule');

    expect(feedAsks().map((ask) => ask.cursor)).toEqual([0, 50, 0, 50]);
    // The one new picture goes on both screens.
    const { applied } = await AutoChangeStore.readHistory();
    expect(applied.slice(0, 2).map(({ screen, url }) => [screen, url])).toEqual([
      ['lock', picture('b')],
      ['home', picture('b')],
    ]);
  });
});

describe('the launcher’s turn', () => {
  it('runs with the switch off, and leaves the schedule’s interval alone', async () => {
    await withSource({ ...words, isOn: false, intervalStartAt: null });
    await expect(runTurn(deps, 'schedule')).resolves.toBeNull();

    await runTurn(deps, 'shortcut');
    await AutoChangeStore.updateSettings({ isOn: true, intervalStartAt: 5 });
    await runTurn(deps, 'shortcut');

    expect(setPaths()).toHaveLength(2);
    await expect(AutoChangeStore.readSettings()).resolves.toMatchObject({ intervalStartAt: 5 });
  });
});
