import { Platform, type TextStyle, type ViewStyle } from 'react-native';

import { ACCENT } from '../../shared/brandColors';

// The one place for the app's look. Screens name a colour by what it means;
// the values the design fixes (accent, performance colours, tab tints, code
// boxes, pills) are written here once and nowhere else.

const palette = {
  white: '#ffffff',
  black: '#000',
  blue: ACCENT,
  blueDark: '#0a58ca',
  blueSoft: '#e7f0ff',
  bluePale: '#f0f7ff',
  blueTint: '#eef5ff',
  blueMist: '#f5f9ff',
  blueLine: '#bfd4f6',
  indigo: '#3b43deff',
  green: '#10b981',
  amber: '#f59e0b',
  red: '#ef4444',
  crimson: '#dc3545',
  crimsonSoft: '#fdecee',
  crimsonDeep: '#b02a37',
  violet: '#8b5cf6',
  violetSoft: '#ede9fe',
  ink: '#111827',
  slate: '#374151',
  grey600: '#4b5563',
  grey500: '#6b7280',
  // grey500 darkened to read at 4.5:1 or more on grey100, the darkest ground muted text stands on.
  grey550: '#646b78',
  grey400: '#9ca3af',
  grey300: '#d1d5db',
  grey200: '#e5e7eb',
  grey100: '#f3f4f6',
  grey50: '#f9fafb',
  paper: '#f8f9fa',
  cloud: '#f1f5f9',
  silver: '#ccc',
  border: '#ddd',
  hairline: '#e5e5e5',
  iosGrey: '#8e8e93',
  inkDeep: '#0f0f0f',
  greyMid: '#606060',
  greyPale: '#f2f2f2',
} as const;

export const colors = {
  /** Icons, badges, buttons and highlighted boxes. */
  accent: palette.blue,
  /** The accent darkened for small text on pale grounds. */
  link: palette.blueDark,
  /** Ground of round icon badges and light-blue panels. */
  accentSoft: palette.blueSoft,
  /** A filled code box. */
  accentPale: palette.bluePale,
  /** Panels washed in the accent (the insights), with their dividers; a paler wash (the welcome). */
  accentTint: palette.blueTint,
  accentTintLine: palette.blueLine,
  accentMist: palette.blueMist,

  /** Performance: 80 % and up, 60 % and up, below. Also passed, warning, failed figures. */
  good: palette.green,
  fair: palette.amber,
  poor: palette.red,
  /** The sign-in error boxes and the sign-out button. */
  danger: palette.crimson,
  /** The light red ground of the error boxes, which the design fixes with their red text. */
  dangerSoft: palette.crimsonSoft,
  /** The typing-game platform's invitation and figures. */
  game: palette.violet,
  gameSoft: palette.violetSoft,

  text: palette.ink,
  textLabel: palette.slate,
  textBody: palette.grey600,
  textMuted: palette.grey550,
  /** A field's placeholder: paler than typed text, still 4.5:1 on white. */
  placeholder: palette.grey500,
  /** Quiet icons (chevrons, a field's glyph, "not signed in"), which no one needs to read. */
  textFaint: palette.grey400,
  /** Text and icons on the accent or another filled colour. */
  onFill: palette.white,
  /** The empty-state icon. */
  emptyIcon: palette.silver,

  screen: palette.white,
  /** A screen whose content stands on white boxes; a deeper one behind a page of cards. */
  screenSoft: palette.paper,
  screenBehindCards: palette.grey100,
  surface: palette.white,
  surfaceSunken: palette.grey50,
  surfaceShade: palette.cloud,
  imageGround: palette.grey200,
  border: palette.grey200,
  divider: palette.grey300,
  fieldBorder: palette.border,

  tabBar: palette.white,
  tabBorder: palette.hairline,
  tabActive: palette.indigo,
  tabInactive: palette.iosGrey,
  shadow: palette.black,
  /** The page behind a dialog, dimmed. */
  backdrop: 'rgba(0,0,0,0.4)',
  /** The border of a button drawn in outline (a dialog's cancel button). */
  outline: palette.grey500,
  /** A dialog's button for an action that cannot be undone. */
  destructive: palette.crimsonDeep,

  /** The video list's near-black text and its grey second line. */
  textStrong: palette.inkDeep,
  textSubtle: palette.greyMid,
  /** A choice among several (the playlist filter): the chosen one filled dark, the others pale. */
  choiceSelected: palette.inkDeep,
  choiceIdle: palette.greyPale,
  /** Where a picture is still loading, or never comes. */
  imageGroundSoft: palette.hairline,
} as const;

export const space = { xxs: 2, xs: 4, sm: 8, md: 12, lg: 16, xl: 20, xxl: 24, xxxl: 32 } as const;

export const radius = { sm: 8, md: 10, lg: 12, xl: 14, xxl: 16, round: 999 } as const;

/** The root size the web's rem is measured against, at the browser's usual text size. */
const ROOT_FONT_PX = 16;

/**
 * A type size given in px at the usual text size. On a phone Text scales it
 * by the system font scale itself (up to `maxFontSizeMultiplier`, where a
 * Text sets one); in a browser it is written in rem, so the text-size setting
 * scales it the same way, and `maxScale` caps it there. react-native-web
 * passes a text value through to CSS; the style types only know numbers.
 */
export function textSize(px: number, maxScale?: number): number {
  if (Platform.OS !== 'web') return px;
  const rem = `${px / ROOT_FONT_PX}rem`;
  const css = maxScale === undefined ? rem : `min(${rem}, ${px * maxScale}px)`;
  return css as unknown as number;
}

function scalable<Sizes extends Record<string, number>>(sizes: Sizes): Sizes {
  const scaled = Object.entries(sizes).map(([name, px]) => [name, textSize(px)]);
  return Object.fromEntries(scaled) as Sizes;
}

/** Font sizes in px at the usual text size, for `textSize` with a cap on its growth. */
export const fontPx = {
  caption: 12,
  small: 13,
  body: 14,
  base: 15,
  large: 16,
  lead: 17,
  title: 18,
  badge: 19,
  heading: 20,
  screenTitle: 22,
  code: 24,
  display: 26,
  hero: 28,
  figure: 40,
} as const;

/** Font sizes. Never do arithmetic on them: in a browser they are rem texts. */
export const fontSize = scalable(fontPx);

/** Weights of the type, by name. */
export const fontWeight = {
  regular: '400',
  medium: '500',
  semibold: '600',
  bold: '700',
  heavy: '800',
} as const;

/** Line heights, scaled with the type as the font sizes are. */
export const lineHeight = scalable({
  snug: 20,
  relaxed: 22,
  loose: 36,
} as const);

/** At this font scale and above, rows that set a picture beside texts put it above them. */
export const LARGE_TYPE_SCALE = 1.5;

export const fontFamily = {
  monospace: Platform.select({ ios: 'Menlo', default: 'monospace' }),
} as const;

/**
 * For texts that may hold one long word (addresses, names): they break
 * anywhere rather than run out of their box. Phones already break a word
 * that does not fit; a browser lays out a flex item at least as wide as its
 * longest word unless told.
 */
export const breakAnywhere: TextStyle =
  Platform.OS === 'web' ? ({ overflowWrap: 'anywhere' } as TextStyle) : {};

/** The focus ring a field draws for keyboard users, in the app's colour round its rounded border. */
export const focusRing: ViewStyle = {
  borderColor: colors.accent,
  outlineStyle: 'solid',
  outlineWidth: 2,
  outlineOffset: 2,
  outlineColor: colors.accent,
};

/**
 * The smallest touch area of a control, across and down, where what is drawn is smaller: Android's
 * 48 dp on the phone, 44 px elsewhere (iOS, and the browser's target size).
 */
export const MIN_TOUCH = Platform.OS === 'android' ? 48 : 44;

/** Content is laid out in a centred column no wider than this on wide windows. */
export const MAX_CONTENT_WIDTH = 720;
