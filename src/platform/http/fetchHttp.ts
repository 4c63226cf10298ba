import type { Http, HttpResponse, PostRequest } from './types';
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
    return this.send(url, { method: 'POST', headers: request.headers, body: request.body }, this.postTimeoutMs);
  }

  get(url: string): Promise<HttpResponse> {
    return this.send(url, { method: 'GET' }, this.getTimeoutMs);
  }

  private async send(url: string, init: RequestInit, timeoutMs: number): Promise<HttpResponse> {
    const controller = new AbortController();
    let timedOut = false;
    // The time-out covers the whole exchange, body included, so a stalled body cannot hang the caller.
    const timer = setTimeout(() => {
      timedOut = true;
      controller.abort();
    }, timeoutMs);
    try {
      const response = await this.fetchFn(url, { ...init, signal: controller.signal });
      const body = new Uint8Array(await response.arrayBuffer());
      return { status: response.status, headers: lowerCaseHeaders(response.headers), body };
    } catch (error) {
      if (timedOut) {
        throw new HttpTransportError(`${init.method} ${url} got no reply within ${timeoutMs / 1000} s`, 'timeout');
      }
      throw new HttpTransportError(`${init.method} ${url} failed: ${describe(error)}`, 'network');
    } finally {
      clearTimeout(timer);
    }
  }
}
