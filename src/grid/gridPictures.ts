import type { ImageSize } from '../platform/image-cache/types';

/** Pictures a grid fetched ahead of its tiles, as the tiles see them. */
export interface GridPictures {
  /**
   * The picture is one the grid fetches for the rows it is about to show (on its way or in): its
   * tile may take it at once. Pictures of rows the grid only passes through are not.
   */
  isWanted(url: string): boolean;
  /** The picture's own size once it has arrived and been decoded. */
  sizeOf(url: string): ImageSize | undefined;
  /** Calls `listener` whenever more pictures are wanted, until the returned function is called. */
  onWanted(listener: () => void): () => void;
}
