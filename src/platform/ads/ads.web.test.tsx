/*
 * Runs the simulated web ad network on a fake clock, from parsing its query-string switches to
 * loading, showing, rewarding, drawing and closing ads. Cases on a single ad's life build a
 * SimulatedAdService of their own, ask it for an ad, move the clock by the load time and compare
 * the handler calls with the service's log. Overlays land in the shared document and are looked up
 * by test id, not by service, so the clean-up after each case has to empty the page. The cases on
 * the page's own adService work through the hook on window instead, and the last group adds a
 * BrowserSystemBack to check who receives a back press.
 */
import { act, type ReactNode } from 'react';

import { advance, installFakeClock, restoreRealClock } from '../../../test/async';
import { BrowserSystemBack } from '../back/index.web';
import { DEFAULT_LOAD_MS, DEFAULT_WATCH_MS, parseAdSwitches } from '../preview/switches.web';
import { resetTestHooks, testHooks } from '../testHooks.web';
import { adService } from '.';
import { SimulatedAdService, TEST_REWARD } from './simulatedAdService.web';
import type { AdFormat, AdViewProps, FullScreenAd, ViewAd } from './types';

// The project carries no type package for react-dom; this is the part the tests use.
interface Root {
  render(children: ReactNode): void;
  unmount(): void;
}
/**
 * The type argument is what gives the untyped module a shape, and requireActual returns the real
 * renderer even if a mock is registered for it.
 */
const { createRoot } = jest.requireActual<{ createRoot(container: Element): Root }>('react-dom/client');

/**
 * A name outside the union fails to compile here, but a format added to the union later is not
 * picked up by itself: it has to be added to this list to be covered by the cases that run over
 * it.
 */
const fullScreenFormats: FullScreenAd['format'][] = ['interstitial', 'rewarded', 'rewardedInterstitial', 'appOpen'];

/**
 * New mocks on every call, so call counts belong to one ad even when a case loads several.
 */
function viewHandlers() {
  return { onLoaded: jest.fn(), onFailed: jest.fn() };
}

/**
 * The tuple type on onLoaded types mock.calls as well, which lets loadedFullScreen return
 * calls[0][0] as a FullScreenAd without a cast.
 */
function fullScreenHandlers() {
  return { onLoaded: jest.fn<void, [FullScreenAd]>(), onFailed: jest.fn() };
}

/** Requests a full-screen ad and lets the network answer; resolves to the loaded ad. */
function loadedFullScreen(ads: SimulatedAdService, format: FullScreenAd['format']): FullScreenAd {
  const handlers = fullScreenHandlers();
  ads.loadFullScreenAd(format, `unit-${format}`, handlers);
  // A slow entry replaces the general load time and is not added to it: with rewarded at 5000 the
  // clock moves 5000 ms, otherwise 300 by default. Because of ?? a slow value of 0 would count
  // too. Other pending timers move along with this one.
  jest.advanceTimersByTime(ads.switches.slow.get(format) ?? ads.switches.loadMs);
  // Stops here if the format is switched to fail, so the helper suits only formats that are
  // expected to load.
  expect(handlers.onLoaded).toHaveBeenCalledTimes(1);
  return handlers.onLoaded.mock.calls[0][0];
}

/**
 * Searches the whole document because the overlay hangs on the body, outside any container a case
 * renders into. The array is a snapshot, so call this again after a show, close or release.
 */
function overlays(): HTMLElement[] {
  return Array.from(document.querySelectorAll<HTMLElement>('[data-testid="test-ad-fullscreen"]'));
}

/**
 * Gives undefined when there is no overlay or no status element, but an empty string when the
 * element is there without text. The case on formats without a reward relies on that difference.
 */
function overlayStatus(): string | null | undefined {
  return overlays()[0]?.querySelector('[data-testid="test-ad-status"]')?.textContent;
}

/**
 * Needs an open overlay and throws without one. click() dispatches synchronously, so the effects
 * of the button's handler can be checked on the next line.
 */
function closeOverlay(): void {
  overlays()[0].querySelector<HTMLButtonElement>('[data-testid="test-ad-close"]')!.click();
}

/**
 * Set only by cases that render an AdView; undefined tells the clean-up that there is nothing to
 * unmount.
 */
let root: Root | undefined;
let container: HTMLElement;

/**
 * AdView is taken from the service instance, so pass the same one that created the ad. act flushes
 * the first render, and the caller can query the container straight away.
 */
function renderAdView(ads: SimulatedAdService, props: AdViewProps): void {
  container = document.createElement('div');
  document.body.appendChild(container);
  root = createRoot(container);
  act(() => root!.render(<ads.AdView {...props} />));
}

beforeEach(() => {
  // Comes before the case creates any service, so that the timers it starts are fake ones and obey
  // the jest clock.
  installFakeClock();
  resetTestHooks();
  // One case puts switches into the address; without this reset they would still be there for the
  // cases after it.
  window.history.replaceState(null, '', '/');
});

afterEach(() => {
  // Unmounts while the fake clock is still installed, so that effect clean-ups meet the same
  // timers their effects used. Clearing root afterwards keeps the next case from unmounting it a
  // second time.
  if (root) act(() => root!.unmount());
  root = undefined;
  // Several cases end with their ad still on screen, and the next count of overlays would include
  // it.
  document.body.replaceChildren();
  restoreRealClock();
});

describe('switches', () => {
  // Bad entries are dropped one by one and leave their neighbours alone: of
  // rewarded:5000,native:20,bogus:1,banner:x the first two survive, as bogus is no format and x no
  // number. A bad time falls back to its default, and 1e3 counts as bad although JavaScript would
  // read it as 1000.
  it.each<[string, Partial<ReturnType<typeof parseAdSwitches>>]>([
    ['', { fail: new Set(), slow: new Map(), loadMs: DEFAULT_LOAD_MS, watchMs: DEFAULT_WATCH_MS }],
    ['?adsFail=banner,native', { fail: new Set<AdFormat>(['banner', 'native']) }],
    ['?adsFail=banner,bogus,,appOpen', { fail: new Set<AdFormat>(['banner', 'appOpen']) }],
    [
      '?adsSlow=rewarded:5000,native:20,bogus:1,banner:x',
      {
        slow: new Map<AdFormat, number>([
          ['rewarded', 5000],
          ['native', 20],
        ]),
      },
    ],
    ['?adsWatchMs=300&adsLoadMs=100', { watchMs: 300, loadMs: 100 }],
    ['?adsWatchMs=-5&adsLoadMs=1e3', { watchMs: DEFAULT_WATCH_MS, loadMs: DEFAULT_LOAD_MS }],
  ])('reads %j', (search, expected) => {
    // toMatchObject checks only the keys a row names, so a row can leave out the switches it does
    // not care about.
    expect(parseAdSwitches(search)).toMatchObject(expected);
  });

  it("are the page's own, read from its query string when the bundle loads", () => {
    window.history.replaceState(null, '', '/?adsFail=interstitial&adsLoadMs=40');
    let ads!: typeof adService;
    const pageHook = window.__skyvellaAds;
    // A separate module registry makes the module's top-level code run again and read the address
    // set above. A plain require would hand back the copy loaded at the top, whose switches were
    // read earlier.
    jest.isolateModules(() => {
      ads = (jest.requireActual('.') as { adService: typeof adService }).adService;
    });
    // The fresh copy installs its own hook; the page's service keeps the one later tests steer.
    window.__skyvellaAds = pageHook;
    const handlers = fullScreenHandlers();
    ads.loadFullScreenAd('interstitial', 'unit-i', handlers);
    // 39 + 1 makes the 40 ms from adsLoadMs, and the answer being a failure shows that adsFail was
    // read as well.
    jest.advanceTimersByTime(39);
    expect(handlers.onFailed).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    expect(handlers.onFailed).toHaveBeenCalledWith(expect.any(Error));
    expect(handlers.onLoaded).not.toHaveBeenCalled();
  });

  it('keep the default load time near the real network’s and a short watch', () => {
    // Written as literals because the other cases count in the constants and would follow a change
    // unnoticed. The countdown texts further down also assume 1500.
    expect(DEFAULT_LOAD_MS).toBe(300);
    expect(DEFAULT_WATCH_MS).toBe(1500);
  });
});

describe('loads', () => {
  it('answers a view ad only after load() and the load time', () => {
    const ads = new SimulatedAdService(parseAdSwitches(''));
    const handlers = viewHandlers();
    const ad = ads.createViewAd('native', 'unit-n', handlers);
    expect(ad).toEqual({ id: expect.any(String), format: 'native' });
    // Ten seconds is far beyond the load time, so silence here means that creating the ad starts
    // no request.
    jest.advanceTimersByTime(10_000);
    expect(handlers.onLoaded).not.toHaveBeenCalled();
    expect(ads.log.requests).toEqual([]);

    ads.load(ad);
    // A second load() while the first is pending must change nothing: below, one request is logged
    // and onLoaded runs once.
    ads.load(ad);
    jest.advanceTimersByTime(DEFAULT_LOAD_MS - 1);
    expect(handlers.onLoaded).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    expect(handlers.onLoaded).toHaveBeenCalledTimes(1);
    expect(handlers.onLoaded).toHaveBeenCalledWith(ad);
    expect(ads.log.requests).toEqual([{ id: ad.id, format: 'native', unitId: 'unit-n' }]);
    expect(ads.log.loaded).toEqual([{ id: ad.id, format: 'native', unitId: 'unit-n' }]);
  });

  it.each<[string, string, (ads: SimulatedAdService) => void]>([
    ['the query string', '?adsFail=banner,rewarded', () => undefined],
    ['the hook', '?adsFail=native', (ads) => ads.hook.setFail(['banner', 'rewarded'])],
  ])('fails the formats switched off by %s, and only those', (_via, search, arrange) => {
    const ads = new SimulatedAdService(parseAdSwitches(search));
    // In the hook row native is failing at first, and setFail(['banner', 'rewarded']) must let it
    // load again: the new list replaces the old one instead of extending it.
    arrange(ads);
    const banner = viewHandlers();
    const native = viewHandlers();
    const rewarded = fullScreenHandlers();
    const interstitial = fullScreenHandlers();
    const bannerAd = ads.createViewAd('banner', 'unit-b', banner);
    ads.load(bannerAd);
    ads.load(ads.createViewAd('native', 'unit-n', native));
    ads.loadFullScreenAd('rewarded', 'unit-r', rewarded);
    ads.loadFullScreenAd('interstitial', 'unit-i', interstitial);
    jest.advanceTimersByTime(DEFAULT_LOAD_MS);

    // A view ad's handler receives the ad with the error. The full-screen handler below gets the
    // error alone, since no ad was handed out before the load was answered.
    expect(banner.onFailed).toHaveBeenCalledWith(bannerAd, expect.any(Error));
    expect(banner.onLoaded).not.toHaveBeenCalled();
    expect(rewarded.onFailed).toHaveBeenCalledWith(expect.any(Error));
    expect(rewarded.onLoaded).not.toHaveBeenCalled();
    expect(native.onLoaded).toHaveBeenCalledTimes(1);
    expect(interstitial.onLoaded).toHaveBeenCalledTimes(1);
    // All four loads fall due at the same moment and are answered in the order they were
    // requested, which is why the order can be compared too.
    expect(ads.log.failed.map((entry) => entry.format)).toEqual(['banner', 'rewarded']);
    expect(ads.log.loaded.map((entry) => entry.format)).toEqual(['native', 'interstitial']);
  });

  it.each<[string, string, (ads: SimulatedAdService) => void]>([
    ['the query string', '?adsSlow=rewarded:5000', () => undefined],
    ['the hook', '', (ads) => ads.hook.setSlow('rewarded', 5000)],
  ])('slows one format down through %s', (_via, search, arrange) => {
    const ads = new SimulatedAdService(parseAdSwitches(search));
    arrange(ads);
    const rewarded = fullScreenHandlers();
    const interstitial = fullScreenHandlers();
    ads.loadFullScreenAd('rewarded', 'unit-r', rewarded);
    ads.loadFullScreenAd('interstitial', 'unit-i', interstitial);
    jest.advanceTimersByTime(DEFAULT_LOAD_MS);
    expect(interstitial.onLoaded).toHaveBeenCalledTimes(1);
    expect(rewarded.onLoaded).not.toHaveBeenCalled();
    // 300 + 4699 leaves the clock at 4999, one short of 5000, so the slow time is counted from the
    // request and not from the end of the normal load time.
    jest.advanceTimersByTime(5000 - DEFAULT_LOAD_MS - 1);
    expect(rewarded.onLoaded).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    expect(rewarded.onLoaded).toHaveBeenCalledWith({ id: expect.any(String), format: 'rewarded' });
  });

  it('changes the load time through the hook and refuses nonsense values', () => {
    const ads = new SimulatedAdService(parseAdSwitches(''));
    ads.hook.setLoadMs(50);
    const handlers = fullScreenHandlers();
    ads.loadFullScreenAd('appOpen', 'unit-a', handlers);
    jest.advanceTimersByTime(50);
    expect(handlers.onLoaded).toHaveBeenCalledTimes(1);
    expect(() => ads.hook.setWatchMs(-1)).toThrow(TypeError);
    // NaN has type number and is not below 0, so it takes the finite check in checkedMs to refuse
    // it.
    expect(() => ads.hook.setLoadMs(Number.NaN)).toThrow(TypeError);
    expect(() => ads.hook.setSlow('bogus' as AdFormat, 10)).toThrow(TypeError);
    expect(() => ads.hook.setFail(['banner', 'bogus' as AdFormat])).toThrow(TypeError);
    // The refused list began with a valid banner, yet nothing was stored: a list with one bad name
    // must leave the switches as they were.
    expect(ads.switches.fail.size).toBe(0);
  });

  it('drops the answer of a view ad released while loading', () => {
    const ads = new SimulatedAdService(parseAdSwitches(''));
    const handlers = viewHandlers();
    const ad = ads.createViewAd('banner', 'unit-b', handlers);
    ads.load(ad);
    // Releasing is no failure, so neither handler may run, but the release itself is logged.
    ads.release(ad);
    jest.advanceTimersByTime(DEFAULT_LOAD_MS);
    expect(handlers.onLoaded).not.toHaveBeenCalled();
    expect(handlers.onFailed).not.toHaveBeenCalled();
    expect(ads.log.released).toEqual([{ id: ad.id, format: 'banner', unitId: 'unit-b' }]);
  });
});

describe('full-screen ads', () => {
  it.each(fullScreenFormats)('shows a %s ad once, as an overlay over the page', async (format) => {
    const ads = new SimulatedAdService(parseAdSwitches(''));
    const ad = loadedFullScreen(ads, format);
    // The promise settles once the overlay is up, not when the ad is closed; the cases that await
    // show() and then act on the overlay depend on this.
    await expect(ads.show(ad)).resolves.toBeUndefined();

    expect(overlays()).toHaveLength(1);
    const [overlay] = overlays();
    expect(overlay.parentElement).toBe(document.body);
    expect(overlay.getAttribute('data-format')).toBe(format);
    expect(overlay.style.position).toBe('fixed');
    expect(overlay.querySelector('[data-testid="test-ad-close"]')?.tagName).toBe('BUTTON');
    const failed = jest.fn();
    ads.onShowFailed(ad, failed);
    // A second show() during the first is rejected without telling the onShowFailed handlers.
    // After the close the ad is used up, and that rejection does reach them.
    await expect(ads.show(ad)).rejects.toThrow(/on screen already/);
    expect(overlays()).toHaveLength(1);
    expect(ads.log.shown).toEqual([{ id: ad.id, format, unitId: `unit-${format}` }]);
    expect(failed).not.toHaveBeenCalled();

    overlay.querySelector<HTMLButtonElement>('[data-testid="test-ad-close"]')!.click();
    await expect(ads.show(ad)).rejects.toThrow(/already shown/);
    expect(failed).toHaveBeenCalledWith(ad, expect.any(Error));
  });

  it.each<[FullScreenAd['format'], string]>([
    ['interstitial', 'Test interstitial ad'],
    ['rewarded', 'Test rewarded ad'],
    ['rewardedInterstitial', 'Test rewarded interstitial ad'],
    ['appOpen', 'Test app open ad'],
  ])('labels a %s ad "%s"', async (format, label) => {
    const ads = new SimulatedAdService(parseAdSwitches(''));
    await ads.show(loadedFullScreen(ads, format));
    expect(overlays()[0].querySelector('[data-testid="test-ad-label"]')?.textContent).toBe(label);
  });

  it('refuses to show a released ad or one it never loaded', async () => {
    const ads = new SimulatedAdService(parseAdSwitches(''));
    const ad = loadedFullScreen(ads, 'rewarded');
    ads.release(ad);
    await expect(ads.show(ad)).rejects.toThrow(/not loaded/);
    // A plausible id and format are not enough; the ad must be one this service has loaded and
    // still holds.
    await expect(ads.show({ id: 'rewarded-999', format: 'rewarded' })).rejects.toThrow(/not loaded/);
    expect(overlays()).toHaveLength(0);
    expect(ads.log.shown).toEqual([]);
  });

  // prettier-ignore
  it.each<FullScreenAd['format']>(['rewarded', 'rewardedInterstitial'])(
    'grants the reward of a %s ad after the watch, then closes with the dismissal handlers',
    async (format) => {
      const ads = new SimulatedAdService(parseAdSwitches(''));
      const ad = loadedFullScreen(ads, format);
      const dismissed = jest.fn();
      const onReward = jest.fn();
      ads.onDismissed(ad, dismissed);
      await ads.show(ad, onReward);

      // The time left is rounded up to whole seconds: 1500 ms reads 2, and after 500 ms the
      // remaining 1000 reads 1.
      expect(overlayStatus()).toBe('Reward in 2…');
      jest.advanceTimersByTime(500);
      expect(overlayStatus()).toBe('Reward in 1…');
      // 500 + 999 is 1499, so the next single millisecond completes the watch.
      jest.advanceTimersByTime(999);
      expect(onReward).not.toHaveBeenCalled();
      jest.advanceTimersByTime(1);
      expect(overlayStatus()).toBe('Reward granted');
      expect(onReward).toHaveBeenCalledTimes(1);
      expect(onReward).toHaveBeenCalledWith(ad, TEST_REWARD);
      // Granting the reward leaves the ad open; dismissal waits for the close button.
      expect(dismissed).not.toHaveBeenCalled();

      closeOverlay();
      expect(overlays()).toHaveLength(0);
      expect(dismissed).toHaveBeenCalledWith(ad);
      expect(ads.log.rewarded).toEqual([{ id: ad.id, format, unitId: `unit-${format}` }]);
      expect(ads.log.dismissed).toEqual([{ id: ad.id, format, unitId: `unit-${format}` }]);
    },
  );

  it('grants nothing when the ad is closed before the watch is over', async () => {
    const ads = new SimulatedAdService(parseAdSwitches('?adsWatchMs=300'));
    const ad = loadedFullScreen(ads, 'rewarded');
    const dismissed = jest.fn();
    const onReward = jest.fn();
    ads.onDismissed(ad, dismissed);
    await ads.show(ad, onReward);
    expect(overlayStatus()).toBe('Reward in 1…');
    jest.advanceTimersByTime(299);
    closeOverlay();
    // The reward was 1 ms away at the close, so a watch timer left running would fire during this
    // stretch.
    jest.advanceTimersByTime(10_000);

    expect(onReward).not.toHaveBeenCalled();
    expect(dismissed).toHaveBeenCalledTimes(1);
    expect(ads.log.rewarded).toEqual([]);
    expect(ads.log.dismissed).toHaveLength(1);
  });

  // prettier-ignore
  it.each<FullScreenAd['format']>(['interstitial', 'appOpen'])('never rewards a %s ad', async (format) => {
    const ads = new SimulatedAdService(parseAdSwitches(''));
    const ad = loadedFullScreen(ads, format);
    const onReward = jest.fn();
    await ads.show(ad, onReward);
    // A minute on, the overlay is still there: these ads do not close by themselves.
    jest.advanceTimersByTime(60_000);
    expect(onReward).not.toHaveBeenCalled();
    expect(overlayStatus()).toBe('');
    expect(ads.log.rewarded).toEqual([]);
    expect(overlays()).toHaveLength(1);
  });

  it('runs every dismissal handler in order, and a released ad’s none', async () => {
    const ads = new SimulatedAdService(parseAdSwitches(''));
    const calls: string[] = [];
    const ad = loadedFullScreen(ads, 'interstitial');
    ads.onDismissed(ad, () => calls.push('first'));
    ads.onDismissed(ad, () => calls.push('second'));
    await ads.show(ad);
    closeOverlay();
    expect(calls).toEqual(['first', 'second']);

    const other = loadedFullScreen(ads, 'rewarded');
    ads.onDismissed(other, () => calls.push('released'));
    const onReward = jest.fn();
    await ads.show(other, onReward);
    // Release takes the overlay down and ends the watch, but is not a dismissal, so the handler
    // that would push 'released' stays silent.
    ads.release(other);
    jest.advanceTimersByTime(DEFAULT_WATCH_MS);
    expect(overlays()).toHaveLength(0);
    expect(onReward).not.toHaveBeenCalled();
    expect(calls).toEqual(['first', 'second']);
  });

  it('takes the watch time from the hook', async () => {
    const ads = new SimulatedAdService(parseAdSwitches(''));
    ads.hook.setWatchMs(2500);
    const ad = loadedFullScreen(ads, 'rewarded');
    const onReward = jest.fn();
    await ads.show(ad, onReward);
    // 2500 ms rounds up to 3, and the reward is due at exactly 2499 + 1.
    expect(overlayStatus()).toBe('Reward in 3…');
    jest.advanceTimersByTime(2499);
    expect(onReward).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    expect(onReward).toHaveBeenCalledTimes(1);
  });
});

describe('AdView', () => {
  it('draws a banner only once it has loaded, as a 320 x 50 test ad, and nothing once released', () => {
    const ads = new SimulatedAdService(parseAdSwitches(''));
    const ad: ViewAd = ads.createViewAd('banner', 'unit-b', viewHandlers());
    // Mounted before load() on purpose: the view has to notice by itself when its ad loads and
    // when it is released.
    renderAdView(ads, { ad, testID: 'home-banner' });
    expect(container.querySelector('[data-testid="test-ad-banner"]')).toBeNull();

    // act flushes whatever React state the call changes before the DOM is read.
    act(() => ads.load(ad));
    advance(DEFAULT_LOAD_MS - 1);
    expect(container.querySelector('[data-testid="test-ad-banner"]')).toBeNull();
    advance(1);
    const banner = container.querySelector<HTMLElement>('[data-testid="test-ad-banner"]')!;
    expect(banner.textContent).toBe('Test ad');
    expect(banner.closest('[data-testid="home-banner"]')).not.toBeNull();
    expect(getComputedStyle(banner)).toMatchObject({ width: '320px', height: '50px' });

    act(() => ads.release(ad));
    // Empty markup means that the wrapper carrying home-banner is gone too, not just the banner
    // inside it.
    expect(container.innerHTML).toBe('');
  });

  it('draws a native test card filling the box it is given', () => {
    const ads = new SimulatedAdService(parseAdSwitches(''));
    const ad = ads.createViewAd('native', 'unit-n', viewHandlers());
    renderAdView(ads, { ad, width: 360, height: 240, testID: 'fav-native' });
    act(() => ads.load(ad));
    expect(container.querySelector('[data-testid="test-ad-native"]')).toBeNull();
    advance(DEFAULT_LOAD_MS);

    const card = container.querySelector<HTMLElement>('[data-testid="test-ad-native"]')!;
    const box = card.closest<HTMLElement>('[data-testid="fav-native"]')!;
    expect(getComputedStyle(box)).toMatchObject({ width: '360px', height: '240px' });
    // A parent div's text includes that of its children, so the list holds joined strings as well;
    // arrayContaining ignores those.
    const texts = Array.from(card.querySelectorAll('div')).map((element) => element.textContent);
    expect(texts).toEqual(expect.arrayContaining(['Test native ad', 'Ad', 'Learn more']));
    expect(card.textContent).toContain('simulated ad network');
  });

  // prettier-ignore
  it.each<ViewAd['format']>(['banner', 'native'])('draws nothing for a %s ad that failed', (format) => {
    const ads = new SimulatedAdService(parseAdSwitches(`?adsFail=${format}`));
    const ad = ads.createViewAd(format, 'unit', viewHandlers());
    renderAdView(ads, { ad, width: 300, height: 200 });
    act(() => ads.load(ad));
    advance(DEFAULT_LOAD_MS);
    expect(container.innerHTML).toBe('');
  });
});

describe('the page’s service', () => {
  it('is steered by window.__skyvellaAds and records its initialisation', async () => {
    const hook = window.__skyvellaAds!;
    // toBe checks identity: the object on window is the service's own hook, so a call on it
    // changes this very service.
    expect(hook).toBe((adService as SimulatedAdService).hook);
    expect(Object.keys(hook.log).sort()).toEqual(
      ['dismissed', 'failed', 'loaded', 'released', 'requests', 'rewarded', 'shown'].sort(),
    );

    // Not awaited at once, because initialisation finishes on a timer and the fake clock stands
    // still until it is advanced. Moving it by 0 ms fires what is already due.
    const done = adService.initialize();
    expect(testHooks().ads.initialized).toBe(false);
    jest.advanceTimersByTime(0);
    await done;
    expect(window.__skyvella?.ads.initialized).toBe(true);

    hook.setFail(['appOpen']);
    const handlers = fullScreenHandlers();
    adService.loadFullScreenAd('appOpen', 'unit-a', handlers);
    jest.advanceTimersByTime(DEFAULT_LOAD_MS);
    expect(handlers.onFailed).toHaveBeenCalledTimes(1);
    // Looks at the last entry only, as this log belongs to the shared service and may already hold
    // others.
    expect(hook.log.failed.at(-1)).toMatchObject({ format: 'appOpen', unitId: 'unit-a' });
  });
});

describe('the back action while a full-screen ad is on screen', () => {
  let created: BrowserSystemBack[] = [];

  beforeEach(() => {
    // Keeps calls to history.go from moving the page, so the back presses in these cases are the
    // ones pressBack sends.
    jest.spyOn(window.history, 'go').mockImplementation(() => {});
  });

  afterEach(() => {
    // The back objects share one window and its popstate events, so they are ended before the next
    // case creates its own.
    created.forEach((back) => back.exitApp());
    created = [];
  });

  // Sends the event a browser fires on a back navigation. Dispatch is synchronous, so the result
  // can be checked right after the call.
  const pressBack = () => window.dispatchEvent(new PopStateEvent('popstate', { state: null }));

  // prettier-ignore
  it.each(fullScreenFormats)('goes to the %s ad alone, which closes; the next press reaches the app again', async (format) => {
    const back = new BrowserSystemBack(window);
    created.push(back);
    const screen = jest.fn(() => true);
    back.addListener(screen);
    // The ad service must get the same back object the screens listen on, or it could not take the
    // press ahead of them.
    const ads = new SimulatedAdService(parseAdSwitches(''), back);
    const ad = loadedFullScreen(ads, format);
    const dismissed = jest.fn();
    ads.onDismissed(ad, dismissed);
    await ads.show(ad);
    // A screen that comes up under the ad adds its listener later, and still is not asked.
    const later = jest.fn(() => true);
    back.addListener(later);

    pressBack();
    expect(overlays()).toHaveLength(0);
    expect(dismissed).toHaveBeenCalledWith(ad);
    expect(screen).not.toHaveBeenCalled();
    expect(later).not.toHaveBeenCalled();

    // The closed ad has given up its claim: the press reaches the app, and the dismissal count
    // stays at one.
    pressBack();
    expect(later).toHaveBeenCalledTimes(1);
    expect(dismissed).toHaveBeenCalledTimes(1);
  });

  it('goes back to the app once the ad on screen is released', async () => {
    const back = new BrowserSystemBack(window);
    created.push(back);
    const screen = jest.fn(() => true);
    back.addListener(screen);
    const ads = new SimulatedAdService(parseAdSwitches(''), back);
    const ad = loadedFullScreen(ads, 'rewarded');
    await ads.show(ad);
    // Release without a close must give the back action up as well, or the app's screen would not
    // be asked on the next press.
    ads.release(ad);
    pressBack();
    expect(screen).toHaveBeenCalledTimes(1);
  });
});
