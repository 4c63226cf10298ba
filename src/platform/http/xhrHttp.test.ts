/*
 * Checks XhrHttp against a simulated native network: what it sends, what it returns, and when it
 * cuts a reply off. A typical test starts a call without awaiting it, takes the request with
 * lastRequest, answers it with reply, and only then awaits the result or passes it to
 * transportError. The count that reply returns and the ids from abortedIds show whether a refusal
 * stopped the reading, not just rejected the promise. The simulated network is shared by the tests
 * and reset before each one.
 */
import type { NativeReply, SentRequest } from '../../../test/androidNetwork';
import {
  abortedIds,
  createXhr,
  failRequest,
  lastRequest,
  reply,
  resetNetwork,
  sentRequests,
} from '../../../test/androidNetwork';
import { installFakeClock, restoreRealClock } from '../../../test/async';
import { HttpTransportError } from './types';
import { XhrHttp } from './xhrHttp';

const LIMIT = 64 * 1024;
const FEED = 'https://feed.test/api/infinite-prompts';

function http() {
  return new XhrHttp({ createXhr });
}

/**
 * Turns a rejection into a value to inspect. A promise that resolves yields undefined, so the
 * instance check fails the test instead of letting an unexpected success pass.
 */
async function transportError(promise: Promise<unknown>): Promise<HttpTransportError> {
  const error = await promise.then(
    () => undefined,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(HttpTransportError);
  return error as HttpTransportError;
}

/**
 * Without an argument maxBodyBytes is undefined, which XhrHttp treats as no limit.
 */
const post = (limit?: number) =>
  http().post(FEED, {
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: 'a=1&b=ü',
    maxBodyBytes: limit,
  });

/** 16 times the limit, sent in 32 KB chunks. */
function* long(byte: number): Iterable<Uint8Array> {
  // 16 × 64 KB is 1 MiB, so 32 chunks are yielded, lazily. The same array is yielded each time, so
  // a consumer must not write to it. A generator runs through only once, so each reply needs its
  // own call to long.
  const chunk = new Uint8Array(32 * 1024).fill(byte);
  for (let sent = 0; sent < 16 * LIMIT; sent += chunk.length) yield chunk;
}

describe('XhrHttp', () => {
  // The checks on abortedIds and sentRequests()[0] count from an empty record, so nothing may
  // remain from an earlier test.
  beforeEach(() => resetNetwork());
  afterEach(() => restoreRealClock());

  it('posts the form as given and reads the reply as streamed text', async () => {
    // Not awaited yet: the promise settles only after the reply below. The request is already out,
    // because send does its work synchronously inside the Promise constructor.
    const call = post(LIMIT);
    const request = lastRequest();
    expect(request).toMatchObject({
      method: 'POST',
      url: FEED,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: 'a=1&b=ü',
      responseType: 'text',
      incremental: true,
    });
    reply(request, {
      status: 201,
      headers: { 'Content-Type': 'application/json', 'X-Extra': 'a' },
      body: '{"images":["é😀"]}',
    });
    const response = await call;
    expect(response.status).toBe(201);
    expect(response.headers).toEqual({ 'content-type': 'application/json', 'x-extra': 'a' });
    // The text was decoded on arrival and is encoded again by TextEncoder, so characters of two
    // and four bytes must survive the round trip.
    expect(new TextDecoder().decode(response.body)).toBe('{"images":["é😀"]}');
  });

  it('gets raw bytes', async () => {
    const call = http().get('https://images.test/md2/x');
    const request = lastRequest();
    expect(request).toMatchObject({ method: 'GET', body: undefined, responseType: 'base64' });
    // A 404 still resolves: the status is left to the caller, and only a missing or refused reply
    // rejects. The bytes 0xff and 0x80 are not valid UTF-8 here, so reading them as text would
    // change them.
    reply(request, { status: 404, body: new Uint8Array([0, 0xff, 0x80, 7]) });
    const response = await call;
    expect(response.status).toBe(404);
    expect(Array.from(response.body)).toEqual([0, 0xff, 0x80, 7]);
  });

  describe('a reply body over the limit', () => {
    // 32,768 characters of two bytes each make exactly 65,536 bytes. Counting characters instead
    // of bytes would see half of that and let the row with one more byte through.
    const multiByte = 'é'.repeat(LIMIT / 2);
    // prettier-ignore
    it.each<{ name: string; answer: NativeReply; refused: boolean }>([
      { name: 'exactly at the limit', answer: { body: 'x'.repeat(LIMIT) }, refused: false },
      { name: 'one byte over', answer: { body: 'x'.repeat(LIMIT + 1) }, refused: true },
      { name: 'two-byte characters up to the limit', answer: { body: multiByte }, refused: false },
      { name: 'two-byte characters one past it', answer: { body: `${multiByte}x` }, refused: true },
      { name: 'a long gzipped body', answer: { gzip: true, headers: { 'Content-Encoding': 'gzip' }, body: long(0x61) }, refused: true },
      { name: 'a long body with late chunks', answer: { body: long(0x20), lateChunks: 3 }, refused: true },
      { name: 'a declared length over the limit', answer: { headers: { 'Content-Length': String(LIMIT + 1) }, body: 'x' }, refused: true },
      { name: 'a declared length at the limit', answer: { headers: { 'Content-Length': String(LIMIT) }, body: 'x' }, refused: false },
    ])('$name: refused $refused', async ({ answer, refused }) => {
      const call = post(LIMIT);
      const request = lastRequest();
      const read = reply(request, answer);
      if (!refused) {
        await expect(call).resolves.toMatchObject({ status: 200 });
        expect(abortedIds()).toEqual([]);
        return;
      }
      const error = await transportError(call);
      expect(error.kind).toBe('too-large');
      expect(error.message).toBe(`POST ${FEED} failed: reply body over ${LIMIT} bytes`);
      // The refusal rejects first and aborts after; the abort event that may follow finds the
      // exchange settled and changes nothing.
      expect(abortedIds()).toEqual([request.requestId]);
      // Cut off within a chunk of the limit, besides the chunks already on their way.
      expect(read).toBeLessThanOrEqual(LIMIT + 8 * 1024 * (1 + (answer.lateChunks ?? 0)));
    });

    it('is not bounded without a limit', async () => {
      const call = post(undefined);
      reply(lastRequest(), { body: 'x'.repeat(LIMIT * 4) });
      expect((await call).body).toHaveLength(LIMIT * 4);
    });
  });

  describe('a downloaded body over the limit', () => {
    const PICTURE = 'https://images.test/md2/x';
    const get = () => http().get(PICTURE, { maxBodyBytes: LIMIT });
    const bytes = (size: number) => new Uint8Array(size).fill(0xd8);
    // prettier-ignore
    it.each<{ name: string; answer: NativeReply; refused: boolean; readAtMost?: number }>([
      { name: 'exactly at the limit', answer: { body: bytes(LIMIT) }, refused: false },
      { name: 'one byte over', answer: { body: bytes(LIMIT + 1) }, refused: true, readAtMost: LIMIT + 1 },
      { name: 'a long body', answer: { body: long(0xd8) }, refused: true, readAtMost: LIMIT + 8 * 1024 },
      // On a fast network the module reports only every so many reads: cut off at the first report past the limit.
      { name: 'a long body reported every 32 reads', answer: { body: long(0xd8), progressEvery: 32 }, refused: true, readAtMost: LIMIT + 32 * 8 * 1024 },
      { name: 'a long body reported only at its end', answer: { body: long(0xd8), progressEvery: Infinity }, refused: true },
      { name: 'a declared length over the limit', answer: { headers: { 'Content-Length': String(LIMIT + 1) }, body: bytes(LIMIT + 1) }, refused: true, readAtMost: 0 },
      { name: 'a declared length at the limit', answer: { headers: { 'Content-Length': String(LIMIT) }, body: bytes(LIMIT) }, refused: false },
    ])('$name: refused $refused', async ({ answer, refused, readAtMost }) => {
      const call = get();
      const request = lastRequest();
      const read = reply(request, answer);
      if (!refused) {
        expect((await call).body).toHaveLength(LIMIT);
        expect(abortedIds()).toEqual([]);
        return;
      }
      const error = await transportError(call);
      expect(error).toMatchObject({ kind: 'too-large', message: `GET ${PICTURE} failed: reply body over ${LIMIT} bytes` });
      // Rows without readAtMost make no claim about an early stop. When progress is reported only
      // at the end, the size check in onload is what refuses, with the whole body already read.
      if (readAtMost !== undefined) {
        expect(abortedIds()).toEqual([request.requestId]);
        expect(read).toBeLessThanOrEqual(readAtMost);
      }
    });

    it('asks for the body as it is, so what the native side counts is the body itself', async () => {
      const bounded = get();
      // The identity encoding is requested only when there is a limit, since only then must the
      // native count match the size of the body.
      expect(lastRequest().headers).toEqual({ 'accept-encoding': 'identity' });
      reply(lastRequest(), { body: bytes(1) });
      await bounded;
      const unbounded = http().get(PICTURE);
      expect(lastRequest().headers).toEqual({});
      reply(lastRequest(), { body: bytes(1) });
      await unbounded;
    });

    it('refuses a reply sent encoded all the same, before its body is read', async () => {
      const call = get();
      const request = lastRequest();
      // The encoding rules out a declared length as a measure of the decoded size, so the refusal
      // comes from the check on Content-Encoding as soon as the headers arrive.
      const read = reply(request, { gzip: true, headers: { 'Content-Encoding': 'gzip' }, body: long(0x61) });
      expect(await transportError(call)).toMatchObject({
        kind: 'too-large',
        message: `GET ${PICTURE} failed: a reply sent with Content-Encoding gzip cannot be bounded`,
      });
      expect(abortedIds()).toEqual([request.requestId]);
      expect(read).toBe(0);
    });

    it('is not bounded without a limit', async () => {
      const call = http().get(PICTURE);
      reply(lastRequest(), { body: long(0xd8) });
      expect((await call).body).toHaveLength(16 * LIMIT);
    });
  });

  describe('redirects OkHttp followed', () => {
    it.each([
      { name: 'to another host', finalUrl: 'https://evil.test/api/infinite-prompts', refused: true },
      { name: 'to another port', finalUrl: 'https://feed.test:8443/api/infinite-prompts', refused: true },
      { name: 'to plain HTTP', finalUrl: 'http://feed.test/api/infinite-prompts', refused: true },
      { name: 'to another path on the same origin', finalUrl: 'https://feed.test/v2/prompts', refused: false },
    ])('$name: refused $refused', async ({ finalUrl, refused }) => {
      const call = post(LIMIT);
      const request = lastRequest();
      // Padded to 32 KB, several chunks long yet under the limit, so only the origin can cause a
      // refusal.
      const read = reply(request, { finalUrl, body: '{"images":[]}'.padEnd(LIMIT / 2, ' ') });
      if (!refused) {
        await expect(call).resolves.toMatchObject({ status: 200 });
        return;
      }
      const error = await transportError(call);
      expect(error).toMatchObject({
        kind: 'redirect',
        message: `POST ${FEED} failed: a redirect to ${new URL(finalUrl).origin} is not followed`,
      });
      expect(abortedIds()).toEqual([request.requestId]);
      // Refused with the first chunk: the rest of the body is never read.
      expect(read).toBe(8 * 1024);
    });

    it('refuses a downloaded image from another origin', async () => {
      // No limit is given: the origin check must come before the early return for unlimited
      // requests.
      const call = http().get('https://images.test/md2/x');
      reply(lastRequest(), { finalUrl: 'https://elsewhere.test/x.jpg', body: new Uint8Array([1, 2, 3]) });
      expect((await transportError(call)).kind).toBe('redirect');
    });
  });

  // prettier-ignore
  it.each<[string, (request: SentRequest) => void, string]>([
    ['a refused connection', (request) => failRequest(request, 'Failed to connect to feed.test'), 'Failed to connect to feed.test'],
    ['a reset mid-body', (request) => void reply(request, { body: '{"ima', breaksWith: 'unexpected end of stream' }), 'unexpected end of stream'],
  ])('maps %s to a network error', async (_name, fail, message) => {
    const call = post(LIMIT);
    fail(lastRequest());
    const error = await transportError(call);
    // For a text request, onerror takes its message from responseText, so the failure's own text
    // is expected here, not the partial body.
    expect(error).toMatchObject({ kind: 'network', message: `POST ${FEED} failed: ${message}` });
  });

  it('gives up after its time-out, cancels the request and leaves no timer', async () => {
    // The clock must be replaced before the call, because send starts its timer at once.
    installFakeClock();
    const call = new XhrHttp({ createXhr, postTimeoutMs: 1000 }).post(FEED, { headers: {}, body: '' });
    let settled = false;
    // Handling the rejection here also keeps it from counting as unhandled while the clock
    // advances.
    call.then(
      () => (settled = true),
      () => (settled = true),
    );
    await jest.advanceTimersByTimeAsync(999);
    expect(settled).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    expect((await transportError(call)).kind).toBe('timeout');
    expect(abortedIds()).toEqual([sentRequests()[0].requestId]);
    // Settling clears the timer on every path, so none may remain.
    expect(jest.getTimerCount()).toBe(0);
  });
});
