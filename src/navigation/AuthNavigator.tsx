import { NavigationContainerRefContext } from '@react-navigation/native';
import { useContext, useEffect, type ComponentType } from 'react';

import { useServices } from '../platform/services';
import { Home } from '../screens/Home/Home';
import { hasKeptSignIn } from '../session/keptSignIn';
import { StartView } from '../ui/StartView';
import { guestBundle, type GuestScreens } from './guestScreensLoader';
import { useScreenBundle } from './screenBundle';
import { tabArea, type RouteTable } from './tabArea';

/**
 * A guest tab whose screen comes with the guest bundle: drawn as soon as that is there; the start
 * view with "Retry" when it cannot be fetched.
 */
function guestScreen(name: keyof GuestScreens): ComponentType {
  function GuestScreen() {
    const bundle = useScreenBundle(guestBundle);
    if (bundle.status === 'failed') return <StartView onRetry={bundle.retry} />;
    if (bundle.status !== 'ready') return null;
    const Screen = bundle.screens[name];
    return <Screen />;
  }
  GuestScreen.displayName = name;
  return GuestScreen;
}

export type GuestRoutes = {
  Home: undefined;
  Auth: undefined;
  'About Us': undefined;
};

export const GUEST_ROUTES: RouteTable<GuestRoutes> = {
  Home: { label: 'Home', glyph: 'home', component: Home, path: '' },
  Auth: { label: 'Account', glyph: 'user', component: guestScreen('Auth'), path: 'account' },
  'About Us': {
    label: 'About',
    glyph: 'info-circle',
    component: guestScreen('About'),
    path: 'about',
  },
};

const GuestTabs = tabArea(GUEST_ROUTES, 'Home');

/**
 * A sign-in that was waiting for its code when the app was ended opens the
 * Account tab, where it is restored, instead of Home; an address (a reload,
 * a link) that named another tab is left alone.
 */
function useOpenKeptSignIn() {
  const root = useContext(NavigationContainerRefContext);
  const { store, now } = useServices();
  useEffect(() => {
    let shown = true;
    void hasKeptSignIn(store, now()).then((kept) => {
      if (kept && shown && root?.getCurrentRoute()?.name === 'Home') root.navigate('Auth');
    });
    return () => {
      shown = false;
    };
    // The navigation root and the services do not change while the area lives: once.
  }, [root, store, now]);
}

/** The guest area. Once it is drawn, the other tabs' screens are fetched (in a browser). */
export function AuthNavigator() {
  useEffect(() => {
    // A failure is shown by the tab that needs the screens, which asks again.
    guestBundle.load().catch(() => undefined);
  }, []);
  useOpenKeptSignIn();
  return <GuestTabs />;
}
