/**
 * `npm run icons`: the icon font the app ships, Font Awesome 4 cut down to the glyphs in
 * `GLYPH_NAMES` (src/ui/glyphs.ts), the only names the Icon component accepts, and the map of
 * those names to their code points. Both are kept in the checkout; run it after changing the
 * list (a test fails while either is out of date). No build writes them.
 */
import fs from 'node:fs';
import path from 'node:path';

import { format, resolveConfig } from 'prettier';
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
export const GLYPH_MAP_FILE = path.join(ROOT, 'src', 'ui', 'glyphMap.ts');

/** Glyph name to code point, as the icon set maps them. */
export function readGlyphMap(): Record<string, number> {
  const map: unknown = JSON.parse(
    fs.readFileSync(path.join(VECTOR_ICONS, 'glyphmaps', 'FontAwesome.json'), 'utf8'),
  );
  if (typeof map !== 'object' || map === null) throw new Error('Unreadable Font Awesome glyph map');
  return map as Record<string, number>;
}

function codePoint(name: string, map: Record<string, number>): number {
  const point = map[name];
  if (typeof point !== 'number') throw new Error(`Font Awesome has no glyph "${name}"`);
  return point;
}

/** The characters the font has to draw, one per name. */
export function glyphText(names: readonly string[], map = readGlyphMap()): string {
  return names.map((name) => String.fromCodePoint(codePoint(name, map))).join('');
}

export function subsetIconFont(names: readonly string[] = GLYPH_NAMES): Promise<Buffer> {
  return subsetFont(fs.readFileSync(FULL_FONT), glyphText(names), { targetFormat: 'sfnt' });
}

/** The source of `src/ui/glyphMap.ts` for these names, formatted as the checkout is. */
export async function glyphMapSource(names: readonly string[] = GLYPH_NAMES): Promise<string> {
  const map = readGlyphMap();
  const entries = names.map((name) => `'${name}': 0x${codePoint(name, map).toString(16)},`);
  const source = [
    "// Made by `npm run icons` from GLYPH_NAMES and Font Awesome's own map: do not edit.",
    "import type { GlyphName } from './glyphs';",
    '',
    "/** The code point of each glyph in the app's icon font. */",
    'export const GLYPH_MAP: Readonly<Record<GlyphName, number>> = {',
    ...entries,
    '};',
    '',
  ].join('\n');
  const options = await resolveConfig(GLYPH_MAP_FILE);
  return format(source, { ...options, filepath: GLYPH_MAP_FILE });
}

/** Writes a file when its content differs from the checkout's; says whether it did. */
function writeIfChanged(file: string, content: Buffer): boolean {
  if (fs.existsSync(file) && fs.readFileSync(file).equals(content)) return false;
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(file, content);
  return true;
}

/** Writes the font and the glyph map; returns the files it changed. */
export async function writeIconFiles(): Promise<string[]> {
  const files: [string, Buffer][] = [
    [ICON_FONT, await subsetIconFont()],
    [GLYPH_MAP_FILE, Buffer.from(await glyphMapSource())],
  ];
  return files.filter(([file, content]) => writeIfChanged(file, content)).map(([file]) => file);
}

if (require.main === module) {
  writeIconFiles().then(
    (written) => {
      for (const file of written) process.stdout.write(`Wrote ${path.relative(ROOT, file)}\n`);
      if (written.length === 0) process.stdout.write('The icon font and glyph map are current\n');
    },
    (error: unknown) => {
      process.stderr.write(`${error instanceof Error ? error.message : String(error)}\n`);
      process.exit(1);
    },
  );
}
