/*
 * Runs BrowserImageCache with an injected fetch and createObjectURL, so no test touches the
 * network. The cache keeps one promise per URL: a fetched picture is answered again from it, while
 * a failed one is dropped so that the next getFile starts afresh. The last group moves a fake
 * clock to the deadline, with the fetch stalled either before the reply or inside its body.
 */
import { advance, settle, withFakeClock } from '../../../test/async';
import { BrowserImageCache } from '.';
import { ImageFileTimeoutError, imageFileTimeoutMs } from './imageFileTimeout';

/**
 * Holds just what the cache's download reads. The blob is a plain object whose `bytes` the fake
 * createObjectURL below puts into its URL.
 */
function response(status: number, bytes = 'img'): Response {
  return { ok: status >= 200 && status < 300, status, blob: async () => ({ bytes }) } as unknown as Response;
}

describe('browser image cache', () => {
  it('answers an object URL of the fetched bytes, once per URL', async () => {
    const fetch = jest.fn(async (_url: string) => response(200));
    // Numbers the object URLs, so a second one made for the same picture would show up as
    // `blob:img-2` in `again`.
    let made = 0;
    const createObjectURL = jest.fn(
      (blob: Blob): string => `blob:${(blob as unknown as { bytes: string }).bytes}-${++made}`,
    );
    const cache = new BrowserImageCache({ fetch, createObjectURL });

    const first = await cache.getFile('http://127.0.0.1/md2/a');
    const again = await cache.getFile('http://127.0.0.1/md2/a');
    const other = await cache.getFile('http://127.0.0.1/md2/b');

    expect(first).toBe('blob:img-1');
    expect(again).toBe(first);
    expect(other).toBe('blob:img-2');
    expect(fetch.mock.calls.map(([url]) => url)).toEqual(['http://127.0.0.1/md2/a', 'http://127.0.0.1/md2/b']);
  });

  // fetch resolves on a 404, so that failure comes from the cache's own check of `ok`; the network
  // failure is a rejection of fetch itself.
  it.each([
    ['an error status', () => Promise.resolve(response(404))],
    ['a network failure', () => Promise.reject(new TypeError('Failed to fetch'))],
  ])('fails on %s and tries again next time', async (_case, failing) => {
    const fetch = jest
      .fn(failing)
      .mockImplementationOnce(failing)
      .mockImplementationOnce(async () => response(200));
    const cache = new BrowserImageCache({ fetch, createObjectURL: () => 'blob:ok' });

    await expect(cache.getFile('http://127.0.0.1/md2/a')).rejects.toThrow();
    // The cache attaches its clean-up before it hands out the promise, so the failed entry is gone
    // by the time the awaited rejection gets here.
    await expect(cache.getFile('http://127.0.0.1/md2/a')).resolves.toBe('blob:ok');
    expect(fetch).toHaveBeenCalledTimes(2);
  });

  it('finds only what it has fetched, never fetching for the asking, and nothing that failed', async () => {
    const fetch = jest.fn(async (url: string) => response(url.endsWith('/bad') ? 500 : 200));
    const cache = new BrowserImageCache({ fetch, createObjectURL: () => 'blob:a' });

    await expect(cache.findFile('http://127.0.0.1/md2/a')).resolves.toBeNull();
    expect(fetch).not.toHaveBeenCalled();
    await cache.getFile('http://127.0.0.1/md2/a');
    await expect(cache.getFile('http://127.0.0.1/md2/bad')).rejects.toThrow();

    await expect(cache.findFile('http://127.0.0.1/md2/a')).resolves.toBe('blob:a');
    await expect(cache.findFile('http://127.0.0.1/md2/bad')).resolves.toBeNull();
    // Both requests belong to the two getFile calls; the three findFile calls added none.
    expect(fetch).toHaveBeenCalledTimes(2);
  });
});

describe('browser image cache time-out', () => {
  withFakeClock();

  /** A fetch that never answers by itself; its signal's abort ends it, as the browser's does. */
  function stalledFetch(stallBody: boolean) {
    const signals: AbortSignal[] = [];
    const fetch = jest.fn((_url: string, { signal }: { signal: AbortSignal }) => {
      signals.push(signal);
      // Settles only through the abort, so without a deadline the request would hang for good.
      const aborted = () =>
        new Promise<never>((_resolve, reject) =>
          signal.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))),
        );
      if (!stallBody) return aborted();
      // Headers came, then the body stopped.
      return Promise.resolve({ ok: true, status: 200, blob: aborted } as unknown as Response);
    });
    return { fetch, signals };
  }

  it.each([
    ['no answer comes', false],
    ['the body stops half-way', true],
  ])('fails after 30 s when %s, ends the request, and tries again next time', async (_case, stallBody) => {
    const { fetch, signals } = stalledFetch(stallBody);
    const cache = new BrowserImageCache({ fetch, createObjectURL: () => 'blob:ok' });
    let outcome: unknown = 'pending';
    cache.getFile('http://127.0.0.1/md2/a').then(
      (uri) => (outcome = uri),
      (error: unknown) => (outcome = error),
    );
    // Lets the second case get past the headers and start waiting for the body before time moves.
    await settle();
    advance(imageFileTimeoutMs - 1);
    await settle();
    expect(outcome).toBe('pending');

    advance(1);
    await settle();
    // The timer rejects before it aborts. The AbortError that follows meets a promise already
    // settled, so the caller sees the time-out.
    expect(outcome).toBeInstanceOf(ImageFileTimeoutError);
    expect(signals[0].aborted).toBe(true);
    expect(jest.getTimerCount()).toBe(0);

    // Replaces the stalled fetch for one call. It is reached only because the timed-out entry was
    // dropped.
    fetch.mockImplementationOnce(async () => response(200));
    await expect(cache.getFile('http://127.0.0.1/md2/a')).resolves.toBe('blob:ok');
    expect(jest.getTimerCount()).toBe(0);
  });
});
