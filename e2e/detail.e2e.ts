/*
 * Walks the detail screen through its three concerns: the heart, a download when no rewarded ad
 * can be shown, and the ways out. Tests share one app handle but open the page themselves, so the
 * query that shapes the ads is fixed before any tap. The URL that `openDetail` returns ties the
 * steps together, as later screens are compared with it to prove they show the same picture.
 */
import type { AppQuery, Heart } from './flows';
import {
  adLog,
  adNotAvailable,
  appPath,
  backToHome,
  heartIs,
  latestAdFailed,
  openDetail,
  openFavourites,
  records,
  waitForSnack,
} from './flows';
import { startApp } from './harness';

const app = startApp();

// The interstitial would cover the screen at every heart tap; these flows are about the favourites.
const noInterstitial = appPath({ adsFail: ['interstitial'] });

/**
 * `heart` is the colour expected after the tap, not a choice of action: a heart already red from
 * this visit is tapped again below and must stay red.
 */
async function tapHeartTo(heart: Heart): Promise<void> {
  await app.byTestId('detail-heart').click();
  await heartIs(app, heart);
}

describe('favourite heart', () => {
  test('a hearted image stays red across reloads until it is tapped white, which also lasts', async () => {
    await app.open(noInterstitial);
    const url = await openDetail(app, 0);
    await heartIs(app, 'white');
    await tapHeartTo('red');
    await backToHome(app);
    // A second favourite that stays, to tell a finished read of the table from one not done yet.
    const kept = await openDetail(app, 3);
    await tapHeartTo('red');

    await app.open(noInterstitial);
    // The same tile has to give the same picture after the reload, or the red heart checked next
    // would say nothing about the one tapped before.
    expect(await openDetail(app, 0)).toBe(url);
    await heartIs(app, 'red');
    await tapHeartTo('white');

    await app.open(noInterstitial);
    await openFavourites(app);
    await app.byTestId('fav-tile-0').waitFor();
    // The anchored pattern counts the tiles alone, not ids that extend them, such as
    // `fav-tile-0-image`. Two pictures were hearted and one taken back, so one is left.
    expect(await app.byTestId(/^fav-tile-\d+$/).count()).toBe(1);
    expect(await app.imageUrlOf('fav-tile-0')).toBe(kept);
    await app.page.goBack();
    await app.byTestId('favs-screen').waitFor({ state: 'detached' });
    await openDetail(app, 0);
    await heartIs(app, 'white');
    expect(app.errors).toEqual([]);
  });
});

describe('download without a rewarded ad', () => {
  test.each<[string, AppQuery]>([
    ['failed to load', { adsFail: ['interstitial', 'rewarded'] }],
    ['still on its way', { adsFail: ['interstitial'], adsSlow: { rewarded: 600_000 } }],
  ])('with the rewarded ad %s the download shows only the snack bar', async (_name, query) => {
    await app.open(appPath(query));
    await openDetail(app, 0);
    // Only the failing case has an outcome to wait for. Without this wait the tap could come while
    // the ad is still loading, which is the other case.
    if (query.adsFail?.includes('rewarded')) await latestAdFailed(app, 'rewarded');

    await app.byTestId('detail-download').click();
    await waitForSnack(app, adNotAvailable);
    expect(await app.byTestId('reward-gate').count()).toBe(0);
    // Well past a gate's countdown: still nothing.
    await app.page.clock.fastForward(7_000);
    expect(await app.byTestId('reward-gate').count()).toBe(0);
    expect(await app.byTestId('test-ad-fullscreen').count()).toBe(0);
    // The snack bar is the whole answer: no picture reaches the gallery and no toast is raised.
    const { gallery, toasts } = await records(app);
    expect(gallery).toEqual([]);
    expect(toasts).toEqual([]);
    expect((await adLog(app)).shown).toEqual([]);
  });
});

describe('leaving the detail screen', () => {
  // prettier-ignore
  test.each<[Heart]>([['white'], ['red']])('"Apply" opens set-wallpaper; back shows the detail, its heart %s', async (heart) => {
    await app.open(noInterstitial);
    const url = await openDetail(app, 2);
    // The red case taps the heart twice in one visit, here and after coming back; the white case
    // taps it only after coming back.
    if (heart === 'red') await tapHeartTo('red');

    await app.byTestId('detail-apply').click();
    await app.byTestId('set-wallpaper-screen').waitFor();
    expect(await app.imageUrlOf('set-wallpaper-image')).toBe(url);
    await app.page.goBack();
    await app.byTestId('set-wallpaper-screen').waitFor({ state: 'detached' });
    await app.byTestId('detail-screen').waitFor();
    expect(await app.imageUrlOf('detail-image')).toBe(url);
    await heartIs(app, heart);

    // Still the same visit: an image added during it stays added whatever the heart is tapped.
    await tapHeartTo('red');
    await backToHome(app);
    await openFavourites(app);
    await app.byTestId('fav-tile-0').waitFor();
    expect(await app.imageUrlOf('fav-tile-0')).toBe(url);
    // One tile in both cases, so the second tap of the red case neither removes the favourite nor
    // lists it twice.
    expect(await app.byTestId(/^fav-tile-\d+$/).count()).toBe(1);
  });

  test.each([
    ['the back arrow', true],
    ['the system back', false],
  ])('%s returns to the home screen', async (_name, arrow) => {
    await app.open(noInterstitial);
    const appUrl = app.page.url();
    await openDetail(app, 1);
    if (arrow) await app.byTestId('detail-back').click();
    else await app.page.goBack();
    await app.byTestId('detail-screen').waitFor({ state: 'detached' });
    await app.byTestId('home-screen').waitFor();
    await app.byTestId('tile-1-image').waitFor();
    // Both ways back must end on the address the app opened with, and without the app recording an
    // exit.
    expect(app.page.url()).toBe(appUrl);
    expect((await records(app)).back.exited).toBe(false);
  });
});
