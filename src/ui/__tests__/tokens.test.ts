import fs from 'node:fs';
import path from 'node:path';

import { colors } from '../tokens';

// The colours the design fixes, by meaning.
test.each([
  ['accent', '#0D6EFD'],
  ['good', '#10b981'],
  ['fair', '#f59e0b'],
  ['poor', '#ef4444'],
  ['danger', '#dc3545'],
  ['game', '#8b5cf6'],
  ['emptyIcon', '#ccc'],
  ['fieldBorder', '#ddd'],
  ['accentPale', '#f0f7ff'],
  ['choiceSelected', '#0f0f0f'],
  ['choiceIdle', '#f2f2f2'],
  ['tabActive', '#3b43deff'],
  ['tabInactive', '#8e8e93'],
  ['tabBar', '#ffffff'],
  ['tabBorder', '#e5e5e5'],
  ['shadow', '#000'],
] as const)('%s is %s', (name, value) => {
  expect(colors[name]).toBe(value);
});

test('no colour, type size or weight is written outside the tokens in the screen layer and the platform (its dialog)', () => {
  const root = path.resolve(__dirname, '../..');
  const offenders: string[] = [];
  const visit = (dir: string) => {
    for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
      const file = path.join(dir, entry.name);
      if (entry.isDirectory()) {
        if (entry.name !== '__tests__') visit(file);
      } else if (/\.tsx?$/.test(entry.name) && !file.endsWith(path.join('ui', 'tokens.ts'))) {
        // Colours, type sizes and weights written as values rather than taken from the tokens.
        const literals = fs
          .readFileSync(file, 'utf8')
          .match(/['"`]#[0-9a-fA-F]{3,8}\b|rgba?\(|fontSize: \d|fontWeight: ['"]\d/g);
        if (literals) offenders.push(`${path.relative(root, file)}: ${literals.join(' ')}`);
      }
    }
  };
  for (const layer of ['app', 'navigation', 'screens', 'ui', 'platform'])
    visit(path.join(root, layer));
  expect(offenders).toEqual([]);
});

/** WCAG's contrast ratio of two opaque colours written #rrggbb. */
function contrast(a: string, b: string): number {
  const luminance = (hex: string) => {
    const [r = 0, g = 0, bl = 0] = [1, 3, 5].map((at) => {
      const channel = parseInt(hex.slice(at, at + 2), 16) / 255;
      return channel <= 0.03928 ? channel / 12.92 : ((channel + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r + 0.7152 * g + 0.0722 * bl;
  };
  const [x, y] = [luminance(a), luminance(b)];
  return (Math.max(x, y) + 0.05) / (Math.min(x, y) + 0.05);
}

// The colours the design leaves open are chosen to read at AA (4.5:1 for body text).
test.each([
  ['a field’s placeholder on its field', colors.placeholder, colors.surface],
  ['muted text on the loading ground', colors.textMuted, colors.screenBehindCards],
  ['muted text on the pale blue panels', colors.textMuted, colors.accentSoft],
  ['muted text on a sunken tile', colors.textMuted, colors.surfaceSunken],
  ['the error red on the error box', colors.danger, colors.surface],
  ['body text on the soft screen', colors.textBody, colors.screenSoft],
  ['the link blue on white', colors.link, colors.surface],
])('%s reads at 4.5:1 or more', (_, text, ground) => {
  expect(contrast(text, ground)).toBeGreaterThanOrEqual(4.5);
});
