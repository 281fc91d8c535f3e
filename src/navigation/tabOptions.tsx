import type { BottomTabNavigationOptions } from '@react-navigation/bottom-tabs';
import { PlatformPressable } from '@react-navigation/elements';
import { Platform, StyleSheet } from 'react-native';

import { Icon, type GlyphName } from '../ui/Icon';
import {
  NO_ROOM,
  TAB_BAR_TOP,
  TAB_ICON_SIZE,
  TAB_TINT_ACTIVE,
  TAB_TINT_INACTIVE,
  TabLabel,
  tabBarStyleFor,
  type TabBarRoom,
} from './tabLook';

/**
 * The phone's tab bar (React Navigation's bottom tabs) in the shared look; the glyph and label
 * come from the route table.
 */
export function tabScreenOptions(
  tab: { label: string; glyph: GlyphName },
  room: TabBarRoom = NO_ROOM,
  os: typeof Platform.OS = Platform.OS,
  place: { index: number; count: number } = { index: 0, count: 1 },
): BottomTabNavigationOptions {
  return {
    headerShown: false,
    title: tab.label,
    // What the library says on iOS for a text label; a drawn label has none of its own.
    ...(os === 'ios'
      ? {
          tabBarAccessibilityLabel: `${tab.label}, tab, ${place.index + 1} of ${place.count}`,
        }
      : {}),
    tabBarActiveTintColor: TAB_TINT_ACTIVE,
    tabBarInactiveTintColor: TAB_TINT_INACTIVE,
    tabBarLabel: ({ color }) => <TabLabel label={tab.label} color={color} />,
    // Below the icon at every width (the library puts it beside on wide windows).
    tabBarLabelPosition: 'below-icon',
    tabBarIconSize: TAB_ICON_SIZE,
    // The library pads each tab button by 5 and so leaves the label a few
    // pixels of the design's bar: the button keeps its other styles.
    tabBarButton: ({ style, ...button }) => (
      <PlatformPressable {...button} style={[style, styles.button]} />
    ),
    tabBarStyle: tabBarStyleFor(os, room),
    tabBarIcon: ({ color }) => <Icon name={tab.glyph} size={TAB_ICON_SIZE} color={color} />,
  };
}

// The button reaches up into the bar's top padding, so a tab takes presses over more than
// Android's 48 dp in the design's 65 high bar; what it draws stays where it was.
const styles = StyleSheet.create({
  button: {
    paddingVertical: 0,
    justifyContent: 'center',
    marginTop: -TAB_BAR_TOP,
    paddingTop: TAB_BAR_TOP,
  },
});
