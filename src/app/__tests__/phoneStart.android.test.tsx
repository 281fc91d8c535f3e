import { act, render, screen } from '@testing-library/react-native';
import * as SplashScreen from 'expo-splash-screen';
import { AppState, type AppStateStatus } from 'react-native';

import { foreground } from '../../platform/foreground';
import { splash } from '../../platform/splash';
import { RESTORE_WAIT_MS, START_FAILURE_TEXT } from '../../ui/StartView';
import { STORAGE_KEYS } from '../../session/storageKeys';
import {
  fakeServices,
  heldAnswer,
  memoryStore,
  scriptedFetch,
  type FakeAnswer,
} from '../../test/fakes';
import { startApp } from '../App';

// A start on the phone, with the platform's own splash and foreground modules
// over the native splash module and React Native's AppState.
jest.mock('expo-splash-screen', () => ({
  preventAutoHideAsync: jest.fn(async () => true),
  hide: jest.fn(),
}));

const stored = {
  [STORAGE_KEYS.ACCESS]: 'access-0',
  [STORAGE_KEYS.REFRESH]: 'refresh-0',
  [STORAGE_KEYS.USER]: JSON.stringify({ id: 1, name: 'Asha' }),
};
const renewed: FakeAnswer = {
  status: 200,
  body: { success: true, accessToken: 'access-1', refreshToken: 'refresh-1' },
};

function start(refresh: FakeAnswer | FakeAnswer[]) {
  const http = scriptedFetch({ 'user-refresh-token.php': refresh });
  const store = memoryStore(stored);
  const { Root } = startApp(fakeServices({ http, store, splash, foreground }));
  return { Root, http, store };
}

/** What the app gave AppState last: its own handler for changes of the app's state. */
function appStateHandler(): (state: AppStateStatus) => void {
  const calls = jest.mocked(AppState.addEventListener).mock.calls;
  const handler = calls.at(-1)?.[1];
  if (!handler) throw new Error('Nothing listens to AppState');
  return handler;
}

test('the splash is held from load until the gate decides, then hidden once', async () => {
  // Asked for when the app's modules load, before anything is drawn.
  expect(SplashScreen.preventAutoHideAsync).toHaveBeenCalledTimes(1);
  const refresh = heldAnswer(renewed);
  const { Root } = start(refresh.answer);
  await render(<Root />);
  expect(SplashScreen.hide).not.toHaveBeenCalled();
  await act(async () => refresh.release());
  expect(await screen.findByRole('tab', { name: /Dashboard/ })).toBeOnTheScreen();
  expect(SplashScreen.hide).toHaveBeenCalledTimes(1);
});

test('a restore that takes long hides the splash when the waiting view appears, and only then', async () => {
  jest.mocked(SplashScreen.hide).mockClear();
  const refresh = heldAnswer(renewed);
  const { Root } = start(refresh.answer);
  await render(<Root />);
  expect(SplashScreen.hide).not.toHaveBeenCalled();

  // The real clock: the student area's animations that follow run on it.
  await act(() => new Promise((resolve) => setTimeout(resolve, RESTORE_WAIT_MS + 50)));
  expect(screen.getByLabelText('Lumora logo')).toBeOnTheScreen();
  expect(screen.getByLabelText('Signing you in')).toBeOnTheScreen();
  expect(SplashScreen.hide).toHaveBeenCalledTimes(1);

  await act(async () => refresh.release());
  expect(await screen.findByRole('tab', { name: /Dashboard/ })).toBeOnTheScreen();
  expect(SplashScreen.hide).toHaveBeenCalledTimes(1);
});

test('a start without an answer keeps the session and tries again when the app comes back', async () => {
  jest.mocked(AppState.addEventListener).mockClear();
  const { Root, http, store } = start([{ fail: 'Network request failed' }, renewed]);
  await render(<Root />);
  expect(await screen.findByText(START_FAILURE_TEXT)).toBeOnTheScreen();
  expect(screen.getByRole('button', { name: 'Retry' })).toBeOnTheScreen();
  expect(Object.fromEntries(store.entries)).toEqual(stored);

  const onChange = appStateHandler();
  await act(async () => onChange('background'));
  expect(http.to('user-refresh-token.php')).toHaveLength(1);
  await act(async () => onChange('active'));
  expect(await screen.findByRole('tab', { name: /Dashboard/ })).toBeOnTheScreen();
  expect(http.to('user-refresh-token.php').map((request) => request.body)).toEqual([
    '{"refreshToken":"refresh-0"}',
    '{"refreshToken":"refresh-0"}',
  ]);
  // Restored, the app stops listening for its return.
  const listener = jest.mocked(AppState.addEventListener).mock.results.at(-1)?.value as {
    remove: jest.Mock;
  };
  expect(listener.remove).toHaveBeenCalled();
});
