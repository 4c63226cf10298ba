import type { FullScreenAd, ViewAd } from '../src/platform/ads/types';
import { settle } from './async';
import {
  createFakeServices,
  FakeAds,
  FakeAnalytics,
  FakeBack,
  type FakeCall,
  FakeClipboard,
  FakeConnectivity,
  FakeCrash,
  FakeFileStore,
  FakeGallery,
  FakeHttp,
  FakeImageCache,
  FakeShare,
  FakeToast,
  FakeUrlOpener,
  FakeWallpaper,
  httpReply,
} from './fakes';

describe('test fakes', () => {
  it('FakeHttp keeps unanswered requests pending until answered by hand, in any order', async () => {
    const http = new FakeHttp();
    const first = http.post('http://feed/api', { headers: { a: 'b' }, body: 'cursor=0' });
    const second = http.get('http://img/md2/x');
    let firstDone = false;
    first.then(() => (firstDone = true));

    expect(http.pending().map((r) => [r.method, r.url])).toEqual([
      ['POST', 'http://feed/api'],
      ['GET', 'http://img/md2/x'],
    ]);
    http.requests[1].respond(httpReply(200, 'bytes'));
    await expect(second).resolves.toMatchObject({ status: 200 });
    await settle();
    expect(firstDone).toBe(false);

    http.next().respond(httpReply(200, { images: [] }));
    const reply = await first;
    expect(JSON.parse(new TextDecoder().decode(reply.body))).toEqual({ images: [] });
    expect(() => http.requests[0].respond(httpReply(500))).toThrow('already answered');
    expect(http.pending()).toEqual([]);
  });

  it('FakeHttp answers queued replies in order, then leaves requests pending', async () => {
    const http = new FakeHttp().enqueue(httpReply(429), (request) => httpReply(200, request.url));
    await expect(http.get('u1')).resolves.toMatchObject({ status: 429 });
    const second = await http.get('u2');
    expect(new TextDecoder().decode(second.body)).toBe('u2');
    expect(http.get('u3')).toBeInstanceOf(Promise);
    expect(http.pending().map((r) => r.url)).toEqual(['u3']);
  });

  it('FakeBack asks listeners newest first and leaves the app when none handles the press', () => {
    const { back } = createFakeServices();
    const asked: string[] = [];
    back.addListener(() => (asked.push('old'), false));
    const remove = back.addListener(() => (asked.push('new'), true));

    expect(back.press()).toBe(true);
    expect(back.exited).toBe(false);
    remove();
    expect(back.press()).toBe(false);
    expect(asked).toEqual(['new', 'old']);
    expect(back.exited).toBe(true);
  });

  it('FakeAds lets a test finish loads late and follows a shown ad to its reward and dismissal', async () => {
    const { ads } = createFakeServices();
    const onLoaded = jest.fn();
    ads.loadFullScreenAd('rewarded', 'unit', { onLoaded, onFailed: jest.fn() });
    expect(onLoaded).not.toHaveBeenCalled();
    const ad = ads.finishFullScreen('rewarded');
    expect(onLoaded).toHaveBeenCalledWith(ad);

    const onReward = jest.fn();
    const onDismissed = jest.fn();
    ads.onDismissed(ad, onDismissed);
    await ads.show(ad, onReward);
    const onShowFailed = jest.fn();
    ads.onShowFailed(ad, onShowFailed);
    await expect(ads.show(ad)).rejects.toThrow('on screen already');
    ads.earnReward(ad);
    ads.dismiss(ad);
    expect(onReward).toHaveBeenCalledWith(ad, { type: 'reward', amount: 1 });
    expect(onDismissed).toHaveBeenCalledWith(ad);
    expect(onShowFailed).not.toHaveBeenCalled();
    // A closed ad is used up: asking for it again is a failed show.
    await expect(ads.show(ad)).rejects.toThrow('already shown');
    expect(onShowFailed).toHaveBeenCalledWith(ad, expect.any(Error));
  });

  it('createFakeServices keeps overrides', () => {
    const http = new FakeHttp();
    expect(createFakeServices({ http }).http).toBe(http);
  });
});

/** A fake as this table sees it: its call log, its failure switch and its methods by name. */
interface Failable {
  readonly calls: readonly FakeCall[];
  fail(method: never, error: unknown): unknown;
}

const viewAd: ViewAd = { id: 'banner-1', format: 'banner' };
const fullScreenAd: FullScreenAd = { id: 'rewarded-1', format: 'rewarded' };
const handler = () => {};
const handlers = { onLoaded: handler, onFailed: handler };

/** One row per method of every service fake: the call to make, and what a successful call would have added. */
const failCases: { fake: () => Failable; method: string; args: unknown[]; achieved?: (fake: never) => unknown }[] = [
  { fake: () => new FakeHttp(), method: 'get', args: ['http://img/x'], achieved: (f: FakeHttp) => f.requests },
  {
    fake: () => new FakeHttp(),
    method: 'post',
    args: ['http://feed/api', { headers: {}, body: 'cursor=0' }],
    achieved: (f: FakeHttp) => f.requests,
  },
  {
    fake: () => new FakeAnalytics(),
    method: 'logEvent',
    args: ['app_open', { a: 1 }],
    achieved: (f: FakeAnalytics) => f.events,
  },
  {
    fake: () => new FakeCrash(),
    method: 'recordError',
    args: [new Error('cause'), { fatal: false }],
    achieved: (f: FakeCrash) => f.reports,
  },
  { fake: () => new FakeAds(), method: 'initialize', args: [] },
  {
    fake: () => new FakeAds(),
    method: 'createViewAd',
    args: ['banner', 'unit', handlers],
    achieved: (f: FakeAds) => f.viewAds,
  },
  { fake: () => new FakeAds(), method: 'load', args: [viewAd] },
  {
    fake: () => new FakeAds(),
    method: 'loadFullScreenAd',
    args: ['rewarded', 'unit', handlers],
    achieved: (f: FakeAds) => f.fullScreenRequests,
  },
  { fake: () => new FakeAds(), method: 'onDismissed', args: [fullScreenAd, handler] },
  { fake: () => new FakeAds(), method: 'onShowFailed', args: [fullScreenAd, handler] },
  { fake: () => new FakeAds(), method: 'show', args: [fullScreenAd, handler], achieved: (f: FakeAds) => f.shown },
  { fake: () => new FakeAds(), method: 'release', args: [fullScreenAd], achieved: (f: FakeAds) => f.released },
  { fake: () => new FakeConnectivity(), method: 'checkConnectivity', args: [] },
  {
    fake: () => new FakeConnectivity(),
    method: 'addChangeListener',
    args: [handler],
    achieved: (f: FakeConnectivity) => f.listenerCount,
  },
  { fake: () => new FakeShare(), method: 'share', args: ['text', 'subject'], achieved: (f: FakeShare) => f.shares },
  {
    fake: () => new FakeUrlOpener(),
    method: 'openUrl',
    args: ['https://x.test/'],
    achieved: (f: FakeUrlOpener) => f.opened,
  },
  {
    fake: () => new FakeUrlOpener(),
    method: 'openAppSettings',
    args: [],
    achieved: (f: FakeUrlOpener) => f.settingsOpened,
  },
  { fake: () => new FakeBack(), method: 'addListener', args: [handler], achieved: (f: FakeBack) => f.listenerCount },
  { fake: () => new FakeBack(), method: 'exitApp', args: [], achieved: (f: FakeBack) => f.exited },
  {
    fake: () => new FakeImageCache(),
    method: 'getFile',
    args: ['http://img/x'],
    achieved: (f: FakeImageCache) => f.requested,
  },
  { fake: () => new FakeFileStore(), method: 'temporaryDirectory', args: [] },
  {
    fake: () => new FakeFileStore(),
    method: 'writeBytes',
    args: ['/cache/x.jpg', new Uint8Array([1])],
    achieved: (f: FakeFileStore) => [...f.written.keys()],
  },
  { fake: () => new FakeGallery(), method: 'saveImage', args: ['/cache/x.jpg'], achieved: (f: FakeGallery) => f.saved },
  { fake: () => new FakeToast(), method: 'show', args: ['hello'], achieved: (f: FakeToast) => f.shown },
  {
    fake: () => new FakeClipboard(),
    method: 'copyText',
    args: ['words'],
    achieved: (f: FakeClipboard) => f.copied,
  },
  {
    fake: () => new FakeWallpaper(),
    method: 'setWallpaper',
    args: ['/cache/x.jpg', 1, { left: 0, top: 0, right: 10, bottom: 10 }],
    achieved: (f: FakeWallpaper) => f.applied,
  },
];

const snapshot = (value: unknown) => (Array.isArray(value) ? [...value] : value);

function answersWithPromise(call: (...args: unknown[]) => unknown, args: unknown[]): boolean {
  try {
    const answer = call(...args);
    if (answer instanceof Promise) answer.catch(() => {});
    return answer instanceof Promise;
  } catch {
    return false;
  }
}

describe('a fake told to fail', () => {
  it.each(failCases.map((row) => [`${row.fake().constructor.name}.${row.method}`, row] as const))(
    '%s logs the call, then fails with the error, achieving nothing',
    async (_name, { fake: make, method, args, achieved }) => {
      const fake = make();
      // A copy: the records are live arrays.
      const before = snapshot(achieved?.(fake as never));
      const error = new Error(`${method} down`);
      const methods = fake as unknown as Record<string, (...args: unknown[]) => unknown>;
      (fake.fail as (method: string, error: unknown) => unknown)(method, error);

      // A method that answers with a promise rejects; any other throws.
      const answersLater = answersWithPromise(methods[method].bind(make()), args);
      let outcome: unknown;
      try {
        outcome = methods[method](...args);
      } catch (thrown) {
        expect(answersLater).toBe(false);
        outcome = Promise.reject(thrown);
      }
      if (answersLater) expect(outcome).toBeInstanceOf(Promise);
      await expect(outcome).rejects.toBe(error);
      expect(fake.calls).toEqual([{ method, args }]);
      expect(achieved?.(fake as never)).toEqual(before);
    },
  );

  it('fails only the method named', async () => {
    const urlOpener = new FakeUrlOpener().fail('openUrl', new Error('no browser'));
    await expect(urlOpener.openUrl('https://x.test/')).rejects.toThrow('no browser');
    await expect(urlOpener.openAppSettings()).resolves.toBeUndefined();
    expect(urlOpener.calls.map((call) => call.method)).toEqual(['openUrl', 'openAppSettings']);
    expect(urlOpener.settingsOpened).toBe(1);

    const http = new FakeHttp().fail('get', new Error('offline'));
    await expect(http.get('http://img/x')).rejects.toThrow('offline');
    void http.post('http://feed/api', { headers: {}, body: '' });
    expect(http.pending().map((r) => r.method)).toEqual(['POST']);
  });

  it('FakeAds tells the show-failed handlers of a show it fails, as the network does', async () => {
    const ads = new FakeAds();
    const onShowFailed = jest.fn();
    ads.onShowFailed(fullScreenAd, onShowFailed);
    const error = new Error('not in foreground');
    ads.fail('show', error);
    await expect(ads.show(fullScreenAd)).rejects.toBe(error);
    expect(onShowFailed).toHaveBeenCalledWith(fullScreenAd, error);
    expect(ads.shown).toEqual([]);
  });
});

describe('answers a test holds back', () => {
  it('FakeAds fails a view ad load or the oldest open full-screen request when told to', () => {
    const ads = new FakeAds();
    const view = { onLoaded: jest.fn(), onFailed: jest.fn() };
    const banner = ads.createViewAd('banner', 'unit', view);
    expect(() => ads.failViewAd(banner, new Error('no fill'))).toThrow('never loaded');
    ads.load(banner);
    const noFill = new Error('no fill');
    ads.failViewAd(banner, noFill);
    expect(view.onFailed).toHaveBeenCalledWith(banner, noFill);
    expect(view.onLoaded).not.toHaveBeenCalled();

    const first = { onLoaded: jest.fn(), onFailed: jest.fn() };
    const second = { onLoaded: jest.fn(), onFailed: jest.fn() };
    ads.loadFullScreenAd('interstitial', 'unit', first);
    ads.loadFullScreenAd('interstitial', 'unit', second);
    ads.failFullScreen('interstitial', noFill);
    expect(first.onFailed).toHaveBeenCalledWith(noFill);
    const loaded = ads.finishFullScreen('interstitial');
    expect(second.onLoaded).toHaveBeenCalledWith(loaded);
    expect(() => ads.failFullScreen('interstitial', noFill)).toThrow('no open interstitial request');
    expect(ads.held()).toEqual([banner, loaded]);
  });

  it('FakeConnectivity holds checks until released, then answers them all', async () => {
    const connectivity = new FakeConnectivity('none').hold();
    const checks = [connectivity.checkConnectivity(), connectivity.checkConnectivity()];
    await settle();
    connectivity.release('wifi');
    await expect(Promise.all(checks)).resolves.toEqual(['wifi', 'wifi']);
    await expect(connectivity.checkConnectivity()).resolves.toBe('none');
    expect(connectivity.calls).toHaveLength(3);
  });
});
