import { fireEvent, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { AccessibilityInfo, StyleSheet, type StyleProp, type TextStyle } from 'react-native';
import type { TestInstance } from 'test-renderer';

import { Auth } from '@/screens/Auth/Auth';
import { Dashboard } from '@/screens/Dashboard/Dashboard';
import { dashboard, fullAttendance } from '@/test/dashboardBodies';
import { Home } from '@/screens/Home/Home';
import { NoteFailure } from '@/screens/Notes/NoteViews';
import { Notes } from '@/screens/Notes/Notes';
import { Profile } from '@/screens/Profile/Profile';
import { StartView } from '@/ui/StartView';
import { fakeServices, scriptedFetch, type FakeAnswer } from '@/test/fakes';
import { focusTargets } from '@/test/talkBack';
import { fakeAuth, renderScreen } from '@/test/renderScreen';
import { FailureView } from '@/ui/FailureView';

// What TalkBack meets: glyphs it skips, messages it reads out as they appear, and the focus the
// app hands it when a view changes under the student.

let focusEvent: jest.SpyInstance;
beforeEach(() => {
  focusEvent = jest.spyOn(AccessibilityInfo, 'sendAccessibilityEvent').mockImplementation(() => {});
});
afterEach(() => focusEvent.mockRestore());

const focusedOn = () => focusTargets(focusEvent);

const glyphs = () =>
  screen.root?.queryAll(
    (node) =>
      StyleSheet.flatten(node.props.style as StyleProp<TextStyle>)?.fontFamily ===
        'FontAwesomeSubset' && typeof node.type === 'string',
  ) ?? [];

function insideText(node: TestInstance): boolean {
  for (let up = node.parent; up; up = up.parent) if (up.type === 'Text') return true;
  return false;
}

const member = () =>
  fakeServices({
    http: scriptedFetch({
      'master-api.php': { status: 200, body: dashboard(fullAttendance(), null) },
      'get-user-data.php': {
        status: 200,
        body: { success: true, user: { name: 'Asha Rao', email: 'asha@lumora.test' } },
      },
    }),
  });

const refused = fakeAuth({
  accessToken: null,
  refreshToken: null,
  sendOtp: async () => ({ ok: false, message: 'Please enter a valid email address.' }),
});

describe('decorative glyphs are hidden from the screen reader', () => {
  const screens: [string, () => Promise<unknown>][] = [
    ['the sign-in choice', () => renderScreen(<Auth />, { auth: refused })],
    [
      'a new user’s e-mail stage, refused',
      async () => {
        await renderScreen(<Auth />, { auth: refused });
        await fireEvent.press(screen.getByRole('button', { name: 'New User' }));
        await fireEvent.press(screen.getByRole('button', { name: 'Send OTP' }));
        await screen.findByText('Please enter a valid email address.');
      },
    ],
    ['a failure view', () => renderScreen(<FailureView message="Broken" onRetry={() => {}} />)],
    ['Home', () => renderScreen(<Home />)],
    [
      'Profile',
      async () => {
        await renderScreen(<Profile />, {
          services: member(),
          auth: fakeAuth({ user: { name: 'Asha Rao', email: 'asha@lumora.test' } }),
        });
      },
    ],
  ];
  test.each(screens)('on %s', async (_, show) => {
    await show();
    const found = glyphs();
    expect(found.length).toBeGreaterThan(0);
    for (const glyph of found) {
      expect(glyph.props).toMatchObject({
        importantForAccessibility: 'no-hide-descendants',
        accessibilityElementsHidden: true,
      });
      // A span of a text cannot be hidden on its own.
      expect(insideText(glyph)).toBe(false);
    }
  });

  test('the code stage’s sentence is read without the glyph before the address', async () => {
    await renderScreen(<Auth />, {
      auth: fakeAuth({
        accessToken: null,
        refreshToken: null,
        sendOtp: async () => ({ ok: true, email: 'asha@lumora.test' }),
      }),
    });
    await fireEvent.press(screen.getByRole('button', { name: 'Existing User' }));
    await fireEvent.press(screen.getByRole('button', { name: 'Send OTP' }));
    expect(
      await screen.findByLabelText("We've sent a 6-digit code to asha@lumora.test"),
    ).toHaveTextContent(/asha@lumora\.test$/);
  });
});

describe('errors and failures are live regions', () => {
  const live = { accessibilityLiveRegion: 'assertive' };

  test('the sign-in’s error box', async () => {
    await renderScreen(<Auth />, { auth: refused });
    await fireEvent.press(screen.getByRole('button', { name: 'Existing User' }));
    await fireEvent.press(screen.getByRole('button', { name: 'Send OTP' }));
    const box = await screen.findByRole('alert');
    expect(box.props).toMatchObject(live);
    expect(box).toHaveTextContent(/Please enter a valid email address\.$/);
  });

  test.each<[string, () => ReactElement, string]>([
    ['a failure view', () => <FailureView message="Broken" onRetry={() => {}} />, 'Broken'],
    [
      'the start view',
      () => <StartView onRetry={async () => {}} />,
      'The Lumora server cannot be reached.',
    ],
    [
      'a note whose content failed',
      () => <NoteFailure message="Failed to load note content." onRetry={() => {}} />,
      'Failed to load note content.',
    ],
  ])('%s', async (_, ui, message) => {
    await renderScreen(ui());
    expect(screen.getByText(message).props).toMatchObject(live);
  });
});

describe('the screen reader’s focus follows the student', () => {
  test('a refused address puts it on the e-mail field', async () => {
    await renderScreen(<Auth />, { auth: refused });
    await fireEvent.press(screen.getByRole('button', { name: 'Existing User' }));
    await fireEvent.press(screen.getByRole('button', { name: 'Send OTP' }));
    await screen.findByRole('alert');
    expect(focusedOn()).toEqual(['field Email']);
  });

  test('the Dashboard puts it on its title', async () => {
    await renderScreen(<Dashboard />, {
      services: member(),
      auth: fakeAuth({ accessToken: 'access-1' }),
    });
    await screen.findByText('Asha Rao');
    // In its loading view and again when its figures replace it.
    expect(new Set(focusedOn())).toEqual(new Set(['header Student Dashboard']));
  });

  test('a failure view puts it on "Retry"', async () => {
    await renderScreen(<FailureView message="Broken" onRetry={() => {}} />);
    expect(focusedOn()).toEqual(['button Retry']);
  });

  test('a note puts it on its title, and Back on the card it was opened from', async () => {
    const notes: Record<string, FakeAnswer> = {
      'get-notes-list.php': {
        status: 200,
        body: {
          is_institute_user: true,
          notes: [
            { id: 7, title: 'HTML Basics', created_at: '2026-09-08' },
            { id: 8, title: 'CSS Flexbox', created_at: '2026-09-22' },
          ],
        },
      },
      'get-notes.php': { status: 200, body: { success: true, notes: 'display: flex;' } },
    };
    await renderScreen(<Notes />, {
      services: fakeServices({ http: scriptedFetch(notes) }),
      auth: fakeAuth({ accessToken: 'access-1' }),
    });
    await fireEvent.press(await screen.findByRole('button', { name: 'CSS Flexbox' }));
    await screen.findByText('display: flex;');
    expect(focusedOn()).toEqual(['header CSS Flexbox']);
    await fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(focusedOn()).toEqual(['header CSS Flexbox', 'button CSS Flexbox']);
  });
});
