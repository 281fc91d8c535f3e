import { NavigationContainer, type DocumentTitleOptions } from '@react-navigation/native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { linking, tabLabel } from '../navigation/linking';
import { AlertHost } from '../platform/AlertHost';
import { defaultServices, ServicesProvider } from '../platform/services';
import type { Services } from '../platform/types';
import { AuthProvider } from '../session/AuthProvider';
import { appRecord } from './appRecord';
import { RootNavigator } from './RootNavigator';

/** "Lectures · LumoraTech"; the app's name alone before a tab is shown. */
export const documentTitle: DocumentTitleOptions = {
  formatter: (_options, route) => {
    const label = tabLabel(route?.name);
    return label ? `${label} · ${appRecord.displayName}` : appRecord.displayName;
  },
};

/** `services` is the seam for tests; the app itself runs on the platform's own. */
export function App({ services = defaultServices }: { services?: Services }) {
  return (
    <ServicesProvider services={services}>
      <AuthProvider>
        <SafeAreaProvider>
          <NavigationContainer linking={linking} documentTitle={documentTitle}>
            <RootNavigator />
          </NavigationContainer>
        </SafeAreaProvider>
      </AuthProvider>
      <AlertHost />
    </ServicesProvider>
  );
}
