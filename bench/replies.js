// @ts-check
'use strict';

// Hostile first-page replies on a CPU slowed down four times: a gzip bomb, a reply of 400,000
// records, and a reply just under the app's size limit. A small proxy in front of the demo server
// answers the first feed request with the case's body; everything else goes to the demo server.

const http = require('http');
const zlib = require('zlib');

const { QUIET_ADS, log, mib, newAppPage, printAims, round, waitForTestId, withBenchEnv } = require('./lib');

const CPU_SLOWDOWN = 4;
const FEED_PATH = '/api/infinite-prompts';
// Quiet this long (no long task) before the heap is read.
const QUIET_MS = 1_500;
const SETTLE_BUDGET_MS = 90_000;
const BENCH_TIMEOUT_MS = 600_000;
const LIMIT_BYTES = 4 * 1024 * 1024;

/** @param {number} i */
const uuidOf = (i) => `00000000-0000-4000-8000-${String(i).padStart(12, '0')}`;

/**
 * @typedef {{ name: string, body: () => Buffer, encoding: 'gzip' | null }} ReplyCase
 * @type {ReplyCase[]}
 */
const CASES = [
  {
    name: 'gzip bomb',
    // About 200 KB on the wire, about 200 MiB once decoded.
    body: () =>
      zlib.gzipSync(Buffer.from(`{"images":[{"id":"${uuidOf(0)}"}],"pad":"${'a'.repeat(200 * 1024 * 1024)}"}`), {
        level: 9,
      }),
    encoding: 'gzip',
  },
  {
    name: '400,000 records',
    body: () => Buffer.from(JSON.stringify({ images: Array.from({ length: 400_000 }, (_, i) => ({ id: uuidOf(i) })) })),
    encoding: null,
  },
  {
    name: 'just under the limit',
    body: () => {
      const records = Math.floor((LIMIT_BYTES - 64) / (JSON.stringify({ id: uuidOf(0) }).length + 1));
      return Buffer.from(JSON.stringify({ images: Array.from({ length: records }, (_, i) => ({ id: uuidOf(i) })) }));
    },
    encoding: null,
  },
];

/**
 * @param {string} upstream
 * @returns {Promise<{ url: string, answerNext(body: Buffer, encoding: string | null): Promise<void>, release(): void, close(): Promise<void> }>}
 */
function startProxy(upstream) {
  /** @type {{ body: Buffer, encoding: string | null, released: Promise<void>, sent: () => void } | null} */
  let next = null;
  let release = () => {};
  /** @type {Set<import('net').Socket>} */
  const sockets = new Set();
  const server = http.createServer((req, res) => {
    const target = new URL(req.url ?? '/', upstream);
    const hostile = next;
    if (req.method === 'POST' && target.pathname === FEED_PATH && hostile) {
      next = null;
      req.resume();
      hostile.released.then(() => {
        /** @type {Record<string, string | number>} */
        const headers = { 'Content-Type': 'application/json; charset=utf-8', 'Content-Length': hostile.body.length };
        if (hostile.encoding) headers['Content-Encoding'] = hostile.encoding;
        res.writeHead(200, headers);
        res.end(hostile.body, () => hostile.sent());
      });
      return;
    }
    const forward = http.request(
      target.href,
      { method: req.method, headers: { ...req.headers, host: target.host } },
      (up) => {
        res.writeHead(up.statusCode ?? 502, up.headers);
        up.pipe(res);
      },
    );
    forward.on('error', () => res.destroy());
    req.pipe(forward);
  });
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  return new Promise((resolve) => {
    server.listen(0, '127.0.0.1', () => {
      const { port } = /** @type {import('net').AddressInfo} */ (server.address());
      resolve({
        url: `http://127.0.0.1:${port}`,
        answerNext(body, encoding) {
          return new Promise((sent) => {
            const released = new Promise((r) => (release = () => r(undefined)));
            next = { body, encoding, released, sent: () => sent() };
          });
        },
        release: () => release(),
        close: () =>
          new Promise((done) => {
            server.close(() => done());
            for (const socket of sockets) socket.destroy();
          }),
      });
    });
  });
}

/** Page side: records long tasks from now on. */
function watchLongTasks() {
  const w = /** @type {any} */ (window);
  w.__longTasks = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries())
      w.__longTasks.push({ end: entry.startTime + entry.duration, duration: entry.duration });
  }).observe({ type: 'longtask' });
}

/**
 * @param {import('playwright-core').Browser} browser
 * @param {{ url: string, answerNext(body: Buffer, encoding: string | null): Promise<void>, release(): void }} proxy
 * @param {ReplyCase} replyCase
 */
async function runCase(browser, proxy, replyCase) {
  const body = replyCase.body();
  const { context, page, errors } = await newAppPage(browser);
  try {
    const sent = proxy.answerNext(body, replyCase.encoding);
    await page.clock.install();
    await page.goto(`${proxy.url}/${QUIET_ADS}`);
    await waitForTestId(page, 'home-screen', { clock: true });
    const cdp = await context.newCDPSession(page);
    await cdp.send('HeapProfiler.collectGarbage');
    const heapBefore = (await cdp.send('Runtime.getHeapUsage')).usedSize;
    await page.evaluate(watchLongTasks);
    // The fake clock stands in for performance, so the heap is read over the protocol.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    const started = Date.now();
    proxy.release();
    await sent;
    // Settled once the main thread has been free of long tasks for a while.
    for (;;) {
      await page.waitForTimeout(QUIET_MS);
      const quiet = await page.evaluate((ms) => {
        const tasks = /** @type {any} */ (window).__longTasks;
        const last = tasks.length ? tasks[tasks.length - 1].end : 0;
        return performance.now() - last > ms;
      }, QUIET_MS);
      if (quiet) break;
      if (Date.now() - started > SETTLE_BUDGET_MS) throw new Error(`${replyCase.name}: the page did not settle`);
    }
    const heapAfter = (await cdp.send('Runtime.getHeapUsage')).usedSize;
    const seen = await page.evaluate(() => {
      const w = /** @type {any} */ (window);
      return {
        longTasks: w.__longTasks.map((/** @type {{ duration: number }} */ t) => t.duration),
        rows: document.querySelectorAll('[data-testid^="grid-row-"]').length,
        crashes: (w.__skyvella?.crashes ?? []).map((/** @type {{ message: string }} */ c) => c.message),
      };
    });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await cdp.send('HeapProfiler.collectGarbage');
    const heapAfterGc = (await cdp.send('Runtime.getHeapUsage')).usedSize;
    return {
      name: replyCase.name,
      wireBytes: body.length,
      heapBeforeBytes: heapBefore,
      heapAfterBytes: heapAfter,
      heapAfterGcBytes: heapAfterGc,
      longTasks: seen.longTasks.length,
      longestTaskMs: seen.longTasks.length ? round(Math.max(...seen.longTasks)) : 0,
      rowsInDom: seen.rows,
      crashes: seen.crashes.map((/** @type {string} */ m) => m.slice(0, 120)),
      pageErrors: errors.length,
    };
  } finally {
    await context.close();
  }
}

async function run() {
  return withBenchEnv('replies', BENCH_TIMEOUT_MS, async ({ server, browser }) => {
    const proxy = await startProxy(server.url);
    try {
      const cases = [];
      for (const replyCase of CASES) {
        const figures = await runCase(browser, proxy, replyCase);
        log(
          `${figures.name}: heap ${mib(figures.heapBeforeBytes)} -> ${mib(figures.heapAfterBytes)} MiB ` +
            `(${mib(figures.heapAfterGcBytes)} after GC), longest task ${figures.longestTaskMs} ms, ${figures.rowsInDom} rows, ` +
            `crashes: ${figures.crashes.length ? figures.crashes.join(' | ') : 'none'}`,
        );
        cases.push(figures);
      }
      return { cpuSlowdown: CPU_SLOWDOWN, cases };
    } finally {
      await proxy.close();
    }
  });
}

/** @param {Awaited<ReturnType<typeof run>>} r */
function report(r) {
  console.table(
    Object.fromEntries(
      r.cases.map((c) => [
        c.name,
        {
          'on the wire KiB': round(c.wireBytes / 1024),
          'heap after MiB': mib(c.heapAfterBytes),
          'after GC MiB': mib(c.heapAfterGcBytes),
          'longest task ms': c.longestTaskMs,
          'long tasks': c.longTasks,
          crashes: c.crashes.length,
        },
      ]),
    ),
  );
  const aims = r.cases.map((c) => ({
    aim: `${c.name}: heap growth <= 32 MiB, longest task <= 500 ms (${r.cpuSlowdown}x CPU slowdown)`,
    figure: `+${mib(c.heapAfterBytes - c.heapBeforeBytes)} MiB, ${c.longestTaskMs} ms`,
    met: c.heapAfterBytes - c.heapBeforeBytes <= 32 * 1024 * 1024 && c.longestTaskMs <= 500,
  }));
  printAims(aims);
  return aims;
}

module.exports = { name: 'replies', run, report };
