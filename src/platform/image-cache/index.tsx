import { File, Paths } from 'expo-file-system';
import { Image } from 'expo-image';

import { CachedImage } from './CachedImage';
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

export class ExpoImageCache implements ImageCache {
  readonly CachedImage = CachedImage;

  /** Resolves to a file:// URI. */
  async getFile(url: string): Promise<string> {
    const cached = await Image.getCachePathAsync(url);
    if (cached) return toFileUri(cached);

    const prefetched = await Image.prefetch(url, 'disk').catch(() => false);
    if (prefetched) {
      const fetched = await Image.getCachePathAsync(url);
      if (fetched) return toFileUri(fetched);
    }

    // The image view's cache may keep nothing on disk (memory pressure, a full cache): fetch it ourselves.
    const destination = ownFile(url);
    const file = destination as unknown as CacheFile;
    if (file.exists) return file.uri;
    try {
      await File.downloadFileAsync(url, destination, { idempotent: true });
    } catch (error) {
      // The download streams into place, so a broken one leaves a partial file that must not be served later.
      if (file.exists) file.delete();
      throw error;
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
