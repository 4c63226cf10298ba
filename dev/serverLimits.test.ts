import fs from 'fs';
import net from 'net';
import os from 'os';
import path from 'path';

import { MODEL, SEARCH_PROMPT } from './feed';
import { CONTENT_SECURITY_POLICY } from './pagePolicy';
import type { DemoServer, Faults } from './server';
import { HEADERS_TIMEOUT_MS, IDLE_TIMEOUT_MS, MAX_IDLE_SOCKETS, REQUEST_TIMEOUT_MS, startDemoServer } from './server';

jest.setTimeout(30_000);

let servers: DemoServer[] = [];
const sockets: net.Socket[] = [];

afterEach(async () => {
  for (const socket of sockets.splice(0)) socket.destroy();
  await Promise.all(servers.map((s) => s.close()));
  servers = [];
});

async function start(options: Parameters<typeof startDemoServer>[0] = {}) {
  const server = await startDemoServer({ port: 0, ...options });
  servers.push(server);
  return server;
}

/** Sends `head` and then nothing more; resolves with what the server answered before it closed the socket. */
function sendAndStall(server: DemoServer, head: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const socket = net.connect(server.port, '127.0.0.1');
    sockets.push(socket);
    let answer = '';
    socket.setEncoding('utf8');
    socket.on('data', (part: string) => (answer += part));
    socket.on('close', () => resolve(answer));
    socket.on('error', reject);
    socket.write(head);
  });
}

describe('demo server limits', () => {
  it('gives up on a request after 30 s by default', () => {
    expect(REQUEST_TIMEOUT_MS).toBe(30_000);
    expect(HEADERS_TIMEOUT_MS).toBe(30_000);
  });

  // prettier-ignore
  it.each([
    ['headers that never end', 'GET / HTTP/1.1\r\nHost: 127.0.0.1\r\nX-Slow: '],
    ['a body that never comes', 'POST /api/infinite-prompts HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Length: 100\r\n\r\nc'],
  ])('closes the connection of %s once its time-out has passed', async (_name, head) => {
    const server = await start({ requestTimeoutMs: 300, headersTimeoutMs: 300 });
    const answer = await sendAndStall(server, head);
    expect(answer).toMatch(/^HTTP\/1\.1 408/);
  });

  it.each<[string, Partial<Faults>]>([
    ['a latency past what a timer holds', { feedLatencyMs: 1e308 }],
    ['a latency per cursor past what a timer holds', { feedLatencyByCursor: { '0': 2 ** 40 } }],
  ])('holds %s as the longest delay a timer can wait, not as none', async (_name, faults) => {
    const server = await start({ faults });
    const now = (await (await fetch(`${server.url}/__admin/faults`)).json()) as {
      feedLatencyMs: number;
      feedLatencyByCursor: Record<string, number>;
    };
    expect(now.feedLatencyMs === 2 ** 31 - 1 || now.feedLatencyByCursor['0'] === 2 ** 31 - 1).toBe(true);
    let answered = false;
    const body = new URLSearchParams([
      ['text', SEARCH_PROMPT],
      ['searchMode', 'images'],
      ['source', 'search'],
      ['cursor', '0'],
      ['model', MODEL],
    ]).toString();
    fetch(`${server.url}/api/infinite-prompts`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body,
    }).then(
      () => (answered = true),
      () => {},
    );
    while (server.feedRequests().length < 1) await new Promise((r) => setImmediate(r));
    // An overflowing timer would have fired after a millisecond.
    await new Promise((r) => setTimeout(r, 100));
    expect(answered).toBe(false);
  });

  it.each([
    ['a page', '/'],
    ['the feed', '/api/infinite-prompts'],
    ['an image', '/md2/nope'],
    ['an admin route', '/__admin/counters'],
  ])('sends the page policy and nosniff with %s', async (_name, route) => {
    const server = await start();
    const res = await fetch(`${server.url}${route}`);
    expect(res.headers.get('content-security-policy')).toBe(CONTENT_SECURITY_POLICY);
    expect(res.headers.get('x-content-type-options')).toBe('nosniff');
  });

  it('allows what the export needs, and nothing from elsewhere', () => {
    const directives = Object.fromEntries(
      CONTENT_SECURITY_POLICY.split(';').map((d) => {
        const [name, ...sources] = d.trim().split(/\s+/);
        return [name, sources];
      }),
    );
    expect(directives).toEqual({
      'default-src': ["'self'"],
      'script-src': ["'self'", "'wasm-unsafe-eval'"],
      'style-src': ["'self'", "'unsafe-inline'"],
      'img-src': ["'self'", 'blob:', 'data:'],
      'connect-src': ["'self'", 'blob:'],
      'worker-src': ["'self'", 'blob:'],
      'frame-ancestors': ["'self'"],
    });
  });
});

describe('idle connections', () => {
  /** A connection that sends nothing; resolves once connected, with a promise of its closing. */
  function silent(server: DemoServer): Promise<{ socket: net.Socket; closed: Promise<void> }> {
    return new Promise((resolve, reject) => {
      const socket = net.connect(server.port, '127.0.0.1');
      sockets.push(socket);
      const closed = new Promise<void>((done) => socket.on('close', () => done()));
      socket.on('error', () => {});
      socket.once('connect', () => resolve({ socket, closed }));
      socket.once('error', reject);
    });
  }

  const feedBody = new URLSearchParams([
    ['text', SEARCH_PROMPT],
    ['searchMode', 'images'],
    ['source', 'search'],
    ['cursor', '0'],
    ['model', MODEL],
  ]).toString();

  it('are bounded by default: 256 kept, none longer than 30 s', () => {
    expect(MAX_IDLE_SOCKETS).toBe(256);
    expect(IDLE_TIMEOUT_MS).toBe(30_000);
  });

  it('past the bound, the longest idle are closed first, and a new client is answered', async () => {
    const server = await start({ maxIdleSockets: 5 });
    const opened = [];
    for (let i = 0; i < 8; i++) opened.push(await silent(server));

    // The three oldest go; the five newest stay.
    await Promise.all(opened.slice(0, 3).map((each) => each.closed));
    expect(opened.map((each) => each.socket.destroyed)).toEqual([true, true, true, false, false, false, false, false]);
    const res = await fetch(`${server.url}/md2/${'0b1c2d3e-aaaa-4bbb-8ccc-1234567890ab'}`);
    expect(res.status).toBe(200);
  });

  it('a connection idle past the time-out is closed; one whose answer is on its way is not', async () => {
    const server = await start({ idleTimeoutMs: 200, faults: { feedLatencyMs: 1_500 } });
    const idle = await silent(server);

    const started = Date.now();
    const held = await fetch(`${server.url}/api/infinite-prompts`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: feedBody,
    });

    expect(held.status).toBe(200);
    expect(Date.now() - started).toBeGreaterThanOrEqual(1_500);
    await idle.closed;
  });
});

describe('a client that pipelines requests and never reads the answers', () => {
  let dist = '';
  beforeEach(() => {
    // One large file, so a few answers fill what the socket can hold.
    dist = fs.mkdtempSync(path.join(os.tmpdir(), 'skyvella-flood-dist-'));
    fs.writeFileSync(path.join(dist, 'index.html'), '<!doctype html>');
    fs.writeFileSync(path.join(dist, 'big.js'), Buffer.alloc(1024 * 1024, 0x61));
  });
  afterEach(() => fs.rmSync(dist, { recursive: true, force: true }));

  /** Requests the server has begun to handle for `route`. */
  const handled = (server: DemoServer, route: string) => server.counters()[route] ?? 0;

  it('gets no further answers made while it takes none, and every one in order once it reads', async () => {
    const server = await start({ distDir: dist });
    const asked = 400;
    const socket = net.connect(server.port, '127.0.0.1');
    sockets.push(socket);
    socket.pause();
    socket.write('GET /big.js HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n'.repeat(asked));

    // The server stops where the socket stops taking answers: it has begun only a few.
    let seen = -1;
    while (handled(server, '/big.js') !== seen) {
      seen = handled(server, '/big.js');
      await new Promise((resolve) => setTimeout(resolve, 200));
    }
    expect(seen).toBeGreaterThan(0);
    expect(seen).toBeLessThan(asked / 4);

    // Another client is answered all the while.
    const other = await fetch(`${server.url}/md2/${'0b1c2d3e-aaaa-4bbb-8ccc-1234567890ab'}`);
    expect(other.status).toBe(200);

    // Once read, every answer comes, whole and in order.
    let received = 0;
    let statuses = 0;
    const all = new Promise<void>((resolve) => {
      socket.on('data', (chunk: Buffer) => {
        received += chunk.length;
        statuses += chunk.toString('latin1').split('HTTP/1.1 200 OK').length - 1;
        if (statuses === asked && received >= asked * 1024 * 1024) resolve();
      });
    });
    socket.resume();
    await all;
    expect(handled(server, '/big.js')).toBe(asked);
  }, 120_000);
});
