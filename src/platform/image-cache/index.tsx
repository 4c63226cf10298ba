import { File, Paths } from 'expo-file-system';
import { Image } from 'expo-image';

import { CachedImage } from './CachedImage';
import { ImageFileTimeoutError, imageFileTimeoutMs } from './imageFileTimeout';
import type { ImageCache } from './types';

export { CachedImage };

/** A path-safe, stable file name for a URL: the URL itself never becomes part of the path. */
export function downloadFileName(url: string): string {
  // cyrb53: 53 bits, so two URLs of one cache practically never share a name.
  let h1 = 0xdeadbeef;
  let h2 = 0x41c6ce57;
  for (let i = 0; i < url.length; i++) {
    const code = url.charCodeAt(i);
    h1 = Math.imul(h1 ^ code, 2654435761);
    h2 = Math.imul(h2 ^ code, 1597334677);
  }
  h1 = Math.imul(h1 ^ (h1 >>> 16), 2246822507) ^ Math.imul(h2 ^ (h2 >>> 13), 3266489909);
  h2 = Math.imul(h2 ^ (h2 >>> 16), 2246822507) ^ Math.imul(h1 ^ (h1 >>> 13), 3266489909);
  const hash = 4294967296 * (2097151 & h2) + (h1 >>> 0);
  return `image-${hash.toString(16).padStart(14, '0')}.jpg`;
}

// The library's File type follows the platform suffix, and its web form has none of these members;
// the web check reads this file too, so the members used here are named once.
interface CacheFile {
  readonly uri: string;
  readonly exists: boolean;
  delete(): void;
}

/** Where getFile() downloads an image the image view's cache did not keep. */
function ownFile(url: string): File {
  return new File(Paths.cache, downloadFileName(url));
}

function toFileUri(path: string): string {
  return path.startsWith('file://') ? path : `file://${encodeURI(path)}`;
}

/** `work`, or the time-out once `signal` aborts first; the work itself runs on unheard. */
function beforeDeadline<T>(work: Promise<T>, signal: AbortSignal, url: string): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const onAbort = () => reject(new ImageFileTimeoutError(url));
    if (signal.aborted) onAbort();
    signal.addEventListener('abort', onAbort, { once: true });
    work.then(resolve, reject).finally(() => signal.removeEventListener('abort', onAbort));
  });
}

export class ExpoImageCache implements ImageCache {
  readonly CachedImage = CachedImage;

  /** Resolves to a file:// URI; fails after `imageFileTimeoutMs` at the latest. */
  async getFile(url: string): Promise<string> {
    const deadline = new AbortController();
    const timer = setTimeout(() => deadline.abort(), imageFileTimeoutMs);
    try {
      return await this.lookUp(url, deadline.signal);
    } finally {
      clearTimeout(timer);
    }
  }

  private async lookUp(url: string, signal: AbortSignal): Promise<string> {
    const cached = await beforeDeadline(Image.getCachePathAsync(url), signal, url);
    if (cached) return toFileUri(cached);

    // Glide fetches through React Native's HTTP client, which has no time-outs: a stalled picture
    // would hold the prefetch for ever, so it gets only what is left of the deadline.
    const prefetched = await beforeDeadline(
      Image.prefetch(url, 'disk').catch(() => false),
      signal,
      url,
    );
    if (prefetched) {
      const fetched = await beforeDeadline(Image.getCachePathAsync(url), signal, url);
      if (fetched) return toFileUri(fetched);
    }

    // The image view's cache may keep nothing on disk (memory pressure, a full cache): fetch it ourselves.
    const destination = ownFile(url);
    const file = destination as unknown as CacheFile;
    if (file.exists) return file.uri;
    try {
      // The signal cancels the download's HTTP call at the deadline.
      await File.downloadFileAsync(url, destination, { idempotent: true, signal });
    } catch (error) {
      // The download streams into place, so a broken one leaves a partial file that must not be served later.
      if (file.exists) file.delete();
      throw signal.aborted ? new ImageFileTimeoutError(url) : error;
    }
    return file.uri;
  }

  async findFile(url: string): Promise<string | null> {
    const cached = await Image.getCachePathAsync(url);
    if (cached) return toFileUri(cached);
    const file = ownFile(url) as unknown as CacheFile;
    return file.exists ? file.uri : null;
  }
}

export const imageCache: ImageCache = new ExpoImageCache();
