import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { ServicesProvider } from '@/platform/services';
import { AuthProvider } from '@/session/AuthProvider';
import { AuthContext, useAuth } from '@/session/AuthContext';
import { STORAGE_KEYS } from '@/session/storageKeys';
import type { AuthContextValue } from '@/session/types';
import {
  deferred,
  fakeAlerts,
  fakeLogger,
  fakeServices,
  jsonResponse,
  memoryStore,
  scriptedFetch,
  type FakeAnswer,
} from '@/test/fakes';
import { fakeAuth, renderScreen, withServicesClient } from '@/test/renderScreen';
import { Profile } from '../Profile';

const user = { name: 'Aarav Mehta', email: 'member@lumora.test', created_at: '2026-08-17' };
const PROFILE_FAILURE = 'Failed to load profile. Please try again.';

async function show(answer: FakeAnswer | FakeAnswer[], auth: Partial<AuthContextValue> = {}) {
  const http = scriptedFetch({ 'get-user-data.php': answer });
  const alerts = fakeAlerts();
  const log = fakeLogger();
  const logout = jest.fn(async () => undefined);
  const refreshAccessToken = jest.fn(fakeAuth().refreshAccessToken);
  const session = fakeAuth({ logout, refreshAccessToken, ...auth });
  await renderScreen(<Profile />, { services: fakeServices({ http, alerts, log }), auth: session });
  return { http, alerts, log, logout, refreshAccessToken: session.refreshAccessToken };
}

function expectNotSignedIn() {
  expect(screen.getByText('Not Logged In')).toBeOnTheScreen();
  expect(screen.getByText('Please log in to view your profile')).toBeOnTheScreen();
  expect(screen.queryAllByRole('button')).toHaveLength(0);
}

test('shows the loading view, then the profile with the long date and the footer', async () => {
  const answer = deferred<Response>();
  const { http } = await show(() => answer.promise);
  expect(screen.getByText('Loading profile...')).toBeOnTheScreen();

  await act(async () => answer.resolve(jsonResponse(200, { success: true, user })));
  expect(screen.getAllByText('Aarav Mehta')).toHaveLength(2);
  expect(screen.getAllByText('member@lumora.test')).toHaveLength(2);
  expect(screen.getByText('Member Since')).toBeOnTheScreen();
  expect(screen.getByText('August 17, 2026')).toBeOnTheScreen();
  expect(screen.getByText('Account Information')).toBeOnTheScreen();
  expect(screen.getByText('Version 1.0.0')).toBeOnTheScreen();
  expect(screen.getByRole('button', { name: 'Logout' })).toBeOnTheScreen();
  expect(http.requests.map((request) => request.headers.authorization)).toEqual([
    'Bearer access-1',
  ]);
});

// A signed-in student is never told to sign in again: a failed load is the
// failure view with "Retry", with no alert.
test.each<[string, FakeAnswer, string[]]>([
  [
    'a refused token',
    { status: 401, body: { message: 'Token expired' } },
    ['Error fetching user data:'],
  ],
  ['no connection', { fail: 'Network request failed' }, ['Error fetching user data:']],
  ['a body that is not JSON', { status: 200, text: '<html>' }, ['Error fetching user data:']],
  ['an answer without a user', { status: 200, body: { success: true } }, []],
])(
  '%s shows the failure view, leaving the session alone; Retry loads the profile',
  async (_, answer, labels) => {
    const { alerts, log, logout, refreshAccessToken, http } = await show([
      answer,
      { status: 200, body: { user } },
    ]);
    expect(screen.getByText(PROFILE_FAILURE)).toBeOnTheScreen();
    expect(screen.queryByText('Not Logged In')).toBeNull();
    expect(screen.queryByText(/login again/i)).toBeNull();
    expect(alerts.shown).toEqual([]);
    expect(log.labels()).toEqual(labels);
    expect(refreshAccessToken).not.toHaveBeenCalled();
    expect(logout).not.toHaveBeenCalled();

    await fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByRole('button', { name: 'Logout' })).toBeOnTheScreen();
    expect(screen.getAllByText('Aarav Mehta')).toHaveLength(2);
    expect(http.to('get-user-data.php')).toHaveLength(2);
  },
);

test('"Logout" asks first: "Cancel" changes nothing, "Logout" signs out', async () => {
  const { alerts, logout } = await show({ status: 200, body: { user } });
  await fireEvent.press(screen.getByRole('button', { name: 'Logout' }));
  expect(alerts.shown).toEqual([
    {
      title: 'Logout',
      message: 'Are you sure?',
      buttons: [
        { text: 'Cancel', style: 'cancel' },
        { text: 'Logout', style: 'destructive', onPress: expect.any(Function) },
      ],
    },
  ]);

  await act(async () => alerts.press('Logout', 'Cancel'));
  expect(logout).not.toHaveBeenCalled();
  expect(screen.getAllByText('Aarav Mehta')).toHaveLength(2);

  await fireEvent.press(screen.getByRole('button', { name: 'Logout' }));
  await act(async () => alerts.press('Logout', 'Logout'));
  expect(logout).toHaveBeenCalledTimes(1);
});

describe('check without a held session', () => {
  // The session's client sends the token of the moment, so after the refresh it is the new one.
  test('a successful refresh loads the profile through the session', async () => {
    const { http, refreshAccessToken } = await show(
      { status: 200, body: { user } },
      { accessToken: null },
    );
    expect(refreshAccessToken).toHaveBeenCalledWith(null, false);
    expect(http.to('get-user-data.php')).toHaveLength(1);
  });

  test('a failed refresh brings "Session Expired" and then the not-signed-in view', async () => {
    const { http, alerts } = await show(
      { status: 200, body: { user } },
      {
        accessToken: null,
        refreshAccessToken: async () => ({ ok: false, message: 'No refresh token' }),
      },
    );
    expect(alerts.shown).toEqual([
      { title: 'Session Expired', message: 'Please log in again.', buttons: undefined },
    ]);
    expectNotSignedIn();
    expect(http.requests).toEqual([]);
  });
});

test('waits while the session is restored and checks again once it is', async () => {
  const http = scriptedFetch({ 'get-user-data.php': { status: 200, body: { user } } });
  const services = fakeServices({ http });
  const tree = (auth: AuthContextValue) => (
    <ServicesProvider services={services}>
      <AuthContext.Provider value={withServicesClient(auth, services)}>
        <Profile />
      </AuthContext.Provider>
    </ServicesProvider>
  );
  const view = await render(tree(fakeAuth({ initializing: true })));
  expect(screen.getByText('Loading profile...')).toBeOnTheScreen();
  expect(http.requests).toEqual([]);

  await view.rerender(tree(fakeAuth({ initializing: false })));
  expect(screen.getAllByText('Aarav Mehta')).toHaveLength(2);
  expect(http.requests).toHaveLength(1);
});

describe('with the real session', () => {
  function Gate() {
    const { initializing, accessToken } = useAuth();
    if (initializing) return null;
    return accessToken ? <Profile /> : <Text>Guest area</Text>;
  }

  test.each<[string, FakeAnswer | undefined]>([
    ['answers', { status: 200, body: { success: true } }],
    ['cannot be reached', undefined],
  ])('a confirmed sign-out ends the session when the server %s', async (_, logoutAnswer) => {
    const store = memoryStore({ [STORAGE_KEYS.REFRESH]: 'refresh-1' });
    const routes: Record<string, FakeAnswer> = {
      'user-refresh-token.php': {
        status: 200,
        body: { success: true, accessToken: 'access-1', refreshToken: 'refresh-1' },
      },
      'get-user-data.php': { status: 200, body: { user } },
    };
    if (logoutAnswer) routes['user-logout.php'] = logoutAnswer;
    const http = scriptedFetch(routes);
    const alerts = fakeAlerts();
    await render(
      <ServicesProvider services={fakeServices({ http, store, alerts })}>
        <AuthProvider>
          <Gate />
        </AuthProvider>
      </ServicesProvider>,
    );
    await fireEvent.press(await screen.findByRole('button', { name: 'Logout' }));
    await act(async () => alerts.press('Logout', 'Logout'));

    expect(await screen.findByText('Guest area')).toBeOnTheScreen();
    expect(http.to('user-logout.php')).toHaveLength(1);
    expect([...store.entries.keys()]).toEqual([]);
  });
});
