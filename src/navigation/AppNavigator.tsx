import { use, type ComponentType } from 'react';

import { tabArea, type RouteTable } from './tabArea';

type StudentScreens = typeof import('./studentScreens');

const RETRY_MS = 2000;
let loading: Promise<StudentScreens> | null = null;

/**
 * The student screens' code, fetched once and shared by every caller. A fetch that fails (no
 * connection) is tried again until it succeeds, so the area shows as soon as it can; the fetch
 * itself keeps no failure.
 */
export function loadStudentScreens(): Promise<StudentScreens> {
  const attempt = (): Promise<StudentScreens> =>
    import('./studentScreens').catch(
      () =>
        new Promise<StudentScreens>((resolve) => setTimeout(() => resolve(attempt()), RETRY_MS)),
    );
  loading ??= attempt();
  return loading;
}

/** A student screen drawn from the fetched code; until it is there the gate shows nothing. */
function studentScreen(name: keyof StudentScreens): ComponentType {
  function StudentScreen() {
    const Screen = use(loadStudentScreens())[name];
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

/** The student area. */
export const AppNavigator = tabArea(STUDENT_ROUTES, 'Dashboard');
