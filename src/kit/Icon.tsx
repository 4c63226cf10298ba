import createIconSet from '@expo/vector-icons/createIconSet';
import { Platform } from 'react-native';
import type { Settings } from 'react-native-paper/lib/typescript/core/settings';

import { iconFontFamily, iconGlyphs } from './iconGlyphs';

export type IconName = keyof typeof iconGlyphs;

/**
 * Every icon the app draws, from its own font of just those glyphs (scripts/makeIconFont.js), so
 * neither form ships whole icon fonts. Used as `<Icon name="favorite" size={30} color="white" />`.
 */
export const Icon = createIconSet(iconGlyphs, iconFontFamily, require('../../assets/icons.ttf'));

const isIconName = (name: unknown): name is IconName => typeof name === 'string' && name in iconGlyphs;

// Paper's icons are pictures inside controls that carry their own labels, so screen readers skip them.
const hidden = Platform.OS === 'web' ? { role: 'img' as const, 'aria-hidden': true } : { accessibilityElementsHidden: true, importantForAccessibility: 'no-hide-descendants' as const };

/** Draws the icons react-native-paper's controls name (an IconButton's `icon`) from the same font. */
export const paperIconSettings: Settings = {
  icon: ({ name, color, size, direction, testID }) =>
    isIconName(name) ? (
      <Icon
        name={name}
        color={color}
        size={size}
        testID={testID}
        style={{ lineHeight: size, transform: [{ scaleX: direction === 'rtl' ? -1 : 1 }] }}
        pointerEvents="none"
        selectable={false}
        {...hidden}
      />
    ) : null,
};
