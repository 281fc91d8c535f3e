import { act, render } from '@testing-library/react-native';

import { App } from '../../app/App';
import type { AuthContextValue } from '../../session/types';
import { fakeServices, memoryStore, scriptedFetch, type FakeAnswer } from '../../test/fakes';
import { probed } from './sessionProbe';

// The areas are replaced by a probe that hands the test the live session, so
// that only the gate's own start-up work is seen here.
jest.mock('../../navigation/AuthNavigator', () => ({
  AuthNavigator: jest.requireActual<typeof import('./sessionProbe')>('./sessionProbe').SessionProbe,
}));
jest.mock('../../navigation/AppNavigator', () => ({
  AppNavigator: jest.requireActual<typeof import('./sessionProbe')>('./sessionProbe').SessionProbe,
}));

const tokens = (accessToken: string, refreshToken: string): FakeAnswer => ({
  status: 200,
  body: { success: true, accessToken, refreshToken },
});

async function start(
  stored: Record<string, string>,
  routes: Record<string, FakeAnswer | FakeAnswer[]>,
) {
  const http = scriptedFetch({
    'update.json': { status: 200, body: { versionCode: 1 } },
    'update-device-token.php': { status: 200, body: {} },
    'retry-notifications.php': { status: 200, body: {} },
    'user-logout.php': { status: 200, body: {} },
    ...routes,
  });
  const services = fakeServices({ http, store: memoryStore(stored) });
  await render(<App services={services} />);
  await settle();
  const sent = (name: string) => http.to(name).map((request) => request.headers.authorization);
  return { http, services, sent };
}

const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));

function session(): AuthContextValue {
  if (!probed.current) throw new Error('no session yet');
  return probed.current;
}

test('one upload and one pending request per sign-in, with its new token; none at sign-out', async () => {
  const { sent, http } = await start(
    {},
    { 'user-verify-otp.php': [tokens('acc-1', 'ref-1'), tokens('acc-2', 'ref-2')] },
  );
  expect(sent('update-device-token.php')).toEqual([]);
  expect(sent('retry-notifications.php')).toEqual([]);

  await act(async () => void (await session().verifyOtp('member@lumora.test', '123456')));
  await settle();
  await act(() => session().logout());
  await settle();
  await act(async () => void (await session().verifyOtp('member@lumora.test', '654321')));
  await settle();

  expect(sent('update-device-token.php')).toEqual(['Bearer acc-1', 'Bearer acc-2']);
  expect(sent('retry-notifications.php')).toEqual(['Bearer acc-1', 'Bearer acc-2']);
  expect(http.to('update-device-token.php')[0]?.body).toBe('{"deviceToken":"push-token-1"}');
  expect(http.to('update.json')).toHaveLength(1);
});

test('a restored session sends both once, with the refreshed token only', async () => {
  const { sent } = await start(
    { ACCESS_TOKEN: 'stale', REFRESH_TOKEN: 'ref-0' },
    { 'user-refresh-token.php': tokens('acc-new', 'ref-1') },
  );
  expect(session().isLoggedIn).toBe(true);
  expect(sent('update-device-token.php')).toEqual(['Bearer acc-new']);
  expect(sent('retry-notifications.php')).toEqual(['Bearer acc-new']);
});
