// @ts-check
'use strict';

// How the demo server answers: headers every answer carries, bodies sent whole, request bodies read
// up to a bound.

const { Buffer } = require('buffer');

// Form posts and fault switches are small; anything larger is refused unread.
const MAX_BODY_BYTES = 64 * 1024;

/**
 * The SQLite engine's wasm threads need a cross-origin isolated page, so every answer says so.
 * @param {import('http').ServerResponse} res
 */
function setIsolationHeaders(res) {
  res.setHeader('Cross-Origin-Opener-Policy', 'same-origin');
  res.setHeader('Cross-Origin-Embedder-Policy', 'credentialless');
  res.setHeader('Cross-Origin-Resource-Policy', 'same-origin');
}

/**
 * @param {import('http').IncomingMessage} req
 * @param {import('http').ServerResponse} res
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
 * @param {import('http').IncomingMessage} req
 * @param {import('http').ServerResponse} res
 * @param {number} status
 * @param {unknown} value
 */
function sendJson(req, res, status, value) {
  send(
    req,
    res,
    status,
    { 'Content-Type': 'application/json; charset=utf-8', 'Cache-Control': 'no-store' },
    JSON.stringify(value),
  );
}

/**
 * @param {import('http').IncomingMessage} req
 * @returns {Promise<string | null>} the body, or null when it is larger than MAX_BODY_BYTES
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

module.exports = { MAX_BODY_BYTES, readBody, safeDecode, send, sendJson, setIsolationHeaders };
