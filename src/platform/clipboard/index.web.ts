import type { Clipboard } from './types';

/** The browser's clipboard, which may refuse a page that has no focus or no permission. */
export class BrowserClipboard implements Clipboard {
  async copyText(text: string): Promise<boolean> {
    if (typeof navigator === 'undefined' || !navigator.clipboard) return false;
    try {
      await navigator.clipboard.writeText(text);
      return true;
    } catch {
      return false;
    }
  }
}

export const clipboard: Clipboard = new BrowserClipboard();
