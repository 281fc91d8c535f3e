import FontAwesome from '@expo/vector-icons/FontAwesome';
import type { ComponentProps } from 'react';
import type { StyleProp, TextStyle } from 'react-native';

type FontAwesomeName = ComponentProps<typeof FontAwesome>['name'];

/**
 * Every glyph the app draws. A name outside this list does not compile, and
 * the list is what a subset of the icon font has to keep.
 */
export const GLYPH_NAMES = [
  'arrow-left',
  'arrow-right',
  'bolt',
  'calendar',
  'calendar-check-o',
  'calendar-times-o',
  'check',
  'check-circle',
  'chevron-right',
  'clock-o',
  'envelope',
  'envelope-o',
  'exclamation-circle',
  'file-text',
  'file-text-o',
  'gamepad',
  'graduation-cap',
  'headphones',
  'home',
  'inbox',
  'info-circle',
  'keyboard-o',
  'lightbulb-o',
  'lock',
  'paper-plane',
  'percent',
  'play-circle',
  'rocket',
  'shield',
  'sign-out',
  'star',
  'times',
  'times-circle',
  'trophy',
  'user',
  'user-circle',
  'user-o',
  'user-plus',
  'users',
  'video-camera',
] as const satisfies readonly FontAwesomeName[];

export type GlyphName = (typeof GLYPH_NAMES)[number];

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
