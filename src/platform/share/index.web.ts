import { testHooks } from '../testHooks.web';
import type { ShareSheet } from './types';

export class BrowserShareSheet implements ShareSheet {
  async share(text: string, subject: string): Promise<void> {
    testHooks().shares.push({ text, subject });
    if (typeof navigator === 'undefined') return;
    if (typeof navigator.share === 'function') {
      try {
        await navigator.share({ text, title: subject });
        return;
      } catch (error) {
        // Closing the sheet is no failure, as on the phone; a refused sheet falls back to the clipboard.
        if (error instanceof DOMException && error.name === 'AbortError') return;
      }
    }
    try {
      await navigator.clipboard?.writeText(text);
    } catch {
      // The clipboard may be refused outside a user gesture; the share is recorded all the same.
    }
  }
}

export const shareSheet: ShareSheet = new BrowserShareSheet();
