/*
 * Checks which outcome the browser's share sheet reports as it falls back from navigator.share to
 * the clipboard and then to nothing. Each case plants fakes on the navigator and compares the
 * answer; the hooks are emptied before a case and the fakes deleted after it, so nothing carries
 * over.
 */
import { resetTestHooks, testHooks } from '../testHooks.web';
import { BrowserShareSheet } from './index.web';

const text = 'Skyvella \n https://play.google.com/store/apps/details?id=app';

/**
 * Defines the property on the navigator object itself; configurable is what lets afterEach delete
 * it again.
 */
function give(name: 'share' | 'clipboard', value: unknown): void {
  Object.defineProperty(navigator, name, { configurable: true, value });
}

describe('sharing in a browser', () => {
  beforeEach(() => resetTestHooks());

  afterEach(() => {
    for (const name of ['share', 'clipboard'] as const) delete (navigator as unknown as Record<string, unknown>)[name];
  });

  it('uses the share sheet where there is one, a closed sheet included', async () => {
    const share = jest
      .fn()
      .mockResolvedValueOnce(undefined)
      .mockRejectedValueOnce(new DOMException('closed', 'AbortError'));
    // The first call resolves and the second rejects with AbortError, as when the user closes the
    // sheet.
    give('share', share);
    const sheet = new BrowserShareSheet();
    expect(await sheet.share(text, 'Skyvella')).toBe('sheet');
    expect(await sheet.share(text, 'Skyvella')).toBe('sheet');
    expect(share).toHaveBeenCalledWith({ text, title: 'Skyvella' });
    // The record is pushed before the sheet opens, so the closed one counts too.
    expect(testHooks().shares).toHaveLength(2);
  });

  // prettier-ignore
  it.each<[string, unknown, unknown, string]>([
    ['no share sheet', undefined, { writeText: jest.fn().mockResolvedValue(undefined) }, 'copied'],
    ['a refused share sheet', jest.fn().mockRejectedValue(new DOMException('no', 'NotAllowedError')), { writeText: jest.fn().mockResolvedValue(undefined) }, 'copied'],
    ['a refused clipboard', undefined, { writeText: jest.fn().mockRejectedValue(new DOMException('no', 'NotAllowedError')) }, 'none'],
    ['neither', undefined, undefined, 'none'],
  ])('with %s answers how the link went', async (_name, share, clipboard, outcome) => {
    // An undefined in the row plants nothing, which stands for a browser without that API.
    if (share) give('share', share);
    if (clipboard) give('clipboard', clipboard);
    expect(await new BrowserShareSheet().share(text, 'Skyvella')).toBe(outcome);
    if (outcome === 'copied') expect((clipboard as { writeText: jest.Mock }).writeText).toHaveBeenCalledWith(text);
  });
});
