import { StyleSheet, Text } from 'react-native';

import { ICON_FONT_FAMILY } from './iconFont';
import { GLYPH_MAP } from './glyphMap';
import type { IconProps } from './glyphs';

export type { GlyphName } from './glyphs';

/**
 * A Font Awesome 4 glyph, drawn as plain text in a subset of its font that holds only the glyphs
 * in GLYPH_NAMES (`npm run icons` makes the font and GLYPH_MAP). Glyphs keep their size at large
 * system text: they sit in fixed badges and slots, and the texts beside them carry the meaning,
 * so screen readers skip the glyph (its font character reads as nothing).
 * A glyph must not sit inside a Text: a span of a text cannot be hidden.
 */
export function Icon({ name, size, color, style }: IconProps) {
  return (
    <Text
      accessible={false}
      importantForAccessibility="no-hide-descendants"
      accessibilityElementsHidden
      aria-hidden
      selectable={false}
      allowFontScaling={false}
      style={[{ fontSize: size, color }, style, styles.glyph]}
    >
      {String.fromCodePoint(GLYPH_MAP[name])}
    </Text>
  );
}

const styles = StyleSheet.create({
  glyph: { fontFamily: ICON_FONT_FAMILY, fontWeight: 'normal', fontStyle: 'normal' },
});
