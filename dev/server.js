// @ts-check
'use strict';

// Local stand-in for the feed service and image host, plus the web export, on one origin.
// Faults can be switched on from code or over HTTP so tests can reproduce a flaky service.

const { Buffer } = require('buffer');
const http = require('http');
const path = require('path');

const { checkAdminRequest } = require('./admin');
const { createPathCounter, createRecentLog } = require('./bounded');
const { defaultFaults, faultsFromParams, mergeFaults } = require('./faults');
const { FEED_PATH, PAGE_SIZE, buildPage, checkFeedRequest } = require('./feed');
const { isImageId } = require('./images');
const { createImageStore, matchesEtag } = require('./imageStore');
const { setSecurityHeaders } = require('./pagePolicy');
const { MAX_BODY_BYTES, readBody, safeDecode, send, sendJson, setIsolationHeaders } = require('./respond');
const { serveStatic } = require('./static');

/**
 * @typedef {import('./faults').Faults} Faults
 * @typedef {{ body: string, contentType: string, cursor: number | null }} FeedRequest
 * @typedef {{
 *   port?: number,
 *   host?: '127.0.0.1',
 *   distDir?: string,
 *   imageCacheDir?: string | null,
 *   faults?: Partial<Faults>,
 *   log?: boolean,
 *   requestTimeoutMs?: number,
 *   headersTimeoutMs?: number,
 * }} DemoServerOptions
 * @typedef {{
 *   url: string,
 *   port: number,
 *   close(): Promise<void>,
 *   setFaults(f: Partial<Faults>): void,
 *   resetFaults(): void,
 *   counters(): Record<string, number>,
 *   resetCounters(): void,
 *   feedRequests(): FeedRequest[],
 * }} DemoServer
 */

const HOST = '127.0.0.1';
const MAX_LOGGED_FEED_REQUESTS = 5000;
// As a CDN serves content-addressed pictures: one fetch per browser, no revalidation.
const IMAGE_CACHE_CONTROL = 'public, max-age=31536000, immutable';
const MAX_LOGGED_FEED_BYTES = 4 * 1024 * 1024;
const MAX_COUNTED_PATHS = 10_000;
const MAX_COUNTED_PATH_BYTES = 1024 * 1024;
// A client that sends its request slowly, or never finishes it, is cut off.
const REQUEST_TIMEOUT_MS = 30_000;
const HEADERS_TIMEOUT_MS = 30_000;

/**
 * @param {DemoServerOptions} [options]
 * @returns {Promise<DemoServer>}
 */
function startDemoServer(options = {}) {
  const {
    port = 8080,
    host = HOST,
    distDir,
    log = false,
    requestTimeoutMs = REQUEST_TIMEOUT_MS,
    headersTimeoutMs = HEADERS_TIMEOUT_MS,
  } = options;
  if (host !== HOST) return Promise.reject(new TypeError(`the demo server binds ${HOST} only, got ${host}`));
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    return Promise.reject(new TypeError(`port must be an integer 0..65535, got ${port}`));
  }
  /** @type {Faults} */
  let faults;
  try {
    faults = mergeFaults(defaultFaults(), options.faults ?? {});
  } catch (err) {
    return Promise.reject(err);
  }
  const distRoot = distDir === undefined ? null : path.resolve(distDir);
  const images = createImageStore({ cacheDir: options.imageCacheDir ?? null });

  const counts = createPathCounter({ maxPaths: MAX_COUNTED_PATHS, maxKeyBytes: MAX_COUNTED_PATH_BYTES });
  /** @type {ReturnType<typeof createRecentLog<FeedRequest>>} */
  const feedLog = createRecentLog({
    maxEntries: MAX_LOGGED_FEED_REQUESTS,
    maxBytes: MAX_LOGGED_FEED_BYTES,
    sizeOf: (/** @type {FeedRequest} */ entry) => Buffer.byteLength(entry.body) + Buffer.byteLength(entry.contentType),
  });
  /** The port actually bound, known once listening. */
  let boundPort = port;
  /** @type {Set<import('net').Socket>} */
  const sockets = new Set();
  /** @type {Set<NodeJS.Timeout>} */
  const timers = new Set();

  /**
   * @param {number} ms
   * @returns {Promise<void>}
   */
  const wait = (ms) =>
    ms <= 0
      ? Promise.resolve()
      : new Promise((resolve) => {
          const timer = setTimeout(() => {
            timers.delete(timer);
            resolve();
          }, ms);
          timers.add(timer);
        });

  /** @param {FeedRequest} entry */
  function logFeedRequest(entry) {
    feedLog.push(entry);
  }

  /**
   * @param {http.IncomingMessage} req
   * @param {http.ServerResponse} res
   */
  async function handleFeed(req, res) {
    const body = await readBody(req);
    const contentType = req.headers['content-type'] ?? '';
    if (body === null) {
      logFeedRequest({ body: '', contentType, cursor: null });
      sendJson(req, res, 413, { error: `body larger than ${MAX_BODY_BYTES} bytes` });
      return;
    }
    const check = checkFeedRequest({ method: req.method, contentType, body });
    logFeedRequest({ body, contentType, cursor: check.cursor });
    if (!check.ok) {
      sendJson(req, res, 400, { error: check.error });
      return;
    }
    // Faults are taken as they stand when the request arrives, so a later switch never changes a reply in flight.
    const now = faults;
    const delay = now.feedLatencyByCursor[String(check.cursor)] ?? now.feedLatencyMs;
    await wait(delay);
    const status = now.feedStatus ?? 200;
    switch (now.feedBody) {
      case 'drop':
        req.socket.destroy();
        return;
      case 'non-json':
        send(
          req,
          res,
          status,
          { 'Content-Type': 'text/html; charset=utf-8', 'Cache-Control': 'no-store' },
          '<!DOCTYPE html><html><head><title>502 Bad Gateway</title></head><body><h1>Bad gateway</h1></body></html>',
        );
        return;
      case 'no-images':
        sendJson(req, res, status, { nextCursor: check.cursor + PAGE_SIZE });
        return;
      case 'json-error':
        sendJson(req, res, status, { error: 'The feed is temporarily unavailable.' });
        return;
      default:
        sendJson(req, res, status, buildPage(check.cursor));
    }
  }

  /**
   * @param {http.IncomingMessage} req
   * @param {http.ServerResponse} res
   * @param {string} rawId
   */
  async function handleImage(req, res, rawId) {
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.setHeader('Allow', 'GET, HEAD');
      sendJson(req, res, 405, { error: 'method not allowed' });
      return;
    }
    const now = faults;
    await wait(now.imageLatencyMs);
    const id = safeDecode(rawId);
    if (now.imageFail || id === null || !isImageId(id)) {
      sendJson(req, res, 404, { error: 'no such image' });
      return;
    }
    const image = images.get(id);
    const headers = { 'Content-Type': 'image/jpeg', 'Cache-Control': IMAGE_CACHE_CONTROL, ETag: image.etag };
    if (matchesEtag(req.headers['if-none-match'], image.etag)) {
      if (res.destroyed || res.headersSent) return;
      res.writeHead(304, headers);
      res.end();
      return;
    }
    send(req, res, 200, headers, image.body);
  }

  /**
   * @param {http.IncomingMessage} req
   * @param {http.ServerResponse} res
   * @param {string} route
   * @param {URLSearchParams} query
   */
  async function handleAdmin(req, res, route, query) {
    // Reading the faults is a GET; switches in its query would be a change, which only a POST makes.
    const reads = (req.method === 'GET' || req.method === 'HEAD') && [...query].length === 0;
    const changes = route === '/__admin/faults' ? !reads : route.endsWith('/reset');
    const refusal = checkAdminRequest(req, { port: boundPort, changes });
    if (refusal) {
      if (refusal.allow) res.setHeader('Allow', refusal.allow);
      sendJson(req, res, refusal.status, { error: refusal.error });
      return;
    }
    switch (route) {
      case '/__admin/faults': {
        /** @type {Array<[string, string]>} */
        const params = [...query];
        /** @type {Partial<Faults>} */
        let fromBody = {};
        if (req.method === 'POST') {
          const body = (await readBody(req)) ?? '';
          try {
            if (body.trim().startsWith('{')) fromBody = JSON.parse(body);
            else params.push(...new URLSearchParams(body));
          } catch {
            sendJson(req, res, 400, { error: 'body must be a JSON object or urlencoded fault switches' });
            return;
          }
        }
        try {
          faults = mergeFaults(mergeFaults(faults, faultsFromParams(params)), fromBody);
        } catch (err) {
          sendJson(req, res, 400, { error: /** @type {Error} */ (err).message });
          return;
        }
        sendJson(req, res, 200, faults);
        return;
      }
      case '/__admin/faults/reset':
        faults = defaultFaults();
        sendJson(req, res, 200, faults);
        return;
      case '/__admin/counters':
        sendJson(req, res, 200, counts.snapshot());
        return;
      case '/__admin/counters/reset':
        resetCounters();
        sendJson(req, res, 200, {});
        return;
      case '/__admin/feed-requests':
        sendJson(req, res, 200, feedLog.entries());
        return;
      default:
        sendJson(req, res, 404, { error: `no admin route ${route}` });
    }
  }

  /**
   * @param {http.IncomingMessage} req
   * @param {http.ServerResponse} res
   */
  async function handle(req, res) {
    setIsolationHeaders(res);
    setSecurityHeaders(res);
    const rawUrl = req.url ?? '/';
    const q = rawUrl.indexOf('?');
    const rawPath = q < 0 ? rawUrl : rawUrl.slice(0, q);
    const query = new URLSearchParams(q < 0 ? '' : rawUrl.slice(q + 1));
    const decodedPath = safeDecode(rawPath);
    const key = decodedPath ?? rawPath;
    counts.count(key);

    if (rawPath.startsWith('/md2/')) return handleImage(req, res, rawPath.slice('/md2/'.length));
    if (!rawPath.startsWith('/') || decodedPath === null) {
      sendJson(req, res, 400, { error: 'malformed request path' });
      return;
    }
    if (decodedPath === FEED_PATH) return handleFeed(req, res);
    if (decodedPath.startsWith('/__admin/')) return handleAdmin(req, res, decodedPath.replace(/\/+$/, ''), query);
    return serveStatic(req, res, distRoot, decodedPath);
  }

  function resetCounters() {
    counts.reset();
    feedLog.reset();
  }

  const serverOptions = {
    requestTimeout: requestTimeoutMs,
    headersTimeout: headersTimeoutMs,
    // How often the time-outs are checked: often enough that a short one in a test holds too.
    connectionsCheckingInterval: Math.min(1000, Math.max(50, Math.floor(Math.min(requestTimeoutMs, headersTimeoutMs) / 4))),
  };
  const server = http.createServer(serverOptions, (req, res) => {
    const started = Date.now();
    if (log) {
      res.on('finish', () => console.log(`${req.method} ${req.url} ${res.statusCode} ${Date.now() - started}ms`));
    }
    handle(req, res).catch((err) => {
      if (log) console.error(err);
      if (!res.headersSent) sendJson(req, res, 500, { error: 'internal error' });
      else res.destroy();
    });
  });
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });

  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, HOST, () => {
      server.off('error', reject);
      const address = /** @type {import('net').AddressInfo} */ (server.address());
      /** @type {Promise<void> | null} */
      let closing = null;
      boundPort = address.port;
      resolve({
        url: `http://${HOST}:${address.port}`,
        port: address.port,
        close() {
          closing ??= new Promise((done, fail) => {
            for (const timer of timers) clearTimeout(timer);
            timers.clear();
            server.close((err) => (err ? fail(err) : done()));
            for (const socket of sockets) socket.destroy();
          });
          return closing;
        },
        setFaults(f) {
          faults = mergeFaults(faults, f);
        },
        resetFaults() {
          faults = defaultFaults();
        },
        counters() {
          return counts.snapshot();
        },
        resetCounters,
        feedRequests() {
          return feedLog.entries().map((r) => ({ ...r }));
        },
      });
    });
  });
}

module.exports = { HEADERS_TIMEOUT_MS, REQUEST_TIMEOUT_MS, startDemoServer };
