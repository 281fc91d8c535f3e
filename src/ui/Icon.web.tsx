import { StyleSheet, Text } from 'react-native';

import fontFile from './fonts/FontAwesomeSubset.ttf';
import { GLYPH_MAP } from './glyphMap';
import type { IconProps } from './glyphs';

export { GLYPH_NAMES, type GlyphName } from './glyphs';

const FAMILY = 'FontAwesomeSubset';

// The font is the page's own font face: the browser fetches it when a glyph is first drawn, and
// until then draws the glyph invisibly (never as the box of a missing character). No font loader
// is needed in the browser, whose first script is smaller for it.
// The page's pre-drawn markup is drawn at build time, in Node, where there is no document.
if (typeof document !== 'undefined') {
  document.fonts.add(new FontFace(FAMILY, `url(${String(fontFile)})`, { display: 'block' }));
}

/**
 * A Font Awesome 4 glyph. Glyphs keep their size at large system text: they
 * sit in fixed badges and slots, and the texts beside them carry the meaning.
 */
export function Icon({ name, size, color, style }: IconProps) {
  return (
    <Text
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
  glyph: { fontFamily: FAMILY, fontWeight: 'normal', fontStyle: 'normal' },
});
