import { Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import { checkedControl } from '../kit/controlState';
import { Icon } from '../kit/Icon';
import { homePreviewChoice, lockPreviewChoice, previewLabel, previewScreenLabel } from '../lib/strings';
import { useRovingFocus } from '../platform/focus';
import type { PreviewScreen } from './SetWallpaperState';

// The controls over the top of the picture: an eye that lays the home or lock screen over it, and, while
// it does, a two-way switch between the two.

const isWeb = Platform.OS === 'web';
const targetSize = 48;
const surface = 'rgba(0, 0, 0, 0.54)';

interface ToggleProps {
  isOn: boolean;
  onPress: () => void;
}

/** A toggle button: on or off for TalkBack (its checked state), pressed or not on the preview's page. */
export function PreviewToggle({ isOn, onPress }: ToggleProps) {
  return (
    <Pressable
      onPress={onPress}
      style={({ pressed }) => [styles.toggle, isOn && styles.toggleOn, pressed && styles.pressed]}
      accessibilityRole={isWeb ? 'button' : 'togglebutton'}
      accessibilityLabel={previewLabel}
      accessibilityState={isWeb ? undefined : { checked: isOn }}
      {...(isWeb ? { 'aria-pressed': isOn } : {})}
      testID="set-wallpaper-preview"
    >
      <Icon name="eye-outline" size={24} color={isOn ? 'black' : 'white'} aria-hidden importantForAccessibility="no" />
    </Pressable>
  );
}

interface SwitchProps {
  screen: PreviewScreen;
  onChoose: (screen: PreviewScreen) => void;
}

const choices: { screen: PreviewScreen; label: string }[] = [
  { screen: 'home', label: homePreviewChoice },
  { screen: 'lock', label: lockPreviewChoice },
];

/**
 * Home or Lock, as a radio group: on the page the chosen one is the group's one stop for Tab, and the
 * arrow keys move the choice and the focus together, as the ARIA radio group pattern says.
 */
export function PreviewSwitch({ screen, onChoose }: SwitchProps) {
  const roving = useRovingFocus('radio');
  return (
    <View
      ref={roving}
      style={styles.switch}
      accessibilityRole="radiogroup"
      accessibilityLabel={previewScreenLabel}
      testID="set-wallpaper-preview-screen"
    >
      {choices.map((choice) => {
        const isChosen = choice.screen === screen;
        return (
          <Pressable
            key={choice.screen}
            onPress={() => onChoose(choice.screen)}
            style={[styles.choice, isChosen && styles.chosen]}
            {...checkedControl('radio', isChosen)}
            testID={`set-wallpaper-preview-${choice.screen}`}
          >
            <Text style={[styles.choiceText, isChosen && styles.chosenText]}>{choice.label}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  pressed: { opacity: 0.7 },
  // Square, as a browser takes a rounded box's corners out of where it can be clicked.
  toggle: {
    width: targetSize,
    height: targetSize,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: surface,
  },
  toggleOn: { backgroundColor: 'white' },
  switch: { flexDirection: 'row', backgroundColor: surface },
  choice: { minWidth: 56, height: targetSize, paddingHorizontal: 12, alignItems: 'center', justifyContent: 'center' },
  chosen: { backgroundColor: 'white' },
  choiceText: { color: 'white', fontSize: 12, fontWeight: 'bold' },
  chosenText: { color: 'black' },
});
