import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import fc from 'fast-check';

import { Auth } from '../../screens/Auth/Auth';
import { Session } from '../../session/session';
import { fakeLogger, fakeServices, memoryStore, scriptedFetch } from '../../test/fakes';
import { fakeAuth, renderScreen } from '../../test/renderScreen';
import {
  answerWith,
  failOnConsoleErrors,
  propertyRuns,
  scripted,
  sessionBody,
} from './hostileJson';

// The sign-in screen driven through both requests with hostile answers: every
// outcome is a stage the student can act on, with an error box exactly when
// the request did not succeed.

jest.setTimeout(180_000);
const runs = propertyRuns('Hostile data, sign-in');
afterAll(() => runs.print());

failOnConsoleErrors();

const button = (name: string) => screen.getByRole('button', { name });
const errorBox = () => screen.queryByRole('alert');

test('sign-in: any answers to send and verify leave a usable stage', async () => {
  await runs.assert(
    'Sign-in',
    fc.asyncProperty(answerWith(sessionBody), answerWith(sessionBody), async (sent, verified) => {
      const http = scriptedFetch({
        'user-send-otp.php': scripted(sent),
        'user-verify-otp.php': scripted(verified),
      });
      const log = fakeLogger();
      const session = new Session({ http, log, store: memoryStore() });
      const auth = fakeAuth({
        accessToken: null,
        refreshToken: null,
        sendOtp: session.sendOtp,
        verifyOtp: session.verifyOtp,
      });
      const { unmount } = await renderScreen(<Auth />, {
        services: fakeServices({ http, log }),
        auth,
      });
      try {
        await fireEvent.press(button('Existing User'));
        await fireEvent.changeText(screen.getByLabelText('Email'), 'asha@lumora.test');
        await fireEvent.press(button('Send OTP'));
        await waitFor(() =>
          expect(errorBox() !== null || screen.queryByText('Verify Your Email') !== null).toBe(
            true,
          ),
        );
        if (errorBox() !== null) {
          // Refused: still on the e-mail stage, ready for another try.
          expect(button('Send OTP')).toBeEnabled();
          return;
        }

        for (let n = 1; n <= 6; n += 1) {
          await fireEvent.changeText(screen.getByLabelText(`Digit ${n} of 6`), String(n));
        }
        await fireEvent.press(button('Verify & Continue'));
        await waitFor(() => expect(button('Verify & Continue')).toBeEnabled());
        const signedIn = session.getState().accessToken !== null;
        // Signed in, the gate takes over; otherwise the refusal is shown.
        expect(errorBox() !== null).toBe(!signedIn);
        expect(screen.getByText('Verify Your Email')).toBeOnTheScreen();
      } finally {
        await unmount();
      }
    }),
  );
});
