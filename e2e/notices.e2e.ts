// What the app says of itself where nothing else would: a copied link, a picture that can be dragged.
import { advance, appPath, openDetail, pauseClock } from './flows';
import { startApp } from './harness';

const app = startApp();
const noGate = appPath({ adsFail: ['interstitial', 'rewardedInterstitial'] });

describe('in a browser without a share sheet', () => {
  test('"Share" copies the store link and says "Link copied"; the menu stays open', async () => {
    // Chromium on a desktop may have a share sheet of its own; this is the browser without one.
    await app.page.addInitScript(() => {
      delete (Navigator.prototype as { share?: unknown }).share;
    });
    await app.context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: app.server.url });
    await app.open(noGate);
    await app.byTestId('home-menu-button').click();
    await app.page.getByRole('menuitem', { name: 'Share' }).click();
    await app.byTestId('toast').getByText('Link copied', { exact: true }).waitFor();
    const [share] = (await app.hooks()).shares;
    expect(await app.page.evaluate(() => navigator.clipboard.readText())).toBe(share.text);
    expect(share.text).toMatch(/^Skyvella \n https:\/\/.*\/store\/apps\/details\?id=/);
    expect(await app.page.getByRole('menuitem', { name: 'Share' }).isVisible()).toBe(true);
  });
});

describe('the set-wallpaper picture', () => {
  test('says once, on the first visit, for 2 seconds, over its top, that it can be dragged', async () => {
    await app.open(noGate);
    await openDetail(app, 0);
    await pauseClock(app);
    await app.byTestId('detail-apply').click();
    const hint = app.byTestId('drag-hint');
    await hint.getByText('Drag to choose what shows', { exact: true }).waitFor();
    const [hintBox, pictureBox] = await Promise.all([
      hint.boundingBox(),
      app.byTestId('set-wallpaper-picture').boundingBox(),
    ]);
    expect(hintBox!.y).toBeGreaterThanOrEqual(pictureBox!.y);
    expect(hintBox!.y + hintBox!.height).toBeLessThan(pictureBox!.y + pictureBox!.height / 4);
    await advance(app, 1_900);
    expect(await hint.isVisible()).toBe(true);
    await advance(app, 200);
    await hint.waitFor({ state: 'detached' });

    await app.page.goBack();
    await app.byTestId('set-wallpaper-screen').waitFor({ state: 'detached' });
    await app.byTestId('detail-apply').click();
    await app.byTestId('set-wallpaper-screen').waitFor();
    await advance(app, 100);
    expect(await hint.count()).toBe(0);
  });
});
