// A phone's system bars, played by the preview's `insets` switch: on every screen nothing the user can
// tap or read lies under the status bar (top) or the navigation bar (bottom).
import {
  AD_LOAD_MS,
  advance,
  appPath,
  backToHome,
  heartIs,
  homeGate,
  latestAdLoaded,
  openDetail,
  openFavourites,
  pauseClock,
  resumeClock,
  runGate,
  waitForSnack,
} from './flows';
import { startApp, VIEWPORT } from './harness';

const app = startApp();

/**
 * Both numbers go into the page address and into the check, so the bars the app is told of are the
 * bars it is measured against. They are in CSS pixels.
 */
const TOP = 24;
const BOTTOM = 48;

/**
 * `top` and `bottom` are the edges of the visible part, rounded, measured from the top of the
 * window.
 */
interface Offender {
  what: string;
  top: number;
  bottom: number;
}

/** Tappable elements and elements with text of their own whose visible part reaches into a bar. */
async function underTheBars(): Promise<Offender[]> {
  // Plain loops and reads only: the function runs in the page as it is written.
  return app.page.evaluate(
    (limits) => {
      // The limits come in as an argument because a function run in the page cannot see this
      // module's constants.
      const top = limits.top;
      const bottom = limits.bottom;
      const height = window.innerHeight;
      const width = window.innerWidth;
      const tappable =
        'button, a[href], input, textarea, select, [role="button"], [role="menuitem"], [role="link"], [tabindex="0"]';
      const found: { what: string; top: number; bottom: number }[] = [];
      const elements = document.querySelectorAll('*');
      for (let i = 0; i < elements.length; i++) {
        const el = elements[i];
        // The full-screen test ad and everything inside it are left out of the check.
        if (el.closest('[data-testid="test-ad-fullscreen"]')) continue;
        let ownText = false;
        for (let j = 0; j < el.childNodes.length; j++) {
          const node = el.childNodes[j];
          // Node type 3 is a text node. Only direct children are looked at, so a container is not
          // blamed for words that belong to an element inside it.
          if (node.nodeType === 3 && (node.textContent || '').trim() !== '') ownText = true;
        }
        if (!ownText && !el.matches(tappable)) continue;
        const style = getComputedStyle(el);
        if (style.display === 'none' || style.visibility === 'hidden') continue;
        const rect = el.getBoundingClientRect();
        let box = { left: rect.left, top: rect.top, right: rect.right, bottom: rect.bottom };
        // Only what shows counts: cut the box by every clipping box around it and by the page.
        for (let up = el.parentElement; up; up = up.parentElement) {
          const upStyle = getComputedStyle(up);
          // An ancestor that lets its content overflow on both axes cuts nothing off. Skipping it
          // matters, since a child may be drawn outside such a box and still be seen.
          if (upStyle.overflowX === 'visible' && upStyle.overflowY === 'visible') continue;
          const clip = up.getBoundingClientRect();
          box = {
            left: Math.max(box.left, clip.left),
            top: Math.max(box.top, clip.top),
            right: Math.min(box.right, clip.right),
            bottom: Math.min(box.bottom, clip.bottom),
          };
        }
        box = {
          left: Math.max(box.left, 0),
          top: Math.max(box.top, 0),
          right: Math.min(box.right, width),
          bottom: Math.min(box.bottom, height),
        };
        // Also drops what was cut away entirely. An element from 900 to 940 inside a list ending
        // at 800 comes out with top 900 and bottom 800, a height of -100.
        if (box.right - box.left < 1 || box.bottom - box.top < 1) continue;
        // A menu's or dialog's backdrop: a tap anywhere outside closes it, bars or not.
        const backdrop = !ownText && box.left <= 0 && box.top <= 0 && box.right >= width && box.bottom >= height;
        if (backdrop && (el.textContent || '').trim() === '') continue;
        // Half a pixel of slack absorbs fractional layout. In a window 800 px high a box passes
        // from 23.5 down to 752.5.
        if (box.top < top - 0.5 || box.bottom > height - bottom + 0.5) {
          const id = el.getAttribute('data-testid');
          const text = (el.textContent || '').trim().slice(0, 40);
          found.push({
            what: el.tagName.toLowerCase() + (id ? '#' + id : '') + ' "' + text + '"',
            top: Math.round(box.top),
            bottom: Math.round(box.bottom),
          });
        }
      }
      return found;
    },
    { top: TOP, bottom: BOTTOM },
  );
}

async function clearOfTheBars(screen: string): Promise<void> {
  // The screen's name stands on both sides so that a failure says which screen the offenders were
  // found on.
  expect({ screen, offenders: await underTheBars() }).toEqual({ screen, offenders: [] });
}

/**
 * Works with or without a query: `/` becomes `/?insets=24,48`, and `/?a=1` becomes
 * `/?a=1&insets=24,48`.
 */
const withInsets = (path: string) => `${path}${path.includes('?') ? '&' : '?'}insets=${TOP},${BOTTOM}`;

describe(`the system bars (${TOP} px above, ${BOTTOM} px below)`, () => {
  test('cover nothing tappable or textual on any screen, dialog, menu or snack bar', async () => {
    expect(VIEWPORT.height).toBeGreaterThan(TOP + BOTTOM);
    // Starts on a blank page so that the clock is already paused when the app loads and its first
    // timers are set. The splash and loading screens then stay up until the test moves time on.
    await app.open('about:blank', { waitFor: null });
    await pauseClock(app);
    // The interstitial would cover the detail screen at the heart tap.
    await app.page.goto(new URL(withInsets(appPath({ adsFail: ['interstitial'] })), app.server.url).href);

    await app.byTestId('splash-screen').waitFor();
    await app.byTestId('splash-title').waitFor();
    await advance(app, 1_000);
    await clearOfTheBars('splash');

    // Together with the second before it, 5.1 s have passed since the splash was seen. The steps
    // below bring the total to 8.6 s, by which time the home screen must be there.
    await advance(app, 4_100);
    await app.byTestId('loading-screen').waitFor();
    await advance(app, 500);
    await clearOfTheBars('loading');

    await advance(app, 3_000);
    await app.byTestId('home-screen').waitFor();
    // From here the test waits for pictures and ads to turn up by themselves, which a standing
    // clock could hold up.
    await resumeClock(app);
    await app.byTestId('tile-0-image').waitFor();
    await app.byTestId('home-banner-strip-banner').waitFor();
    await clearOfTheBars('home');

    await app.byTestId('home-menu-button').click();
    await app.page.getByRole('menuitem', { name: 'Favourities' }).waitFor();
    await clearOfTheBars('home menu');
    await app.page.keyboard.press('Escape');
    await app.page.getByRole('menuitem', { name: 'Favourities' }).waitFor({ state: 'detached' });

    // A single press only brings up the warning. The menu had to be gone first, or the press could
    // have gone to closing it.
    await app.page.goBack();
    await waitForSnack(app, 'Tap back again to leave');
    await clearOfTheBars('home snack bar');

    await latestAdLoaded(app, 'rewardedInterstitial');
    await openDetail(app, 0);
    await app.byTestId('detail-banner-strip-banner').waitFor();
    await clearOfTheBars('detail');
    // This favourite is what puts `fav-tile-0` on the favourites screen at the end of the test.
    await app.byTestId('detail-heart').click();
    await heartIs(app, 'red');
    await app.byTestId('detail-apply').click();
    await app.byTestId('set-wallpaper-screen').waitFor();
    await app.byTestId('set-wallpaper-banner-strip-banner').waitFor();
    await clearOfTheBars('set-wallpaper');
    await app.page.goBack();
    await app.byTestId('set-wallpaper-screen').waitFor({ state: 'detached' });
    await backToHome(app);

    await openDetail(app, 1);
    await backToHome(app);
    // Tiles 0 and 1 opened their wallpapers, and the third tap brings the gate. With the clock
    // stopped, its countdown cannot run out while the screen is measured.
    await pauseClock(app);
    await app.byTestId('tile-2').click();
    await app.byTestId('reward-gate').waitFor();
    await clearOfTheBars('reward gate');
    await runGate(app, homeGate);
    await advance(app, AD_LOAD_MS);
    await resumeClock(app);
    await app.byTestId('test-ad-close').click();

    await openFavourites(app);
    await app.byTestId('fav-tile-0').waitFor();
    await clearOfTheBars('favourites');
  }, 120_000);

  test('leave the empty favourites screen clear too', async () => {
    await app.open(withInsets(appPath()));
    await openFavourites(app);
    await app.byTestId('favs-empty').waitFor();
    await clearOfTheBars('favourites, empty');
  });

  test('leave the search screen clear too: empty, with results, with the tile menu and its snack bar, with recent searches', async () => {
    await app.open(withInsets(appPath({ adsFail: ['interstitial', 'rewardedInterstitial'] })));
    await app.byTestId('home-search-button').click();
    // Lookups go through the search screen because the home grid beneath it uses the same test
    // ids, such as `tile-0-image`.
    const search = app.byTestId('search-screen');
    await search.waitFor();
    await search.getByTestId('search-banner-strip-banner').waitFor();
    await clearOfTheBars('search, empty');

    await search.getByTestId('search-field').fill('ocean');
    await search.getByTestId('search-field').press('Enter');
    await search.getByTestId('tile-0-image').waitFor();
    await clearOfTheBars('search results');

    const box = await search.getByTestId('tile-1').boundingBox();
    if (!box) throw new Error('the tile is not drawn');
    await app.page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await app.page.mouse.down();
    // The button stays down while 700 ms pass, which makes this a long press and opens the tile's
    // menu. Letting go sooner could count as a plain tap.
    await app.page.clock.runFor(700);
    await app.page.mouse.up();
    await app.page.getByRole('menuitem', { name: 'Hide this picture' }).waitFor();
    await clearOfTheBars('tile menu');
    await app.page.getByRole('menuitem', { name: 'Hide this picture' }).click();
    await search.getByTestId('snackbar').getByText('Picture hidden', { exact: true }).waitFor();
    await clearOfTheBars('search snack bar');

    // Emptying the field brings up the recent searches, where the search made above supplies the
    // first entry.
    await search.getByTestId('search-clear').click();
    await search.getByTestId('recent-search-0').waitFor();
    await clearOfTheBars('recent searches');
  });
});
