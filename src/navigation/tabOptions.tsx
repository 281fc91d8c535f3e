import type { BottomTabNavigationOptions } from '@react-navigation/bottom-tabs';
import { PlatformPressable } from '@react-navigation/elements';
import { Platform, StyleSheet, type ViewStyle } from 'react-native';
import { enableScreens } from 'react-native-screens';

import { Icon, type GlyphName } from '../ui/Icon';
import { colors, MAX_FONT_SCALE } from '../ui/tokens';

// In a browser the tab layouts only stack unselected tabs under the selected
// one (hidden from screen readers but still laid out), so their buttons and
// scroll areas keep taking the Tab key. With screens enabled they are not
// displayed at all, and keep their state all the same.
if (Platform.OS === 'web') enableScreens(true);

export const TAB_TINT_ACTIVE = colors.tabActive;
export const TAB_TINT_INACTIVE = colors.tabInactive;

const ICON_SIZE = 24;
const LABEL_SIZE = 12;
const LABEL_LINE = 16;

/** What the bar has to make room for beyond the design's own metrics. */
export interface TabBarRoom {
  /** The device's bottom inset (gesture bar, three-button navigation). */
  bottomInset: number;
  /**
   * The system font scale. Android goes up to twice the size (iOS shows tab
   * labels in its large-content viewer instead of scaling them); the bar
   * grows with the labels up to that.
   */
  fontScale: number;
}

const NO_ROOM: TabBarRoom = { bottomInset: 0, fontScale: 1 };

/** Extra height a label line needs at the given font scale. */
function labelGrowth(fontScale: number): number {
  const scale = Math.min(Math.max(fontScale, 1), MAX_FONT_SCALE);
  return Math.ceil(LABEL_LINE * (scale - 1));
}

export function tabBarStyleFor(os: typeof Platform.OS, room: TabBarRoom = NO_ROOM): ViewStyle {
  const ios = os === 'ios';
  return {
    height: (ios ? 80 : 65) + room.bottomInset + labelGrowth(room.fontScale),
    paddingBottom: (ios ? 24 : 10) + room.bottomInset,
    paddingTop: 8,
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

/** The shared look of both tab layouts; the glyph and label come from the route table. */
export function tabScreenOptions(
  tab: { label: string; glyph: GlyphName },
  room: TabBarRoom = NO_ROOM,
  os: typeof Platform.OS = Platform.OS,
): BottomTabNavigationOptions {
  return {
    headerShown: false,
    title: tab.label,
    tabBarLabel: tab.label,
    tabBarActiveTintColor: TAB_TINT_ACTIVE,
    tabBarInactiveTintColor: TAB_TINT_INACTIVE,
    tabBarLabelStyle: styles.label,
    // Below the icon at every width (the library puts it beside on wide windows).
    tabBarLabelPosition: 'below-icon',
    tabBarIconSize: ICON_SIZE,
    // The library pads each tab button by 5 and so leaves the label a few
    // pixels of the design's bar: the button keeps its other styles.
    tabBarButton: ({ style, ...button }) => (
      <PlatformPressable {...button} style={[style, styles.button]} />
    ),
    tabBarStyle: tabBarStyleFor(os, room),
    tabBarIcon: ({ color }) => <Icon name={tab.glyph} size={ICON_SIZE} color={color} />,
  };
}

const styles = StyleSheet.create({
  button: { paddingVertical: 0, justifyContent: 'center' },
  label: { fontSize: LABEL_SIZE, fontWeight: '500', marginTop: 2, lineHeight: LABEL_LINE },
});
