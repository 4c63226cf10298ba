import { GET_TIMEOUT_MS, POST_TIMEOUT_MS } from './fetchHttp';
import {
  declaredDecodedLength,
  redirectError,
  staysOnOrigin,
  tooLargeError,
  unboundedEncodingError,
} from './replyRules';
import type { GetRequest, Http, HttpResponse, PostRequest } from './types';
import { HttpTransportError } from './types';

const HEADERS_RECEIVED = 2;
const LOADING = 3;

export type XhrFactory = () => XMLHttpRequest;

export interface XhrHttpOptions {
  /** Defaults to the global XMLHttpRequest, looked up at call time. */
  createXhr?: XhrFactory;
  postTimeoutMs?: number;
  getTimeoutMs?: number;
}

interface Exchange {
  method: 'GET' | 'POST';
  url: string;
  headers: Record<string, string>;
  body: string | null;
  /** 'text' streams the decoded body in chunks; 'arraybuffer' hands over raw bytes at the end. */
  responseType: 'text' | 'arraybuffer';
  limit: number;
  timeoutMs: number;
}

/** UTF-8 size of `text` from `from` on; each half of a surrogate pair counts 2. */
function utf8Length(text: string, from: number): number {
  let size = 0;
  for (let i = from; i < text.length; i++) {
    const code = text.charCodeAt(i);
    size += code < 0x80 ? 1 : code < 0x800 || (code >= 0xd800 && code <= 0xdfff) ? 2 : 3;
  }
  return size;
}

function parseHeaders(raw: string | null): Record<string, string> {
  const headers: Record<string, string> = {};
  for (const line of (raw ?? '').split(/\r?\n/)) {
    const colon = line.indexOf(':');
    if (colon <= 0) continue;
    headers[line.slice(0, colon).trim().toLowerCase()] = line.slice(colon + 1).trim();
  }
  return headers;
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * HTTP over React Native's XMLHttpRequest, for Android. Its fetch reads a whole body into memory
 * before handing it over; a text reply with change events arrives in decoded chunks instead, so a
 * POST reply is cut off at its limit. A GET's raw bytes arrive whole, but the native side reports its
 * progress while it reads them, so a GET is cut off there. The native client follows redirects by itself: the address
 * the reply came from is checked with its first chunk, and one from another origin is refused.
 */
export class XhrHttp implements Http {
  private readonly createXhr: XhrFactory;
  private readonly postTimeoutMs: number;
  private readonly getTimeoutMs: number;

  constructor(options: XhrHttpOptions = {}) {
    this.createXhr = options.createXhr ?? (() => new XMLHttpRequest());
    this.postTimeoutMs = options.postTimeoutMs ?? POST_TIMEOUT_MS;
    this.getTimeoutMs = options.getTimeoutMs ?? GET_TIMEOUT_MS;
  }

  post(url: string, request: PostRequest): Promise<HttpResponse> {
    return this.send({
      method: 'POST',
      url,
      headers: request.headers,
      body: request.body,
      responseType: 'text',
      limit: request.maxBodyBytes ?? Infinity,
      timeoutMs: this.postTimeoutMs,
    });
  }

  get(url: string, request: GetRequest = {}): Promise<HttpResponse> {
    const limit = request.maxBodyBytes ?? Infinity;
    return this.send({
      method: 'GET',
      url,
      // Asked for as they are, OkHttp does not unzip a reply out of sight, so the bytes the native side
      // counts as they arrive are the body's own; pictures come compressed anyway.
      headers: limit === Infinity ? {} : { 'Accept-Encoding': 'identity' },
      body: null,
      responseType: 'arraybuffer',
      limit,
      timeoutMs: this.getTimeoutMs,
    });
  }

  private send(exchange: Exchange): Promise<HttpResponse> {
    const { method, url, limit } = exchange;
    return new Promise((resolve, reject) => {
      const xhr = this.createXhr();
      let settled = false;
      let counted = 0;
      let size = 0;
      const settle = (): boolean => {
        if (settled) return false;
        settled = true;
        clearTimeout(timer);
        return true;
      };
      const fail = (message: string) => {
        if (settle()) reject(new HttpTransportError(`${method} ${url} failed: ${message}`, 'network'));
      };
      // Aborting cancels the native request, so the rest of the body is never read.
      const refuse = (error: HttpTransportError) => {
        if (!settle()) return;
        reject(error);
        xhr.abort();
      };
      const timer = setTimeout(
        () =>
          refuse(
            new HttpTransportError(`${method} ${url} got no reply within ${exchange.timeoutMs / 1000} s`, 'timeout'),
          ),
        exchange.timeoutMs,
      );

      /** Checks what has arrived so far; false once the reply is refused. */
      const acceptable = (): boolean => {
        // The address is known from the first chunk on, not yet with the headers.
        if (!staysOnOrigin(url, xhr.responseURL)) {
          refuse(redirectError(method, url, xhr.responseURL));
          return false;
        }
        if (limit === Infinity) return true;
        const encoding = xhr.getResponseHeader('content-encoding');
        const declared = declaredDecodedLength(xhr.getResponseHeader('content-length'), encoding);
        if (declared !== null && declared > limit) {
          refuse(tooLargeError(method, url, limit));
          return false;
        }
        // The native side decodes a binary reply whole before handing any of it over, so one that comes
        // encoded all the same cannot be cut off at its limit.
        if (exchange.responseType === 'arraybuffer' && encoding && encoding.trim().toLowerCase() !== 'identity') {
          refuse(unboundedEncodingError(method, url, encoding));
          return false;
        }
        if (exchange.responseType === 'text') {
          const text = xhr.responseText;
          size += utf8Length(text, counted);
          counted = text.length;
          if (size > limit) {
            refuse(tooLargeError(method, url, limit));
            return false;
          }
        }
        return true;
      };

      xhr.onreadystatechange = () => {
        if (settled) return;
        if (xhr.readyState === HEADERS_RECEIVED || xhr.readyState === LOADING) acceptable();
      };
      // A binary reply arrives whole at the end; while the native side reads it, it reports how much it
      // has, and aborting then cancels the read, so the body in memory stays near the limit.
      if (exchange.responseType === 'arraybuffer' && limit !== Infinity) {
        xhr.onprogress = (event) => {
          if (!settled && event.loaded > limit) refuse(tooLargeError(method, url, limit));
        };
      }
      xhr.onload = () => {
        if (settled || !acceptable()) return;
        const body =
          exchange.responseType === 'text'
            ? new TextEncoder().encode(xhr.responseText)
            : new Uint8Array(xhr.response as ArrayBuffer);
        if (body.byteLength > limit) {
          refuse(tooLargeError(method, url, limit));
          return;
        }
        if (settle()) resolve({ status: xhr.status, headers: parseHeaders(xhr.getAllResponseHeaders()), body });
      };
      xhr.onerror = () =>
        fail(exchange.responseType === 'text' && xhr.responseText ? xhr.responseText : 'network error');
      xhr.ontimeout = () => fail('timed out');
      xhr.onabort = () => fail('aborted');
      try {
        xhr.open(method, url);
        for (const [name, value] of Object.entries(exchange.headers)) xhr.setRequestHeader(name, value);
        xhr.responseType = exchange.responseType;
        xhr.send(exchange.body);
      } catch (error) {
        fail(describe(error));
      }
    });
  }
}
