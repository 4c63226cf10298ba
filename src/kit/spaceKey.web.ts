import type { PressableProps } from 'react-native';

/**
 * react-native-web presses a focused control with Enter, and with Space only when it is a button; a
 * checkbox or a switch is ticked with Space as well.
 */
export function spaceKeyPresses(onPress: () => void): Partial<PressableProps> {
  const onKeyDown = (event: { key: string; repeat?: boolean; preventDefault(): void }) => {
    if (event.key !== ' ' && event.key !== 'Spacebar') return;
    // The page would scroll otherwise; a held key ticks once.
    event.preventDefault();
    if (!event.repeat) onPress();
  };
  // react-native-web hands a View's onKeyDown to its element; React Native's types do not know it.
  return { onKeyDown } as Partial<PressableProps>;
}
