import { BrowserClipboard } from './index.web';

function giveClipboard(value: unknown): void {
  Object.defineProperty(navigator, 'clipboard', { configurable: true, value });
}

describe('the clipboard in a browser', () => {
  afterEach(() => {
    delete (navigator as unknown as Record<string, unknown>).clipboard;
  });

  // prettier-ignore
  it.each<[string, unknown, boolean]>([
    ['a clipboard that takes the text', { writeText: jest.fn().mockResolvedValue(undefined) }, true],
    ['a clipboard that refuses the page', { writeText: jest.fn().mockRejectedValue(new DOMException('no', 'NotAllowedError')) }, false],
    ['no clipboard (a page that is not secure)', undefined, false],
  ])('with %s answers whether the text is on it', async (_name, clipboard, copied) => {
    if (clipboard) giveClipboard(clipboard);
    await expect(new BrowserClipboard().copyText('starry sky')).resolves.toBe(copied);
    if (clipboard) expect((clipboard as { writeText: jest.Mock }).writeText).toHaveBeenCalledWith('starry sky');
  });
});
