import { setStringAsync } from 'expo-clipboard';

import type { Clipboard } from './types';

/**
 * The phone's clipboard through expo-clipboard, as plain text. Android always takes it (the module
 * answers true) unless the phone has no clipboard service, which fails the call.
 */
export class AndroidClipboard implements Clipboard {
  copyText(text: string): Promise<boolean> {
    return setStringAsync(text);
  }
}

export const clipboard: Clipboard = new AndroidClipboard();
