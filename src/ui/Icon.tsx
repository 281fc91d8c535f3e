import createIconSet from '@expo/vector-icons/createIconSet';

import fontAwesomeSubset from './fonts/FontAwesomeSubset.ttf';
import { GLYPH_MAP } from './glyphMap';
import type { IconProps } from './glyphs';

export { GLYPH_NAMES, type GlyphName } from './glyphs';

// Font Awesome 4 with its own glyph names, drawn from a subset of its font that holds only the
// glyphs in GLYPH_NAMES (`npm run icons` makes the font and GLYPH_MAP). The phone loads the font
// through expo-font; the browser's form (Icon.web.tsx) registers it with the page itself.
const FontAwesome = createIconSet(GLYPH_MAP, 'FontAwesomeSubset', fontAwesomeSubset);

/**
 * A Font Awesome 4 glyph. Glyphs keep their size at large system text: they
 * sit in fixed badges and slots, and the texts beside them carry the meaning,
 * so screen readers skip the glyph (its font character reads as nothing).
 * A glyph must not sit inside a Text: a span of a text cannot be hidden.
 */
export function Icon({ name, size, color, style }: IconProps) {
  return (
    <FontAwesome
      name={name}
      size={size}
      color={color}
      style={style}
      allowFontScaling={false}
      accessible={false}
      importantForAccessibility="no-hide-descendants"
      accessibilityElementsHidden
    />
  );
}
