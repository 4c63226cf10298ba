// @ts-check
'use strict';

// GET/HEAD /md2/<uuid>: a demo picture, as a CDN serves content-addressed files.

const { isImageId } = require('./images');
const { matchesEtag } = require('./imageStore');
const { safeDecode, send, sendJson } = require('./respond');

// One fetch per browser, no revalidation.
const IMAGE_CACHE_CONTROL = 'public, max-age=31536000, immutable';

/**
 * @param {import('./serverState').ServerState} state
 * @param {import('http').IncomingMessage} req
 * @param {import('http').ServerResponse} res
 * @param {string} rawId
 */
async function handleImage(state, req, res, rawId) {
  if (req.method !== 'GET' && req.method !== 'HEAD') {
    res.setHeader('Allow', 'GET, HEAD');
    sendJson(req, res, 405, { error: 'method not allowed' });
    return;
  }
  const now = state.faults;
  await state.wait(now.imageLatencyMs);
  const id = safeDecode(rawId);
  if (now.imageFail || id === null || !isImageId(id)) {
    sendJson(req, res, 404, { error: 'no such image' });
    return;
  }
  const image = await state.images.get(id);
  // The client may have gone while the picture was drawn.
  if (res.destroyed) return;
  const headers = { 'Content-Type': 'image/jpeg', 'Cache-Control': IMAGE_CACHE_CONTROL, ETag: image.etag };
  if (matchesEtag(req.headers['if-none-match'], image.etag)) {
    if (res.destroyed || res.headersSent) return;
    res.writeHead(304, headers);
    res.end();
    return;
  }
  send(req, res, 200, headers, image.body);
}

module.exports = { IMAGE_CACHE_CONTROL, handleImage };
