import type { Http, HttpResponse } from '../platform/http/types';
import { encodeForm, encodePathSegment } from './formEncoding';
import { decodeUtf8 } from './utf8';

export const feedPath = '/api/infinite-prompts';
export const searchPrompt =
  'aesthetic wallapers, starry sky ,flowers , almond, ocean, simple backgrounds abstact and other colorful high detailed things';
export const feedModel = 'lexica-aperture-v3.5';
export const imagePathPart = 'md2/';
export const pageStep = 50;
export const feedContentType = 'application/x-www-form-urlencoded; charset=utf-8';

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

export function feedRequestBody(cursor: number): string {
  return encodeForm([
    ['text', searchPrompt],
    ['searchMode', 'images'],
    ['source', 'search'],
    ['cursor', String(cursor)],
    ['model', feedModel],
  ]);
}

export function postFeedRequest(http: Http, feedBase: string, cursor: number): Promise<HttpResponse> {
  return http.post(`${feedBase}${feedPath}`, {
    headers: { 'Content-Type': feedContentType },
    body: feedRequestBody(cursor),
  });
}

export class FeedFormatError extends Error {
  name = 'FeedFormatError';
}

/** The id is one path segment; an empty id or one made of dots would name a folder instead of an image. */
export function imageUrlFor(imageBase: string, id: string): string {
  if (/^\.{0,2}$/.test(id)) {
    throw new FeedFormatError(`Image id ${JSON.stringify(id)} cannot name an image`);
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
