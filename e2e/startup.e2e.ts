import { eventually, startApp } from './harness';

const app = startApp();

const FIREBASE_FAILED = 'Firebase could not be initialised (the preview was asked to fail it: startupFail=firebase)';
const TRACKING_FAILED =
  'The tracking authorisation could not be asked for (the preview was asked to fail it: startupFail=tracking)';

const retryButton = () => app.page.getByRole('button', { name: 'Try again' });

/** Moves the page's clock on until the home screen shows: the splash and loading screens take 8 s. */
async function homeShown(): Promise<void> {
  await eventually(async () => {
    await app.page.clock.fastForward(500);
    expect(await app.byTestId('home-screen').isVisible()).toBe(true);
  }, 20_000);
}

describe('a start-up step that fails', () => {
  test('shows why instead of an empty page, and "Try again" runs start-up again from the start', async () => {
    await app.open('/?startupFail=firebase:1&insets=24,48', { waitFor: 'startup-failure' });

    expect(await app.page.getByRole('heading', { name: 'Skyvella could not start' }).isVisible()).toBe(true);
    expect(await app.byTestId('startup-failure-message').textContent()).toBe(FIREBASE_FAILED);
    // Start-up stopped at Firebase: no hook, no ads, no event; the error went to the page's error output.
    let hooks = await app.hooks();
    expect({ tracking: hooks.tracking.length, firebase: hooks.firebase.length }).toEqual({ tracking: 1, firebase: 1 });
    expect(hooks.ads.initialized).toBe(false);
    expect(hooks.analytics).toEqual([]);
    expect(hooks.crashes).toEqual([]);
    expect(app.errors).toEqual([expect.stringContaining(FIREBASE_FAILED)]);
    // Clear of the phone's status and navigation bars, with a button a finger can hit.
    const padding = await app.byTestId('startup-failure').evaluate((element) => {
      const style = getComputedStyle(element);
      return [style.paddingTop, style.paddingBottom];
    });
    expect(padding).toEqual(['24px', '48px']);
    expect((await app.byTestId('startup-retry').boundingBox())?.height).toBeGreaterThanOrEqual(48);

    await retryButton().click();
    await app.byTestId('splash-screen').waitFor();
    await homeShown();

    hooks = await app.hooks();
    // Start-up asked twice; the splash screen asks once more of its own.
    expect({ tracking: hooks.tracking.length, firebase: hooks.firebase.length }).toEqual({ tracking: 3, firebase: 2 });
    expect(hooks.analytics.map((event) => event.name)).toEqual(['app_open']);
    expect(hooks.ads.initialized).toBe(true);
    expect(hooks.crashes).toEqual([]);
    expect(await app.byTestId('startup-failure').count()).toBe(0);
  });

  test('shows the failure again, ready for another try, while the step keeps failing', async () => {
    await app.open('/?startupFail=tracking', { waitFor: 'startup-failure' });
    expect(await app.byTestId('startup-failure-message').textContent()).toBe(TRACKING_FAILED);

    await retryButton().click();
    await eventually(async () => expect((await app.hooks()).tracking).toHaveLength(2));
    await eventually(async () => expect(await retryButton().isEnabled()).toBe(true));
    expect(await app.byTestId('startup-failure-message').textContent()).toBe(TRACKING_FAILED);

    const hooks = await app.hooks();
    // Tracking comes first: Firebase was never asked.
    expect(hooks.firebase).toEqual([]);
    expect(hooks.analytics).toEqual([]);
    expect(app.errors).toEqual([expect.stringContaining(TRACKING_FAILED), expect.stringContaining(TRACKING_FAILED)]);
  });
});
