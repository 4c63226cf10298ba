import createIconSet from '@expo/vector-icons/createIconSet';

import { iconFontFamily, iconGlyphs } from './iconGlyphs';

export type IconName = keyof typeof iconGlyphs;

/**
 * Every icon the app draws, from its own font of just those glyphs (scripts/makeIconFont.js), so
 * neither form ships whole icon fonts. Used as `<Icon name="favorite" size={30} color="white" />`;
 * react-native-paper's icons come through `paperIcon.tsx`.
 */
export const Icon = createIconSet(iconGlyphs, iconFontFamily, require('../../assets/icons.ttf'));

export const isIconName = (name: unknown): name is IconName => typeof name === 'string' && name in iconGlyphs;
