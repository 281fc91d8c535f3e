import { useCallback, useEffect, useEffectEvent, useRef, useState } from 'react';

import { getUserData, readProfileUser, type ProfileUser } from '../../api/userData';
import { useServices } from '../../platform/services';
import { useAuth } from '../../session/AuthContext';
import { LoadingView, NotSignedInView, ProfileView } from './ProfileViews';

export function Profile() {
  const services = useServices();
  const { initializing, isLoggedIn, accessToken, refreshAccessToken, logout } = useAuth();

  const [loading, setLoading] = useState(true);
  const [profileUser, setProfileUser] = useState<ProfileUser | null>(null);

  const alive = useRef(true);

  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  // The check re-runs only when `initializing` or `isLoggedIn` changes, but
  // must use the token and services of the moment it runs.
  const current = useEffectEvent(() => ({ accessToken, refreshAccessToken, services }));

  useEffect(() => {
    if (initializing) return;
    const { alerts } = current().services;

    const loadUser = async (token: string | null) => {
      try {
        const answer = await getUserData(token, current().services);
        if (alive.current) setProfileUser(readProfileUser(answer));
      } catch {
        if (alive.current) alerts.show('Error', 'Failed to load profile. Please login again.');
      }
      if (alive.current) setLoading(false);
    };

    const verifyAndFetch = async () => {
      if (isLoggedIn) return loadUser(current().accessToken);
      const result = await current().refreshAccessToken(null, false);
      if (!alive.current) return;
      // The refreshed token, not the one this render saw (there was none).
      if (result.ok) return loadUser(result.accessToken ?? current().accessToken);
      alerts.show('Session Expired', 'Please log in again.');
      // Nothing more will load: show the not-signed-in view rather than a spinner for good.
      setLoading(false);
    };

    void verifyAndFetch();
  }, [initializing, isLoggedIn]);

  const handleLogout = useCallback(() => {
    services.alerts.show('Logout', 'Are you sure?', [
      { text: 'Cancel', style: 'cancel' },
      { text: 'Logout', style: 'destructive', onPress: () => void logout() },
    ]);
  }, [services, logout]);

  if (initializing || loading) return <LoadingView />;
  if (isLoggedIn && profileUser) return <ProfileView user={profileUser} onLogout={handleLogout} />;
  return <NotSignedInView />;
}
