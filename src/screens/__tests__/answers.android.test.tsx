import { act, fireEvent, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { AccessibilityInfo } from 'react-native';

import { Auth } from '@/screens/Auth/Auth';
import { Home } from '@/screens/Home/Home';
import { Lecture } from '@/screens/Lecture/Lecture';
import { Notes } from '@/screens/Notes/Notes';
import { Profile } from '@/screens/Profile/Profile';
import { START_FAILURE_TEXT, StartView } from '@/ui/StartView';
import { deferred, fakeServices, scriptedFetch, type FakeAnswer } from '@/test/fakes';
import { fakeAuth, renderScreen } from '@/test/renderScreen';
import { focusTargets } from '@/test/talkBack';
import { AreaEntry } from '@/ui/a11y';
import { LoadingView } from '@/ui/LoadingView';

const INCOMPLETE_CODE = 'Please enter the complete 6-digit code';

// What TalkBack says and where its focus lands after each action: a failure given again, a
// Retry that brings the content, Back to the choice made, a sign-out; and what it says while
// something loads.

let focusEvent: jest.SpyInstance;
let announce: jest.SpyInstance;
beforeEach(() => {
  focusEvent = jest.spyOn(AccessibilityInfo, 'sendAccessibilityEvent').mockImplementation(() => {});
  announce = jest.spyOn(AccessibilityInfo, 'announceForAccessibility').mockImplementation(() => {});
});
afterEach(() => {
  focusEvent.mockRestore();
  announce.mockRestore();
});

const focusedOn = () => focusTargets(focusEvent);

const announced = () => announce.mock.calls.map(([message]) => message as string);

test('a Retry on the start view that fails again is busy, then said again with the focus on Retry', async () => {
  const tries: { resolve(value: undefined): void }[] = [];
  await renderScreen(
    <StartView
      onRetry={() => {
        const attempt = deferred<undefined>();
        tries.push(attempt);
        return attempt.promise;
      }}
    />,
  );
  // The first showing is the live region's to read.
  expect(announced()).toEqual([]);
  for (const round of [1, 2]) {
    await fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    expect(screen.getByRole('button', { name: 'Retry' })).toBeBusy();
    expect(screen.getByLabelText('Connecting to the Lumora server')).toBeOnTheScreen();
    await act(async () => tries.at(-1)?.resolve(undefined));
    expect(announced()).toEqual(Array(round).fill(START_FAILURE_TEXT));
    expect(focusedOn()).toEqual(Array(round).fill('button Retry'));
  }
});

describe('the sign-in stages', () => {
  const guest = (overrides = {}) =>
    fakeAuth({ accessToken: null, refreshToken: null, ...overrides });

  test.each(['New User', 'Existing User'])(
    'Back from the e-mail stage puts the focus on "%s", the choice made',
    async (choice) => {
      await renderScreen(<Auth />, { auth: guest() });
      await fireEvent.press(screen.getByRole('button', { name: choice }));
      focusEvent.mockClear();
      await fireEvent.press(screen.getByRole('button', { name: 'Back' }));
      expect(focusedOn()).toEqual([`button ${choice}`]);
    },
  );

  test('the same code error given twice is said twice, and the boxes carry it as their hint', async () => {
    await renderScreen(<Auth />, { auth: guest() });
    await fireEvent.press(screen.getByRole('button', { name: 'Existing User' }));
    await fireEvent.press(screen.getByRole('button', { name: 'Send OTP' }));
    const verify = await screen.findByRole('button', { name: 'Verify & Continue' });
    await fireEvent.press(verify);
    expect(screen.getByRole('alert')).toHaveTextContent(new RegExp(`${INCOMPLETE_CODE}$`));
    // Shown the first time: the live region reads it.
    expect(announced()).toEqual([]);
    await fireEvent.press(verify);
    // The same text again: a live region would stay silent, so it is announced.
    expect(announced()).toEqual([INCOMPLETE_CODE]);
    expect(screen.getByLabelText('Digit 1 of 6')).toHaveProp('accessibilityHint', INCOMPLETE_CODE);
  });

  test('a refused address is the e-mail field’s hint, gone with the error', async () => {
    await renderScreen(<Auth />, {
      auth: guest({ sendOtp: async () => ({ ok: false, message: 'Please enter a valid email.' }) }),
    });
    await fireEvent.press(screen.getByRole('button', { name: 'Existing User' }));
    const email = screen.getByLabelText('Email');
    expect(email).not.toHaveProp('accessibilityHint');
    await fireEvent.press(screen.getByRole('button', { name: 'Send OTP' }));
    await screen.findByRole('alert');
    expect(screen.getByLabelText('Email')).toHaveProp(
      'accessibilityHint',
      'Please enter a valid email.',
    );
  });
});

const failThenAnswer = (body: unknown): FakeAnswer[] => [
  { fail: 'Network request failed' },
  { status: 200, body },
];

describe('a Retry that brings the content puts the focus on the screen’s title', () => {
  const cases: [string, () => ReactElement, string, unknown, string][] = [
    [
      'Lectures',
      () => <Lecture />,
      'get-videos.php',
      { success: true, videos: [{ id: 1, title: 'HTML Basics', link: '' }], playlists: [] },
      'header Video Lectures',
    ],
    [
      'the notes list',
      () => <Notes />,
      'get-notes-list.php',
      { is_institute_user: true, notes: [{ id: 7, title: 'HTML Basics' }] },
      'header Lecture Notes',
    ],
    [
      'Profile',
      () => <Profile />,
      'get-user-data.php',
      { success: true, user: { name: 'Asha Rao', email: 'asha@lumora.test' } },
      'header Asha Rao',
    ],
  ];
  test.each(cases)('%s', async (_, ui, endpoint, body, title) => {
    await renderScreen(ui(), {
      services: fakeServices({ http: scriptedFetch({ [endpoint]: failThenAnswer(body) }) }),
    });
    const retry = await screen.findByRole('button', { name: 'Retry' });
    expect(focusedOn()).toEqual(['button Retry']);
    await fireEvent.press(retry);
    await screen.findAllByText(/HTML Basics|Asha Rao/);
    expect(focusedOn()).toEqual(['button Retry', title]);
  });
});

test.each([
  ['follows another (a sign-out)', 'switched', ['header Your Learning Journey,\nSimplified']],
  ['comes with the app', 'start', []],
] as const)('the guest Home’s title takes the focus when its area %s', async (_, entry, focus) => {
  await renderScreen(
    <AreaEntry.Provider value={entry}>
      <Home />
    </AreaEntry.Provider>,
  );
  expect(focusedOn()).toEqual(focus);
});

test('a loading text is a polite live region, and its spinner is named by what loads', async () => {
  await renderScreen(<LoadingView label="Loading notes..." />);
  expect(screen.getByText('Loading notes...')).toHaveProp('accessibilityLiveRegion', 'polite');
  expect(screen.getByLabelText('Loading notes...')).toBeOnTheScreen();
});
