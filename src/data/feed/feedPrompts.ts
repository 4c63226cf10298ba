import type { FeedReply, JsonValue } from './promptFeed';
import { imageUrlFor, maxRecordsPerPage } from './promptFeed';

/** A prompt is kept to this many UTF-16 units; the feed's own run to a few hundred. */
export const maxPromptLength = 2000;

/** The words a picture of the feed was made from, by its image URL. */
export interface PicturePrompt {
  url: string;
  prompt: string;
}

type JsonObject = { [key: string]: JsonValue };

function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

// C0, DEL and C1 controls; of them, the ones that stand between words become a space.
const isControl = (code: number) => code < 0x20 || (code >= 0x7f && code <= 0x9f);
const isSpacing = (code: number) => (code >= 0x09 && code <= 0x0d) || code === 0x85;

/**
 * The text to show for a prompt: a string without its control characters (a line break or tab
 * between words is a space), each lone surrogate replaced, trimmed and cut to `maxPromptLength`
 * without splitting a pair; null for anything else, or for nothing left. Stops reading once the
 * text is full, so a huge prompt costs no more than a short one.
 */
export function cleanPrompt(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  let text = '';
  for (let i = 0; i < value.length; i++) {
    const code = value.charCodeAt(i);
    let unit: string;
    if (isControl(code)) {
      if (!isSpacing(code)) continue;
      unit = ' ';
    } else if (code >= 0xd800 && code <= 0xdbff && isLowSurrogate(value.charCodeAt(i + 1))) {
      unit = value.slice(i, i + 2);
    } else if (code >= 0xd800 && code <= 0xdfff) {
      unit = '\ufffd';
    } else {
      unit = value[i];
    }
    // Leading space would only use up the room.
    if (text === '' && unit === ' ') continue;
    if (text.length + unit.length > maxPromptLength) break;
    text += unit;
    i += unit.length - 1;
  }
  text = text.trim();
  return text === '' ? null : text;
}

function isLowSurrogate(code: number): boolean {
  return code >= 0xdc00 && code <= 0xdfff;
}

/**
 * The prompt of each image of a reply that names one: the reply's "prompts" list, matched to its
 * "images" by their "promptid". Reads only what it can and never throws, so a reply without the list,
 * or with anything odd in it, leaves the images exactly as they are read on their own. The images past
 * the page bound, which are not applied, get none.
 */
export function replyPrompts(reply: FeedReply, imageBase: string): PicturePrompt[] {
  const { images, prompts } = reply;
  if (!Array.isArray(images) || !Array.isArray(prompts)) return [];
  const wanted = new Map<string, string | null>();
  const count = Math.min(images.length, maxRecordsPerPage);
  for (let i = 0; i < count; i++) {
    const record = images[i];
    if (isObject(record) && typeof record.promptid === 'string') wanted.set(record.promptid, null);
  }
  if (wanted.size === 0) return [];
  for (const entry of prompts) {
    if (!isObject(entry) || typeof entry.id !== 'string' || wanted.get(entry.id) !== null) continue;
    const text = cleanPrompt(entry.prompt);
    // The first entry of an id decides, a useless one too.
    wanted.set(entry.id, text ?? '');
  }
  const found: PicturePrompt[] = [];
  const seen = new Set<string>();
  for (let i = 0; i < count; i++) {
    const record = images[i];
    if (!isObject(record) || typeof record.id !== 'string' || typeof record.promptid !== 'string') continue;
    const prompt = wanted.get(record.promptid);
    if (!prompt) continue;
    let url: string;
    try {
      url = imageUrlFor(imageBase, record.id);
    } catch {
      // An id that names no image has no tile to show a prompt for.
      continue;
    }
    if (seen.has(url)) continue;
    seen.add(url);
    found.push({ url, prompt });
  }
  return found;
}
