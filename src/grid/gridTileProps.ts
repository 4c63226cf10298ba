import type { GridMotion } from './gridMotion';
import type { GridPictures } from './gridPictures';

/** What a grid tile is handed, on every platform. */
export interface GridTileProps {
  url: string;
  index: number;
  /** What a screen reader says of the tile: its place among the tiles shown. */
  label: string;
  width: number;
  rowHeight: number;
  /** The grid's motion; null loads at once. */
  motion: GridMotion | null;
  /** Pictures the grid fetched ahead of its tiles, where it does. */
  pictures?: GridPictures | null;
  onTap: (url: string) => void;
  /** A long press, for the tile's menu; without it a long press is a plain press. */
  onLongPress?: (url: string) => void;
}
