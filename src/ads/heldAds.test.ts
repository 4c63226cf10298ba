/*
 * Drives HeldAds with a fake ad service and reads the outcome from the service's own lists of
 * released and shown ads. The central rule is that each ad is released exactly once, whichever
 * comes first: the screen leaving, the ad closing or an explicit release.
 */
import { FakeAds } from '../../test/fakes';
import type { FullScreenAd } from '../platform/ads/types';
import { HeldAds } from './heldAds';

const noHandlers = { onLoaded: () => {}, onFailed: () => {} };

/**
 * The banner is held before the rewarded ad, and leave() releases in that order, which the
 * expected id lists rely on.
 */
function setup() {
  const ads = new FakeAds();
  const held = new HeldAds(ads);
  const banner = ads.createViewAd('banner', 'unit/banner', noHandlers);
  held.keep(banner);
  ads.loadFullScreenAd('rewarded', 'unit/rewarded', noHandlers);
  const rewarded = ads.finishFullScreen('rewarded');
  held.keepFullScreen(rewarded);
  return { ads, held, banner, rewarded };
}

const releasedIds = (ads: FakeAds) => ads.released.map((ad) => ad.id);

describe('the ads a screen holds', () => {
  it('are all released once when the screen leaves', () => {
    const { ads, held, banner, rewarded } = setup();
    held.leave();
    held.leave();
    expect(releasedIds(ads)).toEqual([banner.id, rewarded.id]);
    expect(held.ids).toEqual([]);
  });

  it.each<[string, (ads: FakeAds, ad: FullScreenAd) => void]>([
    ['closed', (ads, ad) => ads.dismiss(ad)],
    ['failed to show', (ads, ad) => ads.failShow(ad)],
  ])('keep an ad on screen past the leave until it has %s', async (_name, end) => {
    const { ads, held, banner, rewarded } = setup();
    await held.show(rewarded);
    // The ad is marked as on screen by show(), so leave() passes over it and its close or failure
    // handler releases it later.
    held.leave();
    expect(releasedIds(ads)).toEqual([banner.id]);
    end(ads, rewarded);
    expect(releasedIds(ads)).toEqual([banner.id, rewarded.id]);
  });

  it('a second request for the ad on screen leaves it on screen', async () => {
    const { ads, held, banner, rewarded } = setup();
    await held.show(rewarded);
    // The refusal must not run the show-failed handler, which would release an ad the user is
    // still looking at.
    await expect(held.show(rewarded)).rejects.toThrow(/on screen already/);
    held.leave();
    expect(releasedIds(ads)).toEqual([banner.id]);
  });

  it('release an ad that arrives after the leave at once, unless it is to be shown all the same', () => {
    const ads = new FakeAds();
    const held = new HeldAds(ads);
    held.leave();
    for (const format of ['interstitial', 'appOpen'] as const)
      ads.loadFullScreenAd(format, `unit/${format}`, noHandlers);
    const late = ads.finishFullScreen('interstitial');
    const appOpen = ads.finishFullScreen('appOpen');
    // False tells the caller that the ad has already been released and must not be stored.
    expect(held.keepFullScreen(late)).toBe(false);
    expect(held.keepFullScreen(appOpen, { evenAfterLeaving: true })).toBe(true);
    expect(releasedIds(ads)).toEqual([late.id]);
    expect(held.ids).toEqual([appOpen.id]);
  });

  it('refuse to show an ad they no longer hold', async () => {
    const { ads, held, rewarded } = setup();
    held.release(rewarded);
    held.release(rewarded);
    // HeldAds rejects this itself before asking the service, so nothing is recorded as shown.
    await expect(held.show(rewarded)).rejects.toThrow(/no longer held/);
    expect(ads.shown).toEqual([]);
    expect(releasedIds(ads)).toEqual([rewarded.id]);
  });
});
