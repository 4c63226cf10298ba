import { buildPage, MODEL, PAGE_SIZE, promptOfRecord, SEARCH_PROMPT } from './feed';

const cursors = Array.from({ length: 20 }, (_, i) => i * PAGE_SIZE);
const WORD = /^[a-z0-9]+$/;

describe("the demo feed's prompts", () => {
  it('come as a "prompts" list beside the images: one entry per prompt id they name, unless it is missing', () => {
    for (const cursor of cursors) {
      const page = buildPage(cursor);
      const named = new Set(page.images.map((image) => image.promptid));
      const listed = page.prompts.map((entry) => entry.id);
      expect(new Set(listed).size).toBe(listed.length);
      expect(listed.filter((id) => !named.has(id))).toEqual([]);
      page.images.forEach((image, index) => {
        const entry = page.prompts.find((each) => each.id === image.promptid);
        expect(entry?.prompt).toEqual(promptOfRecord(cursor, index));
      });
      for (const entry of page.prompts) {
        expect(entry).toEqual({
          id: expect.any(String),
          prompt: entry.prompt,
          negativePrompt: '',
          c: expect.any(Number),
          seed: expect.stringMatching(/^\d+$/),
          model: MODEL,
          timestamp: expect.stringMatching(/^2024-/),
        });
      }
    }
  });

  it('are sentences of a small word list, but for one long and two empty, non-text or missing ones a page', () => {
    for (const cursor of cursors) {
      const kinds = { sentence: 0, long: 0, empty: 0, notText: 0, missing: 0 };
      for (let index = 0; index < PAGE_SIZE; index += 4) {
        const prompt = promptOfRecord(cursor, index);
        if (prompt === undefined) kinds.missing++;
        else if (typeof prompt !== 'string') kinds.notText++;
        else if (prompt === '') kinds.empty++;
        else {
          if (prompt.length > 2000) kinds.long++;
          else kinds.sentence++;
          const words = prompt.split(/[ ,.]+/).filter(Boolean);
          expect(words.filter((word) => !WORD.test(word))).toEqual([]);
        }
      }
      expect(kinds).toMatchObject({ sentence: 10, long: 1 });
      expect(kinds.empty + kinds.notText + kinds.missing).toBe(2);
      expect(buildPage(cursor).prompts).toHaveLength(13 - kinds.missing);
    }
  });

  it('are the same for a cursor and text every time, and differ for another text', () => {
    expect(buildPage(100).prompts).toEqual(buildPage(100).prompts);
    expect(buildPage(100, 'ocean').prompts).toEqual(buildPage(100, 'ocean').prompts);
    const texts = (text: string) => buildPage(0, text).prompts.map((entry) => entry.prompt);
    expect(texts('ocean')).not.toEqual(texts(SEARCH_PROMPT));
  });
});
