// Android's networking module (NetworkingModule.kt over OkHttp) behind React Native's own
// XMLHttpRequest: a request goes to the mocked native `sendRequest`, and the reply comes back as
// the device events the module emits, in its order and with its arguments.
import { DeviceEventEmitter, NativeModules } from 'react-native';
import { deflateRawSync } from 'zlib';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const RNXMLHttpRequest: new () => XMLHttpRequest = require('react-native/Libraries/Network/XMLHttpRequest').default;

const CHUNK_BYTES = 8 * 1024;

export interface SentRequest {
  readonly requestId: number;
  readonly method: string;
  readonly url: string;
  readonly headers: Record<string, string>;
  readonly body: string | undefined;
  /** 'text', 'base64' (an arraybuffer in JS) or 'blob'. */
  readonly responseType: string;
  readonly incremental: boolean;
}

export interface NativeReply {
  status?: number;
  headers?: Record<string, string>;
  /** Where the reply came from after the redirects OkHttp followed; the asked URL by default. */
  finalUrl?: string;
  /** The decoded body, as bytes or as a (possibly endless) run of chunks. */
  body?: Uint8Array | string | Iterable<Uint8Array>;
  /**
   * Sent gzipped. Where the request named no Accept-Encoding, OkHttp asked for gzip itself, decodes it and
   * drops Content-Encoding and Content-Length; otherwise the headers stay and the module decodes it. Either
   * way the bytes it counts for progress are the encoded ones, read below the decoding.
   */
  gzip?: boolean;
  /**
   * How many 8 KB reads of a binary body go by between progress events: the module reports at most every
   * 100 ms, so on a fast network many reads pass unreported. 1 by default, a slow network.
   */
  progressEvery?: number;
  /** Events that still arrive after an abort, as they were already on their way. */
  lateChunks?: number;
  /** The connection breaks after the body so far: the module reports this error instead of success. */
  breaksWith?: string;
}

const networking = NativeModules.Networking as { sendRequest: jest.Mock; abortRequest: jest.Mock };

/** Forgets the requests of earlier tests. */
export function resetNetwork(): void {
  networking.sendRequest.mockClear();
  networking.abortRequest.mockClear();
}

export function createXhr(): XMLHttpRequest {
  return new RNXMLHttpRequest();
}

export function sentRequests(): SentRequest[] {
  return networking.sendRequest.mock.calls.map(
    ([method, url, requestId, headers, data, responseType, incremental]) => ({
      requestId,
      method,
      url,
      headers: Object.fromEntries(headers as [string, string][]),
      body: (data as { string?: string }).string,
      responseType,
      incremental,
    }),
  );
}

export function lastRequest(): SentRequest {
  const all = sentRequests();
  if (all.length === 0) throw new Error('no request was sent');
  return all[all.length - 1];
}

export function abortedIds(): number[] {
  return networking.abortRequest.mock.calls.map(([id]) => id as number);
}

/** The body in the pieces the module reads: 8 KB at a time. */
function* piecesOf(body: NativeReply['body']): Iterable<Uint8Array> {
  if (body === undefined) return;
  const chunks =
    typeof body === 'string' ? [new TextEncoder().encode(body)] : body instanceof Uint8Array ? [body] : body;
  for (const chunk of chunks) {
    for (let at = 0; at < chunk.length; at += CHUNK_BYTES) yield chunk.subarray(at, at + CHUNK_BYTES);
  }
}

function base64(parts: Uint8Array[]): string {
  return Buffer.concat(parts).toString('base64');
}

/** Answers the request as the module does; returns how many body bytes it read before it stopped. */
export function reply(request: SentRequest, answer: NativeReply = {}): number {
  const { requestId } = request;
  const isAborted = () => abortedIds().includes(requestId);
  const headers = { ...answer.headers };
  if (answer.gzip && !('accept-encoding' in request.headers)) {
    for (const name of Object.keys(headers)) if (/^content-(encoding|length)$/i.test(name)) delete headers[name];
  }
  DeviceEventEmitter.emit('didReceiveNetworkResponse', [
    requestId,
    answer.status ?? 200,
    headers,
    answer.finalUrl ?? request.url,
  ]);
  let read = 0;
  let late = answer.lateChunks ?? 0;
  if (request.responseType === 'text' && request.incremental) {
    // The module reads 8 KB at a time and decodes as it goes, carrying split characters over.
    const decoder = new TextDecoder('utf-8');
    for (const piece of piecesOf(answer.body)) {
      if (isAborted() && late-- <= 0) return read;
      read += piece.length;
      DeviceEventEmitter.emit('didReceiveNetworkIncrementalData', [
        requestId,
        decoder.decode(piece, { stream: true }),
        -1,
        -1,
      ]);
    }
    const rest = decoder.decode();
    if (rest) DeviceEventEmitter.emit('didReceiveNetworkIncrementalData', [requestId, rest, -1, -1]);
  } else {
    // With progress listeners (any change listener counts) the module wraps the body and reports the bytes
    // read so far, throttled, and always once more at the end; the length is -1 when not declared.
    const declared = Object.entries(headers).find(([name]) => /^content-length$/i.test(name))?.[1];
    const total = declared === undefined ? -1 : Number(declared);
    const every = answer.progressEvery ?? 1;
    const progress = (loaded: number) =>
      DeviceEventEmitter.emit('didReceiveNetworkDataProgress', [requestId, loaded, total]);
    const parts: Uint8Array[] = [];
    let wire = 0;
    for (const piece of piecesOf(answer.body)) {
      if (isAborted()) return read;
      parts.push(piece);
      read += piece.length;
      wire += answer.gzip ? deflateRawSync(piece).length : piece.length;
      if (request.incremental && parts.length % every === 0) progress(wire);
    }
    if (request.incremental && !isAborted()) progress(wire);
    if (isAborted()) return read;
    const data = request.responseType === 'base64' ? base64(parts) : new TextDecoder().decode(Buffer.concat(parts));
    DeviceEventEmitter.emit('didReceiveNetworkData', [requestId, data]);
  }
  if (isAborted()) return read;
  DeviceEventEmitter.emit('didCompleteNetworkResponse', [requestId, answer.breaksWith ?? null]);
  return read;
}

/** A request that fails without a reply: no route, a refused connection, a reset. */
export function failRequest(request: SentRequest, message: string): void {
  DeviceEventEmitter.emit('didCompleteNetworkResponse', [request.requestId, message]);
}
