import { FetchHttp } from './fetchHttp';
import type { Http } from './types';

export { FetchHttp } from './fetchHttp';
export { HttpTransportError } from './types';
export const http: Http = new FetchHttp();
