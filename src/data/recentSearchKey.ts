/** How many searches the list keeps. */
export const maxRecentSearches = 10;

/** Two searches that differ only in case are one entry; the latest spelling is kept. */
export function searchKey(words: string): string {
  return words.toLowerCase();
}
