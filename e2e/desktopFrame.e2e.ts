// A desktop window shows the app in a phone-sized frame; `?frame=none` and a phone-sized window do not.
import type { Frame } from 'playwright-core';

import { axeFindings } from './axe';
import { appPath } from './flows';
import { boxOf, startApp, VIEWPORT } from './harness';

const app = startApp();
const desktop = { width: 1280, height: 800 };
const phone = { width: 412, height: 915 };
const noGate = appPath({ adsFail: ['interstitial', 'rewardedInterstitial'] });
const START_UP_BUDGET_MS = 20_000;

/** Opens the framed app and skips its start-up screens, as `app.open` does for an unframed one. */
async function openFramed(path: string): Promise<Frame> {
  await app.open(path, { waitFor: 'phone-frame-screen' });
  const screen = app.page.frameLocator('[data-testid="phone-frame-screen"]');
  const deadline = Date.now() + START_UP_BUDGET_MS;
  while (!(await screen.getByTestId('tile-3-image').isVisible())) {
    if (Date.now() > deadline) throw new Error('the framed app did not show its grid');
    await app.page.clock.fastForward(500);
    await app.page.waitForTimeout(50);
  }
  const frame = app.page.frames().find((candidate) => candidate !== app.page.mainFrame());
  if (!frame) throw new Error('no frame');
  // Every picture in view has arrived.
  await frame.waitForFunction(() =>
    Array.from(document.querySelectorAll('[data-testid$="-image"]')).every(
      (image) => (image as HTMLImageElement).complete,
    ),
  );
  return frame;
}

/** How far each grid picture in view is drawn from its own proportions (1 = not at all). */
function pictureStretches(frame: Frame): Promise<number[]> {
  return frame.evaluate(() =>
    Array.from(document.querySelectorAll<HTMLImageElement>('img[data-testid^="tile-"]'))
      .filter((image) => image.naturalWidth > 0 && image.getBoundingClientRect().height > 0)
      .map((image) => {
        const drawn = image.getBoundingClientRect();
        return drawn.width / drawn.height / (image.naturalWidth / image.naturalHeight);
      }),
  );
}

describe('a desktop window', () => {
  test('at 1280 x 800 shows the app in a 412 x 915 phone, scaled to fit the height and centred, its pictures undistorted', async () => {
    await app.page.setViewportSize(desktop);
    const frame = await openFramed(noGate);

    const screen = await boxOf(app.byTestId('phone-frame-screen'));
    // One scale both ways, the whole phone (with its rim) within the window's height.
    expect(screen.width / screen.height).toBeCloseTo(phone.width / phone.height, 3);
    expect(screen.height).toBeLessThan(desktop.height);
    expect(screen.height).toBeGreaterThan(0.9 * desktop.height);
    expect(screen.x + screen.width / 2).toBeCloseTo(desktop.width / 2, 0);
    expect(screen.y + screen.height / 2).toBeCloseTo(desktop.height / 2, 0);
    // Inside, the app runs on a phone's screen, laid out as on one.
    expect(await frame.evaluate(() => [window.innerWidth, window.innerHeight])).toEqual([phone.width, phone.height]);
    const tile = await frame.getByTestId('tile-0').evaluate((element) => element.getBoundingClientRect().width);
    expect(tile).toBeCloseTo(0.49 * phone.width, 1);

    const stretches = await pictureStretches(frame);
    expect(stretches.length).toBeGreaterThanOrEqual(4);
    for (const stretch of stretches) expect(stretch).toBeCloseTo(1, 2);

    // The neutral page around the phone is what the window shows, named for a screen reader.
    expect(await app.byTestId('phone-frame-screen').getAttribute('title')).toBe('Skyvella');
    expect(await axeFindings(app.page)).toEqual([]);

    // A click through the scaled frame lands where it is drawn.
    await frame.getByTestId('tile-0').click();
    await frame.getByTestId('detail-screen').waitFor();
  });

  test('with ?frame=none keeps the app across the whole window', async () => {
    await app.page.setViewportSize(desktop);
    await app.open(`${noGate}&frame=none`);
    await app.byTestId('tile-0-image').waitFor();
    expect(await app.byTestId('phone-frame-page').count()).toBe(0);
    expect((await boxOf(app.byTestId('home-screen'))).width).toBe(desktop.width);
    // As before the frame: the grid's rows follow the window, so its pictures are drawn stretched sideways.
    await app.page.waitForFunction(() =>
      Array.from(document.querySelectorAll('img[data-testid^="tile-"]')).some(
        (image) => (image as HTMLImageElement).complete,
      ),
    );
    const stretches = await pictureStretches(app.page.mainFrame());
    expect(Math.max(...stretches)).toBeGreaterThan(1.5);
  });

  test('at a phone’s size shows the app itself, without a frame', async () => {
    expect(app.page.viewportSize()).toEqual(VIEWPORT);
    await app.open(noGate);
    await app.byTestId('tile-0-image').waitFor();
    expect(await app.byTestId('phone-frame-page').count()).toBe(0);
    expect((await boxOf(app.byTestId('home-screen'))).width).toBe(VIEWPORT.width);
  });
});
