import { HttpTransportError } from './types';

const redirectStatuses = new Set([301, 302, 303, 307, 308]);

export function originOf(url: string): string | null {
  try {
    return new URL(url).origin;
  } catch {
    return null;
  }
}

/** True when `finalUrl` is empty (the platform did not say) or on the origin of `askedUrl`. */
export function staysOnOrigin(askedUrl: string, finalUrl: string | null | undefined): boolean {
  if (!finalUrl) return true;
  const origin = originOf(finalUrl);
  return origin !== null && origin === originOf(askedUrl);
}

/** The absolute address a Location header names, or the header itself when it cannot be resolved. */
export function resolveLocation(location: string, base: string): string {
  try {
    return new URL(location, base).href;
  } catch {
    return location;
  }
}

export function isRedirectStatus(status: number): boolean {
  return redirectStatuses.has(status);
}

/**
 * The declared length, when it counts decoded bytes: with a content encoding it counts the
 * encoded ones, which says nothing about the decoded size.
 */
export function declaredDecodedLength(contentLength: string | null, contentEncoding: string | null): number | null {
  if (contentEncoding && contentEncoding.trim().toLowerCase() !== 'identity') return null;
  if (contentLength === null || !/^\s*\d+\s*$/.test(contentLength)) return null;
  return Number(contentLength);
}

export function tooLargeError(method: string, url: string, limit: number): HttpTransportError {
  return new HttpTransportError(`${method} ${url} failed: reply body over ${limit} bytes`, 'too-large');
}

/** A reply whose decoded size cannot be known until it is all in memory. */
export function unboundedEncodingError(method: string, url: string, encoding: string): HttpTransportError {
  return new HttpTransportError(
    `${method} ${url} failed: a reply sent with Content-Encoding ${encoding} cannot be bounded`,
    'too-large',
  );
}

/** `target` is null where the platform hides where the redirect points. */
export function redirectError(method: string, url: string, target: string | null): HttpTransportError {
  const why =
    target === null
      ? 'a redirect that cannot be checked'
      : `a redirect to ${originOf(target) ?? 'a malformed address'}`;
  return new HttpTransportError(`${method} ${url} failed: ${why} is not followed`, 'redirect');
}
