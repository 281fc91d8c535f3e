import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';

import { About } from '../screens/About/About';
import { Auth } from '../screens/Auth/Auth';
import { Home } from '../screens/Home/Home';
import { tabScreenOptions, type GlyphName } from './tabOptions';

const Tab = createBottomTabNavigator();

const GLYPHS: Record<string, GlyphName> = { Home: 'home', Auth: 'user', 'About Us': 'info-circle' };

/** The guest area. */
export function AuthNavigator() {
  return (
    <Tab.Navigator initialRouteName="Home" screenOptions={tabScreenOptions(GLYPHS)}>
      <Tab.Screen name="Home" component={Home} options={{ tabBarLabel: 'Home' }} />
      <Tab.Screen name="Auth" component={Auth} options={{ tabBarLabel: 'Account' }} />
      <Tab.Screen name="About Us" component={About} options={{ tabBarLabel: 'About' }} />
    </Tab.Navigator>
  );
}
