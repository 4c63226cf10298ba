import type { RecordedCrash } from '../src/platform/testHooks.web';
import { heartIs } from './flows';
import { boxOf, eventually, feedImageUrl, gridImageUrl, startApp } from './harness';

const app = startApp();

// A loaded interstitial would cover the page at every heart tap; the ads are not what these tests are about.
const APP_PATH = '/?adsFail=interstitial';
const FEED_TIME_OUT_MS = 20_000;

const settlesWithin = (promise: Promise<unknown>, ms: number) =>
  Promise.race([promise.then(() => true), new Promise<boolean>((resolve) => setTimeout(() => resolve(false), ms))]);

/** Waits until `count()` crashes are recorded and returns them; more than that fails. */
async function crashesRecorded(count: () => number): Promise<RecordedCrash[]> {
  return eventually(async () => {
    const { crashes } = await app.hooks();
    expect(crashes.length).toBeGreaterThan(0);
    expect(crashes).toHaveLength(count());
    return crashes;
  });
}

/**
 * Until the home screen's icon font has loaded (the menu icon draws its glyph only then): a jump of
 * the clock past its 12 s load time-out would otherwise fail a load still running in real time.
 */
async function iconFontLoaded(): Promise<void> {
  await eventually(async () => expect(await app.byTestId('home-menu-button').textContent()).not.toBe(''));
}

async function heartIsRed(): Promise<void> {
  await heartIs(app, 'red');
}

/** Hearts the wallpaper of tile `index` on the detail screen and comes back home; returns its URL. */
async function storeFavourite(index = 0): Promise<string> {
  const url = gridImageUrl(app.server, index);
  await app.byTestId(`tile-${index}`).click();
  await app.byTestId('detail-screen').waitFor();
  await app.byTestId('detail-heart').click();
  await heartIsRed();
  await app.byTestId('detail-back').click();
  await app.byTestId('home-screen').waitFor();
  return url;
}

/** Through the menu to the favourites, checks the one stored favourite is listed, and back home. */
async function favouriteStillListed(url: string, { imagesFail = false } = {}): Promise<void> {
  await app.byTestId('home-menu-button').click();
  await app.page.getByRole('menuitem', { name: 'Favourities' }).click();
  await app.byTestId('favs-screen').waitFor();
  await app.byTestId('fav-tile-0').waitFor();
  expect(await app.byTestId(/^fav-tile-\d+$/).count()).toBe(1);
  if (imagesFail) {
    expect(await app.byTestId('fav-tile-0-failed').textContent()).toBe('Week connection');
  } else {
    await app.byTestId('fav-tile-0-image').waitFor();
    expect(await app.imageUrlOf('fav-tile-0')).toBe(url);
  }
  await app.byTestId('favs-back').click();
  await app.byTestId('favs-screen').waitFor({ state: 'detached' });
  await app.byTestId('home-screen').waitFor();
}

describe('a failing first page', () => {
  // prettier-ignore
  test.each([
    {
      name: 'a feed slower than the time-out',
      faults: { feedLatencyMs: 10 * FEED_TIME_OUT_MS },
      // The page's clock runs the app's time-out; the demo server keeps its replies far longer in real time.
      afterOpen: async () => {
        await iconFontLoaded();
        await app.page.clock.fastForward(FEED_TIME_OUT_MS);
      },
      message: /no reply within 20 s/,
      placeholdersStay: true,
    },
    {
      name: 'a 500 JSON reply without images',
      faults: { feedStatus: 500, feedBody: 'json-error' as const },
      afterOpen: async () => {},
      message: /"images"/,
      placeholdersStay: false,
    },
    {
      name: 'a 500 reply that is not JSON',
      faults: { feedStatus: 500, feedBody: 'non-json' as const },
      afterOpen: async () => {},
      message: /JSON/,
      placeholdersStay: false,
    },
  ])('$name: a fatal crash per request, no tile, a usable app and the favourite kept', async ({ faults, afterOpen, message, placeholdersStay }) => {
    await app.open(APP_PATH);
    await app.byTestId('tile-0-image').waitFor();
    const url = await storeFavourite(0);

    app.server.setFaults(faults);
    const sentBefore = app.feedCursorsSent().length;
    await app.open(APP_PATH);
    await afterOpen();

    const crashes = await crashesRecorded(() => app.feedCursorsSent().length - sentBefore);
    for (const crash of crashes) {
      expect(crash.fatal).toBe(true);
      expect(crash.message).toMatch(message);
    }
    if (placeholdersStay) await app.byTestId('placeholder-row-0').waitFor();
    expect(await app.byTestId(/^tile-\d+$/).count()).toBe(0);

    await favouriteStillListed(url);
    if (placeholdersStay) await app.byTestId('placeholder-row-0').waitFor();
  });
});

describe('a way back from a failed first page', () => {
  /** Drags the grid down from near its top with the mouse, far enough to refresh. */
  async function pullDown(): Promise<void> {
    const box = await app.byTestId('home-grid').first().boundingBox();
    if (!box) throw new Error('the grid is not on the page');
    const x = box.x + box.width / 2;
    await app.page.mouse.move(x, box.y + 20);
    await app.page.mouse.down();
    await app.page.mouse.move(x, box.y + 260, { steps: 12 });
    await app.page.mouse.up();
  }

  async function wheelUp(): Promise<void> {
    const box = await app.byTestId('home-grid').first().boundingBox();
    if (!box) throw new Error('the grid is not on the page');
    await app.page.mouse.move(box.x + box.width / 2, box.y + 100);
    await app.page.mouse.wheel(0, -400);
  }

  async function reconnect(): Promise<void> {
    await app.context.setOffline(true);
    await app.context.setOffline(false);
    // The app asks again by itself no sooner than 5 s after the request before.
    await app.page.clock.fastForward(5_000);
  }

  test.each([
    { way: 'a mouse pull on the grid', act: pullDown, spinner: true },
    { way: 'the wheel turned up at the top', act: wheelUp, spinner: true },
    { way: 'the connection coming back', act: reconnect, spinner: false },
  ])('feed down at start, then $way: the grid fills from cursor 0', async ({ act, spinner }) => {
    app.server.setFaults({ feedBody: 'drop' });
    await app.open(APP_PATH);
    await crashesRecorded(() => 1);
    await app.byTestId('placeholder-row-0').waitFor();
    // Said under the app bar, over the placeholder rows, for as long as it stays so.
    expect(await app.byTestId('first-page-failed').textContent()).toBe(
      'Could not load wallpapers. Pull down to try again',
    );

    app.server.resetFaults();
    const again = await app.gateFeed(0);
    await act();
    expect(new URLSearchParams(await again.arrived).get('cursor')).toBe('0');
    if (spinner) await app.byTestId('pull-to-refresh').waitFor();
    again.release();

    await app.byTestId('tile-0-image').waitFor();
    expect(await app.byTestId('first-page-failed').count()).toBe(0);
    // The first page follows its usual rule: its first image is not shown.
    expect(await app.imageUrlOf('tile-0')).toBe(gridImageUrl(app.server, 0));
    await app.byTestId('pull-to-refresh').waitFor({ state: 'detached' });
    expect(app.feedCursorsSent()).toEqual([0, 0]);
    expect((await app.hooks()).crashes).toHaveLength(1);
  });
});

describe('a first page that brings no picture', () => {
  const empty = async () => {
    // Held back by the browser: the demo feed has no empty home page of its own.
    await app.page.route('**/api/infinite-prompts', (route) =>
      route.fulfill({ status: 200, contentType: 'application/json', body: '{"images":[]}' }),
    );
  };

  // prettier-ignore
  test.each([
    { reply: 'a 500 that is not JSON', setUp: async () => app.server.setFaults({ feedStatus: 500, feedBody: 'non-json' }), crashes: 1 },
    { reply: 'a 500 JSON error', setUp: async () => app.server.setFaults({ feedStatus: 500, feedBody: 'json-error' }), crashes: 1 },
    { reply: 'a 200 without "images"', setUp: async () => app.server.setFaults({ feedBody: 'no-images' }), crashes: 1 },
    { reply: 'an empty "images" list', setUp: empty, crashes: 0 },
  ])('$reply: the home says so, as for a dropped connection, and a pull fills the grid', async ({ setUp, crashes }) => {
    await setUp();
    await app.open(APP_PATH);
    await app.byTestId('first-page-failed').waitFor();
    expect(await app.byTestId('first-page-failed').textContent()).toBe(
      'Could not load wallpapers. Pull down to try again',
    );
    expect(await app.byTestId(/^(tile|placeholder-row)-\d+$/).count()).toBe(0);
    // The failure is reported as before the message was there.
    await eventually(async () =>
      expect((await app.hooks()).crashes.map((crash) => crash.fatal)).toEqual(Array(crashes).fill(true)),
    );

    app.server.resetFaults();
    await app.page.unrouteAll();
    const box = await boxOf(app.byTestId('home-grid'));
    const x = box.x + box.width / 2;
    await app.page.mouse.move(x, box.y + 20);
    await app.page.mouse.down();
    await app.page.mouse.move(x, box.y + 260, { steps: 12 });
    await app.page.mouse.up();
    await app.byTestId('tile-0-image').waitFor();
    expect(await app.byTestId('first-page-failed').count()).toBe(0);
    expect(await app.imageUrlOf('tile-0')).toBe(gridImageUrl(app.server, 0));
    expect(app.feedCursorsSent()).toEqual([0, 0]);
  });
});

describe('replies out of order', () => {
  test('a page that arrives before the one asked for first is shown first', async () => {
    await app.open(APP_PATH);
    await app.byTestId('tile-0-image').waitFor();
    const url = await storeFavourite(1);
    const [fifty, hundred] = await Promise.all([app.gateFeed(50), app.gateFeed(100)]);
    await app.gateFeed((cursor) => cursor > 100);

    await app.scrollToEnd('home-grid');
    await fifty.arrived;
    // The list hands on at most one position a frame: move away and back until the second end is seen.
    for (let attempt = 0; attempt < 10 && !(await settlesWithin(hundred.arrived, 300)); attempt++) {
      await app.scrollBy('home-grid', -200);
      await app.page.waitForTimeout(150);
      await app.scrollToEnd('home-grid');
    }
    expect(new URLSearchParams(await hundred.arrived).get('cursor')).toBe('100');

    hundred.release();
    await app.scrollUntilVisible('home-grid', 'tile-49');
    expect(await app.imageUrlOf('tile-48')).toBe(feedImageUrl(app.server, 0, 49));
    expect(await app.imageUrlOf('tile-49')).toBe(feedImageUrl(app.server, 100, 0));
    expect(await app.byTestId('tile-99').count()).toBe(0);

    fifty.release();
    await app.scrollUntilVisible('home-grid', 'tile-99');
    expect(await app.imageUrlOf('tile-98')).toBe(feedImageUrl(app.server, 100, 49));
    expect(await app.imageUrlOf('tile-99')).toBe(feedImageUrl(app.server, 50, 0));
    await app.settleAtEnd('home-grid');
    // 49 + 50 + 50 URLs make 74 rows; the last URL waits for a next page.
    await app.byTestId('grid-row-73').waitFor();
    expect(await app.imageUrlOf('tile-147')).toBe(feedImageUrl(app.server, 50, 48));
    expect((await app.hooks()).crashes).toEqual([]);

    await app.scrollToTop('home-grid');
    await favouriteStillListed(url);
  });
});

describe('images that never load', () => {
  test('every tile says "Week connection", still opens its wallpaper, and the favourite made from one is kept', async () => {
    app.server.setFaults({ imageFail: true });
    await app.open(APP_PATH);
    await app.byTestId('tile-0-failed').waitFor();
    const tiles = await app.byTestId(/^tile-\d+$/).count();
    expect(tiles).toBeGreaterThanOrEqual(4);
    await eventually(async () => expect(await app.byTestId(/^tile-\d+-failed$/).count()).toBe(tiles));
    expect(await app.byTestId(/^tile-\d+-image$/).count()).toBe(0);
    for (const text of await app.byTestId(/^tile-\d+-failed$/).allTextContents()) expect(text).toBe('Week connection');

    const url = await storeFavourite(3);
    expect((await app.hooks()).analytics.filter((event) => event.name === 'select_content')).toEqual([
      { name: 'select_content', params: { content_type: 'image', item_id: url } },
    ]);
    await favouriteStillListed(url, { imagesFail: true });

    // A favourite whose picture fails opens its wallpaper all the same.
    await app.byTestId('home-menu-button').click();
    await app.page.getByRole('menuitem', { name: 'Favourities' }).click();
    await app.byTestId('fav-tile-0-failed').click();
    await app.byTestId('detail-screen').waitFor();
    await heartIsRed();
  });
});

describe('the feed dropping mid-scroll', () => {
  test('keeps the progress indicator, records the crash and leaves the grid and the favourite alone', async () => {
    // The list may reach its end by itself while it is still measuring rows: hold every further page
    // until the feed has started dropping, so none of them can get through first.
    const further = await app.gateFeed((cursor) => cursor > 0);
    await app.open(APP_PATH);
    await app.byTestId('tile-0-image').waitFor();
    const url = await storeFavourite(2);

    app.server.setFaults({ feedBody: 'drop' });
    await app.scrollToEnd('home-grid');
    further.release();
    const crashes = await crashesRecorded(() => app.feedCursorsSent().filter((cursor) => cursor > 0).length);
    expect(app.feedCursorsSent().filter((cursor) => cursor > 0)[0]).toBe(50);
    for (const crash of crashes) {
      expect(crash.fatal).toBe(true);
      expect(crash.message).toMatch(/infinite-prompts failed/);
    }
    await app.byTestId('loading-more').waitFor();

    // The grid still answers taps, and what it showed is all still there.
    await app.byTestId('tile-46').click();
    await app.byTestId('detail-screen').waitFor();
    expect(await app.imageUrlOf('detail-image')).toBe(gridImageUrl(app.server, 46));
    await app.byTestId('detail-back').click();
    await app.byTestId('home-screen').waitFor();
    await app.byTestId('loading-more').waitFor();
    // Back at the end the grid may ask again; that request is dropped too. The 49th URL still waits for its row.
    await app.scrollUntilVisible('home-grid', 'tile-47');
    expect(await app.imageUrlOf('tile-47')).toBe(gridImageUrl(app.server, 47));
    expect(await app.byTestId('tile-48').count()).toBe(0);

    await favouriteStillListed(url);
    await app.byTestId('loading-more').waitFor();
  });
});
