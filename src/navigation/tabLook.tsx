import { Platform, StyleSheet, Text, type ViewStyle } from 'react-native';

import { colors, fontWeight, LARGE_TYPE_SCALE, textSize } from '../ui/tokens';

// The look both tab bars share, on the phone (React Navigation's bottom tabs, `tabOptions.tsx`)
// and in the browser (the app's own bar, `tabArea.web.tsx`).

export const TAB_TINT_ACTIVE = colors.tabActive;
export const TAB_TINT_INACTIVE = colors.tabInactive;

export const TAB_ICON_SIZE = 24;
/** The bar's padding above the tabs. */
export const TAB_BAR_TOP = 8;
const LABEL_SIZE = 12;
const LABEL_LINE = 16;

/**
 * How a tab label meets large text, for every tab bar of the app: it grows
 * with the text up to this scale (so the longest one-word label still fits a
 * quarter of a phone), and wraps onto a second line rather than being cut.
 */
const TAB_LABEL_MAX_SCALE = 1.3;
const TAB_LABEL_LINES = 2;

/**
 * In the browser a label also shrinks to its tab's width (the tab is a size container,
 * `TAB_FITS_LABEL`), so the longest label, "Dashboard" at about 4.9 em, stays one whole word
 * in a quarter of a 320 px window at large text instead of breaking inside the word.
 */
const LABEL_EMS_PER_TAB = 19;
export const TAB_FITS_LABEL = { containerType: 'inline-size' } as unknown as ViewStyle;

function labelFontSize(): number {
  const size = textSize(LABEL_SIZE, TAB_LABEL_MAX_SCALE);
  if (Platform.OS !== 'web') return size;
  const capped = String(size).replace(/^min\((.*)\)$/, '$1');
  return `min(${capped}, ${LABEL_EMS_PER_TAB}cqi)` as unknown as number;
}

/** What the bar has to make room for beyond the design's own metrics. */
export interface TabBarRoom {
  /** The device's bottom inset (gesture bar, three-button navigation). */
  bottomInset: number;
  /** The system font scale (the browser's text size on the web); the bar grows with the labels. */
  fontScale: number;
}

export const NO_ROOM: TabBarRoom = { bottomInset: 0, fontScale: 1 };

/**
 * Extra height the label needs at the given font scale: its line grows up to
 * the label's cap, and from large type on there is room for a second line.
 */
function labelGrowth(fontScale: number): number {
  const scale = Math.min(Math.max(fontScale, 1), TAB_LABEL_MAX_SCALE);
  const lines = fontScale >= LARGE_TYPE_SCALE ? TAB_LABEL_LINES : 1;
  return Math.ceil(LABEL_LINE * scale * lines - LABEL_LINE);
}

/**
 * A tab's label in the tab's tint. On the web its size is capped in CSS as
 * `maxFontSizeMultiplier` caps it on the phone.
 */
export function TabLabel({ label, color }: { label: string; color: string }) {
  return (
    <Text
      style={[styles.label, { color }]}
      numberOfLines={TAB_LABEL_LINES}
      maxFontSizeMultiplier={TAB_LABEL_MAX_SCALE}
    >
      {label}
    </Text>
  );
}

export function tabBarStyleFor(os: typeof Platform.OS, room: TabBarRoom = NO_ROOM): ViewStyle {
  const ios = os === 'ios';
  // iOS's 24 below the labels is already the room for the home indicator, so
  // the inset counts only where it is larger; elsewhere the 10 is the design's
  // own and the inset (gesture bar, buttons) comes on top.
  const paddingBottom = ios ? Math.max(24, room.bottomInset) : 10 + room.bottomInset;
  const bar = ios ? 80 - 24 : 65 - 10;
  return {
    height: bar + paddingBottom + labelGrowth(room.fontScale),
    paddingBottom,
    paddingTop: TAB_BAR_TOP,
    backgroundColor: colors.tabBar,
    borderTopWidth: 1,
    borderTopColor: colors.tabBorder,
    ...(ios
      ? {
          shadowColor: colors.shadow,
          shadowOffset: { width: 0, height: -2 },
          shadowOpacity: 0.1,
          shadowRadius: 8,
        }
      : os === 'android'
        ? { elevation: 8 }
        : {}),
  };
}

const styles = StyleSheet.create({
  label: {
    fontSize: labelFontSize(),
    lineHeight: textSize(LABEL_LINE, TAB_LABEL_MAX_SCALE),
    fontWeight: fontWeight.medium,
    marginTop: 2,
    textAlign: 'center',
  },
});
