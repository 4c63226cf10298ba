import {
  appPath,
  backToHome,
  heartIs,
  holdRequests,
  openDetail,
  openFavourites,
  storedCopies,
  textOf,
  waitForSnack,
} from './flows';
import { gridImageUrl, startApp } from './harness';

const app = startApp();

// The interstitial would cover the detail screen at every heart tap.
const noInterstitial = appPath({ adsFail: ['interstitial'] });
const leave = 'Tap back again to leave';

/** Hearts the tiles in the order given, each on its own visit, and comes back home. */
async function heartTiles(indexes: number[]): Promise<string[]> {
  const urls: string[] = [];
  for (const index of indexes) {
    urls.push(await openDetail(app, index));
    await heartIs(app, 'white');
    await app.byTestId('detail-heart').click();
    await heartIs(app, 'red');
    await backToHome(app);
  }
  return urls;
}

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
    const [back, ad] = await Promise.all([app.byTestId('favs-back').boundingBox(), app.byTestId('favs-native-ad').boundingBox()]);
    if (!back || !ad) throw new Error('the back button or the native ad has no box');
    expect(ad.y).toBeGreaterThanOrEqual(back.y + back.height);

    await app.byTestId('favs-back').click();
    await app.byTestId('favs-screen').waitFor({ state: 'detached' });
    await app.byTestId('home-screen').waitFor();
    await app.byTestId('tile-0-image').waitFor();
  });

  test('lists each favourite once, in the order first hearted', async () => {
    await app.open(noInterstitial);
    // One visit adds an image at most once, however often its heart is tapped.
    const first = await openDetail(app, 4);
    for (let tap = 0; tap < 3; tap++) {
      await app.byTestId('detail-heart').click();
      await heartIs(app, 'red');
    }
    await backToHome(app);
    const [second] = await heartTiles([1]);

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
    const [, second] = await heartTiles([0, 3]);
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
