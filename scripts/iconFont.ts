/**
 * The icon font the app ships: Font Awesome 4 cut down to the glyphs in `GLYPH_NAMES`
 * (src/ui/glyphs.ts), the only names the Icon component accepts. Run before every web build, so
 * a glyph added to the list is in the font the build carries; the file is kept in the checkout
 * for the native builds and the tests. `npx tsx scripts/iconFont.ts` writes it.
 */
import fs from 'node:fs';
import path from 'node:path';

import subsetFont from 'subset-font';

import { GLYPH_NAMES } from '../src/ui/glyphs';

const ROOT = path.resolve(__dirname, '..');
const VECTOR_ICONS = path.join(
  ROOT,
  'node_modules',
  '@expo',
  'vector-icons',
  'build',
  'vendor',
  'react-native-vector-icons',
);
export const FULL_FONT = path.join(VECTOR_ICONS, 'Fonts', 'FontAwesome.ttf');
export const ICON_FONT = path.join(ROOT, 'src', 'ui', 'fonts', 'FontAwesomeSubset.ttf');

/** Glyph name to code point, as the icon set maps them. */
export function readGlyphMap(): Record<string, number> {
  const map: unknown = JSON.parse(
    fs.readFileSync(path.join(VECTOR_ICONS, 'glyphmaps', 'FontAwesome.json'), 'utf8'),
  );
  if (typeof map !== 'object' || map === null) throw new Error('Unreadable Font Awesome glyph map');
  return map as Record<string, number>;
}

/** The characters the font has to draw, one per name. */
export function glyphText(names: readonly string[], map = readGlyphMap()): string {
  return names
    .map((name) => {
      const point = map[name];
      if (typeof point !== 'number') throw new Error(`Font Awesome has no glyph "${name}"`);
      return String.fromCodePoint(point);
    })
    .join('');
}

export function subsetIconFont(names: readonly string[] = GLYPH_NAMES): Promise<Buffer> {
  return subsetFont(fs.readFileSync(FULL_FONT), glyphText(names), { targetFormat: 'sfnt' });
}

/** Writes the font when it differs from the one in the checkout; says whether it did. */
export async function writeIconFont(): Promise<boolean> {
  const font = await subsetIconFont();
  if (fs.existsSync(ICON_FONT) && fs.readFileSync(ICON_FONT).equals(font)) return false;
  fs.mkdirSync(path.dirname(ICON_FONT), { recursive: true });
  fs.writeFileSync(ICON_FONT, font);
  return true;
}

if (require.main === module) {
  writeIconFont().then(
    (written) => {
      if (written) process.stdout.write(`Wrote ${path.relative(ROOT, ICON_FONT)}\n`);
    },
    (error: unknown) => {
      process.stderr.write(`${error instanceof Error ? error.message : String(error)}\n`);
      process.exit(1);
    },
  );
}
