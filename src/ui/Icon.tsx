import createIconSet from '@expo/vector-icons/createIconSet';
import glyphMap from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/FontAwesome.json';
import type { StyleProp, TextStyle } from 'react-native';

import fontAwesomeSubset from './fonts/FontAwesomeSubset.ttf';
import type { GlyphName } from './glyphs';

export { GLYPH_NAMES, type GlyphName } from './glyphs';

// Font Awesome 4 with its own glyph names, drawn from a subset of its font that holds only the
// glyphs in GLYPH_NAMES (scripts/iconFont.ts makes it before every web build).
const FontAwesome = createIconSet(glyphMap, 'FontAwesomeSubset', fontAwesomeSubset);

/**
 * A Font Awesome 4 glyph. Glyphs keep their size at large system text: they
 * sit in fixed badges and slots, and the texts beside them carry the meaning.
 */
export function Icon({
  name,
  size,
  color,
  style,
}: {
  name: GlyphName;
  size: number;
  color: string;
  style?: StyleProp<TextStyle>;
}) {
  return (
    <FontAwesome name={name} size={size} color={color} style={style} allowFontScaling={false} />
  );
}
