// @ts-check
'use strict';

// The demo server holding many idle connections: 5,000 sockets that connect and send nothing, and 5,000
// that sent one request and stay open (keep-alive), while normal requests are timed on connections of
// their own. The server runs in a process of its own (bench/flood.js starts it).

const net = require('net');
const os = require('os');

const { startServer, timedRequest } = require('./flood');
const { log, median, percentile, printAims, round } = require('./lib');

const IDLE_SOCKETS = Number(process.env.BENCH_IDLE_SOCKETS ?? 5_000);
const PROBES = Number(process.env.BENCH_IDLE_PROBES ?? 400);
// Spread over 10 s: a server's sweep over its connections comes about once a second.
const PROBE_GAP_MS = 25;
// The demo feed's picture of a fixed id, drawn once before the timing.
const KNOWN_ID = '0b1c2d3e-aaaa-4bbb-8ccc-1234567890ab';

/** @typedef {'none' | 'silent' | 'half a request' | 'kept alive'} Idle */
/** @type {Idle[]} */
const KINDS = /** @type {Idle[]} */ (
  process.env.BENCH_IDLE_KINDS?.split(',') ?? ['none', 'silent', 'half a request', 'kept alive']
);

/**
 * Opens `count` sockets of the kind and waits until each is connected (and, kept alive, answered).
 * @param {number} port
 * @param {Idle} kind
 * @param {number} count
 * @returns {Promise<net.Socket[]>}
 */
async function openIdle(port, kind, count) {
  if (kind === 'none') return [];
  const sockets = [];
  // In batches, so the accept queue of the server is not what is measured.
  for (let at = 0; at < count; at += 250) {
    const batch = Array.from(
      { length: Math.min(250, count - at) },
      () =>
        new Promise((resolve) => {
          const socket = net.connect(port, '127.0.0.1');
          socket.on('error', () => resolve(socket));
          socket.once('connect', () => {
            if (kind === 'silent') return resolve(socket);
            // The request line and a header, then nothing: the headers never end.
            if (kind === 'half a request') {
              socket.write(`GET /__admin/faults HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\n`);
              return resolve(socket);
            }
            socket.write(`GET /__admin/faults HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\n\r\n`);
            socket.once('data', () => resolve(socket));
          });
        }),
    );
    sockets.push(...(await Promise.all(batch)));
  }
  return /** @type {net.Socket[]} */ (sockets);
}

/**
 * @param {string} distDir
 * @param {Idle} kind
 */
async function runKind(distDir, kind) {
  const server = await startServer(distDir);
  try {
    await timedRequest(server.port, `/md2/${KNOWN_ID}`);
    const sockets = await openIdle(server.port, kind, IDLE_SOCKETS);
    // Let the server settle with them: the idle time-outs of a keep-alive connection run from its answer.
    await new Promise((resolve) => setTimeout(resolve, 1_000));
    const open = sockets.filter((socket) => !socket.destroyed).length;
    const times = [];
    for (let i = 0; i < PROBES; i++) {
      times.push(await timedRequest(server.port, `/md2/${KNOWN_ID}`, 10_000));
      await new Promise((resolve) => setTimeout(resolve, PROBE_GAP_MS));
    }
    const stillOpen = sockets.filter((socket) => !socket.destroyed).length;
    for (const socket of sockets) socket.destroy();
    const figures = {
      idle: kind,
      sockets: kind === 'none' ? 0 : IDLE_SOCKETS,
      openWhenTimed: open,
      openAfter: stillOpen,
      medianMs: round(median(times), 2),
      p95Ms: round(percentile(times, 95), 2),
      failed: times.filter((time) => time === Infinity).length,
    };
    log(
      `${kind}: ${figures.sockets} idle sockets (${open} open when timed, ${stillOpen} after), a normal request ` +
        `${figures.medianMs} ms median, ${figures.p95Ms} ms p95, ${figures.failed} failed`,
    );
    return figures;
  } finally {
    await server.stop();
  }
}

async function run() {
  const load = os.loadavg().map((n) => round(n, 1));
  log(`machine load before the run (1, 5, 15 min): ${load.join(', ')} on ${os.cpus().length} cores`);
  const { ensureWebBuild } = require('../dev/buildWeb');
  const { distDir } = await ensureWebBuild({ log: true });
  const kinds = [];
  for (const kind of KINDS) kinds.push(await runKind(distDir, kind));
  return {
    idleSockets: IDLE_SOCKETS,
    probes: PROBES,
    loadBefore: load,
    loadAfter: os.loadavg().map((n) => round(n, 1)),
    kinds,
  };
}

/** @param {Awaited<ReturnType<typeof run>>} r */
function report(r) {
  console.log(
    `\nA normal request (${r.probes} of them, one connection each) beside ${r.idleSockets} idle sockets; machine load ${r.loadBefore.join(' / ')} before, ${r.loadAfter.join(' / ')} after`,
  );
  console.table(
    Object.fromEntries(
      r.kinds.map((k) => [
        k.idle,
        {
          'open when timed / after': `${k.openWhenTimed} / ${k.openAfter}`,
          'median ms': k.medianMs,
          'p95 ms': k.p95Ms,
          failed: k.failed,
        },
      ]),
    ),
  );
  const none = r.kinds.find((k) => k.idle === 'none');
  const worst = Math.max(...r.kinds.map((k) => k.p95Ms));
  /** @type {import('./lib').Aim[]} */
  const aims = [
    {
      aim: 'p95 of a normal request beside idle sockets < 2x that without (and < 10 ms)',
      figure: `${worst} ms against ${none?.p95Ms} ms`,
      met: none !== undefined && worst < Math.max(2 * none.p95Ms, 10),
    },
    {
      aim: 'no normal request fails',
      figure: `${r.kinds.reduce((sum, k) => sum + k.failed, 0)} failed`,
      met: r.kinds.every((k) => k.failed === 0),
    },
  ];
  printAims(aims);
  return aims;
}

module.exports = { name: 'idle', run, report };
