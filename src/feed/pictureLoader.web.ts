import { Emitter } from '../lib/emitter';
import type { ImageSize } from '../platform/image-cache/types';
import type { GridPictures } from './gridPictures';

/** What the loader needs of an <img>: the browser's own element, a stand-in in tests. */
export interface LoadingImage {
  src: string;
  decoding: string;
  naturalWidth: number;
  naturalHeight: number;
  onload: ((event: Event) => void) | null;
  onerror: ((event: Event | string) => void) | null;
  decode?: () => Promise<void>;
}

type Entry = { state: 'loading' } | { state: 'ready'; size: ImageSize } | { state: 'failed' };

/**
 * Fetches and decodes grid pictures before their tiles show them, through the browser's own image
 * loading, so a tile that then takes the same URL gets the same bytes from the browser's cache (or
 * the request already on its way) and never a second request. A picture once asked for is held
 * until it has arrived: dropping a loading image would cancel its request, and the tile's own
 * would then fetch it again.
 */
export class PictureLoader implements GridPictures {
  private readonly entries = new Map<string, Entry>();
  // Held only while loading; the browser keeps what arrived.
  private readonly inFlight = new Set<LoadingImage>();
  private readonly requested = new Emitter();

  constructor(private readonly createImage: () => LoadingImage = () => new Image()) {}

  /** Starts fetching each URL not asked for before. */
  request(urls: Iterable<string>): void {
    let added = false;
    for (const url of urls) {
      if (this.entries.has(url)) continue;
      added = true;
      this.entries.set(url, { state: 'loading' });
      const image = this.createImage();
      image.decoding = 'async';
      const settle = (entry: Entry) => {
        image.onload = null;
        image.onerror = null;
        this.inFlight.delete(image);
        this.entries.set(url, entry);
      };
      image.onerror = () => settle({ state: 'failed' });
      image.onload = () => {
        const size = { width: image.naturalWidth, height: image.naturalHeight };
        // Decoded off the main thread now, so the first frame that shows the picture need not.
        const decoded = image.decode ? image.decode() : Promise.resolve();
        decoded.then(
          () => settle({ state: 'ready', size }),
          () => settle({ state: 'ready', size }),
        );
      };
      this.inFlight.add(image);
      image.src = url;
    }
    if (added) this.requested.emit();
  }

  onRequested(listener: () => void): () => void {
    return this.requested.subscribe(listener);
  }

  isRequested(url: string): boolean {
    const entry = this.entries.get(url);
    return entry !== undefined && entry.state !== 'failed';
  }

  sizeOf(url: string): ImageSize | undefined {
    const entry = this.entries.get(url);
    return entry?.state === 'ready' ? entry.size : undefined;
  }
}
