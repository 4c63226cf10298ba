/*
 * Drives the Android ad service against a mock of the Google Mobile Ads library. The full-screen
 * tests hold both the service's ad handle and the mock SDK ad behind it, emit events on the mock
 * and watch which handlers run. The native and banner tests mount ads.AdView, so they also cover
 * the link between load, view and release. A native load settles through the promise of
 * createForAdRequest, a banner's through callbacks on the mounted BannerAd. The initialise test
 * uses the shared adService and the others build their own service, but the mocks are common to
 * all and are reset before each test.
 */
import { act, render, screen } from '@testing-library/react-native';
import mobileAds, {
  AppOpenAd,
  BannerAd,
  InterstitialAd,
  NativeAd,
  NativeAdView,
  RewardedAd,
  RewardedInterstitialAd,
} from 'react-native-google-mobile-ads';

import { deferred } from '../../../test/async';
import { type MockMobileAd, sdk } from '../../../test/mocks/googleMobileAds';
import { adService, GoogleMobileAdsService } from '.';
import type { FullScreenAd, ViewAd } from './types';

/**
 * Each row holds a format, the library class that creates it and the event that means it has
 * loaded. The two rewarded formats wait for a different event from the other two.
 */
const formats: [FullScreenAd['format'], { createForAdRequest: unknown }, string][] = [
  ['interstitial', InterstitialAd, 'loaded'],
  ['rewarded', RewardedAd, 'rewarded_loaded'],
  ['rewardedInterstitial', RewardedInterstitialAd, 'rewarded_loaded'],
  ['appOpen', AppOpenAd, 'loaded'],
];
const rewardedFormats = new Set<FullScreenAd['format']>(['rewarded', 'rewardedInterstitial']);

/**
 * Finds the mock ad made by the latest request of this format. A later request of the same format
 * would be returned instead, so take it right after the load call.
 */
function lastSdkAd(format: FullScreenAd['format']): MockMobileAd {
  const [, library] = formats.find(([name]) => name === format)!;
  const create = library.createForAdRequest as jest.Mock;
  return create.mock.results.at(-1)!.value as MockMobileAd;
}

function loadedEvent(format: FullScreenAd['format']): string {
  return formats.find(([name]) => name === format)![2];
}

/** Requests a full-screen ad and lets the SDK report it loaded. */
function loadFullScreen(ads: GoogleMobileAdsService, format: FullScreenAd['format']) {
  const handlers = { onLoaded: jest.fn<void, [FullScreenAd]>(), onFailed: jest.fn() };
  ads.loadFullScreenAd(format, `unit-${format}`, handlers);
  const sdkAd = lastSdkAd(format);
  sdkAd.emit(loadedEvent(format));
  // The handle is read from the first onLoaded call, so this helper relies on the service
  // reporting the load synchronously while the event is emitted.
  return { ad: handlers.onLoaded.mock.calls[0][0], sdkAd, handlers };
}

function viewHandlers() {
  return { onLoaded: jest.fn(), onFailed: jest.fn() };
}

/**
 * Overrides are spread last, so icon: null replaces the default icon. destroy is a new spy for
 * each ad, which lets a test count how often that ad was destroyed.
 */
function fakeNativeAd(overrides: Record<string, unknown> = {}) {
  return {
    responseId: 'response-1',
    headline: 'Lakeside cabins',
    body: 'Book a weekend by the water.',
    callToAction: 'Book now',
    advertiser: 'Cabins Ltd',
    icon: { url: 'https://example.test/icon.png', scale: 1 },
    destroy: jest.fn(),
    ...overrides,
  };
}

/**
 * The props of the banner's latest render; calling their callbacks plays the SDK's part. Read them
 * anew each time, since every render passes new callbacks.
 */
const bannerProps = () => (jest.mocked(BannerAd) as unknown as jest.Mock).mock.calls.at(-1)![0];
const createNative = jest.mocked(NativeAd.createForAdRequest);

beforeEach(() => {
  // lastSdkAd and bannerProps take the last recorded call, so calls left from an earlier test
  // would give them the wrong ad.
  jest.clearAllMocks();
  sdk.reset();
});

it('initialises the SDK', async () => {
  await expect(adService.initialize()).resolves.toBeUndefined();
  expect(mobileAds().initialize).toHaveBeenCalledTimes(1);
});

describe('full-screen ads', () => {
  // prettier-ignore
  it.each(formats)('requests a %s ad with an empty request and reports its load', (format, library, loaded) => {
    const ads = new GoogleMobileAdsService();
    const handlers = { onLoaded: jest.fn(), onFailed: jest.fn() };
    ads.loadFullScreenAd(format, 'unit-x', handlers);

    expect(library.createForAdRequest).toHaveBeenCalledWith('unit-x', {});
    const sdkAd = lastSdkAd(format);
    expect(sdkAd.loadCalls).toBe(1);
    expect(handlers.onLoaded).not.toHaveBeenCalled();
    // The other format family's load event is not this ad's.
    sdkAd.emit(loaded === 'loaded' ? 'rewarded_loaded' : 'loaded');
    expect(handlers.onLoaded).not.toHaveBeenCalled();

    // The load event is sent twice on purpose: the caller must hear of one load per request.
    sdkAd.emit(loaded);
    sdkAd.emit(loaded);
    expect(handlers.onLoaded).toHaveBeenCalledTimes(1);
    expect(handlers.onLoaded).toHaveBeenCalledWith({ id: expect.any(String), format });
    // Once the ad has loaded, an error event concerns its showing, so it must not come out as a
    // failed load.
    sdkAd.emit('error', new Error('show failed'));
    expect(handlers.onFailed).not.toHaveBeenCalled();
  });

  // prettier-ignore
  it.each(formats)('reports a failed %s load and frees the SDK ad', (format) => {
    const ads = new GoogleMobileAdsService();
    const handlers = { onLoaded: jest.fn(), onFailed: jest.fn() };
    ads.loadFullScreenAd(format, 'unit-x', handlers);
    const error = new Error('no fill');
    lastSdkAd(format).emit('error', error);
    expect(handlers.onFailed).toHaveBeenCalledWith(error);
    expect(handlers.onLoaded).not.toHaveBeenCalled();
    // The caller gets only the error and no ad handle, so it has nothing to release; the service
    // has to destroy the SDK ad itself.
    expect(lastSdkAd(format).destroyed).toBe(true);
  });

  it('gives every ad its own id', () => {
    const ads = new GoogleMobileAdsService();
    const ids = formats.map(([format]) => loadFullScreen(ads, format).ad.id);
    // A Set drops duplicates, so it is as large as the list of formats only if no id was repeated.
    expect(new Set(ids).size).toBe(formats.length);
  });

  // prettier-ignore
  it.each(formats)('hands a %s ad’s reward to the caller only for the rewarded formats', async (format) => {
    const ads = new GoogleMobileAdsService();
    const { ad, sdkAd } = loadFullScreen(ads, format);
    const onReward = jest.fn();
    await ads.show(ad, onReward);

    expect(sdkAd.showCalls).toHaveLength(1);
    // Interstitial and app-open ads get no reward listener at all, even though a handler was
    // passed to show.
    expect(sdkAd.listenerCount('rewarded_earned_reward')).toBe(rewardedFormats.has(format) ? 1 : 0);
    if (rewardedFormats.has(format)) {
      sdkAd.emit('rewarded_earned_reward', { type: 'coins', amount: 10 });
      expect(onReward).toHaveBeenCalledWith(ad, { type: 'coins', amount: 10 });
    }
  });

  it('shows without a reward handler', async () => {
    const ads = new GoogleMobileAdsService();
    const { ad, sdkAd } = loadFullScreen(ads, 'rewarded');
    await ads.show(ad);
    expect(sdkAd.showCalls).toHaveLength(1);
    // The reward event arrives whether or not the caller gave a handler, so its absence must not
    // throw.
    expect(() => sdkAd.emit('rewarded_earned_reward', { type: 'coins', amount: 1 })).not.toThrow();
  });

  it('refuses a second show of the ad on screen without asking the SDK or calling it a failed show', async () => {
    const ads = new GoogleMobileAdsService();
    const { ad, sdkAd } = loadFullScreen(ads, 'rewarded');
    const first = jest.fn();
    const second = jest.fn();
    const failed = jest.fn();
    ads.onShowFailed(ad, failed);
    await ads.show(ad, first);
    // The first show has resolved but no closed event has come, so the ad still counts as on
    // screen. The refusal happens before the SDK is asked: showCalls stays at 1, and the first
    // handler keeps the reward.
    await expect(ads.show(ad, second)).rejects.toThrow(/on screen already/);

    sdkAd.emit('rewarded_earned_reward', { type: 'coins', amount: 10 });
    expect(first).toHaveBeenCalledTimes(1);
    expect(second).not.toHaveBeenCalled();
    expect(sdkAd.showCalls).toHaveLength(1);
    // The first show is still running. A caller that releases the ad on a failed show would
    // otherwise drop it while the user is watching.
    expect(failed).not.toHaveBeenCalled();
  });

  it('rejects showing an interstitial again after it was closed, as the SDK refuses it, and calls that a failed show', async () => {
    const ads = new GoogleMobileAdsService();
    const { ad, sdkAd } = loadFullScreen(ads, 'interstitial');
    const failed = jest.fn();
    ads.onShowFailed(ad, failed);
    await ads.show(ad);
    sdkAd.emit('closed');
    expect(failed).not.toHaveBeenCalled();
    // The closed event ended the on-screen state, so this show does reach the SDK, which rejects
    // it. That is why showCalls becomes 2 here, while a second show of an ad still on screen
    // leaves it at 1.
    await expect(ads.show(ad)).rejects.toThrow(/has not loaded/);
    expect(sdkAd.showCalls).toHaveLength(2);
    expect(failed).toHaveBeenCalledWith(
      ad,
      expect.objectContaining({ message: expect.stringMatching(/has not loaded/) }),
    );
  });

  // prettier-ignore
  describe.each(formats)('a %s ad whose show fails', (format) => {
    it('reports the SDK’s error event after the show request as a failed show, not as a failed load', async () => {
      const ads = new GoogleMobileAdsService();
      const { ad, sdkAd, handlers } = loadFullScreen(ads, format);
      const failed = jest.fn();
      const dismissed = jest.fn();
      ads.onShowFailed(ad, failed);
      ads.onDismissed(ad, dismissed);
      const onReward = jest.fn();
      await ads.show(ad, onReward);

      const error = Object.assign(new Error('The ad can not be shown when app is not in foreground.'), { code: 'googleMobileAds/show' });
      // show has already resolved by now, so this failure can arrive only as an event. Load
      // failures use the same event name; the service tells them apart by whether the ad had
      // loaded.
      sdkAd.emit('error', error);
      expect(failed).toHaveBeenCalledWith(ad, error);
      expect(handlers.onFailed).not.toHaveBeenCalled();
      // A failed show brings no dismissal, so a caller waiting for the ad to end has to listen to
      // onShowFailed as well.
      expect(dismissed).not.toHaveBeenCalled();
      // The SDK has cleared its loaded flag: a further show is refused and is a failed show too.
      await expect(ads.show(ad)).rejects.toThrow(/has not loaded/);
      // One call came from the error event and one from the refused second show.
      expect(failed).toHaveBeenCalledTimes(2);
      expect(onReward).not.toHaveBeenCalled();
    });

    it('reports a native refusal of the show as a failed show, and rejects', async () => {
      const ads = new GoogleMobileAdsService();
      const { ad, sdkAd } = loadFullScreen(ads, format);
      const failed = jest.fn();
      ads.onShowFailed(ad, failed);
      const refusal = Object.assign(new Error('Ad attempted to show but was not ready.'), { code: 'not-ready' });
      // Here the SDK's show itself rejects. The same error object must reach the caller twice,
      // through the promise and through the failure handler.
      sdkAd.nativeShow = () => Promise.reject(refusal);
      await expect(ads.show(ad)).rejects.toBe(refusal);
      expect(failed).toHaveBeenCalledWith(ad, refusal);
    });
  });

  it('calls the dismissal handlers when the user closes the ad', () => {
    const ads = new GoogleMobileAdsService();
    const { ad, sdkAd } = loadFullScreen(ads, 'rewardedInterstitial');
    const dismissed = jest.fn();
    ads.onDismissed(ad, dismissed);
    // Only closed counts as a dismissal; opened must leave the handler alone.
    sdkAd.emit('opened');
    expect(dismissed).not.toHaveBeenCalled();
    sdkAd.emit('closed');
    expect(dismissed).toHaveBeenCalledWith(ad);
  });

  it('tells every dismissal handler of the close, also one added after another that releases the ad', () => {
    const ads = new GoogleMobileAdsService();
    const { ad, sdkAd } = loadFullScreen(ads, 'rewarded');
    const order: string[] = [];
    ads.onDismissed(ad, (closed) => {
      order.push('loader');
      // Releasing here drops the ad's listeners while the close is still being handed out. The
      // handler added after this one must run all the same, or the reward message would be lost.
      ads.release(closed);
    });
    // As the library does, a close being handed out reaches every listener it had when it arrived.
    ads.onDismissed(ad, () => order.push('reward message'));
    sdkAd.emit('closed');
    expect(order).toEqual(['loader', 'reward message']);
  });

  it('drops every listener on release and refuses to show the ad afterwards', async () => {
    const ads = new GoogleMobileAdsService();
    const { ad, sdkAd, handlers } = loadFullScreen(ads, 'rewarded');
    const dismissed = jest.fn();
    ads.onDismissed(ad, dismissed);
    ads.release(ad);

    expect(sdkAd.destroyed).toBe(true);
    sdkAd.emit('closed');
    sdkAd.emit('rewarded_loaded');
    expect(dismissed).not.toHaveBeenCalled();
    // The single call is the one from loadFullScreen; the load event emitted after the release
    // adds none.
    expect(handlers.onLoaded).toHaveBeenCalledTimes(1);
    await expect(ads.show(ad)).rejects.toThrow(/not loaded or was released/);
    // Registering on a released ad must not throw, so a late caller need not check first.
    expect(() => ads.onDismissed(ad, dismissed)).not.toThrow();
  });
});

describe('native ads', () => {
  it('requests a native ad only when asked to load, and draws the medium layout in the given box', async () => {
    const ads = new GoogleMobileAdsService();
    const handlers = viewHandlers();
    const ad = ads.createViewAd('native', 'unit-n', handlers);
    const nativeAd = fakeNativeAd();
    createNative.mockResolvedValueOnce(nativeAd as unknown as NativeAd);
    render(<ads.AdView ad={ad} width={360} height={300} testID="home-native" />);
    // The view is mounted before load is called, which shows that drawing a native ad does not
    // request it.
    expect(createNative).not.toHaveBeenCalled();
    expect(screen.toJSON()).toBeNull();

    // The async act waits for the request's promise and for the render that follows it.
    await act(async () => ads.load(ad));
    expect(createNative).toHaveBeenCalledWith('unit-n', {});
    expect(handlers.onLoaded).toHaveBeenCalledWith(ad);
    expect(handlers.onFailed).not.toHaveBeenCalled();

    const adView = jest.mocked(NativeAdView).mock.calls.at(-1)![0];
    expect(adView.nativeAd).toBe(nativeAd);
    // The box is one entry of a style array that also holds the card style, so the check looks for
    // it among the entries.
    expect(adView.style).toEqual(expect.arrayContaining([{ width: 360, height: 300 }]));
    expect(screen.getByTestId('home-native')).toBeTruthy();
    for (const asset of ['headline', 'body', 'callToAction', 'icon', 'advertiser']) {
      expect(screen.getByTestId(`asset-${asset}`)).toBeTruthy();
    }
    expect(screen.getByTestId('sdk-media-view')).toBeTruthy();
    expect(screen.getByText('Lakeside cabins')).toBeTruthy();
    expect(screen.getByText('Book now')).toBeTruthy();
    expect(screen.getByText('Ad')).toBeTruthy();
  });

  it('leaves out the icon and advertiser the ad does not have', async () => {
    const ads = new GoogleMobileAdsService();
    const ad = ads.createViewAd('native', 'unit-n', viewHandlers());
    createNative.mockResolvedValueOnce(fakeNativeAd({ icon: null, advertiser: null }) as unknown as NativeAd);
    render(<ads.AdView ad={ad} width={360} height={300} />);
    await act(async () => ads.load(ad));
    expect(screen.queryByTestId('asset-icon')).toBeNull();
    expect(screen.queryByTestId('asset-advertiser')).toBeNull();
    expect(screen.getByTestId('asset-headline')).toBeTruthy();
  });

  it('reports a failed native load', async () => {
    const ads = new GoogleMobileAdsService();
    const handlers = viewHandlers();
    const ad = ads.createViewAd('native', 'unit-n', handlers);
    const error = new Error('no fill');
    createNative.mockRejectedValueOnce(error);
    render(<ads.AdView ad={ad} width={360} height={300} />);
    await act(async () => ads.load(ad));
    // View ad handlers get the ad together with the error, whereas the full-screen onFailed gets
    // the error alone.
    expect(handlers.onFailed).toHaveBeenCalledWith(ad, error);
    expect(handlers.onLoaded).not.toHaveBeenCalled();
    expect(screen.toJSON()).toBeNull();
  });

  it('destroys a released native ad, which then draws nothing', async () => {
    const ads = new GoogleMobileAdsService();
    const ad = ads.createViewAd('native', 'unit-n', viewHandlers());
    const nativeAd = fakeNativeAd();
    createNative.mockResolvedValueOnce(nativeAd as unknown as NativeAd);
    render(<ads.AdView ad={ad} width={360} height={300} />);
    await act(async () => ads.load(ad));
    expect(screen.toJSON()).not.toBeNull();

    // Release changes what the mounted view draws as well as destroying the SDK ad, hence the act.
    act(() => ads.release(ad));
    expect(nativeAd.destroy).toHaveBeenCalledTimes(1);
    expect(screen.toJSON()).toBeNull();
  });

  it('destroys a native ad that arrives after its release, without reporting it', async () => {
    const ads = new GoogleMobileAdsService();
    const handlers = viewHandlers();
    const ad = ads.createViewAd('native', 'unit-n', handlers);
    const pending = deferred<NativeAd>();
    createNative.mockReturnValueOnce(pending.promise);
    ads.load(ad);
    // The request is still pending, so there is no native ad to destroy yet. The service has to
    // remember the release and destroy the ad when it arrives, because no caller will ever receive
    // it.
    ads.release(ad);
    const nativeAd = fakeNativeAd();
    await act(async () => pending.resolve(nativeAd as unknown as NativeAd));
    expect(nativeAd.destroy).toHaveBeenCalledTimes(1);
    expect(handlers.onLoaded).not.toHaveBeenCalled();
  });

  it('asks the SDK once however often load is called', async () => {
    const ads = new GoogleMobileAdsService();
    const ad = ads.createViewAd('native', 'unit-n', viewHandlers());
    // The mock answers any number of requests, so a second one would succeed quietly and show up
    // only in the call count.
    createNative.mockResolvedValue(fakeNativeAd() as unknown as NativeAd);
    await act(async () => {
      ads.load(ad);
      ads.load(ad);
    });
    expect(createNative).toHaveBeenCalledTimes(1);
  });
});

describe('banners', () => {
  function mountBanner() {
    const ads = new GoogleMobileAdsService();
    const handlers = viewHandlers();
    const ad: ViewAd = ads.createViewAd('banner', 'unit-b', handlers);
    // The view has to be mounted for a banner to load at all, since BannerAd makes the request
    // from inside it.
    render(<ads.AdView ad={ad} testID="home-banner" />);
    return { ads, handlers, ad };
  }

  it('starts the SDK’s banner only once load has been called', () => {
    const { ads, ad } = mountBanner();
    // Mounting alone must not start a request: the view draws no BannerAd until load moves the
    // entry on.
    expect(BannerAd).not.toHaveBeenCalled();
    expect(screen.toJSON()).toBeNull();

    act(() => ads.load(ad));
    expect(screen.getByTestId('sdk-banner')).toBeTruthy();
    expect(screen.getByTestId('home-banner')).toBeTruthy();
    expect(bannerProps()).toMatchObject({ unitId: 'unit-b', size: 'BANNER', requestOptions: {} });
  });

  it('reports the first load to the screen and keeps the banner drawn through refreshes', () => {
    const { ads, ad, handlers } = mountBanner();
    act(() => ads.load(ad));
    const drawn = screen.getByTestId('sdk-banner');
    act(() => bannerProps().onAdLoaded({ width: 320, height: 50 }));
    act(() => bannerProps().onAdLoaded({ width: 320, height: 50 }));
    // The SDK reports refreshes through the same callbacks as the first load. Only the first
    // outcome settles the ad, so this later failure neither reaches onFailed nor takes the banner
    // away.
    act(() => bannerProps().onAdFailedToLoad(new Error('refresh: no fill')));

    expect(handlers.onLoaded).toHaveBeenCalledTimes(1);
    expect(handlers.onLoaded).toHaveBeenCalledWith(ad);
    expect(handlers.onFailed).not.toHaveBeenCalled();
    // Finding the same element as before shows that the banner was kept; mounting it anew would
    // start another request.
    expect(screen.getByTestId('sdk-banner')).toBe(drawn);
  });

  it('reports a failed load, and draws nothing once released', () => {
    const { ads, ad, handlers } = mountBanner();
    act(() => ads.load(ad));
    const error = new Error('no fill');
    act(() => bannerProps().onAdFailedToLoad(error));
    expect(handlers.onFailed).toHaveBeenCalledWith(ad, error);
    expect(handlers.onLoaded).not.toHaveBeenCalled();

    act(() => ads.release(ad));
    expect(screen.toJSON()).toBeNull();
  });

  it('draws nothing for a loaded banner that has been released', () => {
    const { ads, ad } = mountBanner();
    act(() => ads.load(ad));
    act(() => bannerProps().onAdLoaded({ width: 320, height: 50 }));
    act(() => ads.release(ad));
    expect(screen.queryByTestId('sdk-banner')).toBeNull();
    expect(screen.toJSON()).toBeNull();
    // Loading after a release must not bring the ad back; a caller that wants a banner again has
    // to create a new view ad.
    act(() => ads.load(ad));
    expect(screen.toJSON()).toBeNull();
  });
});
