import { settle } from './async';
import { createFakeServices, FakeHttp, httpReply } from './fakes';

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

  it('FakeHttp answers queued replies in order, errors as rejections', async () => {
    const http = new FakeHttp().enqueue(httpReply(429), new Error('offline'));
    await expect(http.get('u1')).resolves.toMatchObject({ status: 429 });
    await expect(http.get('u2')).rejects.toThrow('offline');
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
    const ad = ads.finishFullScreen('rewarded')!;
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
