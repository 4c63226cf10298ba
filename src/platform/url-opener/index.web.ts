import { testHooks } from '../testHooks.web';
import type { UrlOpener } from './types';

export class BrowserUrlOpener implements UrlOpener {
  async openUrl(url: string): Promise<boolean> {
    testHooks().openedUrls.push(url);
    // Only web addresses leave the page; a javascript: or data: URL must never run in a new window.
    if (!/^https?:\/\//i.test(url)) return false;
    // With noopener the browser returns no window handle, so success cannot be observed here.
    window.open(url, '_blank', 'noopener,noreferrer');
    return true;
  }

  // A browser has no settings page for a web page.
  readonly canOpenAppSettings = false;

  async openAppSettings(): Promise<void> {
    throw new Error('The web preview has no app settings page');
  }
}

export const urlOpener: UrlOpener = new BrowserUrlOpener();
