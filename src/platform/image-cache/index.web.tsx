import { CachedImage } from './CachedImage';
import type { ImageCache } from './types';

export { CachedImage };

export interface BrowserImageCacheOptions {
  fetch?: (url: string) => Promise<Response>;
  createObjectURL?: (blob: Blob) => string;
}

export class BrowserImageCache implements ImageCache {
  readonly CachedImage = CachedImage;
  private readonly files = new Map<string, Promise<string>>();
  private readonly fetchFn: (url: string) => Promise<Response>;
  private readonly createObjectURL: (blob: Blob) => string;

  constructor(options: BrowserImageCacheOptions = {}) {
    this.fetchFn = options.fetch ?? ((url) => fetch(url));
    this.createObjectURL = options.createObjectURL ?? ((blob) => URL.createObjectURL(blob));
  }

  /** Resolves to an object URL; the browser's HTTP cache serves the bytes an image view has already loaded. */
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

  private async download(url: string): Promise<string> {
    const response = await this.fetchFn(url);
    if (!response.ok) throw new Error(`Image request for ${url} answered ${response.status}`);
    return this.createObjectURL(await response.blob());
  }
}

export const imageCache: ImageCache = new BrowserImageCache();
