import type { Clipboard } from './types';

// Interim, until expo-clipboard comes with the SDK move: the phone's clipboard is not reached yet.
export const clipboard: Clipboard = {
  async copyText() {
    return false;
  },
};
