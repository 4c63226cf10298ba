// @ts-check
'use strict';

// The demo prompt feed: request validation and deterministic reply pages, for the home grid's fixed
// prompt and for any search text.

const crypto = require('crypto');

const { pageKinds, promptEntries, promptText } = require('./prompts');

const FEED_PATH = '/api/infinite-prompts';
const SEARCH_PROMPT =
  'aesthetic wallapers, starry sky ,flowers , almond, ocean, simple backgrounds abstact and other colorful high detailed things';
const MODEL = 'lexica-aperture-v3.5';
const PAGE_SIZE = 50;
// The app cuts its search input at this many UTF-16 units; a longer text is an app bug worth seeing.
const MAX_TEXT_LENGTH = 200;

/**
 * Field names in the order the app must send them, with the value each must carry (null: the text or the
 * cursor, checked on their own).
 * @type {ReadonlyArray<readonly [string, string | null]>}
 */
const EXPECTED_FIELDS = [
  ['text', null],
  ['searchMode', 'images'],
  ['source', 'search'],
  ['cursor', null],
  ['model', MODEL],
];

/**
 * @typedef {{
 *   id: string,
 *   promptid: string,
 *   width: number,
 *   height: number,
 *   upscaled_width: number,
 *   upscaled_height: number,
 *   userid: string,
 * }} FeedRecord
 * @typedef {{ images: FeedRecord[], prompts: import('./prompts').PromptEntry[], nextCursor: number }} FeedPage
 * @typedef {{ ok: true, cursor: number, text: string } | { ok: false, error: string, cursor: number | null }} FeedCheck
 */

/**
 * Splits an urlencoded body into its pairs, in order; duplicates are kept so the checker can reject them.
 * @param {string} body
 * @returns {Array<[string, string]>}
 */
function parseForm(body) {
  if (body === '') return [];
  return body.split('&').map((pair) => {
    const eq = pair.indexOf('=');
    if (eq < 0) throw new Error(`malformed form pair ${JSON.stringify(pair)}: no "="`);
    return [decodeFormComponent(pair.slice(0, eq)), decodeFormComponent(pair.slice(eq + 1))];
  });
}

/**
 * @param {string} text
 * @returns {string}
 */
function decodeFormComponent(text) {
  try {
    return decodeURIComponent(text.replace(/\+/g, ' '));
  } catch {
    throw new Error(`malformed percent-encoding in ${JSON.stringify(text)}`);
  }
}

/**
 * Canonical decimal only: a cursor written as "050" or "5e1" would be an app bug worth seeing.
 * @param {string} text
 * @returns {number | null}
 */
function parseCursor(text) {
  if (!/^(0|[1-9][0-9]*)$/.test(text)) return null;
  const n = Number(text);
  return Number.isSafeInteger(n) ? n : null;
}

/**
 * @param {string | undefined} header
 * @returns {string | null} why the content type is refused, or null when it is acceptable
 */
function checkContentType(header) {
  if (!header) return 'missing content type: expected application/x-www-form-urlencoded';
  const [type, ...params] = header.split(';').map((s) => s.trim());
  if (type.toLowerCase() !== 'application/x-www-form-urlencoded') {
    return `wrong content type ${JSON.stringify(header)}: expected application/x-www-form-urlencoded`;
  }
  for (const param of params) {
    const eq = param.indexOf('=');
    const name = (eq < 0 ? param : param.slice(0, eq)).trim().toLowerCase();
    const value =
      eq < 0
        ? ''
        : param
            .slice(eq + 1)
            .trim()
            .replace(/^"(.*)"$/, '$1')
            .toLowerCase();
    if (name === 'charset' && value !== 'utf-8') return `wrong charset ${JSON.stringify(value)}: expected utf-8`;
  }
  return null;
}

/**
 * Finds the cursor even in a refused request, so the request log can show what the app asked for.
 * @param {string} body
 * @returns {number | null}
 */
function cursorOf(body) {
  try {
    const pair = parseForm(body).find(([name]) => name === 'cursor');
    return pair ? parseCursor(pair[1]) : null;
  } catch {
    return null;
  }
}

/**
 * The home grid sends its fixed prompt, a search the user's words: trimmed, not blank, at most 200 units.
 * @param {string} text
 * @returns {string | null} why the text is refused, or null when it is acceptable
 */
function checkText(text) {
  if (text.trim() === '') return 'field "text" must not be blank';
  if (text !== text.trim()) return `field "text" must be trimmed, got ${JSON.stringify(text)}`;
  if (text.length > MAX_TEXT_LENGTH)
    return `field "text" must be at most ${MAX_TEXT_LENGTH} characters, got ${text.length}`;
  return null;
}

/**
 * @param {{ method: string | undefined, contentType: string | undefined, body: string }} request
 * @returns {FeedCheck}
 */
function checkFeedRequest({ method, contentType, body }) {
  const cursor = cursorOf(body);
  /** @param {string} error @returns {FeedCheck} */
  const fail = (error) => ({ ok: false, error, cursor });
  if (method !== 'POST') return fail(`method must be POST, got ${method}`);
  const typeError = checkContentType(contentType);
  if (typeError) return fail(typeError);

  /** @type {Array<[string, string]>} */
  let pairs;
  try {
    pairs = parseForm(body);
  } catch (err) {
    return fail(/** @type {Error} */ (err).message);
  }
  for (let i = 0; i < EXPECTED_FIELDS.length; i++) {
    const [name, value] = EXPECTED_FIELDS[i];
    const got = pairs[i];
    if (!got) return fail(`missing field "${name}" at position ${i + 1}`);
    if (got[0] !== name) return fail(`expected field "${name}" at position ${i + 1}, got "${got[0]}"`);
    if (name === 'text') {
      const textError = checkText(got[1]);
      if (textError) return fail(textError);
    } else if (value === null) {
      if (parseCursor(got[1]) === null) {
        return fail(`field "cursor" must be a non-negative decimal integer, got ${JSON.stringify(got[1])}`);
      }
    } else if (got[1] !== value) {
      return fail(`field "${name}" must be ${JSON.stringify(value)}, got ${JSON.stringify(got[1])}`);
    }
  }
  if (pairs.length > EXPECTED_FIELDS.length) {
    return fail(`unexpected extra field "${pairs[EXPECTED_FIELDS.length][0]}"`);
  }
  return { ok: true, cursor: /** @type {number} */ (cursor), text: pairs[0][1] };
}

/**
 * @param {string} seed
 * @returns {Buffer}
 */
function digest(seed) {
  return crypto.createHash('sha256').update(seed).digest();
}

/**
 * A random-looking (version 4 form) UUID that is a pure function of its seed.
 * @param {string} seed
 * @returns {string}
 */
function stableUuid(seed) {
  const b = digest(seed).subarray(0, 16);
  b[6] = (b[6] & 0x0f) | 0x40;
  b[8] = (b[8] & 0x3f) | 0x80;
  const hex = b.toString('hex');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

/**
 * What the ids of a text's pages are drawn from: the fixed prompt keeps the seeds it always had.
 * @param {string} text
 * @returns {string}
 */
function seedFor(text) {
  return text === SEARCH_PROMPT ? 'skyvella-demo' : `skyvella-demo/search/${text}`;
}

/**
 * @param {number} cursor
 * @param {number} index
 * @param {string} [text] the search text; the home grid's prompt when left out
 * @returns {string}
 */
function imageIdFor(cursor, index, text = SEARCH_PROMPT) {
  return stableUuid(`${seedFor(text)}/image/${cursor}/${index}`);
}

// Neighbouring images share a prompt, as variations of one prompt do.
const IMAGES_PER_PROMPT = 4;
const PROMPTS_PER_PAGE = Math.ceil(PAGE_SIZE / IMAGES_PER_PROMPT);

/**
 * @param {number} cursor
 * @param {number} group
 * @param {string} text
 * @returns {string}
 */
function promptIdOf(cursor, group, text) {
  return stableUuid(`${seedFor(text)}/prompt/${cursor}/${group}`);
}

/**
 * @param {number} cursor
 * @param {string} text
 */
function kindsOf(cursor, text) {
  return pageKinds(`${seedFor(text)}/${cursor}`, Math.floor(cursor / PAGE_SIZE), PROMPTS_PER_PAGE);
}

/**
 * The "prompt" the page at `cursor` gives record `index`: a string, or an odd value, or undefined when its
 * prompt is missing from the list.
 * @param {number} cursor
 * @param {number} index
 * @param {string} [text]
 * @returns {unknown}
 */
function promptOfRecord(cursor, index, text = SEARCH_PROMPT) {
  const group = Math.floor(index / IMAGES_PER_PROMPT);
  return promptText(promptIdOf(cursor, group, text), kindsOf(cursor, text)[group]);
}

// Portrait sizes the generator's 2:3 pictures are described with.
/** @type {ReadonlyArray<readonly [number, number]>} */
const SIZES = [
  [512, 768],
  [640, 960],
  [768, 1152],
];
const ALNUM = 'abcdefghijklmnopqrstuvwxyz0123456789';

/**
 * @param {number} cursor
 * @param {number} index
 * @param {string} text
 * @returns {FeedRecord}
 */
function recordFor(cursor, index, text) {
  const id = imageIdFor(cursor, index, text);
  const h = digest(`skyvella-demo/record/${id}`);
  const [width, height] = SIZES[h[0] % SIZES.length];
  let userid = '';
  for (let i = 0; i < 25; i++) userid += ALNUM[h[1 + i] % ALNUM.length];
  return {
    id,
    promptid: promptIdOf(cursor, Math.floor(index / IMAGES_PER_PROMPT), text),
    width,
    height,
    upscaled_width: width * 4,
    upscaled_height: height * 4,
    userid,
  };
}

/**
 * @param {number} cursor
 * @param {string} [text] the search text; the home grid's prompt when left out
 * @returns {FeedPage}
 */
function buildPage(cursor, text = SEARCH_PROMPT) {
  /** @type {FeedRecord[]} */
  const images = [];
  for (let i = 0; i < PAGE_SIZE; i++) images.push(recordFor(cursor, i, text));
  const promptIds = Array.from({ length: PROMPTS_PER_PAGE }, (_, group) => promptIdOf(cursor, group, text));
  const prompts = promptEntries(promptIds, kindsOf(cursor, text), MODEL);
  return { images, prompts, nextCursor: cursor + PAGE_SIZE };
}

module.exports = {
  FEED_PATH,
  MAX_TEXT_LENGTH,
  MODEL,
  PAGE_SIZE,
  SEARCH_PROMPT,
  buildPage,
  checkFeedRequest,
  imageIdFor,
  parseCursor,
  promptOfRecord,
  parseForm,
};
