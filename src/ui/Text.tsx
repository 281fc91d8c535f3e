import type { Ref } from 'react';
import { StyleSheet, Text as NativeText, type TextProps, type TextStyle } from 'react-native';

import { colors, fontSize, fontWeight } from './tokens';

const heading = (size: number): TextStyle => ({
  fontSize: size,
  fontWeight: fontWeight.bold,
  color: colors.text,
});

/**
 * The type of the app, by role. Headings come in the text colour; the other presets take the
 * colour of their place, given in `style`.
 */
export const typePresets = StyleSheet.create({
  /** The headline of a guest page. */
  hero: heading(fontSize.hero),
  /** The headline of the sign-in stages. */
  display: heading(fontSize.display),
  /** A screen's title, a person's name, a figure in a tile. */
  title: heading(fontSize.screenTitle),
  /** A section of a page. */
  heading: heading(fontSize.heading),
  /** A card's or a dialog's title. */
  subheading: heading(fontSize.title),
  /** The line that introduces a page, under its headline. */
  lead: { fontSize: fontSize.large },
  /** The title of a choice or of a list's section; a large button's label. */
  labelLarge: { fontSize: fontSize.lead, fontWeight: fontWeight.semibold },
  /** The title of a row or a card in a list; a button's label. */
  label: { fontSize: fontSize.large, fontWeight: fontWeight.semibold },
  /** Running text. */
  body: { fontSize: fontSize.base },
  /** Running text that stands out: a row's title, a verdict. */
  strong: { fontSize: fontSize.base, fontWeight: fontWeight.semibold },
  /** Secondary text: descriptions, messages, details. */
  detail: { fontSize: fontSize.body },
  /** Dates and small print under a title. */
  note: { fontSize: fontSize.small },
  /** Labels of figures and fields' small print. */
  caption: { fontSize: fontSize.caption },
  /** A spaced capital line above a headline. */
  eyebrow: { fontSize: fontSize.caption, fontWeight: fontWeight.bold, letterSpacing: 2 },
  /** A big figure: a percentage, a score. */
  figure: { fontSize: fontSize.figure, fontWeight: fontWeight.heavy },
});

export type TextPreset = keyof typeof typePresets;

/**
 * React Native's Text with a type preset. Without one it adds nothing, for a span inside
 * another text, which takes the outer type.
 */
export function Text({
  preset,
  style,
  ...props
}: TextProps & { preset?: TextPreset; ref?: Ref<NativeText> }) {
  return <NativeText {...props} style={preset ? [typePresets[preset], style] : style} />;
}
