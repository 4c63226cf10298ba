// @ts-check
'use strict';

// /__admin/...: the fault switches and the counters, for tests and demos.

const { checkAdminRequest } = require('./admin');
const { faultsFromParams, mergeFaults } = require('./faults');
const { MAX_BODY_BYTES, readBody, sendJson } = require('./respond');
const { resetFaults } = require('./serverState');

/**
 * @typedef {import('./serverState').ServerState} ServerState
 * @typedef {import('./faults').Faults} Faults
 * @typedef {{
 *   changes(req: import('http').IncomingMessage, query: URLSearchParams): boolean,
 *   handle(state: ServerState, req: import('http').IncomingMessage, res: import('http').ServerResponse, query: URLSearchParams): Promise<void> | void,
 * }} AdminRoute
 */

/**
 * Reading the faults is a GET; switches in its query would be a change, which only a POST makes.
 * @type {AdminRoute}
 */
const faultsRoute = {
  changes: (req, query) => !((req.method === 'GET' || req.method === 'HEAD') && [...query].length === 0),
  async handle(state, req, res, query) {
    /** @type {Array<[string, string]>} */
    const params = [...query];
    /** @type {Partial<Faults>} */
    let fromBody = {};
    if (req.method === 'POST') {
      const body = await readBody(req);
      // Cut off, the switches in it cannot be told: nothing changes, and the caller hears why.
      if (body === null) {
        sendJson(req, res, 413, { error: `body larger than ${MAX_BODY_BYTES} bytes` });
        return;
      }
      try {
        if (body.trim().startsWith('{')) fromBody = JSON.parse(body);
        else params.push(...new URLSearchParams(body));
      } catch {
        sendJson(req, res, 400, { error: 'body must be a JSON object or urlencoded fault switches' });
        return;
      }
    }
    try {
      state.faults = mergeFaults(mergeFaults(state.faults, faultsFromParams(params)), fromBody);
    } catch (err) {
      sendJson(req, res, 400, { error: /** @type {Error} */ (err).message });
      return;
    }
    sendJson(req, res, 200, state.faults);
  },
};

/** @param {AdminRoute['handle']} handle @returns {AdminRoute} */
const reads = (handle) => ({ changes: () => false, handle });
/** @param {AdminRoute['handle']} handle @returns {AdminRoute} */
const resets = (handle) => ({ changes: () => true, handle });

/** @type {Record<string, AdminRoute>} */
const adminRoutes = {
  '/__admin/faults': faultsRoute,
  '/__admin/faults/reset': resets((state, req, res) => {
    resetFaults(state);
    sendJson(req, res, 200, state.faults);
  }),
  '/__admin/counters': reads((state, req, res) => sendJson(req, res, 200, state.counts.snapshot())),
  '/__admin/counters/reset': resets((state, req, res) => {
    state.resetCounters();
    sendJson(req, res, 200, {});
  }),
  '/__admin/feed-requests': reads((state, req, res) => sendJson(req, res, 200, state.feedLog.entries())),
};

/**
 * @param {ServerState} state
 * @param {import('http').IncomingMessage} req
 * @param {import('http').ServerResponse} res
 * @param {string} route the decoded path without trailing slashes
 * @param {URLSearchParams} query
 */
async function handleAdmin(state, req, res, route, query) {
  const known = Object.hasOwn(adminRoutes, route) ? adminRoutes[route] : undefined;
  // An unknown route is checked as a known one of its kind would be, so a refused caller learns nothing of which exist.
  const refusal = checkAdminRequest(req, {
    port: state.port,
    changes: known ? known.changes(req, query) : route.endsWith('/reset'),
  });
  if (refusal) {
    if (refusal.allow) res.setHeader('Allow', refusal.allow);
    sendJson(req, res, refusal.status, { error: refusal.error });
    return;
  }
  if (!known) {
    sendJson(req, res, 404, { error: `no admin route ${route}` });
    return;
  }
  await known.handle(state, req, res, query);
}

module.exports = { handleAdmin };
