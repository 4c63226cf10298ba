import type { EdgeInsets } from 'react-native-safe-area-context';

const MAX_INSET = 400;

/** `insets=TOP,BOTTOM` in pixels, as a phone's status and navigation bars would take them; null without it. */
export function parsePreviewInsets(search: string): EdgeInsets | null {
  const value = new URLSearchParams(search).get('insets');
  if (value === null) return null;
  const match = /^\s*(\d{1,3})\s*,\s*(\d{1,3})\s*$/.exec(value);
  if (!match) return null;
  const [top, bottom] = [Number(match[1]), Number(match[2])];
  if (top > MAX_INSET || bottom > MAX_INSET) return null;
  return { top, bottom, left: 0, right: 0 };
}
