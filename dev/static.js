// @ts-check
'use strict';

// The web export, served from its folder and never from outside it. Where the build left a
// brotli or gzip copy beside a file, a browser that takes that encoding gets the copy.

const fs = require('fs');
const path = require('path');

const { sendJson } = require('./respond');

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

/** Copies the build writes beside a file, best first. */
const PRECOMPRESSED = [
  { encoding: 'br', suffix: '.br' },
  { encoding: 'gzip', suffix: '.gz' },
];

/**
 * The content codings an Accept-Encoding header takes, with their weights: a coding with q=0 is
 * refused, and `*` stands for every coding not named.
 * @param {string | string[] | undefined} header
 * @returns {(encoding: string) => boolean}
 */
function acceptsEncoding(header) {
  /** @type {Map<string, number>} */
  const weights = new Map();
  const text = Array.isArray(header) ? header.join(',') : (header ?? '');
  for (const part of text.split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    let q = 1;
    for (const param of params) {
      const m = /^\s*q\s*=\s*([0-9.]+)\s*$/.exec(param);
      if (m) q = Number(m[1]);
    }
    weights.set(name.trim(), Number.isFinite(q) ? q : 0);
  }
  return (encoding) => {
    const q = weights.get(encoding) ?? weights.get('*') ?? 0;
    return q > 0;
  };
}

/**
 * The precompressed copy of `file` to send for this request, if the build wrote one at least as
 * new as the file and the browser takes its encoding.
 * @param {import('http').IncomingMessage} req
 * @param {string} file
 * @param {fs.Stats} stats the file's own
 * @returns {Promise<{ encoding: string, file: string, stats: fs.Stats } | null>}
 */
async function compressedCopy(req, file, stats) {
  const accepts = acceptsEncoding(req.headers['accept-encoding']);
  for (const { encoding, suffix } of PRECOMPRESSED) {
    if (!accepts(encoding)) continue;
    const copy = `${file}${suffix}`;
    const copyStats = await statOrNull(copy);
    // A copy older than its file is left from another build.
    if (copyStats?.isFile() && copyStats.mtimeMs >= stats.mtimeMs) return { encoding, file: copy, stats: copyStats };
  }
  return null;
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
 * Serves a file of the web export at `decodedPath`; paths without an extension are the app's own
 * routes and get its page.
 * @param {import('http').IncomingMessage} req
 * @param {import('http').ServerResponse} res
 * @param {string | null} distRoot the export's folder, resolved; null when none is served
 * @param {string} decodedPath
 */
async function serveStatic(req, res, distRoot, decodedPath) {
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
  const hasCopies = (await Promise.all(PRECOMPRESSED.map(({ suffix }) => statOrNull(`${file}${suffix}`)))).some((s) =>
    s?.isFile(),
  );
  const copy = hasCopies ? await compressedCopy(req, file, stats) : null;
  /** @type {Record<string, string | number>} */
  const headers = {
    'Content-Type': contentTypeOf(file),
    'Content-Length': copy ? copy.stats.size : stats.size,
    'Cache-Control': 'no-cache',
  };
  if (copy) headers['Content-Encoding'] = copy.encoding;
  // Caches must keep the answer per encoding wherever the file has compressed copies.
  if (hasCopies) headers.Vary = 'Accept-Encoding';
  res.writeHead(200, headers);
  if (req.method === 'HEAD') {
    res.end();
    return;
  }
  const stream = fs.createReadStream(copy ? copy.file : file);
  stream.on('error', () => res.destroy());
  stream.pipe(res);
}

module.exports = { acceptsEncoding, contentTypeOf, serveStatic };
