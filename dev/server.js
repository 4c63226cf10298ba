// @ts-check
'use strict';

// Local stand-in for the feed service and image host, plus the web export, on one origin.
// Faults can be switched on from code or over HTTP so tests can reproduce a flaky service.

const { Buffer } = require('buffer');
const fs = require('fs');
const http = require('http');
const path = require('path');

const { checkAdminRequest } = require('./admin');
const { createPathCounter, createRecentLog } = require('./bounded');
const { FEED_PATH, PAGE_SIZE, buildPage, checkFeedRequest, parseCursor } = require('./feed');
const { isImageId } = require('./images');
const { createImageStore, matchesEtag } = require('./imageStore');
const { setSecurityHeaders } = require('./pagePolicy');

/**
 * @typedef {'page' | 'non-json' | 'no-images' | 'json-error' | 'drop'} FeedBody
 * @typedef {{
 *   feedLatencyMs: number,
 *   feedLatencyByCursor: Record<string, number>,
 *   feedStatus: number | null,
 *   feedBody: FeedBody,
 *   imageLatencyMs: number,
 *   imageFail: boolean,
 * }} Faults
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
/** @type {ReadonlyArray<FeedBody>} */
const FEED_BODIES = ['page', 'non-json', 'no-images', 'json-error', 'drop'];
const MAX_BODY_BYTES = 64 * 1024;
const MAX_LOGGED_FEED_REQUESTS = 5000;
// As a CDN serves content-addressed pictures: one fetch per browser, no revalidation.
const IMAGE_CACHE_CONTROL = 'public, max-age=31536000, immutable';
const MAX_LOGGED_FEED_BYTES = 4 * 1024 * 1024;
const MAX_COUNTED_PATHS = 10_000;
const MAX_COUNTED_PATH_BYTES = 1024 * 1024;
// Longer delays overflow a timer, which then fires at once.
const MAX_DELAY_MS = 2 ** 31 - 1;
// A client that sends its request slowly, or never finishes it, is cut off.
const REQUEST_TIMEOUT_MS = 30_000;
const HEADERS_TIMEOUT_MS = 30_000;

/** @returns {Faults} */
function defaultFaults() {
  return {
    feedLatencyMs: 0,
    feedLatencyByCursor: {},
    feedStatus: null,
    feedBody: 'page',
    imageLatencyMs: 0,
    imageFail: false,
  };
}

/**
 * @param {string} name
 * @param {unknown} value
 * @returns {number}
 */
function checkDelay(name, value) {
  if (typeof value !== 'number' || !Number.isFinite(value) || value < 0) {
    throw new TypeError(`${name} must be a non-negative number of milliseconds, got ${JSON.stringify(value)}`);
  }
  return Math.min(value, MAX_DELAY_MS);
}

/**
 * Validates a partial fault set and merges it over `base`; unknown keys are refused so a typo never passes silently.
 * @param {Faults} base
 * @param {Partial<Faults>} patch
 * @returns {Faults}
 */
function mergeFaults(base, patch) {
  const next = { ...base, feedLatencyByCursor: { ...base.feedLatencyByCursor } };
  for (const [key, value] of Object.entries(patch)) {
    switch (key) {
      case 'feedLatencyMs':
      case 'imageLatencyMs':
        next[key] = checkDelay(key, value);
        break;
      case 'feedLatencyByCursor': {
        if (typeof value !== 'object' || value === null || Array.isArray(value)) {
          throw new TypeError('feedLatencyByCursor must be an object from cursor to milliseconds');
        }
        /** @type {Record<string, number>} */
        const map = {};
        for (const [cursor, ms] of Object.entries(value)) {
          if (parseCursor(cursor) === null) throw new TypeError(`feedLatencyByCursor: bad cursor ${JSON.stringify(cursor)}`);
          map[cursor] = checkDelay(`feedLatencyByCursor[${cursor}]`, ms);
        }
        next.feedLatencyByCursor = map;
        break;
      }
      case 'feedStatus':
        if (value !== null && !(typeof value === 'number' && Number.isInteger(value) && value >= 200 && value <= 599)) {
          throw new TypeError(`feedStatus must be null or a status code 200..599, got ${JSON.stringify(value)}`);
        }
        next.feedStatus = /** @type {number | null} */ (value);
        break;
      case 'feedBody':
        if (!FEED_BODIES.includes(/** @type {FeedBody} */ (value))) {
          throw new TypeError(`feedBody must be one of ${FEED_BODIES.join(', ')}, got ${JSON.stringify(value)}`);
        }
        next.feedBody = /** @type {FeedBody} */ (value);
        break;
      case 'imageFail':
        if (typeof value !== 'boolean') throw new TypeError(`imageFail must be a boolean, got ${JSON.stringify(value)}`);
        next.imageFail = value;
        break;
      default:
        throw new TypeError(`unknown fault ${JSON.stringify(key)}`);
    }
  }
  return next;
}

/**
 * @param {string} name
 * @param {string} text
 * @returns {number}
 */
function numberParam(name, text) {
  if (!/^[0-9]+(\.[0-9]+)?$/.test(text)) throw new TypeError(`${name} must be a non-negative number, got ${JSON.stringify(text)}`);
  return Number(text);
}

/**
 * Reads faults from text parameters, as the admin query string and the environment give them.
 * @param {Iterable<[string, string]>} params
 * @returns {Partial<Faults>}
 */
function faultsFromParams(params) {
  /** @type {Partial<Faults>} */
  const patch = {};
  for (const [name, raw] of params) {
    const text = raw.trim();
    switch (name) {
      case 'feedLatencyMs':
      case 'imageLatencyMs':
        patch[name] = numberParam(name, text);
        break;
      case 'feedLatencyByCursor': {
        /** @type {Record<string, number>} */
        const map = {};
        for (const entry of text.split(',').filter((e) => e.trim() !== '')) {
          const m = /^\s*([0-9]+)\s*:\s*([0-9.]+)\s*$/.exec(entry);
          if (!m) throw new TypeError(`feedLatencyByCursor entries look like 50:2000, got ${JSON.stringify(entry)}`);
          map[m[1]] = numberParam(`feedLatencyByCursor[${m[1]}]`, m[2]);
        }
        patch.feedLatencyByCursor = map;
        break;
      }
      case 'feedStatus':
        patch.feedStatus = text === '' || text === 'null' ? null : numberParam(name, text);
        break;
      case 'feedBody':
        patch.feedBody = /** @type {FeedBody} */ (text);
        break;
      case 'imageFail':
        if (!['1', 'true', '0', 'false'].includes(text)) throw new TypeError(`imageFail must be 1, 0, true or false`);
        patch.imageFail = text === '1' || text === 'true';
        break;
      default:
        throw new TypeError(`unknown fault ${JSON.stringify(name)}`);
    }
  }
  // Values are checked once more by mergeFaults; checking here too reports the bad one before anything changes.
  mergeFaults(defaultFaults(), patch);
  return patch;
}

/**
 * Initial faults for `npm start` from DEMO_* variables; unset or empty ones are left alone.
 * @param {Record<string, string | undefined>} env
 * @returns {Partial<Faults>}
 */
function faultsFromEnv(env) {
  /** @type {Array<[string, string]>} */
  const params = [];
  /** @type {Array<[string, string]>} */
  const names = [
    ['DEMO_FEED_LATENCY_MS', 'feedLatencyMs'],
    ['DEMO_FEED_STATUS', 'feedStatus'],
    ['DEMO_FEED_BODY', 'feedBody'],
    ['DEMO_IMAGE_LATENCY_MS', 'imageLatencyMs'],
    ['DEMO_IMAGE_FAIL', 'imageFail'],
  ];
  for (const [variable, fault] of names) {
    const value = env[variable];
    if (value !== undefined && value.trim() !== '') params.push([fault, value]);
  }
  try {
    return faultsFromParams(params);
  } catch (err) {
    throw new TypeError(`bad DEMO_* setting: ${/** @type {Error} */ (err).message}`);
  }
}

/** @type {Record<string, string>} */
const CONTENT_TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.wasm': 'application/wasm',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
};

/**
 * @param {string} file
 * @returns {string}
 */
function contentTypeOf(file) {
  return CONTENT_TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
}

/**
 * The SQLite engine's wasm threads need a cross-origin isolated page, so every answer says so.
 * @param {http.ServerResponse} res
 */
function setIsolationHeaders(res) {
  res.setHeader('Cross-Origin-Opener-Policy', 'same-origin');
  res.setHeader('Cross-Origin-Embedder-Policy', 'credentialless');
  res.setHeader('Cross-Origin-Resource-Policy', 'same-origin');
}

/**
 * @param {http.IncomingMessage} req
 * @param {http.ServerResponse} res
 * @param {number} status
 * @param {Record<string, string | number>} headers
 * @param {Buffer | string} body
 */
function send(req, res, status, headers, body) {
  if (res.destroyed || res.headersSent) return;
  const bytes = typeof body === 'string' ? Buffer.from(body, 'utf8') : body;
  res.writeHead(status, { ...headers, 'Content-Length': bytes.length });
  res.end(req.method === 'HEAD' ? undefined : bytes);
}

/**
 * @param {http.IncomingMessage} req
 * @param {http.ServerResponse} res
 * @param {number} status
 * @param {unknown} value
 */
function sendJson(req, res, status, value) {
  send(req, res, status, { 'Content-Type': 'application/json; charset=utf-8', 'Cache-Control': 'no-store' }, JSON.stringify(value));
}

/**
 * @param {http.IncomingMessage} req
 * @returns {Promise<string | null>} the body, or null when it is too large
 */
function readBody(req) {
  return new Promise((resolve, reject) => {
    /** @type {Buffer[]} */
    const parts = [];
    let size = 0;
    let tooLarge = false;
    req.on('data', (/** @type {Buffer} */ part) => {
      size += part.length;
      if (size > MAX_BODY_BYTES) tooLarge = true;
      else parts.push(part);
    });
    req.on('end', () => resolve(tooLarge ? null : Buffer.concat(parts).toString('utf8')));
    req.on('error', reject);
  });
}

/**
 * @param {string} text
 * @returns {string | null}
 */
function safeDecode(text) {
  try {
    return decodeURIComponent(text);
  } catch {
    return null;
  }
}

/**
 * @param {string} file
 * @returns {Promise<fs.Stats | null>}
 */
async function statOrNull(file) {
  try {
    return await fs.promises.stat(file);
  } catch {
    return null;
  }
}

/**
 * @param {string} root
 * @param {string} target
 * @returns {boolean}
 */
function isInside(root, target) {
  return target === root || target.startsWith(root + path.sep);
}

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
   * @param {string} decodedPath
   */
  async function handleStatic(req, res, decodedPath) {
    if (distRoot === null) {
      sendJson(req, res, 404, { error: 'no web build is being served' });
      return;
    }
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.setHeader('Allow', 'GET, HEAD');
      sendJson(req, res, 405, { error: 'method not allowed' });
      return;
    }
    const target = path.resolve(distRoot, `.${decodedPath}`);
    if (decodedPath.includes('\0') || !isInside(distRoot, target)) {
      sendJson(req, res, 403, { error: 'forbidden' });
      return;
    }
    let file = target;
    let stats = await statOrNull(file);
    if (stats?.isDirectory()) {
      file = path.join(file, 'index.html');
      stats = await statOrNull(file);
    }
    // Client-side routes have no extension; a missing asset with one stays a 404 so broken bundles show up.
    if (!stats?.isFile() && path.extname(decodedPath) === '') {
      file = path.join(distRoot, 'index.html');
      stats = await statOrNull(file);
    }
    if (!stats?.isFile()) {
      sendJson(req, res, 404, { error: 'not found' });
      return;
    }
    // A symlink inside the export must not lead out of it either.
    const [realRoot, realFile] = await Promise.all([fs.promises.realpath(distRoot), fs.promises.realpath(file)]);
    if (!isInside(realRoot, realFile)) {
      sendJson(req, res, 403, { error: 'forbidden' });
      return;
    }
    res.writeHead(200, {
      'Content-Type': contentTypeOf(file),
      'Content-Length': stats.size,
      'Cache-Control': 'no-cache',
    });
    if (req.method === 'HEAD') {
      res.end();
      return;
    }
    const stream = fs.createReadStream(file);
    stream.on('error', () => res.destroy());
    stream.pipe(res);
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
    return handleStatic(req, res, decodedPath);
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

module.exports = { HEADERS_TIMEOUT_MS, REQUEST_TIMEOUT_MS, defaultFaults, faultsFromEnv, faultsFromParams, startDemoServer };
