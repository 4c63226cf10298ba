/*
 * Shows a message through Android's own toast, asking for the short duration and the bottom
 * position.
 */
import { ToastAndroid } from 'react-native';

import type { Toast } from './types';

export class AndroidToast implements Toast {
  show(text: string): void {
    ToastAndroid.showWithGravity(text, ToastAndroid.SHORT, ToastAndroid.BOTTOM);
  }
}

export const toast: Toast = new AndroidToast();
