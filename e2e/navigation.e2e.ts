import { startApp } from './harness';

const app = startApp();

const cursorsRequested = () => app.server.feedRequests().map((request) => request.cursor);

describe('home screen under other screens', () => {
  test('keeps its grid, scroll position and feed when a wallpaper is opened and closed', async () => {
    await app.open('/?adsFail=interstitial,rewarded,rewardedInterstitial');
    await app.byTestId('tile-0-image').waitFor();
    const before = await app.scrollBy('home-grid', 900);
    expect(before.offset).toBeGreaterThan(0);
    const tile = app
      .byTestId('grid-row-3')
      .getByTestId(/^tile-\d+$/)
      .first();

    for (let visit = 0; visit < 3; visit++) {
      await tile.click();
      await app.byTestId('detail-screen').waitFor();
      await app.byTestId('detail-apply').click();
      await app.byTestId('set-wallpaper-screen').waitFor();
      // Each back press puts the app's back guard in place again before the next one may come.
      await app.page.goBack();
      await app.byTestId('set-wallpaper-screen').waitFor({ state: 'detached' });
      await app.page.goBack();
      await app.byTestId('detail-screen').waitFor({ state: 'detached' });
    }

    const after = await app.scrollBy('home-grid', 0);
    expect(after.offset).toBe(before.offset);
    // Only the first page: a covered grid is no grid standing at its end.
    expect(cursorsRequested()).toEqual([0]);
    expect(await app.byTestId(/^tile-\d+-image$/).count()).toBeLessThan(40);
  });
});
