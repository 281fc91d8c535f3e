import { useEffect } from 'react';

import { AppNavigator } from '../navigation/AppNavigator';
import { AuthNavigator } from '../navigation/AuthNavigator';
import { useServices } from '../platform/services';
import {
  endNotifications,
  fetchPendingNotifications,
  handleToken,
  setupNotifications,
  type SubscriptionHolder,
} from '../services/notifications';
import { runUpdateFlow } from '../services/updateCheck';
import { useAuth } from '../session/AuthContext';

/**
 * The session gate: nothing while the session is restored, then the student
 * or the guest area. Switching areas drops the old tree with its state.
 */
export function RootNavigator() {
  const services = useServices();
  const { initializing, isLoggedIn, accessToken } = useAuth();

  useEffect(() => {
    void runUpdateFlow(services);
    // One holder per run of this effect, so a set-up that outlives its gate
    // finds it ended and never subscribes behind a new one.
    const holder: SubscriptionHolder = { current: null };
    // A failed set-up step ends the set-up; there is nothing to show for it.
    setupNotifications(services, holder).catch(() => undefined);
    return () => endNotifications(holder);
    // Once per gate: the services never change while the app runs.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useEffect(() => {
    handleToken(services, isLoggedIn, accessToken).catch(() => undefined);
    fetchPendingNotifications(services, isLoggedIn, accessToken).catch(() => undefined);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [isLoggedIn, accessToken]);

  if (initializing) return null;
  return isLoggedIn ? <AppNavigator /> : <AuthNavigator />;
}
