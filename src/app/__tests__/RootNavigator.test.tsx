import { NavigationContainer } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useEffect, useState } from 'react';

import { ServicesProvider } from '../../platform/services';
import * as notifications from '../../services/notifications';
import * as updateCheck from '../../services/updateCheck';
import { AuthContext } from '../../session/AuthContext';
import type { AuthContextValue } from '../../session/types';
import { fakeServices } from '../../test/fakes';
import { fakeAuth } from '../../test/renderScreen';
import { RootNavigator } from '../RootNavigator';

jest.mock('../../services/notifications', () => ({
  setupNotifications: jest.fn(async () => undefined),
  handleToken: jest.fn(async () => undefined),
  fetchPendingNotifications: jest.fn(async () => undefined),
  endNotifications: jest.requireActual<typeof import('../../services/notifications')>(
    '../../services/notifications',
  ).endNotifications,
}));
jest.mock('../../services/updateCheck', () => ({ runUpdateFlow: jest.fn(async () => false) }));

const handleToken = jest.mocked(notifications.handleToken);
const fetchPending = jest.mocked(notifications.fetchPendingNotifications);
const setup = jest.mocked(notifications.setupNotifications);
const runUpdateFlow = jest.mocked(updateCheck.runUpdateFlow);

let setAuth: (auth: AuthContextValue) => void = () => undefined;

function Harness({ initial }: { initial: AuthContextValue }) {
  const [auth, set] = useState(initial);
  useEffect(() => {
    setAuth = set;
  }, []);
  return (
    <ServicesProvider services={fakeServices()}>
      <AuthContext.Provider value={auth}>
        <NavigationContainer>
          <RootNavigator />
        </NavigationContainer>
      </AuthContext.Provider>
    </ServicesProvider>
  );
}

const signedOut = (extra: Partial<AuthContextValue> = {}) =>
  fakeAuth({ accessToken: null, refreshToken: null, ...extra });

function selectedTab(): string | undefined {
  const tabs = screen
    .getAllByRole('button')
    .filter((tab) => tab.props.accessibilityState?.selected);
  return tabs[0]?.props.accessibilityLabel;
}

beforeEach(() => jest.clearAllMocks());

test('shows nothing while the session is restored', async () => {
  await render(<Harness initial={signedOut({ initializing: true })} />);
  expect(screen.queryAllByRole('button')).toHaveLength(0);
  expect(runUpdateFlow).toHaveBeenCalledTimes(1);
  expect(setup).toHaveBeenCalledTimes(1);
});

test('guest tabs open on Home; student tabs on Dashboard', async () => {
  await render(<Harness initial={signedOut()} />);
  expect(screen.getAllByRole('button').map((tab) => tab.props.accessibilityLabel)).toEqual(
    expect.arrayContaining([
      expect.stringContaining('Home'),
      expect.stringContaining('Account'),
      expect.stringContaining('About'),
    ]),
  );
  expect(selectedTab()).toMatch(/^Home/);

  await act(async () => setAuth(fakeAuth({ accessToken: 'a1' })));
  expect(screen.queryByRole('button', { name: /Account/ })).toBeNull();
  expect(selectedTab()).toMatch(/^Dashboard/);
});

test('leaving the student area and coming back starts afresh on the first tab', async () => {
  await render(<Harness initial={signedOut()} />);
  await fireEvent.press(screen.getByRole('button', { name: /About/ }));
  expect(selectedTab()).toMatch(/^About/);

  await act(async () => setAuth(fakeAuth({ accessToken: 'a1' })));
  await fireEvent.press(screen.getByRole('button', { name: /Profile/ }));
  expect(selectedTab()).toMatch(/^Profile/);

  await act(async () => setAuth(signedOut()));
  expect(selectedTab()).toMatch(/^Home/);
  await act(async () => setAuth(fakeAuth({ accessToken: 'a2' })));
  expect(selectedTab()).toMatch(/^Dashboard/);
});

test('token work runs at creation and once per change of the token, never for the same token', async () => {
  await render(<Harness initial={signedOut({ initializing: true })} />);
  const calls = () => handleToken.mock.calls.map(([, isLoggedIn, token]) => [isLoggedIn, token]);
  expect(calls()).toEqual([[false, null]]);

  await act(async () => setAuth(fakeAuth({ accessToken: 'a1', initializing: true })));
  await act(async () => setAuth(fakeAuth({ accessToken: 'a1' })));
  await act(async () => setAuth(fakeAuth({ accessToken: 'a1', user: { id: 1 } })));
  await act(async () => setAuth(fakeAuth({ accessToken: 'a2' })));
  await act(async () => setAuth(signedOut()));

  expect(calls()).toEqual([
    [false, null],
    [true, 'a1'],
    [true, 'a2'],
    [false, null],
  ]);
  expect(fetchPending.mock.calls.map(([, isLoggedIn, token]) => [isLoggedIn, token])).toEqual(
    calls(),
  );
  expect(runUpdateFlow).toHaveBeenCalledTimes(1);
  expect(setup).toHaveBeenCalledTimes(1);
});

test('the foreground subscription is ended when the gate goes', async () => {
  const remove = jest.fn();
  setup.mockImplementationOnce(async (_deps, holder) => {
    holder.current = { remove };
  });
  const view = await render(<Harness initial={signedOut()} />);
  await act(async () => undefined);
  await view.unmount();
  expect(remove).toHaveBeenCalledTimes(1);
});
