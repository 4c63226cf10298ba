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
  private readonly wantedNow = new Emitter();
  // The pictures of the rows the grid is about to show, as of its last scroll.
  private wanted = new Set<string>();

  constructor(private readonly createImage: () => LoadingImage = () => new Image()) {}

  /**
   * The pictures the grid wants now, in the order to fetch them: each not asked for before is
   * fetched. An empty list says the grid wants none (it moves too fast for any row to be seen).
   */
  want(urls: readonly string[]): void {
    const before = this.wanted;
    this.wanted = new Set(urls);
    let added = false;
    for (const url of urls) {
      if (!before.has(url)) added = true;
      if (this.entries.has(url)) continue;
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
    if (added) this.wantedNow.emit();
  }

  onWanted(listener: () => void): () => void {
    return this.wantedNow.subscribe(listener);
  }

  isWanted(url: string): boolean {
    return this.wanted.has(url) && this.entries.get(url)?.state !== 'failed';
  }

  sizeOf(url: string): ImageSize | undefined {
    const entry = this.entries.get(url);
    return entry?.state === 'ready' ? entry.size : undefined;
  }
}
