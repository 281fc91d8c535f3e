import { useEffect, useMemo, useState, useSyncExternalStore, type ReactNode } from 'react';

import { useServices } from '../platform/services';
import { AuthContext } from './AuthContext';
import { Session } from './session';
import type { AuthContextValue } from './types';

export function AuthProvider({ children }: { children: ReactNode }) {
  const { http, log, store, lock } = useServices();
  const [session] = useState(() => new Session({ http, log, store, lock }));
  const state = useSyncExternalStore(session.subscribe, session.getState);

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
    }),
    [session, state],
  );

  return <AuthContext.Provider value={value}>{children}</AuthContext.Provider>;
}
