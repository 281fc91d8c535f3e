import { render } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { ServicesProvider } from '../platform/services';
import type { PlatformServices } from '../platform/types';
import { AuthContext } from '../session/AuthContext';
import type { AuthContextValue } from '../session/types';
import { fakeServices, tokenClient } from './fakes';

/** Clients `fakeAuth` made: `renderScreen` swaps them for one over the test's services. */
const placeholderClients = new WeakSet<object>();

/** A signed-in session whose operations do nothing unless a test says so. */
export function fakeAuth(overrides: Partial<AuthContextValue> = {}): AuthContextValue {
  const accessToken = 'accessToken' in overrides ? (overrides.accessToken ?? null) : 'access-1';
  return {
    accessToken,
    refreshToken: 'refresh-1',
    user: null,
    isLoggedIn: !!accessToken,
    initializing: false,
    sendOtp: async () => ({ ok: true, email: null }),
    verifyOtp: async () => ({ ok: true }),
    logout: async () => undefined,
    refreshAccessToken: async () => ({
      ok: true,
      accessToken: 'access-2',
      refreshToken: 'refresh-1',
    }),
    authFetch: async () => new Response('{}'),
    setUser: () => undefined,
    client: placeholderClient(),
    unreachable: false,
    retryRestore: async () => undefined,
    ...overrides,
  };
}

function placeholderClient() {
  const client = {
    log: { log: () => undefined, warn: () => undefined, error: () => undefined },
    send: () => Promise.reject(new TypeError('No client given to this test')),
  };
  placeholderClients.add(client);
  return client;
}

/** The session given, with its client sending the given token over the test's services. */
export function withServicesClient(
  auth: AuthContextValue,
  services: PlatformServices,
): AuthContextValue {
  if (!placeholderClients.has(auth.client)) return auth;
  return { ...auth, client: tokenClient(auth.accessToken, services) };
}

/** Renders one screen with fake services and a fake session. */
export async function renderScreen(
  ui: ReactElement,
  {
    services = fakeServices(),
    auth = fakeAuth(),
  }: { services?: PlatformServices; auth?: AuthContextValue } = {},
) {
  const view = await render(
    <ServicesProvider services={services}>
      <AuthContext.Provider value={withServicesClient(auth, services)}>{ui}</AuthContext.Provider>
    </ServicesProvider>,
  );
  return { ...view, services, auth };
}
