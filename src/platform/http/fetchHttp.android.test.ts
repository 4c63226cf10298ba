/*
 * Checks `FetchHttp` with fetch functions passed to its constructor, so no request leaves the
 * process. The replies are plain objects without a body stream, which makes the client take the
 * bytes from `arrayBuffer`. The tests follow the request as fetch receives it, the reply handed
 * back, and the `HttpTransportError` that comes of a silent, failing or throwing fetch. Tests that
 * need to control time switch to fake timers themselves, and `afterEach` restores the real ones.
 */
import { type FetchFunction, FetchHttp, GET_TIMEOUT_MS, POST_TIMEOUT_MS } from './fetchHttp';
import { HttpTransportError } from './types';

/**
 * Builds a reply with just a status, `headers.forEach` and `arrayBuffer`. Reading another member,
 * such as `body` or `url`, gives undefined.
 */
function reply(status: number, body: string, headers: Record<string, string> = {}): Response {
  const bytes = new TextEncoder().encode(body);
  return {
    status,
    headers: { forEach: (each: (value: string, name: string) => void) => Object.entries(headers).forEach(([n, v]) => each(v, n)) },
    // The encoder's array may be a view into a larger buffer, so the slice cuts out exactly the
    // encoded bytes.
    arrayBuffer: async () => bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength),
  } as unknown as Response;
}

/** A fetch that never answers, and rejects as fetch does once its signal aborts. */
const silentFetch: FetchFunction = (_url, init) =>
  new Promise((_resolve, reject) => {
    // The abort is the one thing that settles this promise. If the client passed no signal, the
    // call would hang.
    init.signal?.addEventListener('abort', () => reject(Object.assign(new Error('Aborted'), { name: 'AbortError' })));
  });

async function transportError(promise: Promise<unknown>): Promise<HttpTransportError> {
  // A promise that resolves becomes undefined here, so an unexpected success fails the instance
  // check instead of slipping through.
  const error = await promise.then(
    () => undefined,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(HttpTransportError);
  return error as HttpTransportError;
}

describe('FetchHttp', () => {
  afterEach(() => jest.useRealTimers());

  it('posts the body and headers as given and returns status, lower-case headers and raw bytes', async () => {
    const fetch = jest.fn<ReturnType<FetchFunction>, Parameters<FetchFunction>>(async () =>
      reply(201, 'héllo', { 'Content-Type': 'text/plain', 'X-Extra': 'a' }),
    );
    const http = new FetchHttp({ fetch });

    const response = await http.post('http://127.0.0.1:1/api', { headers: { 'content-type': 'text/plain' }, body: 'a=1&b=ü' });

    expect(fetch).toHaveBeenCalledTimes(1);
    const [url, init] = fetch.mock.calls[0];
    expect(url).toBe('http://127.0.0.1:1/api');
    expect(init).toMatchObject({ method: 'POST', headers: { 'content-type': 'text/plain' }, body: 'a=1&b=ü' });
    expect(init.signal).toBeDefined();
    expect(response.status).toBe(201);
    expect(response.headers).toEqual({ 'content-type': 'text/plain', 'x-extra': 'a' });
    expect(response.body).toBeInstanceOf(Uint8Array);
    // The body comes back undecoded: `é` takes two bytes in UTF-8, 0xC3 and 0xA9, so five
    // characters give six bytes.
    expect(Array.from(response.body)).toEqual([104, 0xc3, 0xa9, 108, 108, 111]);
  });

  it('gets without a body and hands back error statuses as replies', async () => {
    const fetch = jest.fn<ReturnType<FetchFunction>, Parameters<FetchFunction>>(async () => reply(404, 'gone'));
    const response = await new FetchHttp({ fetch }).get('http://127.0.0.1:1/x');
    expect(fetch.mock.calls[0][1]).toMatchObject({ method: 'GET' });
    expect(fetch.mock.calls[0][1].body).toBeUndefined();
    expect(response.status).toBe(404);
    expect(new TextDecoder().decode(response.body)).toBe('gone');
  });

  it.each([
    ['post', POST_TIMEOUT_MS, 20_000],
    ['get', GET_TIMEOUT_MS, 60_000],
  ] as const)('%s gives up after %i ms with a time-out error', async (method, timeout, expected) => {
    // Pins the exported constant to its figure; the steps below use the constant itself and would
    // follow any change to it.
    expect(timeout).toBe(expected);
    jest.useFakeTimers();
    const http = new FetchHttp({ fetch: silentFetch });
    let settled = false;
    const call = method === 'post' ? http.post('http://127.0.0.1:1/', { headers: {}, body: '' }) : http.get('http://127.0.0.1:1/');
    // Handles the rejection as well, so it does not count as unhandled while the clock is being
    // advanced.
    call.then(
      () => (settled = true),
      () => (settled = true),
    );

    // Stops one millisecond short, at 19,999 for a post, where the call must still be open. The
    // next step crosses the boundary.
    await jest.advanceTimersByTimeAsync(timeout - 1);
    expect(settled).toBe(false);
    await jest.advanceTimersByTimeAsync(1);

    const error = await transportError(call);
    expect(error.kind).toBe('timeout');
  });

  it.each([
    ['a refused connection', () => Promise.reject(new TypeError('Network request failed'))],
    ['a body that breaks off', async () => ({ ...reply(200, ''), arrayBuffer: () => Promise.reject(new TypeError('terminated')) }) as Response],
    ['a fetch that throws at once', () => {
      // Thrown before any promise exists, so a client that handled just rejected promises would
      // let the raw TypeError out.
      throw new TypeError('Invalid URL');
    }],
  ])('maps %s to a network error', async (_case, fetch) => {
    const error = await transportError(new FetchHttp({ fetch: fetch as FetchFunction }).get('http://127.0.0.1:1/'));
    expect(error.kind).toBe('network');
  });

  it('leaves no timer behind once answered or failed', async () => {
    jest.useFakeTimers();
    await new FetchHttp({ fetch: async () => reply(200, 'ok') }).get('http://127.0.0.1:1/');
    await new FetchHttp({ fetch: () => Promise.reject(new TypeError('down')) }).get('http://127.0.0.1:1/').catch(() => {});
    // Both calls have ended, so a time-out timer that either the success or the failure path
    // failed to clear would be counted here.
    expect(jest.getTimerCount()).toBe(0);
  });
});
