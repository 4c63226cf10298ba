import type { ImageSize } from '../platform/image-cache/types';

/** Pictures a grid fetched ahead of its tiles, as the tiles see them. */
export interface GridPictures {
  /** The picture was asked for (and perhaps is in): a tile may take it at once. */
  isRequested(url: string): boolean;
  /** The picture's own size once it has arrived and been decoded. */
  sizeOf(url: string): ImageSize | undefined;
  /** Calls `listener` whenever more pictures are asked for, until the returned function is called. */
  onRequested(listener: () => void): () => void;
}
