import type { Http, HttpResponse } from '../../platform/http/types';
import { encodeForm, encodePathSegment } from './formEncoding';
import { decodeUtf8 } from './utf8';

export const feedPath = '/api/infinite-prompts';
export const searchPrompt =
  'aesthetic wallapers, starry sky ,flowers , almond, ocean, simple backgrounds abstact and other colorful high detailed things';
export const feedModel = 'lexica-aperture-v3.5';
export const imagePathPart = 'md2/';
export const pageStep = 50;
export const feedContentType = 'application/x-www-form-urlencoded; charset=utf-8';
/** A page of 50 records is about 12 KB; anything near this is not a page. */
export const maxReplyBytes = 4 * 1024 * 1024;
/** Records past this many in one reply are not applied. */
export const maxRecordsPerPage = 1000;
/** A UUID is 36; an id this long would still make a URL of sane length. */
export const maxIdLength = 256;

export type JsonValue = null | boolean | number | string | JsonValue[] | { [key: string]: JsonValue };
export type FeedReply = { [key: string]: JsonValue };

/** Stands in for a reply until the first one is decoded; it never reaches the grid. */
export const seedReply: FeedReply = {
  images: [
    {
      id: '3f0c2a6e-8d41-4b7a-9e25-6c1d0f7b8a93',
      promptid: 'b82e4f17-05c9-4d3e-a6f1-29d7c8e0b514',
      width: 512,
      height: 768,
      upscaled_width: 2048,
      upscaled_height: 3072,
      userid: 'k3v9x2m7q5w8z1n4b6c0d2f7h',
    },
  ],
};

/** The form for the page at `cursor`; `text` is the home grid's fixed prompt unless a search gives its words. */
export function feedRequestBody(cursor: number, text: string = searchPrompt): string {
  return encodeForm([
    ['text', text],
    ['searchMode', 'images'],
    ['source', 'search'],
    ['cursor', String(cursor)],
    ['model', feedModel],
  ]);
}

export function postFeedRequest(
  http: Http,
  feedBase: string,
  cursor: number,
  text: string = searchPrompt,
): Promise<HttpResponse> {
  return http.post(`${feedBase}${feedPath}`, {
    headers: { 'Content-Type': feedContentType },
    body: feedRequestBody(cursor, text),
    maxBodyBytes: maxReplyBytes,
  });
}

export class FeedFormatError extends Error {
  name = 'FeedFormatError';
}

/** True when every surrogate of `text` is half of a pair, so it has one UTF-8 form. */
export function isWellFormedText(text: string): boolean {
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (code < 0xd800 || code > 0xdfff) continue;
    const next = text.charCodeAt(i + 1);
    if (code > 0xdbff || !(next >= 0xdc00 && next <= 0xdfff)) return false;
    i++;
  }
  return true;
}

function describeId(id: string): string {
  return id.length > 40 ? `of ${id.length} characters` : JSON.stringify(id);
}

/**
 * The id is one path segment; an empty id or one made of dots would name a folder instead of an
 * image, a lone surrogate has no UTF-8 form (two ids would share one URL), and a huge one would
 * carry its size into the grid, the analytics and the favourites.
 */
export function imageUrlFor(imageBase: string, id: string): string {
  if (/^\.{0,2}$/.test(id) || id.length > maxIdLength || !isWellFormedText(id)) {
    throw new FeedFormatError(`Image id ${describeId(id)} cannot name an image`);
  }
  // Joined in one go: the grid keeps thousands of these, and a string built piecewise stays in pieces.
  return [imageBase, imagePathPart, encodePathSegment(id)].join('');
}

function isObject(value: unknown): value is { [key: string]: JsonValue } {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Decodes a reply body; anything but a JSON object throws. */
export function decodeFeedReply(body: Uint8Array): FeedReply {
  const decoded: unknown = JSON.parse(decodeUtf8(body));
  if (!isObject(decoded)) throw new FeedFormatError('Feed reply is not a JSON object');
  return decoded;
}

export function feedImages(reply: FeedReply): JsonValue[] {
  const images = reply.images;
  if (!Array.isArray(images)) throw new FeedFormatError('Feed reply has no "images" list');
  return images;
}

export function feedRecordId(record: JsonValue): string {
  if (!isObject(record)) throw new FeedFormatError('Feed record is not an object');
  const id = record.id;
  if (typeof id !== 'string') throw new FeedFormatError('Feed record "id" is not a text');
  return id;
}

/** The image URLs of a whole reply, in order; any fault in it throws before anything is taken. */
export function pageImageUrls(body: Uint8Array, imageBase: string): string[] {
  return replyImageUrls(decodeFeedReply(body), imageBase);
}

/** The image URLs of a decoded reply, in order; any fault in it throws before anything is taken. */
export function replyImageUrls(reply: FeedReply, imageBase: string): string[] {
  const records = feedImages(reply);
  const count = Math.min(records.length, maxRecordsPerPage);
  const urls: string[] = [];
  for (let i = 0; i < count; i++) urls.push(imageUrlFor(imageBase, feedRecordId(records[i])));
  return urls;
}
