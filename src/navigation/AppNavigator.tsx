import { useEffect, useState, type ComponentType } from 'react';

import {
  loadedStudentScreens,
  loadStudentScreens,
  type StudentScreens,
} from './studentScreensLoader';
import { tabArea, type RouteTable } from './tabArea';

export { loadStudentScreens };

/** A student screen; the area is drawn only once their code is there. */
function studentScreen(name: keyof StudentScreens): ComponentType {
  function StudentScreen() {
    const screens = loadedStudentScreens();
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
 * session was restored), then the tabs. A plain re-render rather than a Suspense boundary, whose
 * reveal React holds back by up to 300 ms.
 */
export function AppNavigator() {
  const [ready, setReady] = useState(() => loadedStudentScreens() !== null);
  useEffect(() => {
    if (ready) return;
    let shown = true;
    void loadStudentScreens().then(() => {
      if (shown) setReady(true);
    });
    return () => {
      shown = false;
    };
  }, [ready]);
  return ready ? <StudentTabs /> : null;
}
