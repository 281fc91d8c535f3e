import { fireEvent, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { fakeServices, scriptedFetch, type FakeAnswer } from '../../test/fakes';
import { fakeAuth, renderScreen } from '../../test/renderScreen';
import { About } from '../About/About';
import { Auth } from '../Auth/Auth';
import { Dashboard } from '../Dashboard/Dashboard';
import { dashboard, fullAttendance, fullKeyjoust } from '../../test/dashboardBodies';
import { Home } from '../Home/Home';
import { Lecture } from '../Lecture/Lecture';
import { Notes } from '../Notes/Notes';
import { Profile } from '../Profile/Profile';

// A phone with a status bar and a camera cutout: every screen and every view
// of a screen must start below the top inset, not under it.
const TOP = 47;
const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: TOP, bottom: 34, left: 0, right: 0 },
};

type Node = { props: { style?: unknown }; parent: Node | null };

/** The space kept above an element by its ancestors' top padding. */
function topPaddingAbove(element: Node): number {
  let total = 0;
  for (let node = element.parent; node; node = node.parent) {
    const style = StyleSheet.flatten(node.props.style as StyleProp<ViewStyle>);
    const padding = style?.paddingTop ?? style?.paddingVertical ?? style?.padding;
    if (typeof padding === 'number') total += padding;
  }
  return total;
}

const never = () => new Promise<Response>(() => undefined);

// The loading views wait on answers that never come; with the clock faked,
// their request time-outs do not outlive the file.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());
const user = { name: 'Asha Rao', email: 'asha@lumora.test', created_at: '2024-01-05' };
const notes = { is_institute_user: true, notes: [{ id: 1, title: 'HTML Basics' }] };

interface Case {
  view: string;
  ui: ReactElement;
  routes?: Record<string, FakeAnswer>;
  signedIn?: boolean;
  /** Steps to reach the view, then the view's first content. */
  reach?: () => Promise<void>;
  first: () => Node;
}

const logo = () => screen.getByLabelText('Lumora logo') as unknown as Node;
const text = (value: string | RegExp) => () => screen.getByText(value) as unknown as Node;
const button = (name: string) => () => screen.getByRole('button', { name }) as unknown as Node;

const CASES: Case[] = [
  { view: 'Home', ui: <Home />, first: logo },
  { view: 'About', ui: <About />, first: logo },
  { view: 'Account, choose', ui: <Auth />, signedIn: false, first: text('Welcome to Lumora') },
  {
    view: 'Account, e-mail',
    ui: <Auth />,
    signedIn: false,
    reach: () => fireEvent.press(screen.getByRole('button', { name: 'Existing User' })),
    first: button('Back'),
  },
  {
    view: 'Account, code',
    ui: <Auth />,
    signedIn: false,
    reach: async () => {
      await fireEvent.press(screen.getByRole('button', { name: 'Existing User' }));
      await fireEvent.press(screen.getByRole('button', { name: 'Send OTP' }));
    },
    first: text('Verify Your Email'),
  },
  {
    view: 'Dashboard, loading',
    ui: <Dashboard />,
    routes: { 'master-api.php': never },
    first: logo,
  },
  {
    view: 'Dashboard, error',
    ui: <Dashboard />,
    routes: { 'master-api.php': { fail: 'offline' } },
    reach: async () => void (await screen.findByRole('button', { name: 'Retry' })),
    first: logo,
  },
  {
    view: 'Dashboard, content',
    ui: <Dashboard />,
    routes: {
      'master-api.php': { status: 200, body: dashboard(fullAttendance(), fullKeyjoust()) },
    },
    reach: async () => void (await screen.findByText('Attendance Overview')),
    first: logo,
  },
  { view: 'Lectures', ui: <Lecture />, routes: { 'get-videos.php': never }, first: logo },
  { view: 'Notes, loading', ui: <Notes />, routes: { 'get-notes-list.php': never }, first: logo },
  {
    view: 'Notes, invitation',
    ui: <Notes />,
    routes: { 'get-notes-list.php': { status: 200, body: { is_institute_user: false } } },
    reach: async () => void (await screen.findByText('Exclusive Content')),
    first: logo,
  },
  {
    view: 'Notes, list',
    ui: <Notes />,
    routes: { 'get-notes-list.php': { status: 200, body: notes } },
    reach: async () => void (await screen.findByText('HTML Basics')),
    first: logo,
  },
  {
    view: 'Notes, note',
    ui: <Notes />,
    routes: { 'get-notes-list.php': { status: 200, body: notes }, 'get-notes.php': never },
    reach: async () => fireEvent.press(await screen.findByRole('button', { name: 'HTML Basics' })),
    first: button('Back'),
  },
  {
    view: 'Profile, loading',
    ui: <Profile />,
    routes: { 'get-user-data.php': never },
    first: text('Loading profile...'),
  },
  {
    view: 'Profile, profile',
    ui: <Profile />,
    routes: { 'get-user-data.php': { status: 200, body: { user } } },
    reach: async () => void (await screen.findByText('Account Information')),
    first: () => screen.getAllByText('Asha Rao')[0] as unknown as Node,
  },
  {
    view: 'Profile, failed',
    ui: <Profile />,
    routes: { 'get-user-data.php': { status: 200, body: {} } },
    reach: async () => void (await screen.findByRole('button', { name: 'Retry' })),
    first: text(/Failed to load profile/),
  },
];

// The views of the student screens that carry the logo header, by screen,
// each with a text that shows the view has been reached.
type HeaderView = [route: string, answer: FakeAnswer | typeof never, shows: string | RegExp];
const FAILED: FakeAnswer = { fail: 'offline' };
const HEADER_VIEWS: [ReactElement, HeaderView[]][] = [
  [
    <Dashboard key="Dashboard" />,
    [
      ['master-api.php', never, 'Loading your dashboard...'],
      ['master-api.php', FAILED, /Failed to load dashboard data/],
      [
        'master-api.php',
        { status: 200, body: dashboard(fullAttendance(), fullKeyjoust()) },
        'Attendance Overview',
      ],
    ],
  ],
  [
    <Lecture key="Lectures" />,
    [
      ['get-videos.php', never, 'Loading videos...'],
      ['get-videos.php', FAILED, /Failed to load videos/],
      ['get-videos.php', { status: 200, body: { success: true } }, 'No videos available'],
    ],
  ],
  [
    <Notes key="Notes" />,
    [
      ['get-notes-list.php', never, 'Loading notes...'],
      ['get-notes-list.php', FAILED, /Failed to load notes/],
      ['get-notes-list.php', { status: 200, body: notes }, 'HTML Basics'],
      [
        'get-notes-list.php',
        { status: 200, body: { is_institute_user: false } },
        'Exclusive Content',
      ],
    ],
  ],
];

test('the logo header stands at one distance from the top in every view of every student screen', async () => {
  const distances: string[] = [];
  for (const [ui, views] of HEADER_VIEWS) {
    for (const [route, answer, shows] of views) {
      const view = await renderScreen(
        <SafeAreaProvider initialMetrics={metrics}>{ui}</SafeAreaProvider>,
        { services: fakeServices({ http: scriptedFetch({ [route]: answer }) }) },
      );
      await screen.findByText(shows);
      distances.push(`${topPaddingAbove(logo())}`);
      await view.unmount();
    }
  }
  expect(new Set(distances)).toEqual(new Set([`${TOP + 28}`]));
});

test.each(CASES)(
  '$view starts below the top inset',
  async ({ ui, routes, signedIn, reach, first }) => {
    await renderScreen(<SafeAreaProvider initialMetrics={metrics}>{ui}</SafeAreaProvider>, {
      services: fakeServices({ http: scriptedFetch(routes) }),
      auth: fakeAuth({
        ...(signedIn === false ? { accessToken: null } : {}),
        sendOtp: async () => ({ ok: true, email: 'asha@lumora.test' }),
      }),
    });
    await reach?.();
    expect(topPaddingAbove(first())).toBeGreaterThanOrEqual(TOP);
  },
);
