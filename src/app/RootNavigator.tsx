import { useCallback, useEffect, useEffectEvent, useRef, useState } from 'react';

import { UPDATE_CHECK_ENABLED } from '../api/config';
import { AppNavigator } from '../navigation/AppNavigator';
import { AuthNavigator } from '../navigation/AuthNavigator';
import { useServices } from '../platform/services';
import { RestoreWait, StartView } from '../ui/StartView';
import {
  endNotifications,
  fetchPendingNotifications,
  handleToken,
  setupNotifications,
  type SubscriptionHolder,
} from '../services/notifications';
import { runUpdateFlow } from '../services/updateCheck';
import { useAuth } from '../session/AuthContext';
import { AreaEntry } from '../ui/a11y';

type Area = 'waiting' | 'start' | 'student' | 'guest';

/**
 * The session gate: nothing (the splash, on the phone) while the session is
 * restored, the logo and a spinner (in the splash's place) if that takes long,
 * then the student or the guest area, or the start view when the server could
 * not be reached. Switching areas drops the old tree with its state.
 */
export function RootNavigator() {
  const services = useServices();
  const { initializing, isLoggedIn, accessToken, unreachable, retryRestore, logout } = useAuth();

  // Both pieces of work use the services of the moment they start; only the
  // gate's creation and the session decide when they start.
  const startUp = useEffectEvent((holder: SubscriptionHolder) => {
    if (UPDATE_CHECK_ENABLED) void runUpdateFlow(services);
    // A failed set-up step ends the set-up; there is nothing to show for it.
    setupNotifications(services, holder).catch(() => undefined);
  });
  const tokenWork = useEffectEvent((loggedIn: boolean, token: string | null) => {
    handleToken(services, loggedIn, token).catch(() => undefined);
    fetchPendingNotifications(services, loggedIn, token).catch(() => undefined);
  });

  useEffect(() => {
    // One holder per run of this effect, so a set-up that outlives its gate
    // finds it ended and never subscribes behind a new one.
    const holder: SubscriptionHolder = { current: null };
    startUp(holder);
    return () => endNotifications(holder);
  }, []);

  useEffect(() => {
    tokenWork(isLoggedIn, accessToken);
  }, [isLoggedIn, accessToken]);

  // Once: when the waiting view appears or the restore ends, whichever comes first.
  const splashHidden = useRef(false);
  const { splash } = services;
  const hideSplash = useCallback(() => {
    if (splashHidden.current) return;
    splashHidden.current = true;
    splash.hide();
  }, [splash]);
  useEffect(() => {
    if (!initializing) hideSplash();
  }, [initializing, hideSplash]);

  // The phone tries again by itself when the student comes back to the app.
  const retryOnForeground = useEffectEvent(() => services.foreground.onForeground(retryRestore));
  useEffect(() => {
    if (!unreachable) return;
    const subscription = retryOnForeground();
    return () => subscription.remove();
  }, [unreachable]);

  // An area shown after another one came by a sign-in or a sign-out, which its first screen says.
  const area: Area = initializing
    ? 'waiting'
    : unreachable
      ? 'start'
      : isLoggedIn
        ? 'student'
        : 'guest';
  const [shown, setShown] = useState<{ area: Area; switched: boolean }>({
    area,
    switched: false,
  });
  if (area !== shown.area) {
    setShown({ area, switched: shown.area !== 'waiting' || shown.switched });
  }

  if (initializing) return <RestoreWait onShown={hideSplash} />;
  if (unreachable) return <StartView onRetry={retryRestore} onSignOut={logout} />;
  return (
    <AreaEntry.Provider value={shown.switched ? 'switched' : 'start'}>
      {isLoggedIn ? <AppNavigator /> : <AuthNavigator />}
    </AreaEntry.Provider>
  );
}
