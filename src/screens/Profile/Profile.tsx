import { useCallback } from 'react';

import { RequestFailure } from '../../api/request';
import { getUserData, readProfileUser, type ProfileUser } from '../../api/userData';
import { useServices } from '../../platform/services';
import { useAuth } from '../../session/AuthContext';
import { useRecovered } from '../../ui/a11y';
import { useLoad, type LoadContext } from '../common/useLoad';
import { LoadingProfile, NotSignedInView, ProfileFailure, ProfileView } from './ProfileViews';

/**
 * The check run when the screen is first shown and whenever the signed-in
 * state changes: load the profile, after a refresh when no token is held.
 * A failed load is the screen's failure view with "Retry"; only a refresh
 * that fails (there is no session to show) says so in an alert.
 */
async function verifyAndFetch({
  auth,
  services,
  isCurrent,
}: LoadContext): Promise<ProfileUser | null> {
  const loadUser = async () => {
    const user = readProfileUser(await getUserData(auth.client));
    // An answer without a `user` cannot be shown: a failure to retry, not a signed-out view.
    if (user === null) throw new RequestFailure('unreadable', 'The answer holds no user');
    return user;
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
  const load = useLoad(verifyAndFetch, { when: !initializing, key: isLoggedIn });
  const recovered = useRecovered(load.status);

  const handleLogout = useCallback(() => {
    services.alerts.show('Logout', 'Are you sure?', [
      { text: 'Cancel', style: 'cancel' },
      { text: 'Logout', style: 'destructive', onPress: () => void logout() },
    ]);
  }, [services, logout]);

  if (initializing || load.status === 'loading') return <LoadingProfile />;
  if (load.status === 'failed') return <ProfileFailure onRetry={load.retry} />;
  if (isLoggedIn && load.data) {
    return <ProfileView user={load.data} onLogout={handleLogout} titleTakesFocus={recovered} />;
  }
  return <NotSignedInView />;
}
