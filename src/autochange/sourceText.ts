import type { HistoryEntry } from '../data/autoChangeTypes';
import { fromFavouritesText, fromNewestText, fromWordsText } from '../lib/strings';

/** Where a picture of the history came from: "From your favourites", "From "ocean at night"", "From the newest". */
export function sourceText({ source, words }: Pick<HistoryEntry, 'source' | 'words'>): string {
  if (source === 'newest') return fromNewestText;
  // Words lost from a row (never written so by this app) still say it was a search.
  if (source === 'words') return fromWordsText(words ?? '');
  return fromFavouritesText;
}
