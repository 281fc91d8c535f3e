import { act, fireEvent, screen } from '@testing-library/react-native';

import { Session } from '@/session/session';
import { fakeLogger, fakeServices, memoryStore } from '@/test/fakes';
import { fakeAuth, renderScreen } from '@/test/renderScreen';
import { Auth } from '../Auth';

// On a stalled network Android's client never answers. The request layer's
// time-out ends the wait, so the sign-in tells it as a lost connection and its
// buttons work again.

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const button = (name: string) => screen.getByRole('button', { name });

test('a stalled "Send OTP" ends after the time-out with the connection error, and can be sent again', async () => {
  const http = jest.fn(() => new Promise<Response>(() => undefined));
  const session = new Session({ http, log: fakeLogger(), store: memoryStore() });
  await renderScreen(<Auth />, {
    services: fakeServices({ http }),
    auth: fakeAuth({ accessToken: null, refreshToken: null, sendOtp: session.sendOtp }),
  });
  await fireEvent.press(button('Existing User'));
  await fireEvent.changeText(screen.getByLabelText('Email'), 'asha@lumora.test');
  await fireEvent.press(button('Send OTP'));
  expect(button('Send OTP')).toBeDisabled();

  await act(async () => {
    await jest.advanceTimersByTimeAsync(30_000);
  });
  expect(screen.getByText('Network request failed')).toBeOnTheScreen();
  expect(button('Send OTP')).toBeEnabled();
  await fireEvent.press(button('Send OTP'));
  expect(http).toHaveBeenCalledTimes(2);
});
