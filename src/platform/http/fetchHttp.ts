import {
  declaredDecodedLength,
  isRedirectStatus,
  redirectError,
  resolveLocation,
  staysOnOrigin,
  tooLargeError,
} from './replyRules';
import type { GetRequest, Http, HttpResponse, PostRequest } from './types';
import { HttpTransportError } from './types';

export type FetchFunction = (url: string, init: RequestInit) => Promise<Response>;

export interface FetchHttpOptions {
  /** Defaults to the global fetch, looked up at call time. */
  fetch?: FetchFunction;
  postTimeoutMs?: number;
  getTimeoutMs?: number;
}

export const POST_TIMEOUT_MS = 20_000;
export const GET_TIMEOUT_MS = 60_000;

function lowerCaseHeaders(headers: Headers): Record<string, string> {
  const result: Record<string, string> = {};
  headers.forEach((value, name) => {
    result[name.toLowerCase()] = value;
  });
  return result;
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** Reads the body chunk by chunk, so a reply over the limit costs no more than the limit. */
async function readBody(response: Response, limit: number, refuse: () => never): Promise<Uint8Array> {
  if (!response.body) return new Uint8Array(0);
  const reader = response.body.getReader();
  const chunks: Uint8Array[] = [];
  let size = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    size += value.byteLength;
    if (size > limit) {
      reader.cancel().catch(() => {});
      refuse();
    }
    chunks.push(value);
  }
  if (chunks.length === 1) return chunks[0];
  const body = new Uint8Array(size);
  let at = 0;
  for (const chunk of chunks) {
    body.set(chunk, at);
    at += chunk.byteLength;
  }
  return body;
}

/**
 * HTTP over fetch, for the web. Redirects are held (`redirect: 'manual'`): the browser hides where
 * a held one points, so none is followed.
 */
export class FetchHttp implements Http {
  private readonly fetchFn: FetchFunction;
  private readonly postTimeoutMs: number;
  private readonly getTimeoutMs: number;

  constructor(options: FetchHttpOptions = {}) {
    this.fetchFn = options.fetch ?? ((url, init) => fetch(url, init));
    this.postTimeoutMs = options.postTimeoutMs ?? POST_TIMEOUT_MS;
    this.getTimeoutMs = options.getTimeoutMs ?? GET_TIMEOUT_MS;
  }

  post(url: string, request: PostRequest): Promise<HttpResponse> {
    const init = { method: 'POST', headers: request.headers, body: request.body };
    return this.send(url, init, this.postTimeoutMs, request.maxBodyBytes ?? Infinity);
  }

  get(url: string, request: GetRequest = {}): Promise<HttpResponse> {
    return this.send(url, { method: 'GET' }, this.getTimeoutMs, request.maxBodyBytes ?? Infinity);
  }

  private async send(url: string, init: RequestInit, timeoutMs: number, limit: number): Promise<HttpResponse> {
    const method = init.method ?? 'GET';
    const controller = new AbortController();
    let timedOut = false;
    // The time-out covers the whole exchange, body included, so a stalled body cannot hang the caller.
    const timer = setTimeout(() => {
      timedOut = true;
      controller.abort();
    }, timeoutMs);
    // Refusals are transport errors of their own; they also close the connection.
    const refuse = (error: HttpTransportError): never => {
      controller.abort();
      throw error;
    };
    try {
      const response = await this.fetchFn(url, { ...init, redirect: 'manual', signal: controller.signal });
      if (response.type === 'opaqueredirect') refuse(redirectError(method, url, null));
      if (isRedirectStatus(response.status) && response.headers.has('location')) {
        refuse(redirectError(method, url, resolveLocation(response.headers.get('location') ?? '', url)));
      }
      // A fetch that follows redirects whatever it is told still says where it ended.
      if (!staysOnOrigin(url, response.url)) refuse(redirectError(method, url, response.url));
      const declared = declaredDecodedLength(
        response.headers.get('content-length'),
        response.headers.get('content-encoding'),
      );
      if (declared !== null && declared > limit) refuse(tooLargeError(method, url, limit));
      const body = await readBody(response, limit, () => refuse(tooLargeError(method, url, limit)));
      return { status: response.status, headers: lowerCaseHeaders(response.headers), body };
    } catch (error) {
      if (error instanceof HttpTransportError) throw error;
      if (timedOut) {
        throw new HttpTransportError(`${method} ${url} got no reply within ${timeoutMs / 1000} s`, 'timeout');
      }
      throw new HttpTransportError(`${method} ${url} failed: ${describe(error)}`, 'network');
    } finally {
      clearTimeout(timer);
    }
  }
}
