import type { ReactNode } from 'react';

/** What a favourites list is handed, on every platform. */
export interface FavsListProps {
  /** Each favourite once, in the order they are listed. */
  urls: string[];
  /** What follows the tiles, scrolling with them: the native ad and the back button. */
  footer: ReactNode;
  onTap: (url: string) => void;
}
