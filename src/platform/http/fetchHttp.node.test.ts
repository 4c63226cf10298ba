/*
 * Runs `FetchHttp` with its default fetch against two HTTP servers on this machine, to check body
 * limits and redirects with real compression and sockets. `feed` chooses its answer by request
 * path, while `elsewhere` plays another origin and notes whether a request reaches it. `post`
 * sends to `feed` with the body limit set, and `refusal` expects that call to fail with an
 * `HttpTransportError`. Both servers start before the first test and stay up until the last.
 */
import http from 'http';
import type { AddressInfo } from 'net';
import zlib from 'zlib';

import { FetchHttp } from './fetchHttp';
import { HttpTransportError } from './types';

// Node's own fetch against real sockets: it decodes gzip as a browser does, and with
// `redirect: 'manual'` it shows the redirect instead of following it.
const LIMIT = 4 * 1024 * 1024;
const MiB = 1024 * 1024;
jest.setTimeout(30_000);

type Handler = (req: http.IncomingMessage, res: http.ServerResponse) => void;

/**
 * Port 0 lets the system pick a free port, so the address can be read only after listening has
 * begun. Requests are noted in `hits` before the handler answers.
 */
async function listen(handler: Handler) {
  const hits: string[] = [];
  const server = http.createServer((req, res) => {
    hits.push(`${req.method} ${req.url}`);
    handler(req, res);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return { server, hits, url: `http://127.0.0.1:${(server.address() as AddressInfo).port}` };
}

const gzipOf = (text: string) => zlib.gzipSync(Buffer.from(text), { level: 9 });
/**
 * Repeated letters pack to under 1 MiB but unpack to 64 MiB, sixteen times the limit, so the
 * encoded length alone gives no reason to refuse.
 */
const bomb = gzipOf(`{"images":[],"pad":"${'a'.repeat(64 * MiB)}"}`);
const large = gzipOf(`{"images":[],"pad":"${'a'.repeat(MiB)}"}`);

let feed: Awaited<ReturnType<typeof listen>>;
let elsewhere: Awaited<ReturnType<typeof listen>>;

beforeAll(async () => {
  elsewhere = await listen((_req, res) => res.end('{"images":[{"id":"theirs"}]}'));
  feed = await listen((req, res) => {
    // Reads and discards the posted body, which no answer depends on.
    req.resume();
    switch (req.url) {
      case '/bomb':
        res.writeHead(200, { 'Content-Encoding': 'gzip', 'Content-Length': bomb.length });
        res.end(bomb);
        return;
      case '/gzipped':
        res.writeHead(200, { 'Content-Encoding': 'gzip', 'Content-Length': large.length });
        res.end(large);
        return;
      case '/declared':
        // Declares one byte too many, sends a single byte and leaves the reply open. A client that
        // waited for the rest would end with a time-out instead of `too-large`.
        res.writeHead(200, { 'Content-Length': LIMIT + 1 });
        res.write('{');
        return;
      case '/away':
        // A 307 keeps method and body, so a fetch that followed it would post the form to the
        // other server.
        res.writeHead(307, { Location: `${elsewhere.url}/api` });
        res.end();
        return;
      default:
        res.end('{"images":[]}');
    }
  });
});

afterAll(async () => {
  for (const { server } of [feed, elsewhere]) {
    // `close` waits for open connections, and the `/declared` reply is never ended, so connections
    // are dropped first.
    server.closeAllConnections();
    await new Promise((resolve) => server.close(resolve));
  }
});

const post = (path: string) =>
  new FetchHttp().post(`${feed.url}${path}`, { headers: {}, body: 'cursor=0', maxBodyBytes: LIMIT });

async function refusal(path: string): Promise<HttpTransportError> {
  const error = await post(path).then(
    () => undefined,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(HttpTransportError);
  return error as HttpTransportError;
}

describe('FetchHttp over real sockets', () => {
  it('refuses a gzip bomb once its decoded body passes the limit', async () => {
    expect(bomb.length).toBeLessThan(MiB);
    expect((await refusal('/bomb')).kind).toBe('too-large');
  });

  it('takes a gzipped body under the limit whole, decoded', async () => {
    const reply = await post('/gzipped');
    // The decoded size: 1,048,576 letters plus 22 characters of JSON around them.
    expect(reply.body.length).toBe(MiB + '{"images":[],"pad":""}'.length);
  });

  it('refuses a declared length over the limit without waiting for the body', async () => {
    expect((await refusal('/declared')).kind).toBe('too-large');
  });

  it('does not follow a redirect to another origin', async () => {
    expect((await refusal('/away')).kind).toBe('redirect');
    // The error alone could also come after the redirect was followed; the empty list shows that
    // the other server was not contacted.
    expect(elsewhere.hits).toEqual([]);
  });
});
