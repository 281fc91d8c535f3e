import { Dashboard } from '../screens/Dashboard/Dashboard';
import { Lecture } from '../screens/Lecture/Lecture';
import { Notes } from '../screens/Notes/Notes';
import { Profile } from '../screens/Profile/Profile';
import { tabArea, type RouteTable } from './tabArea';

export type StudentRoutes = {
  Dashboard: undefined;
  Lectures: undefined;
  Notes: undefined;
  Profile: undefined;
};

export const STUDENT_ROUTES: RouteTable<StudentRoutes> = {
  Dashboard: { label: 'Dashboard', glyph: 'home', component: Dashboard, path: 'dashboard' },
  Lectures: { label: 'Lectures', glyph: 'video-camera', component: Lecture, path: 'lectures' },
  Notes: { label: 'Notes', glyph: 'file-text', component: Notes, path: 'notes' },
  Profile: { label: 'Profile', glyph: 'user', component: Profile, path: 'profile' },
};

/** The student area. */
export const AppNavigator = tabArea(STUDENT_ROUTES, 'Dashboard');
