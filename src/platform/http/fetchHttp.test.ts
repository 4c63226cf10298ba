/*
 * Drives `FetchHttp` with fetch functions that answer with real `Response` objects, so bodies are
 * read as streams without a network. The tests follow a call from the request that fetch receives
 * to the reply, or to the `HttpTransportError` whose `kind` tells a time-out, a network failure,
 * an oversized body and a refused redirect apart. Time-outs run on a fake clock that a test
 * installs itself and `afterEach` removes. `longBody` reports from inside the stream how far it
 * was read, which shows that a limit stops the reading instead of judging a finished body.
 */
import { installFakeClock, restoreRealClock } from '../../../test/async';
import { type FetchFunction, FetchHttp, GET_TIMEOUT_MS, POST_TIMEOUT_MS } from './fetchHttp';
import { HttpTransportError } from './types';

const FEED = 'http://127.0.0.1:1/api';
const LIMIT = 64 * 1024;

/**
 * A status such as 304 needs a null body, as the `Response` constructor throws when one is given.
 * It also refuses statuses below 200.
 */
function reply(status: number, body: BodyInit | null, headers: Record<string, string> = {}): Response {
  return new Response(body, { status, headers });
}

/** A body 16 times the limit that counts how often it was read from and whether it was cancelled. */
function longBody(chunkBytes = 16 * 1024) {
  // The caller holds this same object, so the counts it sees are current while the stream is being
  // read.
  const seen = { pulls: 0, cancelled: false };
  const stream = new ReadableStream<Uint8Array>({
    pull(controller) {
      seen.pulls += 1;
      controller.enqueue(new Uint8Array(chunkBytes).fill(0x20));
      // With 16 KiB chunks the stream would end after 64 pulls, at 1 MiB.
      if (seen.pulls * chunkBytes >= 16 * LIMIT) controller.close();
    },
    cancel() {
      // Runs when a reader gives up before the end; a stream read through to its close leaves this
      // false.
      seen.cancelled = true;
    },
  });
  return { stream, seen };
}

/** A fetch that never answers, and rejects as fetch does once its signal aborts. */
const silentFetch: FetchFunction = (_url, init) =>
  new Promise((_resolve, reject) => {
    // Without a signal in `init` nothing would settle this promise, so the time-out tests also
    // show that the signal is passed on.
    init.signal?.addEventListener('abort', () => reject(Object.assign(new Error('Aborted'), { name: 'AbortError' })));
  });

async function transportError(promise: Promise<unknown>): Promise<HttpTransportError> {
  // Success is turned into undefined, which fails the instance check below, so a call that should
  // have been refused cannot pass as one that was.
  const error = await promise.then(
    () => undefined,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(HttpTransportError);
  return error as HttpTransportError;
}

/**
 * Posts with the shared body limit, so a test using it varies just the reply.
 */
const postWith = (fetch: FetchFunction) =>
  new FetchHttp({ fetch }).post(FEED, { headers: {}, body: '', maxBodyBytes: LIMIT });

describe('FetchHttp', () => {
  afterEach(() => restoreRealClock());

  it('posts the body and headers as given, holds redirects, and returns status, lower-case headers and raw bytes', async () => {
    const fetch = jest.fn<ReturnType<FetchFunction>, Parameters<FetchFunction>>(async () =>
      reply(201, 'héllo', { 'Content-Type': 'text/plain', 'X-Extra': 'a' }),
    );
    const http = new FetchHttp({ fetch });

    const response = await http.post(FEED, { headers: { 'content-type': 'text/plain' }, body: 'a=1&b=ü' });

    expect(fetch).toHaveBeenCalledTimes(1);
    const [url, init] = fetch.mock.calls[0];
    expect(url).toBe(FEED);
    // `manual` keeps fetch from following a redirect by itself, so the client gets to judge it.
    // The match ignores further fields, which is why the signal is checked separately.
    expect(init).toMatchObject({
      method: 'POST',
      headers: { 'content-type': 'text/plain' },
      body: 'a=1&b=ü',
      redirect: 'manual',
    });
    expect(init.signal).toBeDefined();
    expect(response.status).toBe(201);
    expect(response.headers).toEqual({ 'content-type': 'text/plain', 'x-extra': 'a' });
    expect(response.body).toBeInstanceOf(Uint8Array);
    // Six bytes for five characters, as `é` is two bytes in UTF-8. Decoding is left to the caller.
    expect(Array.from(response.body)).toEqual([104, 0xc3, 0xa9, 108, 108, 111]);
  });

  it('gets without a body and hands back error statuses as replies', async () => {
    const fetch = jest.fn<ReturnType<FetchFunction>, Parameters<FetchFunction>>(async () => reply(404, 'gone'));
    const response = await new FetchHttp({ fetch }).get('http://127.0.0.1:1/x');
    expect(fetch.mock.calls[0][1]).toMatchObject({ method: 'GET', redirect: 'manual' });
    expect(fetch.mock.calls[0][1].body).toBeUndefined();
    expect(response.status).toBe(404);
    expect(new TextDecoder().decode(response.body)).toBe('gone');
  });

  it('joins a body that arrives in many chunks', async () => {
    // The cuts fall inside the JSON, so no part parses alone, and a lost or swapped chunk would
    // change the joined text.
    const parts = ['{"images":', '[{"id":"a"}', ',{"id":"b"}]}'];
    const stream = new ReadableStream<Uint8Array>({
      start(controller) {
        for (const part of parts) controller.enqueue(new TextEncoder().encode(part));
        controller.close();
      },
    });
    const response = await postWith(async () => reply(200, stream));
    expect(new TextDecoder().decode(response.body)).toBe(parts.join(''));
  });

  it.each([
    ['post', POST_TIMEOUT_MS, 20_000],
    ['get', GET_TIMEOUT_MS, 60_000],
  ] as const)('%s gives up after %i ms with a time-out error', async (method, timeout, expected) => {
    // Holds the constant to a fixed figure, since the clock below is advanced by the constant and
    // would agree with any value.
    expect(timeout).toBe(expected);
    installFakeClock();
    const http = new FetchHttp({ fetch: silentFetch });
    let settled = false;
    const call =
      method === 'post' ? http.post('http://127.0.0.1:1/', { headers: {}, body: '' }) : http.get('http://127.0.0.1:1/');
    // Records the end of the call and also handles its rejection, which would otherwise be
    // unhandled while the clock runs.
    call.then(
      () => (settled = true),
      () => (settled = true),
    );

    // For a get this stops at 59,999 ms, with the call still pending; one more millisecond must
    // end it.
    await jest.advanceTimersByTimeAsync(timeout - 1);
    expect(settled).toBe(false);
    await jest.advanceTimersByTimeAsync(1);

    const error = await transportError(call);
    expect(error.kind).toBe('timeout');
  });

  it('times out a body that stalls after its first chunk', async () => {
    installFakeClock();
    // As fetch does, an abort errors the body being read.
    const fetch: FetchFunction = async (_url, init) => {
      // Delivers ten bytes and then neither continues nor closes. The headers have arrived by
      // then, so the time-out has to stay armed until the body is read, not just until fetch
      // answers.
      const stalled = new ReadableStream<Uint8Array>({
        start(controller) {
          controller.enqueue(new Uint8Array(10));
          init.signal?.addEventListener('abort', () =>
            controller.error(Object.assign(new Error('Aborted'), { name: 'AbortError' })),
          );
        },
      });
      return reply(200, stalled);
    };
    const call = new FetchHttp({ fetch, postTimeoutMs: 1000 }).post(FEED, { headers: {}, body: '' });
    // Attached before the clock moves, so the rejection finds a handler. Awaiting it here would
    // never finish, as the fake clock stands still until the next line.
    const failure = transportError(call);
    await jest.advanceTimersByTimeAsync(1000);
    expect((await failure).kind).toBe('timeout');
  });

  it.each([
    ['a refused connection', () => Promise.reject(new TypeError('Network request failed'))],
    [
      'a body that breaks off',
      async () =>
        reply(
          200,
          new ReadableStream({
            // Fails on the first read, after the status 200 was already delivered, so errors while
            // reading the body must be mapped as well as those from fetch.
            pull: (controller) => controller.error(new TypeError('terminated')),
          }),
        ),
    ],
    [
      'a fetch that throws at once',
      () => {
        // A synchronous throw, which must reach the caller as a rejected promise with the same
        // error type.
        throw new TypeError('Invalid URL');
      },
    ],
  ])('maps %s to a network error', async (_case, fetch) => {
    const error = await transportError(new FetchHttp({ fetch: fetch as FetchFunction }).get('http://127.0.0.1:1/'));
    expect(error.kind).toBe('network');
  });

  it('leaves no timer behind once answered or failed', async () => {
    installFakeClock();
    await new FetchHttp({ fetch: async () => reply(200, 'ok') }).get('http://127.0.0.1:1/');
    await new FetchHttp({ fetch: () => Promise.reject(new TypeError('down')) })
      .get('http://127.0.0.1:1/')
      .catch(() => {});
    // One call succeeded and one failed, so a timer kept by either path would make the count more
    // than zero.
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe('FetchHttp body limit', () => {
  // prettier-ignore
  it.each([
    { name: 'exactly at the limit', body: () => 'x'.repeat(LIMIT), headers: {}, refused: false },
    { name: 'one byte over', body: () => 'x'.repeat(LIMIT + 1), headers: {}, refused: true },
    { name: 'a declared length over the limit', body: () => 'x', headers: { 'Content-Length': String(LIMIT + 1) }, refused: true },
    // With an encoding the declared length counts encoded bytes; only the decoded ones count.
    { name: 'an encoded body declared longer', body: () => 'x', headers: { 'Content-Length': String(LIMIT + 1), 'Content-Encoding': 'gzip' }, refused: false },
    { name: 'an identity body declared longer', body: () => 'x', headers: { 'Content-Length': String(LIMIT + 1), 'Content-Encoding': 'identity' }, refused: true },
  ])('$name: refused $refused', async ({ body, headers, refused }) => {
    // A constructed Response recomputes no header, so the declared length stands as given.
    const response = reply(200, body());
    // The rows with a declared length have a one-byte body, so a refusal there can come only from
    // the header: 65,537 against a limit of 65,536.
    for (const [name, value] of Object.entries(headers)) response.headers.set(name, value);
    const call = postWith(async () => response);
    // The limit itself is allowed: 65,536 bytes pass and 65,537 are refused.
    if (!refused) {
      await expect(call).resolves.toMatchObject({ status: 200 });
      return;
    }
    const error = await transportError(call);
    // The message names method, URL and limit but not the body's size, which is unknown when
    // reading stops early.
    expect(error).toMatchObject({ kind: 'too-large', message: `POST ${FEED} failed: reply body over ${LIMIT} bytes` });
  });

  it('stops reading a long body at the limit and cancels it', async () => {
    const { stream, seen } = longBody();
    const error = await transportError(postWith(async () => reply(200, stream)));
    expect(error.kind).toBe('too-large');
    expect(seen.cancelled).toBe(true);
    // The limit and the one chunk that crossed it, plus what the stream queued ahead.
    expect(seen.pulls).toBeLessThanOrEqual(LIMIT / (16 * 1024) + 3);
  });

  it('reads any size without a limit', async () => {
    // 262,144 bytes, four times the limit used elsewhere, pass because this post sets no
    // `maxBodyBytes`.
    const fetch = async () => reply(200, 'x'.repeat(LIMIT * 4));
    const response = await new FetchHttp({ fetch }).post(FEED, { headers: {}, body: '' });
    expect(response.body).toHaveLength(LIMIT * 4);
  });
});

describe('FetchHttp download limit', () => {
  const PICTURE = 'http://127.0.0.1:1/md2/x';
  it.each([
    { name: 'a body at the limit', body: () => 'x'.repeat(LIMIT), refused: false },
    { name: 'a body one byte over', body: () => 'x'.repeat(LIMIT + 1), refused: true },
  ])('$name: refused $refused', async ({ body, refused }) => {
    // A download sets its limit through the options of `get`, and the same boundary applies as for
    // a post.
    const call = new FetchHttp({ fetch: async () => reply(200, body()) }).get(PICTURE, { maxBodyBytes: LIMIT });
    if (!refused) {
      expect((await call).body).toHaveLength(LIMIT);
      return;
    }
    expect(await transportError(call)).toMatchObject({
      kind: 'too-large',
      message: `GET ${PICTURE} failed: reply body over ${LIMIT} bytes`,
    });
  });

  it('stops reading a long download at the limit and cancels it', async () => {
    const { stream, seen } = longBody();
    const error = await transportError(
      new FetchHttp({ fetch: async () => reply(200, stream) }).get(PICTURE, { maxBodyBytes: LIMIT }),
    );
    expect(error.kind).toBe('too-large');
    // Giving up on the result is not enough: without the cancel the source would not learn that
    // nobody reads on.
    expect(seen.cancelled).toBe(true);
  });
});

describe('FetchHttp redirects', () => {
  // The form in which a browser hands over a held redirect: status 0, no headers and no body, so
  // its target cannot be known. It is built by hand because the `Response` constructor does not
  // accept status 0.
  const opaqueRedirect = {
    type: 'opaqueredirect',
    status: 0,
    url: FEED,
    headers: new Headers(),
    body: null,
  } as unknown as Response;
  // `url` is a read-only getter on `Response`, so an own property is defined over it.
  // `defineProperty` returns the same object, which can be passed straight on.
  const answeredFrom = (url: string, response: Response) => Object.defineProperty(response, 'url', { value: url });

  // prettier-ignore
  it.each([
    { name: 'a redirect the browser holds', response: () => opaqueRedirect, why: 'a redirect that cannot be checked' },
    { name: 'a 307 to another host', response: () => reply(307, null, { Location: 'https://evil.test/x' }), why: 'a redirect to https://evil.test' },
    { name: 'a 303 to another port', response: () => reply(303, null, { Location: 'http://127.0.0.1:2/api' }), why: 'a redirect to http://127.0.0.1:2' },
    { name: 'a 302 on the same origin', response: () => reply(302, null, { Location: '/elsewhere' }), why: 'a redirect to http://127.0.0.1:1' },
    {
      name: 'a reply a fetch followed to another origin',
      // Covers a fetch that follows redirects in spite of `manual`: the status is an ordinary 200,
      // and only the reply's `url` gives the other origin away.
      response: () => answeredFrom('https://evil.test/x', reply(200, '{"images":[]}')),
      why: 'a redirect to https://evil.test',
    },
  ])('refuses $name as a transport error', async ({ response, why }) => {
    const error = await transportError(postWith(async () => response()));
    // The reason names the target's origin without its path. The relative `/elsewhere` is resolved
    // against the request's URL first, and a redirect within the same origin is refused too.
    expect(error).toMatchObject({ kind: 'redirect', message: `POST ${FEED} failed: ${why} is not followed` });
  });

  it.each([
    ['a 304 without a Location', () => reply(304, null)],
    ['a 300 without a Location', () => reply(300, 'choices')],
    ['a reply from another path of the same origin', () => answeredFrom('http://127.0.0.1:1/other', reply(200, 'ok'))],
  ])('hands back %s as a reply', async (_name, response) => {
    // A 3xx status without a `Location` points nowhere, so it counts as a plain reply. A followed
    // reply passes too as long as its origin is unchanged, even if the path differs.
    await expect(postWith(async () => response())).resolves.toMatchObject({ status: expect.any(Number) });
  });
});
