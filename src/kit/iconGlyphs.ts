// Written by `node scripts/makeIconFont.js` with assets/icons.ttf: each icon the app draws and its
// code point in that font.
export const iconFontFamily = 'skyvella-icons';

export const iconGlyphs = {
  'arrow-back': 0xe000,
  favorite: 0xe001,
  'arrow-circle-down': 0xe002,
  'dots-vertical': 0xe003,
  history: 0xe004,
  close: 0xe005,
  'arrow-left': 0xe006,
  magnify: 0xe007,
  'eye-off-outline': 0xe008,
  'text-box-outline': 0xe009,
  'content-copy': 0xe00a,
  'eye-outline': 0xe00b,
} as const;
