// Every screen and state `npm run screenshots` shows, walked the same way (its scenarios are shared, so a
// screen added there is checked here too), with axe-core and a measure of every touch target at each.
import { type AxeException, type AxeFinding, axeFindings, unexcused } from './axe';
import { startApp } from './harness';
import { screenshots } from './scenarios';
import { type MeasuredTarget, measureTargets, tooSmall } from './targets';

/**
 * What axe flags and the app keeps on purpose, because the screen is drawn so on purpose. Each names the
 * rule and the elements it covers, and says why.
 */
const exceptions: readonly AxeException[] = [
  {
    // The reward gate's "NO THANKS" is a text button in the theme's blue (#2196F3) on the white dialog,
    // 3.1:1 where 4.5:1 is asked for; the gate is drawn with the app's theme blue on purpose.
    rule: 'color-contrast',
    element: /reward-gate-decline/,
    why: '"NO THANKS" keeps the theme blue',
  },
  {
    // The countdown "VIDEO STARTING IN (n)" is drawn in light grey, at 3.4:1 on white: as dark as the grey
    // can be and still be light grey, but below 4.5:1.
    rule: 'color-contrast',
    element: /reward-gate-countdown/,
    why: 'the countdown is light grey',
  },
];

const app = startApp();

interface Seen {
  state: string;
  findings: AxeFinding[];
  small: MeasuredTarget[];
  targets: string[];
}

const seen = new Map<string, Seen[]>();

describe('every screen and state of the screenshots', () => {
  for (const [name, scenario] of Object.entries(screenshots.scenarios)) {
    test(`${name}: no critical or serious axe finding beyond the listed exceptions, and every target 48 x 48`, async () => {
      await app.page.setViewportSize(screenshots.VIEWPORT);
      const states: Seen[] = [];
      await scenario({
        page: app.page,
        server: app.server,
        async shot(state) {
          const targets = await measureTargets(app.page);
          const findings = unexcused(await axeFindings(app.page), exceptions);
          states.push({ state, findings, small: tooSmall(targets), targets: targets.map((target) => target.name) });
        },
      });
      seen.set(name, states);
      expect(states.length).toBeGreaterThan(0);
      expect(states.map(({ state, findings }) => ({ state, findings }))).toEqual(
        states.map(({ state }) => ({ state, findings: [] })),
      );
      expect(states.map(({ state, small }) => ({ state, small }))).toEqual(
        states.map(({ state }) => ({ state, small: [] })),
      );
    }, 180_000);
  }

  test('measured the targets of every screen', () => {
    // Only a run of every scenario above sees them all.
    if (seen.size < Object.keys(screenshots.scenarios).length) return;
    const measured = new Set([...seen.values()].flat().flatMap((state) => state.targets));
    const expected = [
      'home-menu-button',
      'menu-favourites',
      'menu-share',
      'menu-rate',
      'menu-auto-change',
      'auto-change-source-words',
      'tile-0',
      'detail-back',
      'detail-apply',
      'detail-download',
      'detail-heart',
      'reward-gate-decline',
      'test-ad-close',
      'set-wallpaper-home',
      'set-wallpaper-lock',
      'set-wallpaper-both',
      'set-wallpaper-adjust',
      'set-wallpaper-preview',
      'set-wallpaper-preview-home',
      'set-wallpaper-preview-lock',
      'set-wallpaper-position',
      'adjust-dim',
      'adjust-blur',
      'adjust-reset',
      'adjust-done',
      'favs-back',
      'fav-tile-0',
      'snackbar-action',
      'home-search-button',
      'search-back',
      'search-clear',
      'tile-menu-hide',
      'tile-menu-cancel',
      'tile-menu-prompt',
      'prompt-sheet-close',
      'prompt-sheet-copy',
      'prompt-sheet-search',
      'favs-back-up',
      'favs-restore',
      'favs-hidden-pictures',
      'hidden-back',
      'hidden-row-0-show',
      'restore-take-auto-change',
      'restore-cancel',
      'restore-confirm',
      'restore-choose-file',
      'restore-use-kept',
    ];
    expect(expected.filter((name) => !measured.has(name))).toEqual([]);
  });
});
