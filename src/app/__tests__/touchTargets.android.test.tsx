/*
 * Lays out screens of the app as a small phone would and lists the controls whose box is too small
 * to press. A case draws a screen, waits for a text or control of the state it wants where that
 * state comes late, and expects an empty list, so a failure names the controls and their sizes.
 * The font scale is shared state: it is set before each case and read both by the screens, through
 * the window, and by the measuring. The whole set runs at normal and at doubled text size.
 */
import { NavigationContainer } from '@react-navigation/native';
import { fireEvent, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Dimensions } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import type { TestInstance } from 'test-renderer';

import { AuthNavigator } from '../../navigation/AuthNavigator';
import { Dashboard } from '../../screens/Dashboard/Dashboard';
import { dashboard, fullAttendance, notJoined } from '../../test/dashboardBodies';
import { Lecture } from '../../screens/Lecture/Lecture';
import { Notes } from '../../screens/Notes/Notes';
import { Profile } from '../../screens/Profile/Profile';
import { StartView } from '../../ui/StartView';
import { fakeServices, scriptedFetch, type FakeAnswer } from '../../test/fakes';
import { layOut, type PhoneWindow } from '../../test/phoneLayout';
import { fakeAuth, renderScreen } from '../../test/renderScreen';

// Every control takes presses over at least Android's 48 × 48 dp, measured on the layout the
// phone gives the screen (Yoga, with the app's styles) in a small phone's window.
const MIN_TARGET = 48;
const SMALL_PHONE = { width: 360, height: 640 };
/**
 * Set before each test and read when `smallTargets` is called, as its default window is built anew
 * on each call. A constant window would keep measuring at scale 1.
 */
let fontScale = 1;
const CONTROL_ROLES = new Set(['button', 'tab', 'link', 'checkbox', 'switch', 'togglebutton']);

/**
 * Text inputs are recognised by their element type, since they may carry no role; everything else
 * counts only through its role. A pressable without one of these roles is not measured.
 */
function isControl(element: TestInstance): boolean {
  const role = element.props.accessibilityRole ?? element.props.role;
  return String(element.type) === 'TextInput' || CONTROL_ROLES.has(String(role));
}

/**
 * Names a control in the failure list, such as `button "Retry"`. An input without a label goes by
 * its placeholder, and one without a role by its element type.
 */
function nameOf(element: TestInstance): string {
  const label = element.props.accessibilityLabel ?? element.props.placeholder;
  return `${String(element.props.accessibilityRole ?? element.type)} "${String(label ?? '')}"`;
}

/** Every control on the screen with its size on the phone, and those under the minimum. */
async function smallTargets(window: PhoneWindow = { ...SMALL_PHONE, fontScale }) {
  const root = screen.root;
  if (!root) throw new Error('nothing is rendered');
  const boxes = await layOut(root, window);
  const controls = [...boxes].filter(([element]) => isControl(element));
  // A screen that drew no controls would give an empty list and pass, so finding none is a
  // failure.
  expect(controls.length).toBeGreaterThan(0);
  // Either side being short is enough, and exactly 48 passes: a "Retry" button of 120 by 40 is
  // listed as `button "Retry": 120 × 40`.
  return controls
    .filter(([, box]) => box.width < MIN_TARGET || box.height < MIN_TARGET)
    .map(([element, box]) => `${nameOf(element)}: ${box.width} × ${box.height}`);
}

const ok = (body: unknown): FakeAnswer => ({ status: 200, body });

/**
 * A request to an address outside `routes` has no scripted answer, so each case lists those its
 * screen needs. The access token makes the screen load as a signed-in student's.
 */
async function showWith(ui: ReactElement, routes: Record<string, FakeAnswer> = {}) {
  await renderScreen(ui, {
    services: fakeServices({ http: scriptedFetch(routes) }),
    auth: fakeAuth({ accessToken: 'access-1' }),
  });
}

describe.each([1, 2])('at a font scale of %d', (scale) => {
  beforeEach(() => {
    // This outer hook runs before the nested one that draws the guest tabs, so they are already
    // drawn at the scale of the current round.
    fontScale = scale;
    // The window the screens see, as the phone reports it.
    const window = { ...SMALL_PHONE, scale: 3, fontScale: scale };
    Dimensions.set({ window, screen: window });
  });

  describe('on the guest tabs', () => {
    beforeEach(async () => {
      await renderScreen(
        <SafeAreaProvider
          initialMetrics={{
            frame: { x: 0, y: 0, ...SMALL_PHONE },
            insets: { top: 24, bottom: 0, left: 0, right: 0 },
          }}
        >
          <NavigationContainer>
            <AuthNavigator />
          </NavigationContainer>
        </SafeAreaProvider>,
        { auth: fakeAuth({ accessToken: null, refreshToken: null }) },
      );
    });

    test('Home, About and the tab bar', async () => {
      expect(await smallTargets()).toEqual([]);
      await fireEvent.press(screen.getByRole('tab', { name: /About/ }));
      expect(await smallTargets()).toEqual([]);
    });

    test('every stage of the sign-in', async () => {
      await fireEvent.press(screen.getByRole('tab', { name: /Account/ }));
      expect(await smallTargets()).toEqual([]);
      await fireEvent.press(screen.getByRole('button', { name: 'New User' }));
      expect(await smallTargets()).toEqual([]);
      // Returns to the choice between new and existing user, where the other branch begins.
      await fireEvent.press(screen.getByRole('button', { name: 'Back' }));
      await fireEvent.press(screen.getByRole('button', { name: 'Existing User' }));
      await fireEvent.changeText(screen.getByLabelText('Email'), 'asha@lumora.test');
      await fireEvent.press(screen.getByRole('button', { name: 'Send OTP' }));
      // The code view comes only after the request has been answered; measuring earlier would take
      // the email form again.
      await screen.findByText('Verify Your Email');
      expect(await smallTargets()).toEqual([]);
    });
  });

  describe('on the student screens', () => {
    test('the Dashboard with its invitations', async () => {
      await showWith(<Dashboard />, {
        'master-api.php': ok(dashboard(fullAttendance(), notJoined())),
      });
      await screen.findByText('Attendance Overview');
      expect(await smallTargets()).toEqual([]);
    });

    test('Lectures: the filter pills and the rows', async () => {
      // The playlist named "C" gives a pill with hardly any text, so its width cannot come from
      // the label alone.
      await showWith(<Lecture />, {
        'get-videos.php': ok({
          success: true,
          videos: [
            { id: 1, title: 'SQL Joins Explained', link: 'https://youtu.be/x', created_at: 1 },
          ],
          playlists: [
            { id: 1, name: 'All about Python' },
            { id: 2, name: 'C' },
          ],
        }),
      });
      await screen.findByRole('button', { name: 'SQL Joins Explained' });
      expect(await smallTargets()).toEqual([]);
    });

    test('Notes: an open note with its back arrow', async () => {
      await showWith(<Notes />, {
        'get-notes-list.php': ok({
          is_institute_user: true,
          notes: [{ id: 7, title: 'HTML Basics', created_at: '2026-09-08' }],
        }),
        'get-notes.php': ok({ success: true, title: 'HTML Basics', content: '<p>Tags</p>' }),
      });
      // The list loads first and the note only after the press, hence two scripted answers and two
      // waits before measuring.
      await fireEvent.press(await screen.findByRole('button', { name: /HTML Basics/ }));
      await screen.findByRole('button', { name: 'Back' });
      expect(await smallTargets()).toEqual([]);
    });

    test('Profile with "Logout"', async () => {
      await showWith(<Profile />, {
        'get-user-data.php': ok({
          user: { name: 'Asha Rao', email: 'asha@lumora.test', created_at: '2026-01-05' },
        }),
      });
      await screen.findByRole('button', { name: 'Logout' });
      expect(await smallTargets()).toEqual([]);
    });

    test('the start view with "Retry" and "Sign out"', async () => {
      await showWith(
        <StartView onRetry={async () => undefined} onSignOut={async () => undefined} />,
      );
      expect(await smallTargets()).toEqual([]);
    });

    test('a failed load with "Retry"', async () => {
      // The failing answer takes the place of the list, so the controls measured are those of the
      // error view.
      await showWith(<Lecture />, { 'get-videos.php': { status: 500, body: {} } });
      await screen.findByRole('button', { name: 'Retry' });
      expect(await smallTargets()).toEqual([]);
    });
  });
});
