// @ts-check
'use strict';

// Writes the app's icon font: only the glyphs the app draws, taken from the icon fonts that
// @expo/vector-icons ships, put on one em box, at code points of the private use area.
//   node scripts/makeIconFont.js
// writes assets/icons.ttf and src/kit/iconGlyphs.ts. A re-run gives the same files.

const fs = require('fs');
const path = require('path');

const ROOT_DIR = path.resolve(__dirname, '..');
const VENDOR_DIR = path.join(
  path.dirname(require.resolve('@expo/vector-icons/package.json', { paths: [ROOT_DIR] })),
  'build',
  'vendor',
  'react-native-vector-icons',
);
const FONT_FILE = path.join(ROOT_DIR, 'assets', 'icons.ttf');
const GLYPHS_FILE = path.join(ROOT_DIR, 'src', 'kit', 'iconGlyphs.ts');
const FAMILY = 'skyvella-icons';
const FIRST_CODE_POINT = 0xe000;
// The em box every glyph is put on: 512 units, 448 above the baseline and 64 below, so an icon
// drawn on a line as high as its size fills it.
const UNITS_PER_EM = 512;
const ASCENT = 448;
const DESCENT = -64;
const FONT_DATE = Date.UTC(2025, 0, 1);

/**
 * The icons the app draws, by the name it uses, with the font and glyph each comes from. A new one
 * goes at the end, so the code points of the others stay.
 * @type {{ name: string, font: string, glyph: string }[]}
 */
const ICONS = [
  { name: 'arrow-back', font: 'MaterialIcons', glyph: 'arrow-back' },
  { name: 'favorite', font: 'MaterialIcons', glyph: 'favorite' },
  { name: 'arrow-circle-down', font: 'FontAwesome', glyph: 'arrow-circle-down' },
  { name: 'dots-vertical', font: 'MaterialCommunityIcons', glyph: 'dots-vertical' },
  { name: 'history', font: 'MaterialIcons', glyph: 'history' },
  // Also paper's "close" (a chip's or menu entry's), which looks the same.
  { name: 'close', font: 'MaterialIcons', glyph: 'close' },
  { name: 'arrow-left', font: 'MaterialCommunityIcons', glyph: 'arrow-left' },
  { name: 'magnify', font: 'MaterialCommunityIcons', glyph: 'magnify' },
  { name: 'eye-off-outline', font: 'MaterialCommunityIcons', glyph: 'eye-off-outline' },
  { name: 'text-box-outline', font: 'MaterialCommunityIcons', glyph: 'text-box-outline' },
  { name: 'content-copy', font: 'MaterialCommunityIcons', glyph: 'content-copy' },
  { name: 'eye-outline', font: 'MaterialCommunityIcons', glyph: 'eye-outline' },
];

/** @typedef {import('fonteditor-core').TTF.Glyph} Glyph */

/**
 * The glyph `glyph` of `font`, moved from that font's em box onto ours.
 * @param {string} font
 * @param {string} glyph
 * @returns {Omit<Glyph, 'name' | 'unicode'>}
 */
function takeGlyph(font, glyph) {
  const { createFont } = require('fonteditor-core');
  const map = JSON.parse(fs.readFileSync(path.join(VENDOR_DIR, 'glyphmaps', `${font}.json`), 'utf8'));
  const code = map[glyph];
  if (typeof code !== 'number') throw new Error(`${font} has no glyph named ${glyph}`);
  const source = createFont(fs.readFileSync(path.join(VENDOR_DIR, 'Fonts', `${font}.ttf`)), {
    type: 'ttf',
    subset: [code],
    compound2simple: true,
  }).get();
  const found = source.glyf.find((g) => g.unicode?.includes(code));
  if (!found?.contours?.length) throw new Error(`${font}'s glyph ${glyph} has no outline`);
  const em = source.head.unitsPerEm;
  const scale = UNITS_PER_EM / em;
  // The source's em box runs from its descent to its descent + em; ours from DESCENT.
  const descent = source.hhea.descent;
  const moveX = (/** @type {number} */ x) => Math.round(x * scale);
  const moveY = (/** @type {number} */ y) => Math.round((y - descent) * scale + DESCENT);
  const contours = found.contours.map((contour) =>
    contour.map((p) => ({ x: moveX(p.x), y: moveY(p.y), onCurve: Boolean(p.onCurve) })),
  );
  const xs = contours.flat().map((p) => p.x);
  const ys = contours.flat().map((p) => p.y);
  return {
    contours,
    advanceWidth: moveX(found.advanceWidth ?? em),
    leftSideBearing: Math.min(...xs),
    xMin: Math.min(...xs),
    xMax: Math.max(...xs),
    yMin: Math.min(...ys),
    yMax: Math.max(...ys),
  };
}

/** @returns {{ font: Buffer, glyphs: Record<string, number> }} */
function buildIconFont() {
  const { createFont } = require('fonteditor-core');
  // The base: an empty font of our own metrics, from MaterialCommunityIcons' tables, whose em box is ours.
  const base = createFont(fs.readFileSync(path.join(VENDOR_DIR, 'Fonts', 'MaterialCommunityIcons.ttf')), {
    type: 'ttf',
    subset: [],
  });
  const ttf = base.get();
  /** @type {Record<string, number>} */
  const glyphs = {};
  /** @type {Glyph} */
  const notdef = {
    contours: [],
    advanceWidth: UNITS_PER_EM,
    leftSideBearing: 0,
    xMin: 0,
    yMin: 0,
    xMax: 0,
    yMax: 0,
    name: '.notdef',
    unicode: [],
  };
  ttf.glyf = [
    notdef,
    ...ICONS.map((icon, i) => {
      glyphs[icon.name] = FIRST_CODE_POINT + i;
      return { ...takeGlyph(icon.font, icon.glyph), unicode: [FIRST_CODE_POINT + i], name: icon.name };
    }),
  ];
  ttf.head.unitsPerEm = UNITS_PER_EM;
  ttf.hhea.ascent = ASCENT;
  ttf.hhea.descent = DESCENT;
  ttf.hhea.lineGap = 0;
  const os2 = ttf['OS/2'];
  Object.assign(os2, {
    sTypoAscender: ASCENT,
    sTypoDescender: DESCENT,
    sTypoLineGap: 0,
    usWinAscent: ASCENT,
    usWinDescent: -DESCENT,
  });
  // A fixed time keeps the file the same from run to run (the writer takes "now" for none).
  ttf.head.created = FONT_DATE;
  ttf.head.modified = FONT_DATE;
  ttf.name = {
    ...ttf.name,
    fontFamily: FAMILY,
    fontSubFamily: 'Regular',
    uniqueSubFamily: FAMILY,
    fullName: FAMILY,
    postScriptName: FAMILY,
    version: 'Version 1.0',
    copyright:
      'Glyphs from Material Icons (Apache 2.0), Font Awesome 4 (SIL OFL 1.1) and Material Design Icons (Apache 2.0)',
  };
  base.set(ttf);
  const font = Buffer.from(/** @type {ArrayBuffer} */ (base.write({ type: 'ttf', hinting: false, kerning: false })));
  return { font, glyphs };
}

/** @param {Record<string, number>} glyphs */
function glyphsModule(glyphs) {
  // Keys quoted only where they must be, as the formatter writes them.
  const key = (/** @type {string} */ name) => (/^[A-Za-z_$][\w$]*$/.test(name) ? name : `'${name}'`);
  const entries = Object.entries(glyphs).map(([name, code]) => `  ${key(name)}: 0x${code.toString(16)},`);
  return [
    '// Written by `node scripts/makeIconFont.js` with assets/icons.ttf: each icon the app draws and its',
    '// code point in that font.',
    `export const iconFontFamily = '${FAMILY}';`,
    '',
    'export const iconGlyphs = {',
    ...entries,
    '} as const;',
    '',
  ].join('\n');
}

module.exports = { FONT_FILE, GLYPHS_FILE, ICONS, buildIconFont, glyphsModule };

if (require.main === module) {
  const { font, glyphs } = buildIconFont();
  fs.mkdirSync(path.dirname(FONT_FILE), { recursive: true });
  fs.writeFileSync(FONT_FILE, font);
  fs.writeFileSync(GLYPHS_FILE, glyphsModule(glyphs));
  console.log(
    `Wrote ${path.relative(ROOT_DIR, FONT_FILE)} (${font.length} bytes, ${ICONS.length} icons) and ${path.relative(ROOT_DIR, GLYPHS_FILE)}`,
  );
}
