import { Share } from 'react-native';

import type { ShareOutcome, ShareSheet } from './types';

export class NativeShareSheet implements ShareSheet {
  async share(text: string, subject: string): Promise<ShareOutcome> {
    // Android takes the subject from the options (EXTRA_SUBJECT) and the chooser's title from dialogTitle.
    await Share.share({ message: text, title: subject }, { subject, dialogTitle: subject });
    return 'sheet';
  }
}

export const shareSheet: ShareSheet = new NativeShareSheet();
