import { About } from '../screens/About/About';
import { Auth } from '../screens/Auth/Auth';
import { Home } from '../screens/Home/Home';
import { tabArea, type RouteTable } from './tabArea';

export type GuestRoutes = {
  Home: undefined;
  Auth: undefined;
  'About Us': undefined;
};

export const GUEST_ROUTES: RouteTable<GuestRoutes> = {
  Home: { label: 'Home', glyph: 'home', component: Home, path: '' },
  Auth: { label: 'Account', glyph: 'user', component: Auth, path: 'account' },
  'About Us': { label: 'About', glyph: 'info-circle', component: About, path: 'about' },
};

/** The guest area. */
export const AuthNavigator = tabArea(GUEST_ROUTES, 'Home');
