export interface HttpResponse {
  status: number;
  headers: Record<string, string>;
  /** The reply's body as raw bytes. */
  body: Uint8Array;
}

export interface PostRequest {
  headers: Record<string, string>;
  /** Sent exactly as given, encoded as UTF-8. */
  body: string;
}

/** Thrown when a request gets no reply: no network, a failed look-up, a refused connection or a time-out. */
export class HttpTransportError extends Error {
  constructor(
    message: string,
    readonly kind: 'network' | 'timeout',
  ) {
    super(message);
    this.name = 'HttpTransportError';
  }
}

export interface Http {
  post(url: string, request: PostRequest): Promise<HttpResponse>;
  get(url: string): Promise<HttpResponse>;
}
