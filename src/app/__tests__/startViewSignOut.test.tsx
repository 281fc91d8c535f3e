/*
 * Starts the whole app on fakes from a stored session whose refresh the server fails, then signs
 * out from the view this leaves on screen. A shared helper brings the app to that view and hands
 * back the scripted server and the store, so that a case can read which requests went out and
 * which entries stayed. Where a sign-out overlaps a retry or a return to the front, held answers
 * fix the order in which the requests finish.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { AccessibilityInfo } from 'react-native';

import { sharedLock } from '../../platform/sharedLock';
import { START_FAILURE_TEXT } from '../../ui/StartView';
import { STORAGE_KEYS } from '../../session/storageKeys';
import {
  fakeForeground,
  fakeServices,
  heldAnswer,
  memoryStore,
  scriptedFetch,
  type FakeAnswer,
} from '../../test/fakes';
import { startApp } from '../App';

// A server that fails one account's refresh every time must not hold the student at the start
// view: "Sign out" under "Retry" leaves the kept sign-in behind.

const stored = {
  [STORAGE_KEYS.ACCESS]: 'access-0',
  [STORAGE_KEYS.REFRESH]: 'refresh-0',
  [STORAGE_KEYS.USER]: JSON.stringify({ id: 1, name: 'Asha' }),
};

/**
 * Returns only once the failure text is on screen, so callers can look for the buttons at once,
 * without waiting for the failed refresh themselves.
 */
async function startFailing(refresh: FakeAnswer, logout: FakeAnswer | FakeAnswer[]) {
  const http = scriptedFetch({ 'user-refresh-token.php': refresh, 'user-logout.php': logout });
  const store = memoryStore(stored);
  const { Root } = startApp(fakeServices({ http, store }));
  await render(<Root />);
  expect(await screen.findByText(START_FAILURE_TEXT)).toBeOnTheScreen();
  return { http, store };
}

describe('"Sign out" on the start view', () => {
  // The two answers of a row are independent: the first fails the refresh, the second is what the
  // sign-out request gets. In the last two rows that request fails as well, and the expectations
  // stay the same.
  test.each([
    ['a 503, the sign-out answered', { status: 503 }, { status: 200, body: { success: true } }],
    ['a 429, the sign-out answered', { status: 429 }, { status: 200, body: { success: true } }],
    ['a 500, the sign-out failing too', { status: 500 }, { status: 500 }],
    ['a 502, the sign-out unanswered', { status: 502 }, { fail: 'Network request failed' }],
  ] as [string, FakeAnswer, FakeAnswer][])(
    '%s: guest Home, entries removed, no refresh at the next start',
    async (_, refresh, logout) => {
      const { http, store } = await startFailing(refresh, logout);
      expect(screen.getByRole('button', { name: 'Retry' })).toBeOnTheScreen();

      await fireEvent.press(screen.getByRole('button', { name: 'Sign out' }));
      expect(await screen.findByRole('button', { name: /Home/, selected: true })).toBeOnTheScreen();
      expect(screen.queryByText(START_FAILURE_TEXT)).toBeNull();
      // One request, carrying the stored refresh token. The entries are gone afterwards, so this
      // also shows that the token was read before they were removed.
      expect(http.to('user-logout.php').map((request) => request.body)).toEqual([
        '{"refreshToken":"refresh-0"}',
      ]);
      // Holds for the rows with a 500 and with no answer too: removing the entries must not depend
      // on what the server says.
      expect([...store.entries.keys()]).toEqual([]);

      // A second start on the same store. Zero requests means that it found no session to renew; a
      // refresh token left behind would show here as a refresh.
      const next = scriptedFetch();
      startApp(fakeServices({ http: next, store }));
      await act(async () => undefined);
      expect(next.requests).toHaveLength(0);
    },
  );

  test('pressed while a try is on its way, it wins: the try saves nothing, no further try is made', async () => {
    const signOut = heldAnswer({ status: 200, body: {} });
    // The retry would succeed, and with new tokens: if its answer were still saved after the
    // sign-out, the entries checked at the end would not be empty.
    const retry = heldAnswer({
      status: 200,
      body: { success: true, accessToken: 'access-1', refreshToken: 'refresh-1' },
    });
    const http = scriptedFetch({
      'user-refresh-token.php': [{ status: 503 }, retry.answer],
      'user-logout.php': signOut.answer,
    });
    const store = memoryStore(stored);
    const { Root } = startApp(fakeServices({ http, store }));
    await render(<Root />);
    await fireEvent.press(await screen.findByRole('button', { name: 'Retry' }));
    // Until the try's request has left (a store read and the lock come first).
    await act(() => new Promise((resolve) => setImmediate(resolve)));
    // The start's own refresh and the retry's. The count proves that the second is already on its
    // way when "Sign out" is pressed; without that the two would not overlap.
    expect(http.to('user-refresh-token.php')).toHaveLength(2);
    await fireEvent.press(screen.getByRole('button', { name: 'Sign out' }));
    // The renewed session arrives first, while the sign-out still waits for its answer. This is
    // the order in which the retry could otherwise take the app back into the signed-in state.
    await act(async () => retry.release());
    await act(async () => signOut.release());

    expect(await screen.findByRole('button', { name: /Home/, selected: true })).toBeOnTheScreen();
    expect(http.to('user-refresh-token.php')).toHaveLength(2);
    expect([...store.entries.keys()]).toEqual([]);
  });

  test('while its request runs, the phone coming back to the front tries nothing', async () => {
    // The phone's lock: one copy of the app, so nothing waits.
    const signOut = heldAnswer({ status: 200, body: {} });
    const http = scriptedFetch({
      'user-refresh-token.php': { status: 503 },
      'user-logout.php': signOut.answer,
    });
    const foreground = fakeForeground();
    const { Root } = startApp(
      fakeServices({ http, store: memoryStore(stored), foreground, lock: sharedLock }),
    );
    await render(<Root />);
    await fireEvent.press(await screen.findByRole('button', { name: 'Sign out' }));
    expect(screen.getByRole('button', { name: 'Sign out' })).toBeDisabled();
    // The return to the front falls between the press and the sign-out's answer, which is released
    // only on the next line. A refresh started by it would raise the count below from 1 to 2.
    await act(async () => foreground.enter());
    await act(async () => signOut.release());

    expect(await screen.findByRole('button', { name: /Home/, selected: true })).toBeOnTheScreen();
    expect(http.to('user-refresh-token.php')).toHaveLength(1);
  });
});

test('the guest Home it leads to takes the screen reader’s focus on its title', async () => {
  const focus = jest
    .spyOn(AccessibilityInfo, 'sendAccessibilityEvent')
    .mockImplementation(() => {});
  await startFailing({ status: 503 }, { status: 200, body: { success: true } });
  await fireEvent.press(screen.getByRole('button', { name: 'Sign out' }));
  await screen.findByRole('header', { name: /Your Learning Journey/ });
  // The last call counts, since views drawn earlier may have moved the focus too. The cast is
  // needed because the recorded argument is typed as a native element, while the test reads its
  // props.
  const target = focus.mock.calls.at(-1)?.[0] as unknown as { props: { children?: unknown } };
  expect(target.props.children).toMatch(/^Your Learning Journey/);
  focus.mockRestore();
});
