/*
 * Exports one ready-made XhrHttp with the default time-outs for callers to share.
 */
import type { Http } from './types';
import { XhrHttp } from './xhrHttp';

export { HttpTransportError } from './types';
export { XhrHttp } from './xhrHttp';
export const http: Http = new XhrHttp();
