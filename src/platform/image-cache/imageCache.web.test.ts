import { BrowserImageCache } from '.';

function response(status: number, bytes = 'img'): Response {
  return { ok: status >= 200 && status < 300, status, blob: async () => ({ bytes }) } as unknown as Response;
}

describe('browser image cache', () => {
  it('answers an object URL of the fetched bytes, once per URL', async () => {
    const fetch = jest.fn(async (_url: string) => response(200));
    let made = 0;
    const createObjectURL = jest.fn((blob: Blob): string => `blob:${(blob as unknown as { bytes: string }).bytes}-${++made}`);
    const cache = new BrowserImageCache({ fetch, createObjectURL });

    const first = await cache.getFile('http://127.0.0.1/md2/a');
    const again = await cache.getFile('http://127.0.0.1/md2/a');
    const other = await cache.getFile('http://127.0.0.1/md2/b');

    expect(first).toBe('blob:img-1');
    expect(again).toBe(first);
    expect(other).toBe('blob:img-2');
    expect(fetch.mock.calls.map(([url]) => url)).toEqual(['http://127.0.0.1/md2/a', 'http://127.0.0.1/md2/b']);
  });

  it.each([
    ['an error status', () => Promise.resolve(response(404))],
    ['a network failure', () => Promise.reject(new TypeError('Failed to fetch'))],
  ])('fails on %s and tries again next time', async (_case, failing) => {
    const fetch = jest.fn(failing).mockImplementationOnce(failing).mockImplementationOnce(async () => response(200));
    const cache = new BrowserImageCache({ fetch, createObjectURL: () => 'blob:ok' });

    await expect(cache.getFile('http://127.0.0.1/md2/a')).rejects.toThrow();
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
    expect(fetch).toHaveBeenCalledTimes(2);
  });
});
