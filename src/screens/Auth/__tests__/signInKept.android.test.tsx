import { act, fireEvent, screen } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { fakeServices, memoryStore } from '@/test/fakes';
import { fakeAuth, renderScreen } from '@/test/renderScreen';
import { Auth } from '../Auth';
import { SIGN_IN_KEY } from '../../../session/storageKeys';

// On the phone the app is ended in the background while the student reads the
// e-mail; the next start must come back to the code stage for the same address.

const NOW = Date.parse('2026-12-23T12:00:00Z');
const button = (name: string) => screen.getByRole('button', { name });

test('a sign-in ended at the code stage comes back from the store at the next start', async () => {
  expect(Platform.OS).toBe('android');
  const store = memoryStore();
  const auth = fakeAuth({
    accessToken: null,
    refreshToken: null,
    sendOtp: async () => ({ ok: true, email: 'asha@lumora.test' }),
    verifyOtp: async () => ({ ok: false, message: 'Invalid code' }),
  });
  const services = fakeServices({ store, now: () => NOW });

  const first = await renderScreen(<Auth />, { services, auth });
  await fireEvent.press(button('Existing User'));
  await fireEvent.changeText(screen.getByLabelText('Email'), 'asha@lumora.test');
  await fireEvent.press(button('Send OTP'));
  await act(async () => new Promise((resolve) => setTimeout(resolve, 0)));
  // The process ends: nothing of the screen's state survives but the store.
  await first.unmount();

  const later = fakeServices({ store, now: () => NOW + 5 * 60_000 });
  await renderScreen(<Auth />, { services: later, auth });
  expect(screen.getByText('Verify Your Email')).toBeOnTheScreen();
  expect(screen.getByText(/asha@lumora\.test/)).toBeOnTheScreen();
  expect(screen.getByLabelText('Digit 1 of 6')).toHaveProp('autoFocus', true);

  // After ten minutes the code is gone, and so is the stage.
  await screen.unmount();
  await renderScreen(<Auth />, {
    services: fakeServices({ store, now: () => NOW + 10 * 60_000 }),
    auth,
  });
  expect(screen.getByText('Welcome to Lumora')).toBeOnTheScreen();
  await act(async () => new Promise((resolve) => setTimeout(resolve, 0)));
  expect(store.entries.has(SIGN_IN_KEY)).toBe(false);
});
