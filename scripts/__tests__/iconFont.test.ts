/** @jest-environment node */
import './nodeTextDecoder';

import fs from 'node:fs';
import path from 'node:path';

import subsetFont from 'subset-font';

import { GLYPH_NAMES } from '../../src/ui/glyphs';
import { GLYPH_MAP } from '../../src/ui/glyphMap';
import {
  GLYPH_MAP_FILE,
  glyphMapSource,
  glyphText,
  ICON_FONT,
  readGlyphMap,
  subsetIconFont,
} from '../iconFont';

const SRC = path.resolve(__dirname, '..', '..', 'src');
const shipped = fs.readFileSync(ICON_FONT);
const glyphMap = readGlyphMap();

/** Every source file of the app, tests left out. */
function sourceFiles(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return entry.name === '__tests__' ? [] : sourceFiles(full);
    return /\.tsx?$/.test(entry.name) ? [full] : [];
  });
}

/** Glyph names written where an icon is given: `name="…"`, `icon: '…'`, `glyph: '…'` and the like. */
function glyphNamesInCode(): string[] {
  const names = new Set<string>();
  const pattern = /\b(?:name|icon|glyph|trailingIcon)\s*[=:]\s*['"]([a-z0-9-]+)['"]/g;
  for (const file of sourceFiles(SRC)) {
    for (const match of fs.readFileSync(file, 'utf8').matchAll(pattern)) {
      const name = match[1] ?? '';
      if (Object.hasOwn(glyphMap, name)) names.add(name);
    }
  }
  return [...names].sort();
}

/** Glyphs in a font, from its `maxp` table. */
function glyphCount(font: Buffer): number {
  const tables = font.readUInt16BE(4);
  for (let i = 0; i < tables; i += 1) {
    const record = 12 + 16 * i;
    if (font.toString('latin1', record, record + 4) === 'maxp') {
      return font.readUInt16BE(font.readUInt32BE(record + 8) + 4);
    }
  }
  throw new Error('The font has no maxp table');
}

/** Whether `font` draws the glyph: cut down to it, it keeps it beside the missing-glyph box. */
async function draws(font: Buffer, name: string): Promise<boolean> {
  const single = await subsetFont(font, glyphText([name], glyphMap), { targetFormat: 'sfnt' });
  return glyphCount(single) > 1;
}

test('the code names its glyphs in the list the font is cut to, and the font draws them all', async () => {
  const used = glyphNamesInCode();
  // The scan finds the names the screens write out; a scan that finds none would prove nothing.
  expect(used).toEqual(expect.arrayContaining(['rocket', 'user-circle', 'home', 'video-camera']));
  expect(used.filter((name) => !(GLYPH_NAMES as readonly string[]).includes(name))).toEqual([]);
  const missing: string[] = [];
  for (const name of GLYPH_NAMES) if (!(await draws(shipped, name))) missing.push(name);
  expect(missing).toEqual([]);
});

test('glyphs outside the list are left out of the font', async () => {
  expect(await draws(shipped, 'android')).toBe(false);
  expect(glyphCount(shipped)).toBeLessThanOrEqual(GLYPH_NAMES.length + 1);
});

test('the font and the glyph map in the checkout are what `npm run icons` makes from the list', async () => {
  expect((await subsetIconFont()).equals(shipped)).toBe(true);
  expect(await glyphMapSource()).toBe(fs.readFileSync(GLYPH_MAP_FILE, 'utf8'));
  // The map the app draws with holds the listed glyphs, at the icon set's own code points.
  expect(GLYPH_MAP).toEqual(Object.fromEntries(GLYPH_NAMES.map((name) => [name, glyphMap[name]])));
});
