import fs from 'fs';
import path from 'path';

import {
  appPath,
  backToHome,
  heartIs,
  heartTiles,
  holdRequests,
  openDetail,
  openFavourites,
  storedCopies,
  textOf,
  waitForSnack,
} from './flows';
import { DIST_DIR, feedImageUrl, gridImageUrl, startApp } from './harness';

const app = startApp();

// The interstitial would cover the detail screen at every heart tap.
const noInterstitial = appPath({ adsFail: ['interstitial'] });
const leave = 'Tap back again to leave';

async function listedUrls(): Promise<string[]> {
  await app.byTestId('fav-tile-0').waitFor();
  const count = await app.byTestId(/^fav-tile-\d+$/).count();
  const urls: string[] = [];
  for (let index = 0; index < count; index++) urls.push((await app.imageUrlOf(`fav-tile-${index}`)) ?? '');
  return urls;
}

describe('favourites screen', () => {
  test('with no favourites it shows the empty text and a back button that returns home', async () => {
    await app.open(noInterstitial);
    await openFavourites(app);
    const empty = app.byTestId('favs-empty');
    await empty.waitFor();
    expect(await textOf(empty)).toBe('OOps no favourites yet!!!!');
    expect(await app.byTestId(/^fav-tile-\d+$/).count()).toBe(0);
    // The native ad takes its place below the back button once it has loaded.
    await app.byTestId('favs-native-ad').getByTestId('test-ad-native').waitFor();
    const [back, ad] = await Promise.all([
      app.byTestId('favs-back').boundingBox(),
      app.byTestId('favs-native-ad').boundingBox(),
    ]);
    if (!back || !ad) throw new Error('the back button or the native ad has no box');
    expect(ad.y).toBeGreaterThanOrEqual(back.y + back.height);

    await app.byTestId('favs-back').click();
    await app.byTestId('favs-screen').waitFor({ state: 'detached' });
    await app.byTestId('home-screen').waitFor();
    await app.byTestId('tile-0-image').waitFor();
  });

  test('lists each favourite once, in the order first hearted', async () => {
    // The file is searched for the URL whole: replies without prompts keep it out of the prompts' table.
    await app.page.route(
      (url) => url.pathname === '/api/infinite-prompts',
      async (route) => {
        const response = await route.fetch();
        const { images } = (await response.json()) as { images: unknown[] };
        await route.fulfill({ response, json: { images } });
      },
    );
    await app.open(noInterstitial);
    // One visit adds an image at most once, however often its heart is tapped.
    const first = await openDetail(app, 4);
    for (let tap = 0; tap < 3; tap++) {
      await app.byTestId('detail-heart').click();
      await heartIs(app, 'red');
    }
    await backToHome(app);
    const [second] = await heartTiles(app, [1]);

    // A heart tapped before the visit's read of the table is back leaves the table alone.
    const database = await holdRequests(app, /\.wasm$/);
    await app.open(noInterstitial);
    await openDetail(app, 4);
    await database.arrived;
    await app.byTestId('detail-heart').click();
    await heartIs(app, 'white');
    database.release();
    await heartIs(app, 'red');
    await backToHome(app);

    await openFavourites(app);
    expect(await listedUrls()).toEqual([first, second]);
    const copies = (await storedCopies(app, first)).reduce((sum, file) => sum + file.copies, 0);
    expect(copies).toBe(1);
  });

  test('a tapped favourite opens its detail screen in place of the list, so back returns home', async () => {
    await app.open(noInterstitial);
    const [, second] = await heartTiles(app, [0, 3]);
    await openFavourites(app);
    await app.byTestId('fav-tile-1').click();
    await app.byTestId('detail-screen').waitFor();
    expect(await app.imageUrlOf('detail-image')).toBe(second);
    await heartIs(app, 'red');
    await app.byTestId('favs-screen').waitFor({ state: 'detached' });

    await app.page.goBack();
    await app.byTestId('detail-screen').waitFor({ state: 'detached' });
    await app.byTestId('home-screen').waitFor();
    expect(await app.byTestId('favs-screen').count()).toBe(0);
    // The home screen is the only one left: the next back press is its own.
    await app.page.goBack();
    await waitForSnack(app, leave);
    expect((await app.hooks()).back.exited).toBe(false);
  });

  test('the system back closes the favourites screen and nothing more', async () => {
    await app.open(noInterstitial);
    const appUrl = app.page.url();
    await openFavourites(app);
    await app.byTestId('favs-empty').waitFor();

    await app.page.goBack();
    await app.byTestId('favs-screen').waitFor({ state: 'detached' });
    await app.byTestId('home-screen').waitFor();
    expect(await app.byTestId('snackbar').getByText(leave).count()).toBe(0);
    expect(app.page.url()).toBe(appUrl);
    expect((await app.hooks()).back.exited).toBe(false);

    await app.page.goBack();
    await waitForSnack(app, leave);
  });

  test('with the images failing the tiles say "Week connection" and still open the detail screen', async () => {
    app.server.setFaults({ imageFail: true });
    await app.open(noInterstitial);
    for (const index of [2, 5]) {
      await app.byTestId(`tile-${index}-failed`).waitFor();
      await app.byTestId(`tile-${index}`).click();
      await app.byTestId('detail-screen').waitFor();
      await app.byTestId('detail-heart').click();
      await heartIs(app, 'red');
      await backToHome(app);
    }

    await openFavourites(app);
    for (const index of [0, 1]) {
      expect(await textOf(app.byTestId(`fav-tile-${index}-failed`))).toBe('Week connection');
    }
    expect(await app.byTestId(/^fav-tile-\d+$/).count()).toBe(2);
    // Nothing shows which image a failed tile stands for but the request the detail screen makes.
    const second = gridImageUrl(app.server, 5);
    const requested = app.page.waitForRequest((request) => request.url() === second);
    await app.byTestId('fav-tile-1').click();
    await app.byTestId('detail-screen').waitFor();
    await requested;
    await heartIs(app, 'red');
  });
});

/**
 * Stores `urls` as the only favourites, through the app's own SQLite worker, from a page of the
 * app's origin that is not the app. The table must exist already.
 */
async function storeFavourites(urls: string[]): Promise<void> {
  const dir = path.join(DIST_DIR, '_expo', 'static', 'js', 'web');
  const worker = fs.readdirSync(dir).find((name) => /^opfsWorker-\w+\.js$/.test(name));
  if (!worker) throw new Error(`no SQLite worker in ${dir}`);
  await app.page.goto(new URL('/md2/not-a-picture', app.server.url).href);
  const values = urls.map((url) => `('${url}')`).join(',');
  // Promise chains as text: Babel would give an async function helpers the page does not have.
  const stored = await app.page.evaluate(`new Promise((resolve, reject) => {
    const worker = new Worker(${JSON.stringify(`/_expo/static/js/web/${worker}`)});
    let id = 0;
    const waiting = new Map();
    worker.onmessage = ({ data }) => {
      const waiter = waiting.get(data.id);
      waiting.delete(data.id);
      if (data.ok) waiter.resolve(data.value); else waiter.reject(new Error(data.error.message));
    };
    const call = (request) => new Promise((ok, fail) => { id += 1; waiting.set(id, { resolve: ok, reject: fail }); worker.postMessage({ id, request }); });
    call({ type: 'acquire' })
      .then(() => call({ type: 'exec', name: 'mydb.db', source: "BEGIN; DELETE FROM favs; INSERT INTO favs (url) VALUES ${values}; COMMIT;" }))
      .then(() => call({ type: 'getFirst', name: 'mydb.db', source: 'SELECT COUNT(*) AS n FROM favs', params: [] }))
      .then((row) => call({ type: 'release' }).then(() => { worker.terminate(); resolve(row.n); }))
      .catch((error) => { worker.terminate(); reject(error); });
  })`);
  expect(stored).toBe(urls.length);
}

describe('a long favourites list', () => {
  test('2,000 favourites: only the tiles near the viewport are drawn, in order, down to the back button', async () => {
    await app.open(noInterstitial);
    // The first favourite makes the table; the rest are stored beside the app.
    await heartTiles(app, [0]);
    const urls = Array.from({ length: 2000 }, (_, i) =>
      feedImageUrl(app.server, 100_000 + 50 * Math.floor(i / 50), i % 50),
    );
    await storeFavourites(urls);
    // The page the table was filled from is a 404 of its own.
    app.errors.length = 0;

    await app.open(noInterstitial);
    await openFavourites(app);
    await app.byTestId('fav-tile-0-image').waitFor();
    expect(await app.imageUrlOf('fav-tile-0')).toBe(urls[0]);
    const drawn = () => app.byTestId(/^fav-tile-\d+$/).count();
    expect(await drawn()).toBeLessThan(12);

    await app.settleAtEnd('favs-list');
    await app.byTestId('favs-back').waitFor();
    await app.byTestId('fav-tile-1999').waitFor();
    expect(await app.imageUrlOf('fav-tile-1999')).toBe(urls[1999]);
    expect(await app.byTestId('fav-tile-0').count()).toBe(0);
    expect(await drawn()).toBeLessThan(12);
    // The back button comes below the last tile; a little higher up, each tile stands below the one before.
    const [last, back] = await Promise.all(['fav-tile-1999', 'favs-back'].map((id) => app.byTestId(id).boundingBox()));
    expect(back!.y).toBeGreaterThan(last!.y + last!.height);
    await app.scrollBy('favs-list', -700);
    await app.byTestId('fav-tile-1998').waitFor();
    const [before, after] = await Promise.all(
      ['fav-tile-1998', 'fav-tile-1999'].map((id) => app.byTestId(id).boundingBox()),
    );
    expect(before!.y + before!.height).toBeLessThanOrEqual(after!.y);
    expect(await app.imageUrlOf('fav-tile-1998')).toBe(urls[1998]);

    await app.byTestId('fav-tile-1999').click();
    await app.byTestId('detail-screen').waitFor();
    expect(await app.imageUrlOf('detail-image')).toBe(urls[1999]);
    expect(app.errors).toEqual([]);
  }, 120_000);
});
