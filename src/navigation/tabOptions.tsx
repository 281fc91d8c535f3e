import FontAwesome from '@expo/vector-icons/FontAwesome';
import type { BottomTabNavigationOptions } from '@react-navigation/bottom-tabs';
import { Platform, type ViewStyle } from 'react-native';
import { enableScreens } from 'react-native-screens';

// In a browser the tab layouts only stack unselected tabs under the selected
// one (hidden from screen readers but still laid out), so their buttons and
// scroll areas keep taking the Tab key. With screens enabled they are not
// displayed at all, and keep their state all the same.
if (Platform.OS === 'web') enableScreens(true);

export type GlyphName = React.ComponentProps<typeof FontAwesome>['name'];

export const TAB_TINT_ACTIVE = '#3b43deff';
export const TAB_TINT_INACTIVE = '#8e8e93';

export function tabBarStyleFor(os: typeof Platform.OS): ViewStyle {
  const ios = os === 'ios';
  return {
    height: ios ? 80 : 65,
    paddingBottom: ios ? 24 : 10,
    paddingTop: 8,
    backgroundColor: '#ffffff',
    borderTopWidth: 1,
    borderTopColor: '#e5e5e5',
    ...(ios
      ? {
          shadowColor: '#000',
          shadowOffset: { width: 0, height: -2 },
          shadowOpacity: 0.1,
          shadowRadius: 8,
        }
      : os === 'android'
        ? { elevation: 8 }
        : {}),
  };
}

/** The shared look of both tab layouts; the glyph comes from the route's table. */
export function tabScreenOptions(
  glyphs: Readonly<Record<string, GlyphName>>,
  os: typeof Platform.OS = Platform.OS,
) {
  return ({ route }: { route: { name: string } }): BottomTabNavigationOptions => {
    const glyph = glyphs[route.name];
    return {
      headerShown: false,
      tabBarActiveTintColor: TAB_TINT_ACTIVE,
      tabBarInactiveTintColor: TAB_TINT_INACTIVE,
      tabBarLabelStyle: { fontSize: 12, fontWeight: '500', marginTop: 2 },
      tabBarStyle: tabBarStyleFor(os),
      tabBarIcon: ({ color }) =>
        glyph ? <FontAwesome name={glyph} size={24} color={color} /> : null,
    };
  };
}
