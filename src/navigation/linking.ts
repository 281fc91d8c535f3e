import type { LinkingOptions, ParamListBase } from '@react-navigation/native';

import { STUDENT_ROUTES } from './AppNavigator';
import { GUEST_ROUTES } from './AuthNavigator';
import type { TabRoute } from './tabArea';

/** The native app's deep-link scheme, as `app.json` declares it. */
export const APP_SCHEME = 'lumoratech';

const ALL_ROUTES: Readonly<Record<string, TabRoute>> = { ...GUEST_ROUTES, ...STUDENT_ROUTES };

/**
 * One address per tab of both areas. Only the area the gate shows is mounted:
 * an address of the other area (a student tab visited signed out) names no
 * route there, and the area opens on its first tab.
 */
export const linking: LinkingOptions<ParamListBase> = {
  prefixes: [`${APP_SCHEME}://`],
  config: {
    screens: Object.fromEntries(
      Object.entries(ALL_ROUTES).map(([name, route]) => [name, route.path]),
    ),
  },
};

/** The tab label of a route name, for the window title; none for a name of neither area. */
export function tabLabel(routeName: string | undefined): string | undefined {
  return routeName !== undefined && Object.hasOwn(ALL_ROUTES, routeName)
    ? ALL_ROUTES[routeName]?.label
    : undefined;
}

/**
 * Whether a signed-in start at this web address opens the Dashboard: it names no other student
 * tab (a guest address, such as `/`, opens the student area's first tab).
 */
export function opensDashboard(pathname: string): boolean {
  const path = pathname.replace(/^\/+|\/+$/g, '');
  const named = Object.values(STUDENT_ROUTES).find((route) => route.path === path);
  return !named || named === STUDENT_ROUTES.Dashboard;
}
