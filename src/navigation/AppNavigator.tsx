import type { ComponentType } from 'react';

import { StartView } from '../ui/StartView';
import { useScreenBundle } from './screenBundle';
import { studentBundle, type StudentScreens } from './studentScreensLoader';
import { tabArea, type RouteTable } from './tabArea';

/** Fetches the student screens (in the browser), for a start that will most likely show them. */
export const loadStudentScreens = (): Promise<StudentScreens> => studentBundle.load();

/** A student screen; the area is drawn only once their code is there. */
function studentScreen(name: keyof StudentScreens): ComponentType {
  function StudentScreen() {
    const screens = studentBundle.loaded();
    if (!screens) throw new Error('The student screens are not loaded');
    const Screen = screens[name];
    return <Screen />;
  }
  StudentScreen.displayName = name;
  return StudentScreen;
}

export type StudentRoutes = {
  Dashboard: undefined;
  Lectures: undefined;
  Notes: undefined;
  Profile: undefined;
};

export const STUDENT_ROUTES: RouteTable<StudentRoutes> = {
  Dashboard: {
    label: 'Dashboard',
    glyph: 'home',
    component: studentScreen('Dashboard'),
    path: 'dashboard',
  },
  Lectures: {
    label: 'Lectures',
    glyph: 'video-camera',
    component: studentScreen('Lecture'),
    path: 'lectures',
  },
  Notes: { label: 'Notes', glyph: 'file-text', component: studentScreen('Notes'), path: 'notes' },
  Profile: {
    label: 'Profile',
    glyph: 'user',
    component: studentScreen('Profile'),
    path: 'profile',
  },
};

const StudentTabs = tabArea(STUDENT_ROUTES, 'Dashboard');

/**
 * The student area: nothing until its screens' code is there (mostly it is, fetched while the
 * session was restored), then the tabs; the start view with "Retry" when it cannot be fetched.
 */
export function AppNavigator() {
  const bundle = useScreenBundle(studentBundle);
  if (bundle.status === 'failed') return <StartView onRetry={bundle.retry} />;
  return bundle.status === 'ready' ? <StudentTabs /> : null;
}
