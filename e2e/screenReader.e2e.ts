// What a screen reader meets in the preview: the loading bar's value, messages said through a live region
// that was there before them, and focus following a search to its answer.
import { appPath, waitForSnack } from './flows';
import { eventually, startApp } from './harness';

const app = startApp();

const focusedTestId = () => app.page.evaluate(() => document.activeElement?.getAttribute('data-testid') ?? null);

describe('heard in the preview', () => {
  test('the loading bar is a progress bar named "Loading" whose value follows its fill', async () => {
    await app.open('/', { waitFor: 'loading-screen' });
    const bar = app.page.getByRole('progressbar', { name: 'Loading' });
    expect(await bar.getAttribute('aria-valuemin')).toBe('0');
    expect(await bar.getAttribute('aria-valuemax')).toBe('100');
    const first = Number(await bar.getAttribute('aria-valuenow'));
    await app.page.clock.fastForward(1_500);
    await eventually(async () => expect(Number(await bar.getAttribute('aria-valuenow'))).toBeGreaterThan(first));
    const later = Number(await bar.getAttribute('aria-valuenow'));
    expect(later).toBeLessThanOrEqual(98);
  });

  test('a snack bar is said in the page’s live region, which is there, empty, before anything is said', async () => {
    await app.open(appPath({ adsFail: ['interstitial', 'rewardedInterstitial'] }));
    await app.byTestId('tile-0-image').waitFor();
    const region = app.page.locator('[data-live-region]');
    expect(await region.count()).toBe(1);
    expect([await region.getAttribute('aria-live'), await region.textContent()]).toEqual(['polite', '']);

    await app.page.goBack();
    await waitForSnack(app, 'Tap back again to leave');
    await eventually(async () => expect(await region.textContent()).toBe('Tap back again to leave'));
    // Said once: the bar itself is no live region of its own.
    expect(await app.byTestId('snackbar').locator('[aria-live="polite"]').count()).toBe(0);
    expect(await app.byTestId('snackbar').getAttribute('aria-live')).not.toBe('polite');
  });

  test('Enter in search takes focus to the first result, or to the text saying there is none', async () => {
    await app.open(appPath({ adsFail: ['interstitial', 'rewardedInterstitial'] }));
    await app.byTestId('tile-0-image').waitFor();
    await app.byTestId('home-search-button').click();
    const search = app.byTestId('search-screen');
    await search.waitFor();
    await eventually(async () => expect(await focusedTestId()).toBe('search-field'));
    await app.page.keyboard.type('ocean');
    await app.page.keyboard.press('Enter');
    await search.getByTestId('tile-0-image').waitFor();
    await eventually(async () => expect(await focusedTestId()).toBe('tile-0'));
    expect(await search.getByTestId('tile-0').evaluate((tile) => tile === document.activeElement)).toBe(true);

    app.server.setFaults({ emptySearch: 'zzzz' });
    await search.getByTestId('search-field').fill('zzzz');
    await search.getByTestId('search-field').press('Enter');
    await search.getByTestId('search-message').waitFor();
    await eventually(async () => expect(await focusedTestId()).toBe('search-message'));
    expect(await search.getByTestId('search-message').textContent()).toBe('No wallpapers found for "zzzz"');
    expect(app.errors).toEqual([]);
  });
});
