import { NavigationContainer, type DocumentTitleOptions } from '@react-navigation/native';
import type { ComponentType } from 'react';
import { Platform } from 'react-native';
import { SafeAreaProvider, type Metrics } from 'react-native-safe-area-context';

import { MASTER_DATA_REQUEST } from '../api/masterData';
import { loadStudentScreens } from '../navigation/AppNavigator';
import { ErrorBoundary } from '../ui/ErrorBoundary';
import { linking, tabLabel } from '../navigation/linking';
import { AlertHost } from '../platform/AlertHost';
import { defaultServices, ServicesProvider } from '../platform/services';
import type { PlatformServices } from '../platform/types';
import { AuthProvider } from '../session/AuthProvider';
import { Session } from '../session/session';
import { STORAGE_KEYS } from '../session/storageKeys';
import { dialogLook } from '../ui/dialogLook';
import { appRecord } from './appRecord';
import { RootNavigator } from './RootNavigator';

/** "Lectures · LumoraTech"; the app's name alone before a tab is shown. */
export const documentTitle: DocumentTitleOptions = {
  // The options carry the tab's label; right after the gate switches areas the
  // current route may not be known yet.
  formatter: (options, route) => {
    const label = options?.title ?? tabLabel(route?.name);
    return label ? `${label} · ${appRecord.displayName}` : appRecord.displayName;
  },
};

/**
 * The browser's insets until the page has measured them (none, on nearly every screen): with
 * them the first render draws the screens at once, as the page's pre-drawn markup does, rather
 * than nothing until the measurement.
 */
const WEB_START_METRICS: Metrics = {
  insets: { top: 0, right: 0, bottom: 0, left: 0 },
  frame: { x: 0, y: 0, width: 0, height: 0 },
};

/** `services` is the seam for tests; the app itself runs on the platform's own. */
export function App({
  services = defaultServices,
  session,
}: {
  services?: PlatformServices;
  session?: Session;
}) {
  return (
    <ServicesProvider services={services}>
      <AuthProvider session={session}>
        <SafeAreaProvider initialMetrics={Platform.OS === 'web' ? WEB_START_METRICS : undefined}>
          <ErrorBoundary>
            <NavigationContainer linking={linking} documentTitle={documentTitle}>
              <RootNavigator />
            </NavigationContainer>
          </ErrorBoundary>
        </SafeAreaProvider>
      </AuthProvider>
      <AlertHost look={dialogLook} />
    </ServicesProvider>
  );
}

/** What the entry registers, and when the browser should first draw it. */
export interface StartedApp {
  Root: ComponentType;
  /** Settles once the restore's refresh request has left, or the restore ended without one. */
  restoreUnderway: Promise<void>;
}

/**
 * The root the entry registers. The session's restore starts here, as soon as the store can be
 * read: the refresh request is on its way before the first render (the browser's entry waits for
 * it before drawing), and a guest's restore (nothing stored) has ended by then, so the first
 * render already draws Home. A stored session will most likely open the student area, so its
 * screens are fetched meanwhile; when the start opens the Dashboard (`opensDashboard`, asked once
 * the refresh has answered), its request leaves with the refresh's answer rather than after the
 * student area's first render.
 */
export function startApp(
  services: PlatformServices = defaultServices,
  { opensDashboard }: { opensDashboard?: () => boolean } = {},
): StartedApp {
  const session = new Session(services, {
    requestAhead: opensDashboard && (() => (opensDashboard() ? MASTER_DATA_REQUEST : null)),
  });
  void session.bootstrap();
  services.store.getItem(STORAGE_KEYS.REFRESH).then(
    (stored) => {
      // A failed fetch is shown, and tried again, by the student area itself.
      if (stored) loadStudentScreens().catch(() => undefined);
    },
    // The restore reads the store too, and reports what fails there.
    () => undefined,
  );
  return {
    Root: function StartedApp() {
      return <App services={services} session={session} />;
    },
    restoreUnderway: session.restoreUnderway,
  };
}
