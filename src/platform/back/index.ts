/*
 * Passes the back action to React Native's BackHandler and keeps no state; a listener stays
 * subscribed until the function addListener returned is called.
 */
import { BackHandler } from 'react-native';

import type { BackListener, SystemBack } from './types';

export class NativeSystemBack implements SystemBack {
  addListener(listener: BackListener): () => void {
    // BackHandler already asks the newest listener first.
    const subscription = BackHandler.addEventListener('hardwareBackPress', listener);
    return () => subscription.remove();
  }

  exitApp(): void {
    BackHandler.exitApp();
  }
}

export const systemBack: SystemBack = new NativeSystemBack();
