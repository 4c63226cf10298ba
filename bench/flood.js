// @ts-check
'use strict';

// The demo server under a flood from the same machine: pipelined GETs on sockets that are never
// read (1 MiB of requests on one socket, then on eight), of one picture and of new pictures. The
// server runs in a process of its own; its resident memory, CPU time and picture folder are read
// from the system while a normal request is timed beside the flood.

const { spawn } = require('child_process');
const crypto = require('crypto');
const fs = require('fs');
const http = require('http');
const net = require('net');
const os = require('os');
const path = require('path');

const { log, median, printAims, round } = require('./lib');

const FLOOD_BYTES = 1024 * 1024;
const FLOOD_MS = Number(process.env.BENCH_FLOOD_MS ?? 10_000);
const SAMPLE_MS = 100;
const PROBES = 5;
const KNOWN_ID = '0b1c2d3e-aaaa-4bbb-8ccc-1234567890ab';

/** @typedef {'picture' | 'new pictures' | 'bundle'} Target */
/** @type {{ name: string, sockets: number, target: Target }[]} */
const SCENARIOS = [
  { name: 'one socket, one picture', sockets: 1, target: 'picture' },
  { name: 'eight sockets, one picture', sockets: 8, target: 'picture' },
  { name: 'one socket, new pictures', sockets: 1, target: 'new pictures' },
  { name: 'eight sockets, new pictures', sockets: 8, target: 'new pictures' },
  { name: 'one socket, the web bundle', sockets: 1, target: 'bundle' },
  { name: 'eight sockets, the web bundle', sockets: 8, target: 'bundle' },
];

/**
 * Starts the demo server in its own process, with a picture folder of its own, serving the web export.
 * @param {string} distDir
 * @returns {Promise<{ url: string, port: number, pid: number, folder: string, stop(): Promise<void> }>}
 */
function startServer(distDir) {
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'skyvella-flood-'));
  const script = `
    const { startDemoServer } = require(${JSON.stringify(path.join(__dirname, '..', 'dev', 'server.js'))});
    startDemoServer({ port: 0, imageCacheDir: ${JSON.stringify(folder)}, distDir: ${JSON.stringify(distDir)} })
      .then((s) => process.stdout.write(s.url + '\\n'));
  `;
  const child = spawn(process.execPath, ['-e', script], { stdio: ['ignore', 'pipe', 'inherit'] });
  return new Promise((resolve, reject) => {
    let out = '';
    child.once('error', reject);
    child.once('exit', (code) => reject(new Error(`the server ended with ${code}`)));
    child.stdout.on('data', (chunk) => {
      out += chunk;
      const line = out.split('\n')[0];
      if (!out.includes('\n')) return;
      const url = line.trim();
      resolve({
        url,
        port: Number(new URL(url).port),
        pid: /** @type {number} */ (child.pid),
        folder,
        stop: () =>
          new Promise((done) => {
            child.removeAllListeners('exit');
            child.once('exit', () => {
              fs.rmSync(folder, { recursive: true, force: true });
              done();
            });
            child.kill('SIGKILL');
          }),
      });
    });
  });
}

/**
 * Resident memory now and at its peak, in MiB, and CPU seconds used, of a process.
 * @param {number} pid
 */
function processFigures(pid) {
  const status = fs.readFileSync(`/proc/${pid}/status`, 'utf8');
  const kib = (/** @type {string} */ field) =>
    Number(new RegExp(`^${field}:\\s+(\\d+) kB`, 'm').exec(status)?.[1] ?? NaN);
  const stat = fs.readFileSync(`/proc/${pid}/stat`, 'utf8');
  const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
  const ticks = Number(fields[11]) + Number(fields[12]);
  return {
    rssMiB: round(kib('VmRSS') / 1024, 1),
    peakMiB: round(kib('VmHWM') / 1024, 1),
    cpuSeconds: round(ticks / 100, 2),
  };
}

/**
 * Files and bytes in the picture folder.
 * @param {string} folder
 */
function folderFigures(folder) {
  let files = 0;
  let bytes = 0;
  for (const name of fs.readdirSync(folder)) {
    if (!name.endsWith('.jpg')) continue;
    files++;
    bytes += fs.statSync(path.join(folder, name)).size;
  }
  return { files, mib: round(bytes / (1024 * 1024), 1) };
}

/**
 * One normal request on a connection of its own: how long until its whole answer is in, in ms.
 * @param {number} port
 * @param {string} target
 * @param {number} timeoutMs
 * @returns {Promise<number>}
 */
function timedRequest(port, target, timeoutMs = 30_000) {
  const started = process.hrtime.bigint();
  return new Promise((resolve) => {
    const req = http.get({ host: '127.0.0.1', port, path: target, agent: false }, (res) => {
      res.resume();
      res.on('end', () => resolve(Number(process.hrtime.bigint() - started) / 1e6));
    });
    req.setTimeout(timeoutMs, () => {
      req.destroy();
      resolve(Infinity);
    });
    req.on('error', () => resolve(Infinity));
  });
}

/** @param {number} port */
async function probeLatency(port) {
  const times = [];
  for (let i = 0; i < PROBES; i++) times.push(await timedRequest(port, `/md2/${KNOWN_ID}`));
  return round(median(times), 1);
}

/**
 * A socket that sends 1 MiB of pipelined GETs and never reads an answer.
 * @param {number} port
 * @param {Target} target
 * @param {string} bundle the web bundle's path
 */
function floodSocket(port, target, bundle) {
  const socket = net.connect(port, '127.0.0.1');
  socket.pause();
  socket.on('error', () => {});
  const requests = [];
  let size = 0;
  while (size < FLOOD_BYTES) {
    const asked = target === 'bundle' ? bundle : `/md2/${target === 'picture' ? KNOWN_ID : crypto.randomUUID()}`;
    const request = `GET ${asked} HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n`;
    requests.push(request);
    size += request.length;
  }
  socket.write(requests.join(''));
  return { socket, requests: requests.length };
}

/**
 * @param {(typeof SCENARIOS)[number]} scenario
 * @param {{ distDir: string, bundle: string }} web
 */
async function runScenario(scenario, { distDir, bundle }) {
  const server = await startServer(distDir);
  try {
    // The known picture is drawn once, as for any visitor.
    await timedRequest(server.port, `/md2/${KNOWN_ID}`);
    const before = processFigures(server.pid);
    const latencyBefore = await probeLatency(server.port);
    const floods = Array.from({ length: scenario.sockets }, () => floodSocket(server.port, scenario.target, bundle));
    const started = Date.now();
    let peak = before.rssMiB;
    /** @type {number | null} */
    let latencyDuring = null;
    while (Date.now() - started < FLOOD_MS) {
      await new Promise((resolve) => setTimeout(resolve, SAMPLE_MS));
      peak = Math.max(peak, processFigures(server.pid).rssMiB);
      if (latencyDuring === null && Date.now() - started >= FLOOD_MS / 2)
        latencyDuring = await probeLatency(server.port);
    }
    const after = processFigures(server.pid);
    for (const { socket } of floods) socket.destroy();
    const figures = {
      scenario: scenario.name,
      requestsPerSocket: floods[0].requests,
      rssBeforeMiB: before.rssMiB,
      rssPeakMiB: round(Math.max(peak, after.peakMiB), 1),
      rssAfterMiB: after.rssMiB,
      cpuSeconds: round(after.cpuSeconds - before.cpuSeconds, 2),
      latencyBeforeMs: latencyBefore,
      latencyDuringMs: latencyDuring,
      pictureFolder: folderFigures(server.folder),
    };
    log(
      `${scenario.name}: RSS ${figures.rssBeforeMiB} -> peak ${figures.rssPeakMiB} MiB, ${figures.cpuSeconds} s CPU in ${FLOOD_MS / 1000} s, ` +
        `a normal request ${figures.latencyBeforeMs} ms before, ${figures.latencyDuringMs} ms during; folder ${figures.pictureFolder.files} pictures, ${figures.pictureFolder.mib} MiB`,
    );
    return figures;
  } finally {
    await server.stop();
  }
}

async function run() {
  if (process.platform !== 'linux') throw new Error('the flood bench reads /proc: Linux only');
  const load = os.loadavg().map((n) => round(n, 1));
  log(`machine load before the run (1, 5, 15 min): ${load.join(', ')} on ${os.cpus().length} cores`);
  const { ensureWebBuild } = require('../dev/buildWeb');
  const { distDir } = await ensureWebBuild({ log: true });
  const dir = path.join(distDir, '_expo', 'static', 'js', 'web');
  const file = fs.readdirSync(dir).find((name) => /^index-\w+\.js$/.test(name));
  if (!file) throw new Error(`no web bundle in ${dir}`);
  const bundle = `/_expo/static/js/web/${file}`;
  log(`the web bundle: ${bundle}, ${round(fs.statSync(path.join(dir, file)).size / 1024, 0)} KiB`);
  const scenarios = [];
  for (const scenario of SCENARIOS) scenarios.push(await runScenario(scenario, { distDir, bundle }));
  return {
    floodBytes: FLOOD_BYTES,
    floodMs: FLOOD_MS,
    loadBefore: load,
    loadAfter: os.loadavg().map((n) => round(n, 1)),
    scenarios,
  };
}

/** @param {Awaited<ReturnType<typeof run>>} r */
function report(r) {
  console.log(
    `\nDemo server flooded for ${r.floodMs / 1000} s with ${r.floodBytes / 1024} KiB of pipelined GETs per socket, never read; machine load ${r.loadBefore.join(' / ')} before, ${r.loadAfter.join(' / ')} after`,
  );
  console.table(
    Object.fromEntries(
      r.scenarios.map((s) => [
        s.scenario,
        {
          'requests/socket': s.requestsPerSocket,
          'RSS MiB before / peak / after': `${s.rssBeforeMiB} / ${s.rssPeakMiB} / ${s.rssAfterMiB}`,
          'CPU s': s.cpuSeconds,
          'normal request ms before / during': `${s.latencyBeforeMs} / ${s.latencyDuringMs}`,
          'pictures on disk (MiB)': `${s.pictureFolder.files} (${s.pictureFolder.mib})`,
        },
      ]),
    ),
  );
  const worst = (/** @type {(s: (typeof r.scenarios)[number]) => number} */ pick) => Math.max(...r.scenarios.map(pick));
  /** @type {import('./lib').Aim[]} */
  const aims = [
    {
      aim: 'peak RSS grows by < 100 MiB under any flood',
      figure: `+${round(
        worst((s) => s.rssPeakMiB - s.rssBeforeMiB),
        1,
      )} MiB`,
      met: worst((s) => s.rssPeakMiB - s.rssBeforeMiB) < 100,
    },
    {
      aim: 'a normal request answers in < 200 ms during any flood',
      figure: `${worst((s) => s.latencyDuringMs ?? Infinity)} ms`,
      met: worst((s) => s.latencyDuringMs ?? Infinity) < 200,
    },
  ];
  printAims(aims);
  return aims;
}

module.exports = { name: 'flood', run, report, startServer, timedRequest };
