/*
 * Drives the rendered sign-in screen against an in-memory store and a settable clock, and checks
 * when the waiting code stage is written, restored and removed. A test either seeds the store with
 * an entry before the first render, or presses through the stages and reads the entry back. The
 * screen queues its writes and removals as promises, so the store is read only after those have
 * been given a turn to run. `NOW` is the shared time base for both the seeded expiry and the
 * screen's clock, except where real time is needed.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import type { AuthContextValue, AuthResult } from '@/session/types';
import { deferred, fakeServices, memoryStore } from '@/test/fakes';
import { fakeAuth, renderScreen } from '@/test/renderScreen';
import { Auth } from '../Auth';
import { CODE_LIFETIME_MS, readSavedSignIn } from '../../../session/keptSignIn';
import { SIGN_IN_KEY } from '../../../session/storageKeys';

// A sign-in waiting for its code survives the app being ended: the stage, the
// user type, the typed name and the sent address are kept in the store while
// the code is valid, never the code itself.

const NOW = Date.parse('2026-12-23T12:00:00Z');
const button = (name: string) => screen.getByRole('button', { name });
/**
 * Boxes count from 1, so the loops over a code's characters, which count from 0, ask for `i + 1`.
 */
const box = (n: number) => screen.getByLabelText(`Digit ${n} of 6`);

/**
 * The typed address differs from the sent one in its capitals and trailing space, so a test can
 * tell which of the two the screen used. Four minutes left is inside the code's lifetime, so the
 * entry is valid unless an override says otherwise.
 */
const saved = (overrides: Record<string, unknown> = {}) =>
  JSON.stringify({
    isNewUser: true,
    name: 'Asha Rao',
    email: 'Asha@Lumora.test ',
    sentEmail: 'asha@lumora.test',
    expiresAt: NOW + 4 * 60_000,
    ...overrides,
  });

/**
 * Without `stored` the store has no entry at all and the screen opens at its first stage. `auth`
 * is spread last: a `verifyOtp` given there replaces the mock, and the returned mock then sees no
 * calls.
 */
async function show({
  stored,
  now = () => NOW,
  auth = {},
}: {
  stored?: string;
  now?: () => number;
  auth?: Partial<AuthContextValue>;
} = {}) {
  const store = memoryStore(stored === undefined ? {} : { [SIGN_IN_KEY]: stored });
  const verifyOtp = jest.fn<Promise<AuthResult>, Parameters<AuthContextValue['verifyOtp']>>(
    async () => ({ ok: false, message: 'Invalid code' }),
  );
  const sendOtp = jest.fn<Promise<AuthResult>, Parameters<AuthContextValue['sendOtp']>>(
    async () => ({ ok: true, email: 'asha@lumora.test' }),
  );
  const view = await renderScreen(<Auth />, {
    services: fakeServices({ store, now }),
    auth: fakeAuth({ accessToken: null, refreshToken: null, sendOtp, verifyOtp, ...auth }),
  });
  return { ...view, store, verifyOtp, sendOtp };
}

/** Lets the screen's queued store writes run. */
const settle = () => act(async () => new Promise((resolve) => setTimeout(resolve, 0)));

/**
 * Needs a screen at its first stage. It settles at the end, so the entry is in the store when it
 * returns.
 */
async function sendAsNewUser() {
  await fireEvent.press(button('New User'));
  await fireEvent.changeText(screen.getByLabelText('Name'), 'Asha Rao');
  await fireEvent.changeText(screen.getByLabelText('Email'), 'Asha@Lumora.test ');
  await fireEvent.press(button('Send OTP'));
  await settle();
}

test('a sent code keeps the stage in the store for ten minutes, with no code in it', async () => {
  const { store } = await show();
  await sendAsNewUser();
  await fireEvent.changeText(box(1), '4');
  await settle();

  const entry = store.entries.get(SIGN_IN_KEY);
  expect(entry && JSON.parse(entry)).toEqual({
    isNewUser: true,
    name: 'Asha Rao',
    email: 'Asha@Lumora.test ',
    sentEmail: 'asha@lumora.test',
    expiresAt: NOW + CODE_LIFETIME_MS,
  });
  // The quotes around the 4 matter: a bare 4 could also match inside the expiry's number. The
  // words catch a field that would hold the code under another name.
  expect(entry).not.toMatch(/"4"|otp|code|digit/i);
});

test('a code asked for again keeps the stage ten minutes from when that request left, however late its answer', async () => {
  let clock = NOW;
  const answer = deferred<AuthResult>();
  const { store, sendOtp } = await show({ now: () => clock });
  await sendAsNewUser();
  clock += 7 * 60_000;
  // Going back keeps the typed name and address, so the second request needs no retyping.
  await fireEvent.press(button('Back'));
  sendOtp.mockImplementationOnce(() => answer.promise);
  await fireEvent.press(button('Send OTP'));
  // Read before the clock moves on: the request leaves at 7 minutes and is answered 20 seconds
  // later, so the entry must run to 17 minutes after `NOW`, not to 17 minutes 20.
  const resentAt = clock;
  clock += 20_000;
  await act(async () => answer.resolve({ ok: true, email: 'asha@lumora.test' }));
  await settle();

  const entry = store.entries.get(SIGN_IN_KEY);
  expect(entry && JSON.parse(entry)).toMatchObject({ expiresAt: resentAt + CODE_LIFETIME_MS });
});

test('a screen created while a code is valid opens at the code stage for the sent address', async () => {
  const { verifyOtp, sendOtp } = await show({ stored: saved() });
  expect(screen.getByText('Verify Your Email')).toBeOnTheScreen();
  expect(screen.getByText(/asha@lumora\.test/)).toBeOnTheScreen();
  expect(box(1)).toHaveProp('value', '');

  for (const [i, digit] of [...'123456'].entries()) await fireEvent.changeText(box(i + 1), digit);
  await fireEvent.press(button('Verify & Continue'));
  // The check uses the address the code was sent to, while the new request further down uses the
  // one typed. The mock refuses the code, which keeps the screen at this stage so that "Back" can
  // be pressed.
  expect(verifyOtp).toHaveBeenCalledWith('asha@lumora.test', '123456');

  // "Back" shows the e-mail stage of a new user with what was typed.
  await fireEvent.press(button('Back'));
  expect(screen.getByText('Create Account')).toBeOnTheScreen();
  expect(screen.getByLabelText('Name')).toHaveProp('value', 'Asha Rao');
  expect(screen.getByLabelText('Email')).toHaveProp('value', 'Asha@Lumora.test ');
  await fireEvent.press(button('Send OTP'));
  expect(sendOtp).toHaveBeenCalledWith('Asha@Lumora.test ', 'Asha Rao', true);
});

// The second column only picks the path: null presses "Back", anything else enters a code that
// `verifyOtp` accepts.
test.each<[string, Partial<AuthResult> | null]>([
  ['"Back" to the e-mail stage', null],
  ['a successful check', { ok: true }],
])('%s clears the entry', async (_, verified) => {
  const { store } = await show({
    stored: saved(),
    auth: verified ? { verifyOtp: async () => ({ ok: true }) } : {},
  });
  if (verified) {
    for (const [i, digit] of [...'123456'].entries()) await fireEvent.changeText(box(i + 1), digit);
    await fireEvent.press(button('Verify & Continue'));
  } else {
    await fireEvent.press(button('Back'));
  }
  await settle();
  expect(store.entries.has(SIGN_IN_KEY)).toBe(false);
});

test('the entry goes when the code expires, also while the screen stays at the code stage', async () => {
  // A code restored with a moment of its life left, on the real clock.
  const start = Date.now();
  const { store } = await show({ stored: saved({ expiresAt: start + 250 }), now: Date.now });
  expect(screen.getByText('Verify Your Email')).toBeOnTheScreen();
  expect(store.entries.has(SIGN_IN_KEY)).toBe(true);
  // Counted from after the render, 350 ms outlasts the 250 ms the code had left, so the expiry
  // timer has fired by then.
  await act(async () => new Promise((resolve) => setTimeout(resolve, 350)));
  expect(store.entries.has(SIGN_IN_KEY)).toBe(false);
  // The stage itself stays: the screen times nothing the student sees.
  expect(screen.getByText('Verify Your Email')).toBeOnTheScreen();
});

test('a failed check keeps the entry, so the next start still waits for the code', async () => {
  const { store } = await show({ stored: saved() });
  for (const [i, digit] of [...'123456'].entries()) await fireEvent.changeText(box(i + 1), digit);
  await fireEvent.press(button('Verify & Continue'));
  await settle();
  expect(screen.getByText('Invalid code')).toBeOnTheScreen();
  // Comparing the whole string also shows that a failed check does not move the expiry.
  expect(store.entries.get(SIGN_IN_KEY)).toBe(saved());
});

// The first two rows sit right on the limits: a code expiring exactly now is already over, and one
// millisecond more than a full lifetime is too much, since a code just sent has at most that
// lifetime left.
test.each<[string, string]>([
  ['an expired code', saved({ expiresAt: NOW })],
  [
    'a code valid for longer than a code lives (the clock went back)',
    saved({ expiresAt: NOW + CODE_LIFETIME_MS + 1 }),
  ],
  ['an entry that is not JSON', '{'],
  ['an entry of another shape', JSON.stringify({ stage: 'otp', sentEmail: 'asha@lumora.test' })],
])('%s opens at the first stage and is removed', async (_, stored) => {
  const { store } = await show({ stored });
  expect(screen.getByText('Welcome to Lumora')).toBeOnTheScreen();
  await settle();
  expect(store.entries.has(SIGN_IN_KEY)).toBe(false);
});

test('a store that answers late leaves the first stage usable', async () => {
  const late = deferred<string | null>();
  // Set before the render, so that the screen's one-second wait for the store runs on the fake
  // clock.
  jest.useFakeTimers();
  try {
    const store = memoryStore();
    const view = await renderScreen(<Auth />, {
      services: fakeServices({ store: { ...store, getItem: () => late.promise }, now: () => NOW }),
      auth: fakeAuth({ accessToken: null, refreshToken: null }),
    });
    expect(screen.queryByText('Welcome to Lumora')).toBeNull();
    await act(async () => jest.advanceTimersByTime(1000));
    expect(screen.getByText('Welcome to Lumora')).toBeOnTheScreen();
    // An answer after that does not pull the visitor away from what they began.
    await fireEvent.press(button('Existing User'));
    // The entry is valid and would open the code stage if it were still awaited, so staying on
    // "Welcome Back" shows that the late answer was dropped.
    await act(async () => late.resolve(saved()));
    expect(screen.getByText('Welcome Back')).toBeOnTheScreen();
    await view.unmount();
  } finally {
    // In `finally`, so a failed expectation does not leave the fake clock to the tests that
    // follow.
    jest.useRealTimers();
  }
});

// An unknown field is dropped, while a null `sentEmail` is accepted, as the server's answer may
// name no address.
test('readSavedSignIn keeps only what it needs', () => {
  expect(readSavedSignIn(saved({ extra: 'x', sentEmail: null }), NOW)).toEqual({
    isNewUser: true,
    name: 'Asha Rao',
    email: 'Asha@Lumora.test ',
    sentEmail: null,
    expiresAt: NOW + 4 * 60_000,
  });
  expect(readSavedSignIn(null, NOW)).toBeNull();
});
