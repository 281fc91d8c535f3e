import { useCallback, useEffect, useState, type ComponentType } from 'react';

import { StartView } from '../ui/StartView';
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

type Code = 'loading' | 'failed' | 'ready';

/**
 * The student area: nothing until its screens' code is there (mostly it is, fetched while the
 * session was restored), then the tabs; the start view with "Retry" when it cannot be fetched.
 * A plain re-render rather than a Suspense boundary, whose reveal React holds back by up to 300 ms.
 */
export function AppNavigator() {
  const [code, setCode] = useState<Code>(() =>
    loadedStudentScreens() !== null ? 'ready' : 'loading',
  );
  const load = useCallback(
    (isShown: () => boolean) =>
      loadStudentScreens().then(
        () => isShown() && setCode('ready'),
        () => isShown() && setCode('failed'),
      ),
    [],
  );
  useEffect(() => {
    if (code !== 'loading') return;
    let shown = true;
    void load(() => shown);
    return () => {
      shown = false;
    };
  }, [code, load]);
  if (code === 'failed') return <StartView onRetry={() => load(() => true)} />;
  return code === 'ready' ? <StudentTabs /> : null;
}
