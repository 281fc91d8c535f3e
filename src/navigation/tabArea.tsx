import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import type { ParamListBase } from '@react-navigation/native';
import type { ComponentType } from 'react';
import { Platform } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useFontScale } from '../ui/fontScale';
import type { GlyphName } from '../ui/Icon';
import { withErrorBoundary } from '../ui/ErrorBoundary';
import { tabScreenOptions } from './tabOptions';

/** One tab of an area: what the bar shows, the screen, and its web address (path). */
export interface TabRoute {
  label: string;
  glyph: GlyphName;
  component: ComponentType;
  path: string;
}

/**
 * An area's routes, from left to right. Keyed by the area's route names, so a
 * route left out, a name mistyped or a route of the other area fails to compile.
 */
export type RouteTable<Routes extends ParamListBase> = {
  readonly [Name in keyof Routes]: TabRoute;
};

/**
 * The tab layout of one area on the phone, built from its route table (the browser has its own,
 * `tabArea.web.tsx`). The phone's Back keeps the library's default: to the first tab.
 */
export function tabArea<Routes extends ParamListBase>(
  routes: RouteTable<Routes>,
  initialRouteName: Extract<keyof Routes, string>,
): ComponentType {
  const Tab = createBottomTabNavigator<ParamListBase>();
  const names = Object.keys(routes) as Extract<keyof Routes, string>[];
  // Made once per area: a component made during render would remount the screen every time.
  const screens = Object.fromEntries(
    names.map((name) => [name, withErrorBoundary(routes[name].component)]),
  ) as Record<Extract<keyof Routes, string>, ComponentType>;
  return function TabArea() {
    const insets = useSafeAreaInsets();
    const fontScale = useFontScale();
    const room = { bottomInset: insets.bottom, fontScale };
    return (
      <Tab.Navigator initialRouteName={initialRouteName} backBehavior="firstRoute">
        {names.map((name, index) => (
          <Tab.Screen
            key={name}
            name={name}
            component={screens[name]}
            options={tabScreenOptions(routes[name], room, Platform.OS, {
              index,
              count: names.length,
            })}
          />
        ))}
      </Tab.Navigator>
    );
  };
}
