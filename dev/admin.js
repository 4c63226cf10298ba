// @ts-check
'use strict';

// Who may use the demo server's admin routes. Any page the browser has open could otherwise flip
// the fault switches: a change needs a POST with a header a page cannot send to another origin
// without asking first, and the Host and Origin must name this server.

/** A POST carrying this header changes switches; a cross-origin page would need a preflight the server never grants. */
const ADMIN_HEADER = 'X-Skyvella-Admin';

/**
 * @param {number} port
 * @returns {string[]}
 */
function ownHosts(port) {
  return [`127.0.0.1:${port}`, `localhost:${port}`];
}

/**
 * Why the admin request is refused, or null when it may go on.
 * @param {import('http').IncomingMessage} req
 * @param {{ port: number, changes: boolean }} route
 * @returns {{ status: number, error: string, allow?: string } | null}
 */
function checkAdminRequest(req, { port, changes }) {
  const hosts = ownHosts(port);
  // A name that resolves here by a trick (DNS rebinding) still carries its own Host.
  if (!hosts.includes((req.headers.host ?? '').toLowerCase())) {
    return { status: 403, error: `admin routes answer only to ${hosts.join(' or ')}` };
  }
  if (!changes) {
    if (req.method === 'GET' || req.method === 'HEAD') return null;
    return { status: 405, error: 'this admin route only reads: use GET', allow: 'GET, HEAD' };
  }
  if (req.method !== 'POST') {
    return { status: 405, error: `switches change only by POST with the header ${ADMIN_HEADER}: 1`, allow: 'POST' };
  }
  if (req.headers[ADMIN_HEADER.toLowerCase()] !== '1') {
    return { status: 403, error: `switches change only with the header ${ADMIN_HEADER}: 1` };
  }
  const origin = req.headers.origin;
  if (origin !== undefined && !hosts.some((host) => origin.toLowerCase() === `http://${host}`)) {
    return { status: 403, error: `switches change only from this server's own pages, not from ${origin}` };
  }
  return null;
}

module.exports = { ADMIN_HEADER, checkAdminRequest };
