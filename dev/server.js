// @ts-check
'use strict';

// Local stand-in for the feed service and image host, plus the web export, on one origin.
// Faults can be switched on from code or over HTTP so tests can reproduce a flaky service.

const http = require('http');

const { handleAdmin } = require('./adminRoutes');
const { defaultFaults, mergeFaults } = require('./faults');
const { FEED_PATH } = require('./feed');
const { handleFeed } = require('./feedRoute');
const { handleImage } = require('./imageRoute');
const { setSecurityHeaders } = require('./pagePolicy');
const { safeDecode, sendJson, setIsolationHeaders } = require('./respond');
const { changeFaults, createServerState, resetFaults } = require('./serverState');
const { serveStatic } = require('./static');

/**
 * @typedef {import('./faults').Faults} Faults
 * @typedef {import('./serverState').FeedRequest} FeedRequest
 * @typedef {import('./serverState').ServerState} ServerState
 * @typedef {{
 *   port?: number,
 *   host?: '127.0.0.1',
 *   distDir?: string,
 *   imageCacheDir?: string | null,
 *   faults?: Partial<Faults>,
 *   log?: boolean,
 *   requestTimeoutMs?: number,
 *   headersTimeoutMs?: number,
 *   maxIdleSockets?: number,
 *   idleTimeoutMs?: number,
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
 * @typedef {{ rawPath: string, decodedPath: string | null, query: URLSearchParams }} RequestPath
 * @typedef {{
 *   matches(path: RequestPath): boolean,
 *   handle(state: ServerState, req: http.IncomingMessage, res: http.ServerResponse, path: RequestPath): Promise<void> | void,
 * }} Route
 */

const HOST = '127.0.0.1';
// A client that sends its request slowly, or never finishes it, is cut off.
const REQUEST_TIMEOUT_MS = 30_000;
const HEADERS_TIMEOUT_MS = 30_000;

/** Tried in order; the first that matches answers. */
/** @type {Route[]} */
const routes = [
  // Picture ids are checked raw: a path that does not decode is a missing picture, not a bad request.
  {
    matches: ({ rawPath }) => rawPath.startsWith('/md2/'),
    handle: (state, req, res, { rawPath }) => handleImage(state, req, res, rawPath.slice('/md2/'.length)),
  },
  {
    matches: ({ rawPath, decodedPath }) => !rawPath.startsWith('/') || decodedPath === null,
    handle: (_state, req, res) => sendJson(req, res, 400, { error: 'malformed request path' }),
  },
  {
    matches: ({ decodedPath }) => decodedPath === FEED_PATH,
    handle: (state, req, res) => handleFeed(state, req, res),
  },
  {
    matches: ({ decodedPath }) => decodedPath?.startsWith('/__admin/') ?? false,
    handle: (state, req, res, { decodedPath, query }) =>
      handleAdmin(state, req, res, String(decodedPath).replace(/\/+$/, ''), query),
  },
  {
    matches: () => true,
    handle: (state, req, res, { decodedPath }) => serveStatic(req, res, state.distRoot, String(decodedPath)),
  },
];

/**
 * @param {string} rawUrl
 * @returns {RequestPath}
 */
function splitUrl(rawUrl) {
  const q = rawUrl.indexOf('?');
  const rawPath = q < 0 ? rawUrl : rawUrl.slice(0, q);
  return { rawPath, decodedPath: safeDecode(rawPath), query: new URLSearchParams(q < 0 ? '' : rawUrl.slice(q + 1)) };
}

/**
 * @param {ServerState} state
 * @param {http.IncomingMessage} req
 * @param {http.ServerResponse} res
 */
async function handle(state, req, res) {
  setIsolationHeaders(res);
  setSecurityHeaders(res);
  const path = splitUrl(req.url ?? '/');
  state.counts.count(path.decodedPath ?? path.rawPath);
  const route = routes.find((candidate) => candidate.matches(path));
  await route?.handle(state, req, res, path);
}

// A client that pipelines requests and never reads the answers must not make the server hold them
// all: the requests of one connection are answered one at a time, the next only once the answers
// before have gone out, and the connection is not read while too many wait.
/** Answers a connection may have waiting to go out before its next request is handled. */
const MAX_UNSENT_BYTES = 256 * 1024;
/** Requests of one connection read ahead of its answers; past this the connection is not read. */
const MAX_WAITING_REQUESTS = 16;
/** A client that takes none of its answers for this long is cut off. */
const DRAIN_TIMEOUT_MS = 30_000;

/** @type {WeakMap<import('net').Socket, { tail: Promise<void>, waiting: number }>} */
const turns = new WeakMap();

// Connections with no request under way cost the server a socket each, for as long as the client keeps
// them: one that sends nothing would be kept for ever (Node's keep-alive time-out starts only after an
// answer). So an idle connection is closed after a while, and past a number of them the oldest go first.
/** Connections kept with no request under way; past this the longest idle is closed. */
const MAX_IDLE_SOCKETS = 256;
/** A connection idle this long is closed. */
const IDLE_TIMEOUT_MS = 30_000;

/**
 * The server's idle connections, oldest first, with when each became idle.
 */
class IdleSockets {
  /** @type {Map<import('net').Socket, number>} */
  #since = new Map();
  /** @type {ReturnType<typeof setInterval> | null} */
  #sweep = null;

  /** @param {{ max: number, timeoutMs: number }} limits */
  constructor(limits) {
    this.limits = limits;
  }

  /** @param {import('net').Socket} socket */
  idle(socket) {
    if (socket.destroyed) return;
    this.#since.delete(socket);
    this.#since.set(socket, Date.now());
    // The oldest first: a flood of idle connections pushes out its own, and a new client gets in.
    for (const [oldest] of this.#since) {
      if (this.#since.size <= this.limits.max) break;
      this.#close(oldest);
    }
    this.#sweep ??= setInterval(() => this.#closeExpired(), Math.max(50, this.limits.timeoutMs / 4)).unref();
  }

  /** @param {import('net').Socket} socket */
  busy(socket) {
    this.#since.delete(socket);
  }

  get size() {
    return this.#since.size;
  }

  stop() {
    if (this.#sweep !== null) clearInterval(this.#sweep);
    this.#sweep = null;
    this.#since.clear();
  }

  #closeExpired() {
    const before = Date.now() - this.limits.timeoutMs;
    for (const [socket, since] of this.#since) {
      if (since > before) break;
      this.#close(socket);
    }
  }

  /** @param {import('net').Socket} socket */
  #close(socket) {
    this.#since.delete(socket);
    socket.destroy();
  }
}

/**
 * Resolves once the socket's unsent answers are few enough, or it has closed; destroys a socket
 * that takes nothing for DRAIN_TIMEOUT_MS.
 * @param {import('net').Socket} socket
 */
function untilDrained(socket) {
  if (socket.destroyed || socket.writableLength <= MAX_UNSENT_BYTES) return Promise.resolve();
  return new Promise((resolve) => {
    const done = () => {
      clearTimeout(timer);
      socket.off('drain', done);
      socket.off('close', done);
      resolve(undefined);
    };
    const timer = setTimeout(() => {
      socket.destroy();
      done();
    }, DRAIN_TIMEOUT_MS);
    socket.on('drain', done);
    socket.on('close', done);
  });
}

/**
 * Resolves once the answer has been handed to the socket whole, or the exchange has ended.
 * @param {http.ServerResponse} res
 */
function answered(res) {
  if (res.writableFinished || res.destroyed) return Promise.resolve();
  return new Promise((resolve) => {
    res.once('finish', () => resolve(undefined));
    res.once('close', () => resolve(undefined));
  });
}

/**
 * Runs `work` for this request once the requests before it on its connection have been answered.
 * @param {http.IncomingMessage} req
 * @param {http.ServerResponse} res
 * @param {() => Promise<void>} work
 * @param {IdleSockets} idleSockets the connection is not idle until its last request is answered
 */
function inTurn(req, res, work, idleSockets) {
  const socket = req.socket;
  idleSockets.busy(socket);
  let turn = turns.get(socket);
  if (!turn) {
    const created = { tail: Promise.resolve(), waiting: 0 };
    // Node resumes a connection of its own accord (to read a body, after an answer): while too
    // many requests wait, it is stopped again at once.
    socket.on('resume', () => {
      if (created.waiting > MAX_WAITING_REQUESTS) socket.pause();
    });
    turn = created;
    turns.set(socket, turn);
  }
  const own = turn;
  own.waiting += 1;
  if (own.waiting > MAX_WAITING_REQUESTS) socket.pause();
  own.tail = own.tail
    .then(async () => {
      await untilDrained(socket);
      if (res.destroyed || socket.destroyed) return;
      await work();
      await answered(res);
    })
    .finally(() => {
      own.waiting -= 1;
      if (own.waiting <= MAX_WAITING_REQUESTS / 2 && socket.isPaused() && !socket.destroyed) socket.resume();
      if (own.waiting === 0) idleSockets.idle(socket);
    });
}

/**
 * @param {DemoServerOptions} [options]
 * @returns {Promise<DemoServer>}
 */
function startDemoServer(options = {}) {
  const {
    port = 8080,
    host = HOST,
    log = false,
    requestTimeoutMs = REQUEST_TIMEOUT_MS,
    headersTimeoutMs = HEADERS_TIMEOUT_MS,
    maxIdleSockets = MAX_IDLE_SOCKETS,
    idleTimeoutMs = IDLE_TIMEOUT_MS,
  } = options;
  if (host !== HOST) return Promise.reject(new TypeError(`the demo server binds ${HOST} only, got ${host}`));
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    return Promise.reject(new TypeError(`port must be an integer 0..65535, got ${port}`));
  }
  /** @type {ServerState} */
  let state;
  try {
    const faults = mergeFaults(defaultFaults(), options.faults ?? {});
    state = createServerState({ faults, distDir: options.distDir, imageCacheDir: options.imageCacheDir, port });
  } catch (err) {
    return Promise.reject(err);
  }
  /** @type {Set<import('net').Socket>} */
  const sockets = new Set();
  const idleSockets = new IdleSockets({ max: maxIdleSockets, timeoutMs: idleTimeoutMs });

  const serverOptions = {
    requestTimeout: requestTimeoutMs,
    headersTimeout: headersTimeoutMs,
    // How often the time-outs are checked: often enough that a short one in a test holds too.
    connectionsCheckingInterval: Math.min(
      1000,
      Math.max(50, Math.floor(Math.min(requestTimeoutMs, headersTimeoutMs) / 4)),
    ),
  };
  const server = http.createServer(serverOptions, (req, res) => {
    inTurn(
      req,
      res,
      async () => {
        const started = Date.now();
        if (log) {
          res.on('finish', () => console.log(`${req.method} ${req.url} ${res.statusCode} ${Date.now() - started}ms`));
        }
        try {
          await handle(state, req, res);
        } catch (err) {
          if (log) console.error(err);
          if (!res.headersSent) sendJson(req, res, 500, { error: 'internal error' });
          else res.destroy();
        }
      },
      idleSockets,
    );
  });
  server.on('connection', (socket) => {
    sockets.add(socket);
    // Idle from the start: a connection that never sends a request is held to the same bounds.
    idleSockets.idle(socket);
    socket.on('close', () => {
      sockets.delete(socket);
      idleSockets.busy(socket);
    });
  });

  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, HOST, () => {
      server.off('error', reject);
      const address = /** @type {import('net').AddressInfo} */ (server.address());
      /** @type {Promise<void> | null} */
      let closing = null;
      state.port = address.port;
      resolve({
        url: `http://${HOST}:${address.port}`,
        port: address.port,
        close() {
          closing ??= new Promise((done, fail) => {
            state.clearTimers();
            idleSockets.stop();
            server.close((err) => (err ? fail(err) : state.images.close().then(done, fail)));
            for (const socket of sockets) socket.destroy();
          });
          return closing;
        },
        setFaults: (f) => changeFaults(state, f),
        resetFaults: () => resetFaults(state),
        counters: () => state.counts.snapshot(),
        resetCounters: () => state.resetCounters(),
        feedRequests: () => state.feedLog.entries().map((r) => ({ ...r })),
      });
    });
  });
}

module.exports = { HEADERS_TIMEOUT_MS, IDLE_TIMEOUT_MS, MAX_IDLE_SOCKETS, REQUEST_TIMEOUT_MS, startDemoServer };
