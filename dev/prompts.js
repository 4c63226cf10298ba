// @ts-check
'use strict';

// The demo feed's prompts: made-up sentences from a small word list, one per prompt id, with a few
// entries of the odd kinds a client must survive (long, empty, not a string, missing from the list).
// Everything is a pure function of the prompt id, which is itself one of the cursor and the text.

const crypto = require('crypto');

const WORDS = [
  'starry',
  'sky',
  'ocean',
  'moon',
  'nebula',
  'flowers',
  'almond',
  'blossom',
  'hills',
  'mist',
  'aurora',
  'glowing',
  'calm',
  'violet',
  'golden',
  'night',
  'river',
  'clouds',
  'forest',
  'abstract',
  'soft',
  'light',
  'dreamy',
  'pastel',
  'waves',
  'mountains',
  'comet',
  'lanterns',
  'quiet',
  'shimmering',
];
const STYLE = ['highly detailed', 'digital art', 'soft focus', '8k', 'wallpaper', 'cinematic light', 'minimal'];

// Of a page's prompts, one is long and two are odd in other ways, in turns from page to page.
const OTHER_ODD_KINDS = /** @type {const} */ (['missing', 'empty', 'not-text']);
// Long enough to pass the 2,000 characters a client keeps.
const LONG_SENTENCES = 60;

/**
 * @typedef {'missing' | 'empty' | 'not-text' | 'long' | 'sentence'} PromptKind
 * @typedef {{ id: string, prompt: unknown, negativePrompt: string, c: number, seed: string, model: string, timestamp: string }} PromptEntry
 */

/**
 * A stream of bytes drawn from a seed, as long as asked for.
 * @param {string} seed
 */
function byteStream(seed) {
  let block = 0;
  /** @type {Buffer} */
  let bytes = Buffer.alloc(0);
  let at = 0;
  return () => {
    if (at >= bytes.length) {
      bytes = crypto.createHash('sha256').update(`${seed}/${block++}`).digest();
      at = 0;
    }
    return bytes[at++];
  };
}

/**
 * The kind of each prompt of a page: three of its groups, picked from the page's seed, are odd.
 * @param {string} pageSeed the text's seed and the cursor
 * @param {number} page the page's number, 0 for cursor 0
 * @param {number} groups how many prompts the page has
 * @returns {PromptKind[]}
 */
function pageKinds(pageSeed, page, groups) {
  /** @type {PromptKind[]} */
  const kinds = Array.from({ length: groups }, () => 'sentence');
  const next = byteStream(`skyvella-demo/prompt-kinds/${pageSeed}`);
  const odd = [/** @type {PromptKind} */ ('long'), OTHER_ODD_KINDS[page % 3], OTHER_ODD_KINDS[(page + 1) % 3]];
  for (const kind of odd) {
    if (kinds.every((each) => each !== 'sentence')) break;
    let group = next() % groups;
    while (kinds[group] !== 'sentence') group = (group + 1) % groups;
    kinds[group] = kind;
  }
  return kinds;
}

/**
 * One made-up sentence: a few short phrases of the word list, and a style or two after them.
 * @param {() => number} next
 */
function sentence(next) {
  const phrases = [];
  const count = 2 + (next() % 3);
  for (let i = 0; i < count; i++) {
    const words = [];
    const length = 2 + (next() % 3);
    for (let j = 0; j < length; j++) words.push(WORDS[next() % WORDS.length]);
    phrases.push(words.join(' '));
  }
  phrases.push(STYLE[next() % STYLE.length]);
  return phrases.join(', ');
}

/**
 * What the entry of a prompt id holds as its "prompt", by its kind; undefined for one missing from the list.
 * @param {string} promptId
 * @param {PromptKind} kind
 * @returns {unknown}
 */
function promptText(promptId, kind) {
  const next = byteStream(`skyvella-demo/prompt/${promptId}`);
  switch (kind) {
    case 'missing':
      return undefined;
    case 'empty':
      return '';
    case 'not-text':
      return [42, null, { text: sentence(next) }, [sentence(next)], true][next() % 5];
    case 'long':
      return Array.from({ length: LONG_SENTENCES }, () => sentence(next)).join('. ');
    default:
      return sentence(next);
  }
}

/**
 * The page's "prompts" list: one entry per prompt id, in order, with the members the service sends beside
 * the text; ids of the missing kind have none.
 * @param {readonly string[]} promptIds the page's ids, one per group of images
 * @param {readonly PromptKind[]} kinds
 * @param {string} model
 * @returns {PromptEntry[]}
 */
function promptEntries(promptIds, kinds, model) {
  /** @type {PromptEntry[]} */
  const entries = [];
  promptIds.forEach((id, group) => {
    const prompt = promptText(id, kinds[group]);
    if (prompt === undefined) return;
    const next = byteStream(`skyvella-demo/prompt-entry/${id}`);
    entries.push({
      id,
      prompt,
      negativePrompt: '',
      c: 5 + (next() % 6),
      seed: String((next() << 16) | (next() << 8) | next()),
      model,
      // A day of 2024, to the second.
      timestamp: new Date(Date.UTC(2024, 0, 1) + ((next() << 16) | (next() << 8) | next()) * 1000).toISOString(),
    });
  });
  return entries;
}

module.exports = { pageKinds, promptEntries, promptText };
