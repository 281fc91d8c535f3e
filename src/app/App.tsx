import { NavigationContainer } from '@react-navigation/native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AlertHost } from '../platform/AlertHost';
import { defaultServices, ServicesProvider } from '../platform/services';
import type { Services } from '../platform/types';
import { AuthProvider } from '../session/AuthProvider';
import { RootNavigator } from './RootNavigator';

/** `services` is the seam for tests; the app itself runs on the platform's own. */
export function App({ services = defaultServices }: { services?: Services }) {
  return (
    <ServicesProvider services={services}>
      <AuthProvider>
        <SafeAreaProvider>
          <NavigationContainer>
            <RootNavigator />
          </NavigationContainer>
        </SafeAreaProvider>
      </AuthProvider>
      <AlertHost />
    </ServicesProvider>
  );
}
