import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';

import { Dashboard } from '../screens/Dashboard/Dashboard';
import { Lecture } from '../screens/Lecture/Lecture';
import { Notes } from '../screens/Notes/Notes';
import { Profile } from '../screens/Profile/Profile';
import { tabScreenOptions, type GlyphName } from './tabOptions';

const Tab = createBottomTabNavigator();

const GLYPHS: Record<string, GlyphName> = {
  Dashboard: 'home',
  Lectures: 'video-camera',
  Notes: 'file-text',
  Profile: 'user',
};

/** The student area. */
export function AppNavigator() {
  return (
    <Tab.Navigator initialRouteName="Dashboard" screenOptions={tabScreenOptions(GLYPHS)}>
      <Tab.Screen name="Dashboard" component={Dashboard} options={{ tabBarLabel: 'Dashboard' }} />
      <Tab.Screen name="Lectures" component={Lecture} options={{ tabBarLabel: 'Lectures' }} />
      <Tab.Screen name="Notes" component={Notes} options={{ tabBarLabel: 'Notes' }} />
      <Tab.Screen name="Profile" component={Profile} options={{ tabBarLabel: 'Profile' }} />
    </Tab.Navigator>
  );
}
