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
import {
  useId,
  useRef,
  useState,
  type ComponentType,
  type KeyboardEvent,
  type MouseEvent,
} from 'react';
import {
  Pressable,
  StyleSheet,
  View,
  type GestureResponderEvent,
  type PressableProps,
  type ViewProps,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useFontScale } from '../ui/fontScale';
import { ScreenIsMain } from '../ui/Screen';
import { Icon } from '../ui/Icon';
import { withErrorBoundary } from '../ui/ErrorBoundary';
import type { RouteTable, TabRoute } from './tabArea';
import {
  TAB_ICON_SIZE,
  TAB_TINT_ACTIVE,
  TAB_TINT_INACTIVE,
  TAB_FITS_LABEL,
  TabLabel,
  tabBarStyleFor,
} from './tabLook';

export type { RouteTable, TabRoute } from './tabArea';

// The browser's tab layout: React Navigation's tab router (so addresses, titles and Back work as
// on the phone) under a bar of plain pressables in the shared look. The phone keeps the library's
// bottom tabs; in a browser they would bring its header, animations and list views along, which
// no screen here uses, into the first script.
//
// The bar is a tab list, as the library's own bottom tabs are on the web: a tab router keeps one
// chosen route among siblings and keeps each visited screen alive beside the others, which is
// what tabs and their panels are. Each tab still has its address (a link opens it in a new
// browser tab). The bar is one Tab stop; the arrow keys, Home and End move along it, and Enter
// or Space chooses (moving alone chooses nothing, so passing a tab neither loads its screen nor
// adds a history entry).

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

/** Where each arrow key leads along a bar of `count` tabs, round at the ends. */
function tabKeyTarget(key: string, index: number, count: number): number | null {
  switch (key) {
    case 'ArrowRight':
      return (index + 1) % count;
    case 'ArrowLeft':
      return (index - 1 + count) % count;
    case 'Home':
      return 0;
    case 'End':
      return count - 1;
    default:
      return null;
  }
}

/** ARIA props react-native-web passes on and React Native's types do not list. */
function aria(props: Record<string, string | number | boolean | undefined>): ViewProps {
  return props as ViewProps;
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
  // Stable between the page's build-time drawing and the browser's, which hydrates it.
  const ids = useId();
  const tabId = (index: number) => `${ids}tab${index}`;
  const panelId = (index: number) => `${ids}panel${index}`;
  const tabs = useRef<(View | null)[]>([]);

  // A screen is made the first time its tab is chosen and then kept, with its state, while the
  // area lives; the others are not displayed (and so take neither the Tab key nor a reader).
  // By name: a state not yet stored gets new route keys at every render.
  const [visited, setVisited] = useState<ReadonlySet<string>>(() => new Set());
  if (focused && !visited.has(focused.name)) setVisited(new Set(visited).add(focused.name));

  return (
    <NavigationContent>
      <View style={styles.area}>
        {/* One main landmark round the panels; the screen inside each is not another. */}
        <View role="main" style={styles.screens}>
          <ScreenIsMain.Provider value={false}>
            {state.routes.map((route, index) => (
              // A screen not yet shown has its empty panel, so every tab names one that exists.
              <View
                key={route.key}
                nativeID={panelId(index)}
                role="tabpanel"
                {...aria({ 'aria-labelledby': tabId(index) })}
                style={[StyleSheet.absoluteFill, route !== focused && styles.hidden]}
              >
                {visited.has(route.name) || route === focused
                  ? descriptors[route.key]?.render()
                  : null}
              </View>
            ))}
          </ScreenIsMain.Provider>
        </View>
        <View
          role="navigation"
          aria-label="Tabs"
          style={[
            tabBarStyleFor('web', { bottomInset: insets.bottom, fontScale }),
            { paddingHorizontal: Math.max(insets.left, insets.right) },
          ]}
        >
          <View role="tablist" style={styles.tabs}>
            {state.routes.map((route, index) => {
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
              const handleKeyDown = (event: KeyboardEvent) => {
                if (event.key === ' ') {
                  // Space chooses, as on a button, instead of scrolling the page.
                  event.preventDefault();
                  handlePress(event as unknown as GestureResponderEvent);
                  return;
                }
                const next = tabKeyTarget(event.key, index, state.routes.length);
                if (next === null) return;
                event.preventDefault();
                (tabs.current[next] as unknown as HTMLElement | null)?.focus();
              };
              return (
                <Pressable
                  key={route.key}
                  ref={(node) => {
                    tabs.current[index] = node;
                  }}
                  nativeID={tabId(index)}
                  role="tab"
                  aria-selected={selected}
                  aria-label={tab.label}
                  {...aria({ 'aria-controls': panelId(index) })}
                  // One Tab stop for the bar: the chosen tab; the arrows reach the others.
                  tabIndex={selected ? 0 : -1}
                  {...link(buildHref(route.name, route.params))}
                  {...({ onKeyDown: handleKeyDown } as PressableProps)}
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
  tab: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 5,
    ...TAB_FITS_LABEL,
  },
  icon: { width: TAB_ICON_SIZE, height: TAB_ICON_SIZE, alignItems: 'center' },
});
