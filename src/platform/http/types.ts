export interface HttpResponse {
  status: number;
  headers: Record<string, string>;
  /** The reply's body as raw bytes. */
  body: Uint8Array;
}

export interface GetRequest {
  /** A reply body longer than this, once decoded, is refused as a transport error. */
  maxBodyBytes?: number;
}

export interface PostRequest extends GetRequest {
  headers: Record<string, string>;
  /** Sent exactly as given, encoded as UTF-8. */
  body: string;
}

export type TransportFailure = 'network' | 'timeout' | 'too-large' | 'redirect';

/**
 * Thrown when a request gets no usable reply: no network, a failed look-up, a refused connection,
 * a time-out, a body over its limit or a redirect to another origin.
 */
export class HttpTransportError extends Error {
  constructor(
    message: string,
    readonly kind: TransportFailure,
  ) {
    super(message);
    this.name = 'HttpTransportError';
  }
}

/** Both methods follow redirects only within the origin of the URL asked for. */
export interface Http {
  post(url: string, request: PostRequest): Promise<HttpResponse>;
  get(url: string, request?: GetRequest): Promise<HttpResponse>;
}
