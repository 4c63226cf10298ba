import { CachedImage } from './CachedImage';
import { ImageFileTimeoutError, imageFileTimeoutMs } from './imageFileTimeout';
import type { ImageCache } from './types';

export { CachedImage };

export interface BrowserImageCacheOptions {
  fetch?: (url: string, init: { signal: AbortSignal }) => Promise<Response>;
  createObjectURL?: (blob: Blob) => string;
}

export class BrowserImageCache implements ImageCache {
  readonly CachedImage = CachedImage;
  private readonly files = new Map<string, Promise<string>>();
  private readonly fetchFn: (url: string, init: { signal: AbortSignal }) => Promise<Response>;
  private readonly createObjectURL: (blob: Blob) => string;

  constructor(options: BrowserImageCacheOptions = {}) {
    this.fetchFn = options.fetch ?? ((url, init) => fetch(url, init));
    this.createObjectURL = options.createObjectURL ?? ((blob) => URL.createObjectURL(blob));
  }

  /**
   * Resolves to an object URL; the browser's HTTP cache serves the bytes an image view has already
   * loaded. Fails after `imageFileTimeoutMs` at the latest.
   */
  getFile(url: string): Promise<string> {
    let file = this.files.get(url);
    if (!file) {
      file = this.download(url);
      this.files.set(url, file);
      // A failure is not kept: the next call tries again.
      const pending = file;
      pending.catch(() => {
        if (this.files.get(url) === pending) this.files.delete(url);
      });
    }
    return file;
  }

  /** Only what this page has already fetched through getFile(); the browser's own cache is out of reach. */
  async findFile(url: string): Promise<string | null> {
    const file = this.files.get(url);
    return file ? file.catch(() => null) : null;
  }

  private download(url: string): Promise<string> {
    const deadline = new AbortController();
    return new Promise<string>((resolve, reject) => {
      // Rejects at the deadline even where a fetch would not heed its signal; the abort ends the
      // request, the reply's body included, where it does.
      const timer = setTimeout(() => {
        reject(new ImageFileTimeoutError(url));
        deadline.abort();
      }, imageFileTimeoutMs);
      const fetching = async () => {
        const response = await this.fetchFn(url, { signal: deadline.signal });
        if (!response.ok) throw new Error(`Image request for ${url} answered ${response.status}`);
        return this.createObjectURL(await response.blob());
      };
      fetching()
        .then(resolve, reject)
        .finally(() => clearTimeout(timer));
    });
  }
}

export const imageCache: ImageCache = new BrowserImageCache();
