import { testHooks } from '../testHooks.web';
import type { ShareOutcome, ShareSheet } from './types';

export class BrowserShareSheet implements ShareSheet {
  async share(text: string, subject: string): Promise<ShareOutcome> {
    testHooks().shares.push({ text, subject });
    if (typeof navigator === 'undefined') return 'none';
    if (typeof navigator.share === 'function') {
      try {
        await navigator.share({ text, title: subject });
        return 'sheet';
      } catch (error) {
        // Closing the sheet is no failure, as on the phone; a refused sheet falls back to the clipboard.
        if (error instanceof DOMException && error.name === 'AbortError') return 'sheet';
      }
    }
    if (!navigator.clipboard) return 'none';
    try {
      await navigator.clipboard.writeText(text);
      return 'copied';
    } catch {
      // The clipboard may be refused outside a user gesture; the share is recorded all the same.
      return 'none';
    }
  }
}

export const shareSheet: ShareSheet = new BrowserShareSheet();
