import type glyphMap from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/FontAwesome.json';
import type { StyleProp, TextStyle } from 'react-native';

type FontAwesomeName = keyof typeof glyphMap;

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

/** What both forms of `Icon` take. */
export interface IconProps {
  name: GlyphName;
  size: number;
  color: string;
  style?: StyleProp<TextStyle>;
}
