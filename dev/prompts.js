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

// Out of 20 prompt ids: one missing from the list, one empty, one not a string, one long, the rest sentences.
const ODD_KINDS = /** @type {const} */ (['missing', 'empty', 'not-text', 'long']);
const KIND_SPREAD = 20;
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
 * @param {string} promptId
 * @returns {PromptKind}
 */
function promptKind(promptId) {
  const pick = byteStream(`skyvella-demo/prompt-kind/${promptId}`)() % KIND_SPREAD;
  return ODD_KINDS[pick] ?? 'sentence';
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
 * What the entry of a prompt id holds as its "prompt"; undefined for one missing from the list.
 * @param {string} promptId
 * @returns {unknown}
 */
function promptText(promptId) {
  const next = byteStream(`skyvella-demo/prompt/${promptId}`);
  switch (promptKind(promptId)) {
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
 * The page's "prompts" list: one entry per prompt id its images name, in their order, with the
 * members the service sends beside the text; ids of the missing kind have none.
 * @param {readonly string[]} promptIds
 * @param {string} model
 * @returns {PromptEntry[]}
 */
function promptEntries(promptIds, model) {
  /** @type {PromptEntry[]} */
  const entries = [];
  for (const id of new Set(promptIds)) {
    const prompt = promptText(id);
    if (prompt === undefined) continue;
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
  }
  return entries;
}

module.exports = { promptEntries, promptKind, promptText };
