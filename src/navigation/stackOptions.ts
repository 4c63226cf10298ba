import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import { Platform } from 'react-native';

/**
 * On the web the stack hides covered screens with display: none, which empties the home grid's
 * viewport and loses its scroll position. Screens there are drawn over the ones below instead; each
 * has an opaque background of its own.
 */
export const screenOptions: NativeStackNavigationOptions = {
  headerShown: false,
  ...(Platform.OS === 'web' ? { presentation: 'containedTransparentModal', animation: 'none' } : {}),
};
