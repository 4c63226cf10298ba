/** The longest input the search field takes, in UTF-16 units as the text field counts them. */
export const maxSearchLength = 200;

/** `text` cut to `maxSearchLength`, one unit shorter where the cut would leave half of a surrogate pair. */
export function cutSearchInput(text: string): string {
  if (text.length <= maxSearchLength) return text;
  const cut = text.slice(0, maxSearchLength);
  const last = cut.charCodeAt(cut.length - 1);
  return last >= 0xd800 && last <= 0xdbff ? cut.slice(0, -1) : cut;
}

// Characters that draw nothing: zero-width spaces and joiners, direction marks, the byte order mark,
// variation selectors, fillers and tags. A search of only these (and spaces) looks empty and is.
const invisible =
  /[\u00ad\u034f\u061c\u115f\u1160\u17b4\u17b5\u180b-\u180f\u200b-\u200f\u202a-\u202e\u2060-\u206f\u2800\u3164\ufe00-\ufe0f\ufeff\uffa0\u{1bca0}-\u{1bca3}\u{1d173}-\u{1d17a}\u{e0000}-\u{e0fff}]/gu;

/** True for text with nothing visible in it. */
export function isBlank(text: string): boolean {
  return text.replace(invisible, '').trim() === '';
}

/** The words a search is made with: the input cut and trimmed; null for blank input, which searches nothing. */
export function searchWordsOf(input: string): string | null {
  const words = cutSearchInput(input).trim();
  return isBlank(words) ? null : words;
}
