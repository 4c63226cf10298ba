/*
 * Serves a small temporary web export through a real HTTP server on the loopback address and
 * compares the headers and bytes that arrive with the files on disk. Before each test the folder
 * is filled and a server is started over it; afterwards the server is closed and the folder
 * removed. The folder, server and base address are module variables set by that hook, so the
 * helpers work only once it has run. Compressed copies exist only after precompress has been
 * called, which the serving group does in a hook of its own.
 */
import fs from 'fs';
import http from 'http';
import type { AddressInfo } from 'net';
import os from 'os';
import path from 'path';
import zlib from 'zlib';

import { precompress } from './buildWeb';
import { acceptsEncoding, serveStatic } from './static';

let tmp: string;
let server: http.Server;
let base: string;

// A script large and repetitive enough to compress well.
const SCRIPT = Buffer.from('function f(){return "skyvella";}\n'.repeat(400));

function write(rel: string, body: Buffer | string) {
  const file = path.join(tmp, rel);
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(file, body);
  return file;
}

/** A raw GET: the body as sent, never decoded. */
function get(rel: string, headers: Record<string, string> = {}, method = 'GET') {
  return new Promise<{ status: number; headers: http.IncomingHttpHeaders; body: Buffer }>((resolve, reject) => {
    const req = http.request(`${base}${rel}`, { method, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }));
    });
    req.on('error', reject);
    req.end();
  });
}

beforeEach(async () => {
  tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'skyvella-static-'));
  // The 2000 spaces make the page big enough to be worth compressing; the tests expect copies of
  // it.
  write('index.html', `<!DOCTYPE html><title>app</title>${' '.repeat(2000)}`);
  write('_expo/static/js/web/entry.js', SCRIPT);
  write('small.js', 'console.log(1)');
  // 4096 equal bytes would shrink to almost nothing, so a missing copy shows that the file's type
  // decided it and not the gain.
  write('assets/splash.png', Buffer.alloc(4096, 7));
  server = http.createServer((req, res) => {
    // The request's URL is only a path and query, so it needs a base to be parsed; the host in it
    // plays no part. The handler wants the path decoded and without the query.
    void serveStatic(req, res, tmp, decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname));
  });
  // Port 0 has the system pick a free port, so the base address can be built only once the server
  // listens.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterEach(async () => {
  await new Promise<void>((resolve) => server.close(() => resolve()));
  fs.rmSync(tmp, { recursive: true, force: true });
});

describe('precompress', () => {
  it('writes brotli and gzip copies of the files that compress, and only of those', () => {
    const packed = precompress(tmp);
    const entry = path.join(tmp, '_expo/static/js/web/entry.js');
    expect(zlib.brotliDecompressSync(fs.readFileSync(`${entry}.br`))).toEqual(SCRIPT);
    expect(zlib.gunzipSync(fs.readFileSync(`${entry}.gz`))).toEqual(SCRIPT);
    expect(fs.existsSync(path.join(tmp, 'index.html.br'))).toBe(true);
    // Too small to gain, and a picture format that is compressed already.
    expect(fs.existsSync(path.join(tmp, 'small.js.br'))).toBe(false);
    expect(fs.existsSync(path.join(tmp, 'assets/splash.png.br'))).toBe(false);
    // Source files are counted, not copies: the page and the large script make 2, though each gets
    // a .br and a .gz.
    expect(packed.files).toBe(2);
    expect(packed.brotliBytes).toBeLessThan(packed.rawBytes / 10);
  });

  it('drops the copies of an earlier build', () => {
    // No old.js stands beside these copies, so packing the current files would never overwrite
    // them; they have to be removed on purpose.
    write('_expo/static/js/web/old.js.br', 'stale');
    write('_expo/static/js/web/old.js.gz', 'stale');
    precompress(tmp);
    expect(fs.existsSync(path.join(tmp, '_expo/static/js/web/old.js.br'))).toBe(false);
    expect(fs.existsSync(path.join(tmp, '_expo/static/js/web/old.js.gz'))).toBe(false);
  });
});

describe('serving the export compressed', () => {
  beforeEach(() => {
    // Runs after the outer hook has written the files, so the copies are at least as new as their
    // sources and the handler accepts them.
    precompress(tmp);
  });

  // Weights only decide whether a coding is taken; among those taken, brotli is tried first. In
  // the last row br is named with 0 and refused, while gzip is not named, falls back to the 0.1 of
  // "*" and is sent.
  it.each([
    ['br, gzip', 'br'],
    ['gzip, deflate, br;q=0', 'gzip'],
    ['gzip;q=0.5, br;q=1.0', 'br'],
    ['*', 'br'],
    ['br;q=0, *;q=0.1', 'gzip'],
  ])('answers Accept-Encoding %j with %s', async (accept, encoding) => {
    const res = await get('/_expo/static/js/web/entry.js', { 'Accept-Encoding': accept });
    expect(res.status).toBe(200);
    expect(res.headers['content-encoding']).toBe(encoding);
    expect(res.headers['content-type']).toBe('text/javascript; charset=utf-8');
    expect(res.headers.vary).toBe('Accept-Encoding');
    expect(Number(res.headers['content-length'])).toBe(res.body.length);
    const decoded = encoding === 'br' ? zlib.brotliDecompressSync(res.body) : zlib.gunzipSync(res.body);
    expect(decoded).toEqual(SCRIPT);
  });

  // prettier-ignore
  it.each([[undefined], ['identity'], ['deflate'], ['br;q=0, gzip;q=0']])('sends the file as it is for Accept-Encoding %j', async (accept) => {
    // The undefined case leaves the header out altogether, since Node refuses a header whose value
    // is undefined.
    const res = await get('/_expo/static/js/web/entry.js', accept === undefined ? {} : { 'Accept-Encoding': accept });
    expect(res.headers['content-encoding']).toBeUndefined();
    // The answer still differs by encoding, so a cache must not hand it to a browser that takes brotli.
    expect(res.headers.vary).toBe('Accept-Encoding');
    expect(res.body).toEqual(SCRIPT);
  });

  it('gives the app page compressed for a client route too', async () => {
    // The path has no extension and matches no file, so the handler turns to index.html and then
    // looks for copies of that file.
    const res = await get('/favourites', { 'Accept-Encoding': 'gzip' });
    expect(res.headers['content-encoding']).toBe('gzip');
    expect(zlib.gunzipSync(res.body).toString()).toContain('<title>app</title>');
  });

  it('answers HEAD with the compressed length and no body', async () => {
    const res = await get('/_expo/static/js/web/entry.js', { 'Accept-Encoding': 'br' }, 'HEAD');
    expect(res.headers['content-encoding']).toBe('br');
    expect(Number(res.headers['content-length'])).toBe(
      fs.statSync(path.join(tmp, '_expo/static/js/web/entry.js.br')).size,
    );
    expect(res.body.length).toBe(0);
  });

  it('ignores a copy older than its file, left by another build', async () => {
    const entry = path.join(tmp, '_expo/static/js/web/entry.js');
    const past = new Date(Date.now() - 60_000);
    // Both copies are dated back by a minute; with only the brotli one stale, the handler would go
    // on to the gzip one.
    fs.utimesSync(`${entry}.br`, past, past);
    fs.utimesSync(`${entry}.gz`, past, past);
    const res = await get('/_expo/static/js/web/entry.js', { 'Accept-Encoding': 'br, gzip' });
    expect(res.headers['content-encoding']).toBeUndefined();
    expect(res.body).toEqual(SCRIPT);
  });

  it('sends files without copies as they are, with no Vary', async () => {
    const res = await get('/assets/splash.png', { 'Accept-Encoding': 'br, gzip' });
    expect(res.headers['content-encoding']).toBeUndefined();
    expect(res.headers.vary).toBeUndefined();
    expect(res.body.length).toBe(4096);
  });
});

describe('acceptsEncoding', () => {
  // Names are compared in lower case and spaces around a weight are allowed. An empty header names
  // no coding and has no "*", so the weight falls to 0 and nothing is taken.
  it.each([
    ['br', 'br', true],
    ['BR', 'br', true],
    ['gzip', 'br', false],
    ['br;q=0', 'br', false],
    ['br; q=0.0', 'br', false],
    ['br;q=0.001', 'br', true],
    ['*;q=0', 'gzip', false],
    ['', 'gzip', false],
  ])('%j takes %s: %s', (header, encoding, expected) => {
    expect(acceptsEncoding(header)(encoding)).toBe(expected);
  });
});
