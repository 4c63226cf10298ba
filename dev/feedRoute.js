// @ts-check
'use strict';

// POST /api/infinite-prompts: the feed's pages, or the fault the switches ask for.

const { PAGE_SIZE, buildPage, checkFeedRequest } = require('./feed');
const { MAX_BODY_BYTES, readBody, send, sendJson } = require('./respond');

/**
 * @param {import('./serverState').ServerState} state
 * @param {import('http').IncomingMessage} req
 * @param {import('http').ServerResponse} res
 */
async function handleFeed(state, req, res) {
  const body = await readBody(req);
  const contentType = req.headers['content-type'] ?? '';
  if (body === null) {
    state.feedLog.push({ body: '', contentType, cursor: null });
    sendJson(req, res, 413, { error: `body larger than ${MAX_BODY_BYTES} bytes` });
    return;
  }
  const check = checkFeedRequest({ method: req.method, contentType, body });
  state.feedLog.push({ body, contentType, cursor: check.cursor });
  if (!check.ok) {
    sendJson(req, res, 400, { error: check.error });
    return;
  }
  // Faults are taken as they stand when the request arrives, so a later switch never changes a reply in flight.
  const now = state.faults;
  const delay = now.feedLatencyByCursor[String(check.cursor)] ?? now.feedLatencyMs;
  await state.wait(delay);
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
      // A search the switch names finds nothing, on every page.
      sendJson(
        req,
        res,
        status,
        now.emptySearch === check.text
          ? { images: [], nextCursor: check.cursor + PAGE_SIZE }
          : buildPage(check.cursor, check.text),
      );
  }
}

module.exports = { handleFeed };
