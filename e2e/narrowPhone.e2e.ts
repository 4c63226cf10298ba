// Every screen and state `npm run screenshots` shows, on a small phone (320 x 568): nothing runs past the
// screen or past its card. The scenarios are shared, so a screen added there is measured here too.
import { type Fit, measureFit, type Overflow } from './fit';
import { startApp } from './harness';
import { screenshots } from './scenarios';

const SMALL_PHONE = { width: 320, height: 568 };

/**
 * What still runs past and is being mended elsewhere: each entry names the controls and why. One that
 * nothing matches any more fails the last test, so it is dropped as soon as its controls fit.
 */
const pending: readonly { name: RegExp; why: string }[] = [];
const isPending = (overflow: Overflow) => pending.some((entry) => entry.name.test(overflow.name));
const pendingSeen = new Set<RegExp>();
let scenariosRun = 0;

const app = startApp();

describe('every screen and state of the screenshots on a 320 x 568 phone', () => {
  for (const [name, scenario] of Object.entries(screenshots.scenarios)) {
    test(`${name}: the page is 320 wide, and no control or text runs past the screen or its card`, async () => {
      await app.page.setViewportSize(SMALL_PHONE);
      const states: ({ state: string } & Fit)[] = [];
      await scenario({
        page: app.page,
        server: app.server,
        async shot(state) {
          states.push({ state, ...(await measureFit(app.page)) });
        },
      });
      scenariosRun += 1;
      for (const { overflows } of states)
        for (const overflow of overflows)
          for (const entry of pending) if (entry.name.test(overflow.name)) pendingSeen.add(entry.name);
      expect(states.length).toBeGreaterThan(0);
      const seen = states.map(({ state, scrollWidth, overflows }) => ({
        state,
        scrollWidth,
        overflows: overflows.filter((overflow) => !isPending(overflow)),
      }));
      expect(seen).toEqual(
        states.map(({ state }) => ({ state, scrollWidth: SMALL_PHONE.width, overflows: [] as Overflow[] })),
      );
    }, 180_000);
  }

  test('still meets every overflow listed as being mended', () => {
    // Only a run of every scenario above sees them all.
    if (scenariosRun < Object.keys(screenshots.scenarios).length) return;
    expect(pending.filter((entry) => !pendingSeen.has(entry.name)).map((entry) => entry.why)).toEqual([]);
  });
});
