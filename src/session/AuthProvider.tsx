import { useEffect, useMemo, useState, useSyncExternalStore, type ReactNode } from 'react';

import { useServices } from '../platform/services';
import { AuthContext } from './AuthContext';
import { Session } from './session';
import type { AuthContextValue } from './types';

/**
 * `session` is one whose restore the entry has already started, before the first render; without
 * it the provider makes its own. Either way the restore runs once.
 */
export function AuthProvider({
  children,
  session: started,
}: {
  children: ReactNode;
  session?: Session;
}) {
  const { http, log, store, lock, tabs } = useServices();
  const [session] = useState(() => started ?? new Session({ http, log, store, lock, tabs }));
  // The page's pre-drawn markup was drawn from the state of the same moment of a start.
  const state = useSyncExternalStore(session.subscribe, session.getState, session.getState);

  useEffect(() => {
    void session.bootstrap();
  }, [session]);

  const value = useMemo<AuthContextValue>(
    () => ({
      accessToken: state.accessToken,
      refreshToken: state.refreshToken,
      user: state.user,
      isLoggedIn: !!state.accessToken,
      initializing: state.initializing,
      sendOtp: session.sendOtp,
      verifyOtp: session.verifyOtp,
      logout: session.logout,
      refreshAccessToken: session.refreshAccessToken,
      authFetch: session.authFetch,
      setUser: session.setUser,
      client: session.client,
      unreachable: state.unreachable,
      retryRestore: session.retryRestore,
    }),
    [session, state],
  );

  return <AuthContext.Provider value={value}>{children}</AuthContext.Provider>;
}
