import { render } from '@testing-library/react-native';

import { ServicesProvider } from '../../platform/services';
import { fakeServices } from '../../test/fakes';
import { useAuth } from '../AuthContext';
import { AuthProvider } from '../AuthProvider';
import type { AuthContextValue } from '../types';

test("the context offers the session's members in the contract's order, the app's additions last", async () => {
  let seen: AuthContextValue | null = null;
  function Reader() {
    seen = useAuth();
    return null;
  }
  await render(
    <ServicesProvider services={fakeServices()}>
      <AuthProvider>
        <Reader />
      </AuthProvider>
    </ServicesProvider>,
  );
  expect(Object.keys(seen ?? {})).toEqual([
    'accessToken',
    'refreshToken',
    'user',
    'isLoggedIn',
    'initializing',
    'sendOtp',
    'verifyOtp',
    'logout',
    'refreshAccessToken',
    'authFetch',
    'setUser',
    'client',
    'unreachable',
    'retryRestore',
  ]);
});
