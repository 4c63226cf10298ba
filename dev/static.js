// @ts-check
'use strict';

// The web export, served from its folder and never from outside it.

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

module.exports = { contentTypeOf, serveStatic };
