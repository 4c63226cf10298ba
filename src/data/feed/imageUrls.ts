import { imagePathPart, maxIdLength } from './promptFeed';

// One path segment as `imageUrlFor` writes it: unreserved characters and percent-escapes. An id of at
// most `maxIdLength` UTF-16 units is at most three UTF-8 bytes a unit, each escaped in three characters.
const idSegment = /^(?:[A-Za-z0-9._~-]|%[0-9A-F]{2})+$/;
const maxSegmentLength = maxIdLength * 9;

/** True for a URL the feed could have given: the image host, the size path and one id. */
export function isFeedImageUrl(imageBase: string, url: unknown): url is string {
  if (typeof url !== 'string') return false;
  const prefix = imageBase + imagePathPart;
  if (!url.startsWith(prefix)) return false;
  const id = url.slice(prefix.length);
  return id.length <= maxSegmentLength && idSegment.test(id) && !/^\.{1,2}$/.test(id);
}
