/*
 * Opens addresses and the app's settings page through React Native's Linking.
 */
import { Linking } from 'react-native';

import type { UrlOpener } from './types';

export class NativeUrlOpener implements UrlOpener {
  async openUrl(url: string): Promise<boolean> {
    await Linking.openURL(url);
    // Reached only after openURL resolves; a rejection goes to the caller instead of becoming
    // false.
    return true;
  }

  readonly canOpenAppSettings = true;

  async openAppSettings(): Promise<void> {
    await Linking.openSettings();
  }
}

export const urlOpener: UrlOpener = new NativeUrlOpener();
