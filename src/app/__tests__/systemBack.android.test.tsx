import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { DeviceEventEmitter } from 'react-native';

import { fakeServices, memoryStore, scriptedFetch, type FakeAnswer } from '../../test/fakes';
import { App } from '../App';

// The whole app under Android, with the system Back button pressed as the
// native side reports it: a "hardwareBackPress" event.

const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));
const pressSystemBack = () => act(() => DeviceEventEmitter.emit('hardwareBackPress'));
const tab = (name: RegExp) => screen.getByRole('tab', { name });
const selected = (name: RegExp) => tab(name).props.accessibilityState?.selected === true;

async function start(stored: Record<string, string>, routes: Record<string, FakeAnswer> = {}) {
  const http = scriptedFetch({
    'update.json': { status: 200, body: { versionCode: 1 } },
    'update-device-token.php': { status: 200, body: {} },
    'retry-notifications.php': { status: 200, body: {} },
    'user-send-otp.php': { status: 200, body: { success: true, email: 'asha@lumora.test' } },
    ...routes,
  });
  await render(<App services={fakeServices({ http, store: memoryStore(stored) })} />);
  await settle();
}

describe('on the Account tab', () => {
  beforeEach(async () => {
    await start({});
    await fireEvent.press(tab(/Account/));
  });

  test('Back goes from the code stage to the e-mail stage, then to the choice, then home', async () => {
    await fireEvent.press(screen.getByRole('button', { name: 'Existing User' }));
    await fireEvent.changeText(screen.getByLabelText('Email'), 'asha@lumora.test');
    await fireEvent.press(screen.getByRole('button', { name: 'Send OTP' }));
    await settle();
    expect(screen.getByText('Verify Your Email')).toBeOnTheScreen();

    await pressSystemBack();
    expect(screen.getByText('Welcome Back')).toBeOnTheScreen();
    // As with the on-screen "Back": the typed address stays for a new code.
    expect(screen.getByLabelText('Email')).toHaveDisplayValue('asha@lumora.test');
    expect(selected(/Account/)).toBe(true);

    await pressSystemBack();
    expect(screen.getByText('Welcome to Lumora')).toBeOnTheScreen();
    expect(selected(/Account/)).toBe(true);

    // On the first stage the tabs' own Back applies.
    await pressSystemBack();
    expect(selected(/Home/)).toBe(true);
  });

  test('Back on another tab is not taken by the sign-in stages left on Account', async () => {
    await fireEvent.press(screen.getByRole('button', { name: 'New User' }));
    await fireEvent.press(tab(/About/));
    await pressSystemBack();
    expect(selected(/Home/)).toBe(true);
    await fireEvent.press(tab(/Account/));
    expect(screen.getByText('Create Account')).toBeOnTheScreen();
  });
});

test('Back on an open note goes to the notes list, then to the first tab', async () => {
  const refreshed = { success: true, accessToken: 'acc-1', refreshToken: 'ref-1' };
  await start(
    { REFRESH_TOKEN: 'ref-0' },
    {
      'user-refresh-token.php': { status: 200, body: refreshed },
      'master-api.php': { status: 500, body: {} },
      'get-notes-list.php': {
        status: 200,
        body: { is_institute_user: true, notes: [{ id: 7, title: 'HTML Basics' }] },
      },
      'get-notes.php': { status: 200, body: { notes: 'Tags and attributes.' } },
    },
  );
  await fireEvent.press(tab(/Notes/));
  await settle();
  await fireEvent.press(screen.getByRole('button', { name: 'HTML Basics' }));
  await settle();
  expect(screen.getByText('Tags and attributes.')).toBeOnTheScreen();

  await pressSystemBack();
  expect(selected(/Notes/)).toBe(true);
  expect(screen.queryByText('Tags and attributes.')).toBeNull();
  expect(screen.getByRole('button', { name: 'HTML Basics' })).toBeOnTheScreen();

  await pressSystemBack();
  expect(selected(/Dashboard/)).toBe(true);
  // Coming back finds the list, not the note.
  await fireEvent.press(tab(/Notes/));
  expect(screen.queryByText('Tags and attributes.')).toBeNull();
});
