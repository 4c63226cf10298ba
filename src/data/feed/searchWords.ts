/** The longest input the search field takes, in UTF-16 units as the text field counts them. */
export const maxSearchLength = 200;

/** `text` cut to `maxSearchLength`, one unit shorter where the cut would leave half of a surrogate pair. */
export function cutSearchInput(text: string): string {
  if (text.length <= maxSearchLength) return text;
  const cut = text.slice(0, maxSearchLength);
  const last = cut.charCodeAt(cut.length - 1);
  return last >= 0xd800 && last <= 0xdbff ? cut.slice(0, -1) : cut;
}

/** The words a search is made with: the input cut and trimmed; null for blank input, which searches nothing. */
export function searchWordsOf(input: string): string | null {
  const words = cutSearchInput(input).trim();
  return words === '' ? null : words;
}
