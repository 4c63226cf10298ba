/*
 * Builds the icon font in memory and checks three things against it: the committed font and glyph
 * map, the outlines inside the font, and the icon names used in the sources under src. Adding or
 * dropping an icon means changing the list in the script, running it again and committing both
 * files it writes.
 */
import { createFont } from 'fonteditor-core';
import fs from 'fs';
import path from 'path';

import { iconGlyphs } from '../src/kit/iconGlyphs';
import { buildIconFont, FONT_FILE, GLYPHS_FILE, glyphsModule, ICONS } from './makeIconFont';

const ROOT = path.resolve(__dirname, '..');

describe('the icon font', () => {
  const built = buildIconFont();

  it('is committed as the script writes it, with its glyph map', () => {
    expect(fs.readFileSync(FONT_FILE).equals(built.font)).toBe(true);
    expect(fs.readFileSync(GLYPHS_FILE, 'utf8')).toBe(glyphsModule(built.glyphs));
    expect(iconGlyphs).toEqual(built.glyphs);
  });

  it('holds an outline at each code point of the map, on one em box, and nothing else', () => {
    const ttf = createFont(built.font, { type: 'ttf' }).get();
    expect(ttf.head.unitsPerEm).toBe(512);
    // Leaves out .notdef, which has no code point and no outline.
    const drawn = ttf.glyf.filter((g) => g.unicode?.length);
    // The default sort compares numbers as text, which does no harm here as both sides are sorted
    // alike.
    expect(drawn.map((g) => g.unicode[0]).sort()).toEqual(Object.values(iconGlyphs).sort());
    for (const glyph of drawn) {
      expect(glyph.contours.length).toBeGreaterThan(0);
      // Inside the em box, so no icon pokes out of the line it is drawn on.
      expect(glyph.yMin).toBeGreaterThanOrEqual(ttf.hhea.descent);
      expect(glyph.yMax).toBeLessThanOrEqual(ttf.hhea.ascent);
      expect(glyph.xMin).toBeGreaterThanOrEqual(0);
      expect(glyph.xMax).toBeLessThanOrEqual(glyph.advanceWidth);
    }
    expect(built.font.length).toBeLessThan(8 * 1024);
  });

  it('has every icon name the app draws, and the app draws every icon in it', () => {
    const sources: string[] = [];
    const walk = (dir: string) => {
      for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
        const full = path.join(dir, entry.name);
        if (entry.isDirectory()) walk(full);
        else if (/\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name))
          sources.push(fs.readFileSync(full, 'utf8'));
      }
    };
    walk(path.join(ROOT, 'src'));
    const text = sources.join('\n');
    // Finds names written as plain string literals, with name as the first prop of Icon; a name
    // computed in braces is not seen.
    const used = new Set(
      [...text.matchAll(/<Icon\s+name="([\w-]+)"/g), ...text.matchAll(/\bicon="([\w-]+)"/g)].map((m) => m[1]),
    );
    // Equal lists fail both ways: on an icon used but not in the font, and on one in the font but
    // no longer used.
    expect([...used].sort()).toEqual(ICONS.map((i) => i.name).sort());
  });
});
