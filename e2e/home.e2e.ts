/*
 * Drives the home screen in a browser page and checks it from three sides: what is drawn, which
 * feed cursors were asked for, and what the app's hooks recorded (analytics, crashes, shares,
 * opened URLs, back exits). The tests share one `app`, and server faults, as well as gates meant
 * for the first page, are set before the page is opened. A gate holds a feed reply: `arrived`
 * yields the request body, `release` lets the reply go, and the time between is the state under
 * test. Tiles are numbered across the whole list, two per row, so tile n sits in row floor(n / 2).
 */
import type { SkyvellaHooks } from './harness';
import { eventually, feedImageUrl, gridImageUrl, startApp, VIEWPORT } from './harness';

const app = startApp();

/**
 * Taken from the server's record, whereas `app.feedCursorsSent()` counts what the page sent. The
 * two can differ when the browser resends a request by itself.
 */
const cursorsRequested = () => app.server.feedRequests().map((request) => request.cursor);
const selectEvents = (hooks: SkyvellaHooks) => hooks.analytics.filter((event) => event.name === 'select_content');

/**
 * Throws when the element has no box, so that the position checks compare real numbers and a tile
 * that is not drawn fails under its own test id.
 */
async function topLeft(testId: string): Promise<{ x: number; y: number }> {
  const box = await app.byTestId(testId).boundingBox();
  if (!box) throw new Error(`${testId} has no box`);
  return { x: box.x, y: box.y };
}

/**
 * True if the promise fulfils within `ms`, false if the timer wins. Losing the race cancels
 * nothing, so the same promise can be raced again on the next attempt; a rejection that comes
 * before the timer is passed on.
 */
const settlesWithin = (promise: Promise<unknown>, ms: number) =>
  Promise.race([promise.then(() => true), new Promise<boolean>((resolve) => setTimeout(() => resolve(false), ms))]);

describe('home grid', () => {
  test('shows 10 inert placeholder rows until the first page, then its images two per row without the first record', async () => {
    // Set before the page opens; a gate set later could miss the first request, and the
    // placeholders would be gone before they are looked at.
    const firstPage = await app.gateFeed(0);
    // The placeholders' own end asks for a further page; held, it cannot replace them.
    await app.gateFeed((cursor) => cursor > 0);
    await app.open();
    await firstPage.arrived;
    await app.byTestId('placeholder-row-0').waitFor();

    await app.scrollToEnd('home-grid');
    // Row 9 present and row 10 absent at the end of the scroll make ten rows, 0 to 9.
    await app.byTestId('placeholder-row-9').waitFor();
    expect(await app.byTestId('placeholder-row-10').count()).toBe(0);
    await app.byTestId('placeholder-row-9').click();
    await app.scrollToTop('home-grid');
    await app.byTestId('placeholder-row-0').click();
    // Both clicks, on the last and the first placeholder, must have left no trace: no analytics
    // event and no detail screen.
    expect(selectEvents(await app.hooks())).toEqual([]);
    expect(await app.byTestId('detail-screen').count()).toBe(0);

    firstPage.release();
    await app.byTestId('tile-0-image').waitFor();
    expect(await app.byTestId(/^placeholder-row-/).count()).toBe(0);
    const row = app.byTestId('grid-row-0');
    // The pattern is anchored at both ends so that it counts tiles only, not their inner
    // `tile-0-image` or `tile-0-failed` elements.
    expect(await row.getByTestId(/^tile-\d+$/).count()).toBe(2);
    // On the first page record 0 is skipped, so tile n shows record n + 1: tile 0 has record 1 and
    // tile 1 has record 2.
    expect(await app.imageUrlOf('tile-0')).toBe(feedImageUrl(app.server, 0, 1));
    expect(await app.imageUrlOf('tile-1')).toBe(feedImageUrl(app.server, 0, 2));
    const [left, right, below] = await Promise.all([topLeft('tile-0'), topLeft('tile-1'), topLeft('tile-2')]);
    expect(right.y).toBe(left.y);
    expect(right.x).toBeGreaterThan(left.x);
    expect(below.y).toBeGreaterThan(left.y);

    // 49 URLs make 24 rows; the 49th waits for the next page.
    await app.settleAtEnd('home-grid');
    await app.byTestId('grid-row-23').waitFor();
    // Row 23 holds tiles 46 and 47, so tile 47 is the last one drawn while the 49th URL has no
    // partner.
    expect(await app.imageUrlOf('tile-47')).toBe(gridImageUrl(app.server, 47));
    expect(await app.byTestId('grid-row-24').count()).toBe(0);
    expect(await app.byTestId('tile-48').count()).toBe(0);
    expect(app.errors).toEqual([]);
  });

  test('reaching the very end posts cursor 50 once and appends the page, the held-back URL first', async () => {
    await app.open();
    await app.byTestId('tile-0-image').waitFor();
    // Only the reply to cursor 50 is to be released here. The gate after it keeps later pages
    // back, so settling at the new end cannot add rows beyond the 99 URLs.
    const nextPage = await app.gateFeed(50);
    await app.gateFeed((cursor) => cursor > 50);

    const { offset, max } = await app.scrollToEnd('home-grid');
    expect(offset).toBe(max);
    const body = new URLSearchParams(await nextPage.arrived);
    // Spread into an array, the keys are compared in body order, so a renamed, added, repeated or
    // reordered field fails here.
    expect([...body.keys()]).toEqual(['text', 'searchMode', 'source', 'cursor', 'model']);
    expect(body.get('cursor')).toBe('50');
    // Looked for while the reply is still held; after the release the indicator could vanish
    // before it was seen.
    await app.byTestId('loading-more').waitFor();
    expect(app.feedCursorsSent()).toEqual([0, 50]);

    nextPage.release();
    await app.byTestId('loading-more').waitFor({ state: 'detached' });
    await app.scrollUntilVisible('home-grid', 'grid-row-24');
    // Tile 48 is record 49 of the first page, which had been waiting for a partner. Its neighbour
    // is record 0 of the second page: only the first page drops its first record.
    expect(await app.imageUrlOf('tile-48')).toBe(feedImageUrl(app.server, 0, 49));
    expect(await app.imageUrlOf('tile-49')).toBe(feedImageUrl(app.server, 50, 0));

    // 99 URLs make 49 rows.
    await app.settleAtEnd('home-grid');
    await app.byTestId('grid-row-48').waitFor();
    expect(await app.imageUrlOf('tile-97')).toBe(gridImageUrl(app.server, 97));
    expect(await app.byTestId('grid-row-49').count()).toBe(0);
    // Counts cursor 50 alone, because settling at the new end may by then have asked for the page
    // after it.
    expect(app.feedCursorsSent().filter((cursor) => cursor === 50)).toHaveLength(1);
    expect(cursorsRequested().slice(0, 2)).toEqual([0, 50]);
    expect(app.errors).toEqual([]);
  });

  test('a scroll parked 1 px short of the end asks for nothing; the very end then asks once', async () => {
    // A banner arriving later would change the grid's own height, and so its end, under the parked scroll.
    await app.open('/?adsFail=banner');
    await app.byTestId('tile-0-image').waitFor();
    const nextPage = await app.gateFeed(50);
    await app.gateFeed((cursor) => cursor > 50);

    // 3,000 px a frame, as a fast fling on a slow phone moves, to 1 px short of the end as the grid
    // knows it, and held there until its height has stood still for a good while: a grid whose
    // last row turns out shorter than it guessed shrinks under the parked offset onto its end.
    const parked = await app.page
      .getByTestId('home-grid')
      .first()
      .evaluate((root) => {
        // The test id may sit on a wrapper, so the element that really scrolls is looked for: the
        // root itself, or else the first descendant that overflows and has a scrolling
        // `overflowY`.
        const scrolls = (el: Element) =>
          el.scrollHeight > el.clientHeight && ['auto', 'scroll'].includes(getComputedStyle(el).overflowY);
        const box = scrolls(root) ? root : Array.from(root.querySelectorAll('*')).find(scrolls);
        if (!box) throw new Error('no scrolling element');
        return new Promise<{ offset: number; max: number }>((resolve) => {
          let parked = false;
          let still = 0;
          let lastHeight = -1;
          const frame = () => {
            // Worked out afresh in every frame, since the grid's height can change while rows are
            // drawn during the scroll.
            const max = box.scrollHeight - box.clientHeight;
            // Moved until parked, then only watched.
            if (!parked) box.scrollTop = Math.min(box.scrollTop + 3_000, max - 1);
            // Once set, this stays set. From then on the offset is left alone, so a later change
            // of height shows up as a wrong distance from the end instead of being scrolled away.
            parked = parked || box.scrollTop === max - 1;
            // Counts frames in a row with an unchanged height and starts again from 0 on a change.
            // The promise resolves after 60 such frames, about a second at 60 frames a second.
            still = parked && box.scrollHeight === lastHeight ? still + 1 : 0;
            lastHeight = box.scrollHeight;
            if (still >= 60) resolve({ offset: box.scrollTop, max });
            else requestAnimationFrame(frame);
          };
          requestAnimationFrame(frame);
        });
      });
    // Catches a grid that shrank after parking. If the maximum fell from 2,000 to 1,990, the
    // browser would pull the offset from 1,999 to 1,990, which is the maximum itself and not 1 px
    // short of it.
    expect(parked.offset).toBe(parked.max - 1);
    // No event marks a request that is not made, so a late one is given half a second to show
    // itself.
    await app.page.waitForTimeout(500);
    expect(await app.scrollBy('home-grid', 0)).toEqual(parked);
    expect(app.feedCursorsSent()).toEqual([0]);

    await app.scrollToEnd('home-grid');
    expect(new URLSearchParams(await nextPage.arrived).get('cursor')).toBe('50');
    expect(app.feedCursorsSent()).toEqual([0, 50]);
  });

  test('reaching the end again while a page is on its way asks for the one after it', async () => {
    await app.open();
    await app.byTestId('tile-0-image').waitFor();
    // Two separate gates, so that the request for 100 can be seen arriving while the reply to 50
    // is still held.
    const [second, third] = await Promise.all([app.gateFeed(50), app.gateFeed(100)]);
    await app.gateFeed((cursor) => cursor > 100);

    await app.scrollToEnd('home-grid');
    await second.arrived;
    // The list hands on at most one position a frame, so a quick move away can go unseen: repeat until it is seen.
    for (let attempt = 0; attempt < 10 && !(await settlesWithin(third.arrived, 300)); attempt++) {
      // Leaves the end and comes back, with a pause between so that the list can report the
      // position away from it. Without that report the return would not count as reaching the end
      // again.
      await app.scrollBy('home-grid', -200);
      await app.page.waitForTimeout(150);
      await app.scrollToEnd('home-grid');
    }
    // If none of the ten attempts got the request out, this wait never ends and the test fails by
    // its timeout.
    expect(new URLSearchParams(await third.arrived).get('cursor')).toBe('100');
    expect(app.feedCursorsSent().slice(0, 3)).toEqual([0, 50, 100]);

    second.release();
    third.release();
    // Sorted by number, because the default sort compares as text and would put 100 before 50.
    // `map` has built a new array, so sorting in place leaves the server's record as it was.
    await eventually(() => expect(cursorsRequested().sort((a, b) => (a ?? 0) - (b ?? 0))).toEqual([0, 50, 100]));
    // 49 + 50 + 50 URLs make 74 rows.
    await app.settleAtEnd('home-grid');
    await app.byTestId('grid-row-73').waitFor();
    expect(await app.byTestId('grid-row-74').count()).toBe(0);
  });
});

describe('connectivity at start', () => {
  test.each([
    ['none', false],
    ['ethernet', false],
    ['mobile', true],
    ['wifi', true],
  ])('with connectivity=%s the grid shows: %s', async (connectivity, online) => {
    // What to wait for depends on the expected answer: the offline case never draws the grid, so
    // waiting for it there would time out.
    await app.open(`/?connectivity=${connectivity}`, { waitFor: online ? 'home-grid' : 'offline-text' });
    await app.byTestId('home-banner-strip').waitFor();
    if (online) {
      expect(await app.byTestId('offline-text').count()).toBe(0);
    } else {
      expect(await app.byTestId('offline-text').textContent()).toBe('You are not connected to internet');
      expect(await app.byTestId('home-grid').count()).toBe(0);
    }
    // The first page is asked for whatever the answer.
    await eventually(() => expect(cursorsRequested()).toEqual([0]));
  });
});

describe('leaving with the back button', () => {
  const leave = 'Tap back again to leave';

  // The two rows bracket the time the warning stays in force: a second press still leaves after
  // 3.5 s, but after 5 s it counts as a first press again.
  test.each([
    [3_500, true],
    [5_000, false],
  ])('a second back press %i ms after the first leaves the app: %s', async (afterMs, leaves) => {
    // Gives the browser history an entry before the app, which is where leaving has to end up.
    await app.page.goto('about:blank');
    await app.open();
    const appUrl = app.page.url();
    // Time moves only when the test says so from here on.
    await app.page.clock.pauseAt((await app.page.evaluate(() => Date.now())) + 1_000);

    await app.page.goBack();
    await app.byTestId('snackbar').getByText(leave).waitFor();
    expect(app.page.url()).toBe(appUrl);
    expect((await app.hooks()).back.exited).toBe(false);

    await app.page.clock.runFor(afterMs);
    // The old warning must be gone before the next press; otherwise the wait for the new one
    // further down would be met by the old one.
    if (!leaves) await app.byTestId('snackbar').getByText(leave).waitFor({ state: 'hidden' });
    await app.page.goBack();
    if (leaves) {
      await app.page.waitForURL('about:blank');
    } else {
      await app.byTestId('snackbar').getByText(leave).waitFor();
      expect(app.page.url()).toBe(appUrl);
      expect((await app.hooks()).back.exited).toBe(false);
    }
  });
});

describe('feed failures', () => {
  // prettier-ignore
  test.each([
    ['a dropped connection', { feedBody: 'drop' as const }, /fetch/i, true],
    ['a 500 reply that is not JSON', { feedStatus: 500, feedBody: 'non-json' as const }, /JSON/, false],
    ['a 500 JSON reply without images', { feedStatus: 500, feedBody: 'json-error' as const }, /images/, false],
  ])('%s is recorded as a fatal crash, shows no tile and leaves the app usable', async (_name, faults, message, placeholdersStay) => {
    // Set before opening, because the first feed request goes out as the app starts.
    app.server.setFaults(faults);
    await app.open();
    const crashes = await eventually(async () => {
      const recorded = (await app.hooks()).crashes;
      // Exactly one crash: a failure recorded twice keeps this from passing just as a missing one
      // does.
      expect(recorded).toHaveLength(1);
      return recorded;
    });
    expect(crashes[0].fatal).toBe(true);
    expect(crashes[0].message).toMatch(message);
    expect(await app.byTestId(/^tile-\d+$/).count()).toBe(0);
    if (placeholdersStay) await app.byTestId('placeholder-row-0').waitFor();

    await app.byTestId('home-menu-button').click();
    await app.page.getByRole('menuitem', { name: 'Favourities' }).click();
    await app.byTestId('favs-screen').waitFor();
    // Nothing asks again: the browser itself may resend a dropped request, so count what the page sent.
    expect(app.feedCursorsSent()).toEqual([0]);
  });
});

describe('image traffic', () => {
  const pictureShown = (testId: string) =>
    app.page.waitForFunction((id) => {
      const image = document.querySelector(`[data-testid="${id}"] img`);
      // `complete` is also true for a picture that failed to load, so a natural width above 0 is
      // needed to know that it was decoded.
      return image instanceof HTMLImageElement && image.complete && image.naturalWidth > 0;
    }, testId);
  const fetchesOf = (url: string) => app.server.counters()[new URL(url).pathname] ?? 0;

  test('a tile that scrolls away and back, and its wallpaper on the detail and set-wallpaper screens, fetch the picture once', async () => {
    await app.open('/?adsFail=interstitial,rewarded,rewardedInterstitial');
    await pictureShown('tile-0');
    const url = gridImageUrl(app.server, 0);
    expect(fetchesOf(url)).toBe(1);

    await app.scrollBy('home-grid', 8 * VIEWPORT.height);
    // The tile must really have left the page. If it were merely out of sight, showing it again
    // would prove nothing about a second fetch.
    await eventually(async () => expect(await app.byTestId('tile-0').count()).toBe(0));
    await app.scrollToTop('home-grid');
    await pictureShown('tile-0');

    await app.byTestId('tile-0').click();
    await pictureShown('detail-screen');
    await app.byTestId('detail-apply').click();
    await pictureShown('set-wallpaper-screen');
    await app.page.goBack();
    await app.page.goBack();
    await app.byTestId('detail-screen').waitFor({ state: 'detached' });
    await pictureShown('tile-0');
    // Still 1 after four more showings: the tile scrolled back, the detail screen, the
    // set-wallpaper screen, and the tile after both back steps.
    expect(fetchesOf(url)).toBe(1);
    expect(app.errors).toEqual([]);
  });
});

describe('tile taps', () => {
  // The index is the tile's number in the whole list: the right tile of row 1 is 1 * 2 + 1 = 3.
  test.each([
    ['the left tile of row 0', 0, false],
    ['the right tile of row 1', 3, false],
    ['a tile whose image failed', 1, true],
  ])('a tap on %s logs select_content with its URL and opens the detail screen', async (_name, index, imageFail) => {
    app.server.setFaults({ imageFail });
    await app.open();
    const url = gridImageUrl(app.server, index);
    if (imageFail) {
      expect(await app.byTestId(`tile-${index}-failed`).textContent()).toBe('Week connection');
    } else {
      await app.byTestId(`tile-${index}-image`).waitFor();
      expect(await app.imageUrlOf(`tile-${index}`)).toBe(url);
    }

    await app.byTestId(`tile-${index}`).click();
    await app.byTestId('detail-screen').waitFor();
    // Compares the whole list, so a second event for the same tap would fail too.
    expect(selectEvents(await app.hooks())).toEqual([
      { name: 'select_content', params: { content_type: 'image', item_id: url } },
    ]);
    if (!imageFail) expect(app.errors).toEqual([]);
  });
});

describe('home menu', () => {
  test('Share and Rate us leave the menu open; Favourities closes it and opens the favourites', async () => {
    await app.open();
    await app.byTestId('home-menu-button').click();
    const entry = (name: string) => app.page.getByRole('menuitem', { name });

    await entry('Share').click();
    const { shares } = await eventually(async () => {
      const hooks = await app.hooks();
      expect(hooks.shares).toHaveLength(1);
      return hooks;
    });
    // Captures the link, which has to be the last thing in the text and hold no white space. It is
    // compared below with the address that the rating entry opens.
    const shared = /^Skyvella \n (\S+)$/.exec(shares[0].text);
    expect(shared).not.toBeNull();
    expect(shares[0].subject).toBe('Skyvella');
    const sharedUrl = shared?.[1] ?? '';
    const storeUrl = new URL(sharedUrl);
    expect(storeUrl.pathname).toBe('/store/apps/details');
    expect(storeUrl.searchParams.get('id')).toMatch(/\S/);
    // The entry is still there, so sharing did not close the menu; the wait after the rating tap
    // shows the same for that entry.
    await entry('Rate us').waitFor();

    await entry('Rate us').click();
    await eventually(async () => expect((await app.hooks()).openedUrls).toEqual([sharedUrl]));
    await entry('Favourities').waitFor();

    await entry('Favourities').click();
    await app.byTestId('favs-screen').waitFor();
    await entry('Favourities').waitFor({ state: 'detached' });
  });
});
