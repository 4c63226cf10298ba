import type { PressableProps } from 'react-native';

/**
 * What a checkbox or a switch needs besides its press to work by keys: on the phone the system presses a
 * focused control with Space as with Enter, so nothing.
 */
export function spaceKeyPresses(_onPress: () => void): Partial<PressableProps> {
  return {};
}
