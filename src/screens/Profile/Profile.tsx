import { useCallback } from 'react';

import { getUserData, readProfileUser, type ProfileUser } from '../../api/userData';
import { useServices } from '../../platform/services';
import { useAuth } from '../../session/AuthContext';
import { useLoad, type LoadContext } from '../common/useLoad';
import { LoadingProfile, NotSignedInView, ProfileView } from './ProfileViews';

/**
 * The check run when the screen is first shown and whenever the signed-in
 * state changes: load the profile, after a refresh when no token is held.
 * Failures are told in an alert; the screen then shows the not-signed-in view.
 */
async function verifyAndFetch({
  auth,
  services,
  isCurrent,
}: LoadContext): Promise<ProfileUser | null> {
  const loadUser = async () => {
    try {
      return readProfileUser(await getUserData(auth.client));
    } catch {
      if (isCurrent()) services.alerts.show('Error', 'Failed to load profile. Please login again.');
      return null;
    }
  };
  if (auth.isLoggedIn) return loadUser();
  const result = await auth.refreshAccessToken(null, false);
  if (result.ok) return loadUser();
  if (isCurrent()) services.alerts.show('Session Expired', 'Please log in again.');
  // Nothing more will load: the not-signed-in view rather than a spinner for good.
  return null;
}

export function Profile() {
  const services = useServices();
  const { initializing, isLoggedIn, logout } = useAuth();
  const { loading, data: profileUser } = useLoad(verifyAndFetch, {
    when: !initializing,
    key: isLoggedIn,
  });

  const handleLogout = useCallback(() => {
    services.alerts.show('Logout', 'Are you sure?', [
      { text: 'Cancel', style: 'cancel' },
      { text: 'Logout', style: 'destructive', onPress: () => void logout() },
    ]);
  }, [services, logout]);

  if (initializing || loading) return <LoadingProfile />;
  if (isLoggedIn && profileUser) return <ProfileView user={profileUser} onLogout={handleLogout} />;
  return <NotSignedInView />;
}
