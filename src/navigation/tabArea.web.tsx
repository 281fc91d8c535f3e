import {
  createNavigatorFactory,
  TabActions,
  TabRouter,
  useLinkBuilder,
  useNavigationBuilder,
  type DefaultNavigatorOptions,
  type ParamListBase,
  type TabNavigationState,
  type TabRouterOptions,
} from '@react-navigation/native';
import { useState, type ComponentType, type MouseEvent } from 'react';
import {
  Pressable,
  StyleSheet,
  View,
  type GestureResponderEvent,
  type PressableProps,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useFontScale } from '../ui/fontScale';
import { Icon } from '../ui/Icon';
import { withErrorBoundary } from '../ui/ErrorBoundary';
import type { RouteTable, TabRoute } from './tabArea';
import {
  TAB_ICON_SIZE,
  TAB_TINT_ACTIVE,
  TAB_TINT_INACTIVE,
  TabLabel,
  tabBarStyleFor,
} from './tabLook';

export type { RouteTable, TabRoute } from './tabArea';

// The browser's tab layout: React Navigation's tab router (so addresses, titles and Back work as
// on the phone) under a bar of plain pressables in the shared look. The phone keeps the library's
// bottom tabs; in a browser they would bring its header, animations and list views along, which
// no screen here uses, into the first script.

type Options = { title: string; tab: TabRoute };
type Events = { tabPress: { data: undefined; canPreventDefault: true } };

type Props = DefaultNavigatorOptions<
  ParamListBase,
  string | undefined,
  TabNavigationState<ParamListBase>,
  Options,
  Events,
  unknown
> &
  TabRouterOptions;

/** A click the browser should handle itself (a new tab or window), as links do. */
function opensElsewhere(event: GestureResponderEvent | MouseEvent): boolean {
  const mouse = event as MouseEvent;
  return mouse.metaKey || mouse.altKey || mouse.ctrlKey || mouse.shiftKey || mouse.button > 0;
}

/**
 * react-native-web draws a pressable that has an address as a link (so a tab can be opened in a
 * new browser tab); React Native's own types do not know the prop.
 */
function link(href: string | undefined): PressableProps {
  return { href } as PressableProps;
}

function WebTabNavigator({ id, initialRouteName, backBehavior, children, screenOptions }: Props) {
  const { state, navigation, descriptors, NavigationContent } = useNavigationBuilder<
    TabNavigationState<ParamListBase>,
    TabRouterOptions,
    Record<string, never>,
    Options,
    Events
  >(TabRouter, { id, initialRouteName, backBehavior, children, screenOptions });
  const { buildHref } = useLinkBuilder();
  const insets = useSafeAreaInsets();
  const fontScale = useFontScale();
  const focused = state.routes[state.index];

  // A screen is made the first time its tab is chosen and then kept, with its state, while the
  // area lives; the others are not displayed (and so take neither the Tab key nor a reader).
  // By name: a state not yet stored gets new route keys at every render.
  const [visited, setVisited] = useState<ReadonlySet<string>>(() => new Set());
  if (focused && !visited.has(focused.name)) setVisited(new Set(visited).add(focused.name));

  return (
    <NavigationContent>
      <View style={styles.area}>
        <View style={styles.screens}>
          {state.routes.map((route) =>
            visited.has(route.name) || route === focused ? (
              <View
                key={route.key}
                style={[StyleSheet.absoluteFill, route !== focused && styles.hidden]}
              >
                {descriptors[route.key]?.render()}
              </View>
            ) : null,
          )}
        </View>
        <View
          style={[
            tabBarStyleFor('web', { bottomInset: insets.bottom, fontScale }),
            { paddingHorizontal: Math.max(insets.left, insets.right) },
          ]}
        >
          <View role="tablist" style={styles.tabs}>
            {state.routes.map((route) => {
              const tab = descriptors[route.key]?.options.tab;
              if (!tab) return null;
              const selected = route === focused;
              const tint = selected ? TAB_TINT_ACTIVE : TAB_TINT_INACTIVE;
              const handlePress = (event: GestureResponderEvent) => {
                if (opensElsewhere(event)) return;
                event.preventDefault();
                const press = navigation.emit({
                  type: 'tabPress',
                  target: route.key,
                  canPreventDefault: true,
                });
                if (!selected && !press.defaultPrevented) {
                  navigation.dispatch({ ...TabActions.jumpTo(route.name), target: state.key });
                }
              };
              return (
                <Pressable
                  key={route.key}
                  role="tab"
                  aria-selected={selected}
                  aria-label={tab.label}
                  {...link(buildHref(route.name, route.params))}
                  onPress={handlePress}
                  style={styles.tab}
                >
                  <View style={styles.icon}>
                    <Icon name={tab.glyph} size={TAB_ICON_SIZE} color={tint} />
                  </View>
                  <TabLabel label={tab.label} color={tint} />
                </Pressable>
              );
            })}
          </View>
        </View>
      </View>
    </NavigationContent>
  );
}

const createWebTabNavigator = createNavigatorFactory(WebTabNavigator);

/** The tab layout of one area, built from its route table. */
export function tabArea<Routes extends ParamListBase>(
  routes: RouteTable<Routes>,
  initialRouteName: Extract<keyof Routes, string>,
): ComponentType {
  const Tab = createWebTabNavigator();
  const names = Object.keys(routes) as Extract<keyof Routes, string>[];
  // Made once per area: a component made during render would remount the screen every time.
  const screens = Object.fromEntries(
    names.map((name) => [name, withErrorBoundary(routes[name].component)]),
  ) as Record<Extract<keyof Routes, string>, ComponentType>;
  return function TabArea() {
    return (
      // In a browser each tab change is a history entry, so Back returns to the previous tab.
      <Tab.Navigator initialRouteName={initialRouteName} backBehavior="history">
        {names.map((name) => (
          <Tab.Screen
            key={name}
            name={name}
            component={screens[name]}
            options={{ title: routes[name].label, tab: routes[name] }}
          />
        ))}
      </Tab.Navigator>
    );
  };
}

const styles = StyleSheet.create({
  area: { flex: 1 },
  screens: { flex: 1, overflow: 'hidden' },
  hidden: { display: 'none' },
  tabs: { flex: 1, flexDirection: 'row' },
  tab: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 5 },
  icon: { width: TAB_ICON_SIZE, height: TAB_ICON_SIZE, alignItems: 'center' },
});
