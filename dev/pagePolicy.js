// @ts-check
'use strict';

// Security headers of every answer: a Content-Security-Policy that fits the web export and lets no
// page of another origin frame it, and no content sniffing.

/**
 * Scripts and everything else come from this origin only. Pictures may also be blob: (the image
 * cache's object URLs) and data:, and the wallpaper preview reads those object URLs back; the
 * SQLite engine runs in a worker from this origin or blob: and compiles its wasm. react-native-web
 * and the font loader write their styles into style elements they create at run time, so inline
 * styles must be allowed: a style cannot run code.
 */
const CONTENT_SECURITY_POLICY = [
  "default-src 'self'",
  "script-src 'self' 'wasm-unsafe-eval'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' blob: data:",
  "connect-src 'self' blob:",
  "worker-src 'self' blob:",
  // No other page may frame the app, not even one of this machine on another port (another origin);
  // the preview's own desktop frame, of this origin, may.
  "frame-ancestors 'self'",
].join('; ');

/**
 * @param {import('http').ServerResponse} res
 */
function setSecurityHeaders(res) {
  res.setHeader('Content-Security-Policy', CONTENT_SECURITY_POLICY);
  res.setHeader('X-Content-Type-Options', 'nosniff');
}

module.exports = { CONTENT_SECURITY_POLICY, setSecurityHeaders };
