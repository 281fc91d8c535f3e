import {
  fireEvent,
  getDefaultNormalizer,
  render,
  screen,
  within,
} from '@testing-library/react-native';

import { DEFAULT_PROFILE_PHOTO_URL } from '@/api/config';
import { MASTER_DATA_REQUEST } from '@/api/masterData';
import {
  deferred,
  fakeLogger,
  fakeOpener,
  fakeServices,
  jsonResponse,
  memoryStore,
  scriptedFetch,
  type FakeAnswer,
} from '@/test/fakes';
import { ServicesProvider } from '@/platform/services';
import { AuthContext } from '@/session/AuthContext';
import { AuthProvider } from '@/session/AuthProvider';
import { Session } from '@/session/session';
import { STORAGE_KEYS } from '@/session/storageKeys';
import { fakeAuth, renderScreen, withServicesClient } from '@/test/renderScreen';
import { Dashboard } from '../Dashboard';
import {
  dashboard,
  disabled,
  fullAttendance,
  fullKeyjoust,
  notJoined,
} from '@/test/dashboardBodies';

// The performance colours: green from 80, amber from 60, red below.
const GREEN = '#10b981';
const AMBER = '#f59e0b';
const RED = '#ef4444';

const LOAD_FAILED = 'Failed to load dashboard data. Please try again.';

async function show(answers: FakeAnswer | FakeAnswer[], token = 'access-1') {
  const http = scriptedFetch({ 'master-api.php': answers });
  const log = fakeLogger();
  const opener = fakeOpener();
  const view = await renderScreen(<Dashboard />, {
    services: fakeServices({ http, log, opener }),
    auth: fakeAuth({ accessToken: token }),
  });
  return { ...view, http, log, opener };
}

async function showBody(body: unknown) {
  const shown = await show({ status: 200, body });
  await screen.findByText('Student Dashboard');
  return shown;
}

// The texts that mark each card, to read the order of the cards.
const MARKERS = [
  'Insights',
  'Welcome to Lumora App! 🎉',
  'Join Lumora Institute',
  'Attendance Overview',
  'No attendance data available',
  'Exam Performance',
  'Join Keyjoust',
  'Keyjoust Gaming Stats',
];

function cardOrder(): string[] {
  return screen
    .queryAllByText(new RegExp(`^(${MARKERS.join('|')})$`))
    .map((node) => String(node.props.children));
}

const photoUri = () => screen.getByLabelText('Profile photo').props.source.uri;
const exact = { normalizer: getDefaultNormalizer({ trim: false, collapseWhitespace: false }) };

describe('choice of cards', () => {
  test.each<[string, unknown, unknown, string[], boolean]>([
    [
      'both slots none',
      null,
      disabled,
      ['Welcome to Lumora App! 🎉', 'No attendance data available'],
      false,
    ],
    [
      'both not joined',
      notJoined(),
      notJoined(),
      ['Welcome to Lumora App! 🎉', 'Join Lumora Institute', 'Join Keyjoust'],
      false,
    ],
    [
      'attendance full, typing game none',
      fullAttendance(),
      { status: 'Success' },
      ['Insights', 'Attendance Overview', 'Exam Performance'],
      true,
    ],
    [
      'attendance not joined, typing game full',
      notJoined(),
      fullKeyjoust(),
      ['Join Lumora Institute', 'Keyjoust Gaming Stats'],
      false,
    ],
    [
      'attendance none, typing game full',
      { status: 'error' },
      fullKeyjoust(),
      ['No attendance data available', 'Keyjoust Gaming Stats'],
      false,
    ],
    [
      'both full',
      fullAttendance(),
      fullKeyjoust(),
      ['Insights', 'Attendance Overview', 'Exam Performance', 'Keyjoust Gaming Stats'],
      true,
    ],
  ])('%s', async (_name, attendance, keyjoust, order, academic) => {
    await showBody(dashboard(attendance, keyjoust));
    expect(cardOrder()).toEqual(order);
    expect(screen.getByText('Asha Rao')).toBeOnTheScreen();
    expect(screen.getByText('asha@lumora.test')).toBeOnTheScreen();
    expect(photoUri()).toBe(academic ? 'https://photos.test/asha.png' : DEFAULT_PROFILE_PHOTO_URL);
    expect(screen.queryByText('Full Stack Web Development') !== null).toBe(academic);
    expect(screen.queryByText('📍 Pune Central') !== null).toBe(academic);
  });

  test('the header scrolls with the cards', async () => {
    await showBody(dashboard(null, null));
    expect(screen.getByRole('header', { name: 'Student Dashboard' })).toBeOnTheScreen();
    expect(screen.getByLabelText('Lumora logo')).toBeOnTheScreen();
  });
});

describe('user card', () => {
  test('falls back to "Student", an empty e-mail line, the default photo and a bare pin', async () => {
    await showBody({
      success: 1,
      user_info: { name: '', email: null },
      platforms: {
        attendance: { status: 'success', data: { personal_info: { profile_photo: '' } } },
      },
    });
    expect(screen.getByText('Student')).toBeOnTheScreen();
    expect(screen.getByText('📍 ', exact)).toBeOnTheScreen();
    expect(photoUri()).toBe(DEFAULT_PROFILE_PHOTO_URL);
  });
});

describe('attendance card', () => {
  test.each<[unknown, string, string]>([
    [87.25, '87.3%', GREEN],
    [79.96, '80.0%', AMBER],
    [0, '0.0%', RED],
    [undefined, '0%', RED],
    ['90.48', '90.5%', GREEN],
    ['high', '0%', RED],
    [{ value: 90 }, '0%', RED],
  ])('an attendance percentage of %p shows %p in %p', async (percentage, shown, color) => {
    await showBody(
      dashboard(
        fullAttendance({ attendance_summary: { attendance_percentage: percentage } }),
        null,
      ),
    );
    expect(screen.getByText(shown)).toHaveStyle({ color });
    expect(screen.getByText('Overall Attendance')).toBeOnTheScreen();
  });

  test('tiles show the figures as sent and 0 for falsy ones', async () => {
    await showBody(
      dashboard(
        fullAttendance({
          attendance_summary: { days_present: 12.5, days_absent: '', total_working_days: null },
        }),
        null,
      ),
    );
    expect(screen.getByLabelText('Present: 12.5')).toBeOnTheScreen();
    expect(screen.getByLabelText('Absent: 0')).toBeOnTheScreen();
    expect(screen.getByLabelText('Total Days: 0')).toBeOnTheScreen();
  });
});

describe('exam card', () => {
  test('lists every exam in order, green only for exactly "Pass"', async () => {
    await showBody(dashboard(fullAttendance(), null));
    expect(screen.getByText('61.5%')).toHaveStyle({ color: AMBER });
    expect(screen.getByText('Average Score')).toBeOnTheScreen();
    expect(screen.getByLabelText('Total Exams: 2')).toBeOnTheScreen();
    expect(screen.getByLabelText('Passed: 1')).toBeOnTheScreen();
    expect(screen.getByLabelText('Failed: 1')).toBeOnTheScreen();
    expect(screen.getByText('Recent Exams')).toBeOnTheScreen();
    expect(screen.getAllByText(/^(Module Exam|Weekly Test)$/).map((n) => n.props.children)).toEqual(
      ['Module Exam', 'Weekly Test'],
    );
    expect(screen.getByText('Pass')).toHaveStyle({ color: GREEN });
    expect(screen.getByText('pass')).toHaveStyle({ color: RED });
    expect(screen.getByText('Score: 88/100 (88%)')).toBeOnTheScreen();
    expect(screen.getByText('Score: 14/40 (35%)')).toBeOnTheScreen();
    expect(screen.getByText('Jan 5, 2024')).toBeOnTheScreen();
    expect(screen.getByText('N/A')).toBeOnTheScreen();
  });

  test('an entry with nothing readable still shows, with empty places', async () => {
    await showBody(
      dashboard(
        fullAttendance({ exam_summary: { total_exams: '1' }, exam_results: [{ scored: 7 }, 'x'] }),
        null,
      ),
    );
    expect(screen.getByText('0%')).toHaveStyle({ color: RED });
    expect(screen.getByText('Score: 7/ (%)')).toBeOnTheScreen();
    expect(screen.getByText('Score: / (%)')).toBeOnTheScreen();
    expect(screen.getAllByText('N/A')).toHaveLength(2);
  });

  test.each<[unknown]>([[0], [null], ['none'], [-1]])(
    'with total exams %p the list stays hidden, even with entries',
    async (totalExams) => {
      await showBody(
        dashboard(fullAttendance({ exam_summary: { total_exams: totalExams } }), null),
      );
      expect(screen.getByText('No exam records available yet')).toBeOnTheScreen();
      expect(screen.queryByText('Recent Exams')).toBeNull();
      expect(screen.queryByText('Module Exam')).toBeNull();
      expect(screen.queryByText('Average Score')).toBeNull();
    },
  );
});

describe('typing-game card', () => {
  test('shows rank, points, progress and both sets of tiles', async () => {
    await showBody(dashboard(null, fullKeyjoust()));
    expect(screen.getByText('Current Rank')).toHaveStyle({ textTransform: 'uppercase' });
    expect(screen.getByText('Gold')).toBeOnTheScreen();
    expect(screen.getByText('1250 points')).toBeOnTheScreen();
    expect(screen.getByText('750 points to Platinum')).toBeOnTheScreen();
    expect(screen.getByRole('progressbar')).toHaveAccessibilityValue({ now: 6.3 });
    const solo = ['Wins: 16', 'Matches: 24', 'Best WPM: 57.4', 'Accuracy: 92.6%'];
    const multi = ['Matches: 12', 'Win Rate: 33.3%', 'Avg WPM: 46.2', 'Accuracy: 91.3%'];
    for (const label of [...solo, ...multi]) {
      expect(screen.getByLabelText(label)).toBeOnTheScreen();
    }
    expect(screen.getByText('Solo Performance')).toBeOnTheScreen();
    expect(screen.getByText('Multiplayer Performance')).toBeOnTheScreen();
  });

  test('missing figures fall back to Unranked, 0 and 0%', async () => {
    await showBody(
      dashboard(null, {
        status: 'success',
        data: { solo_stats: { points: { percentage: 250 } } },
      }),
    );
    expect(screen.getByText('Unranked')).toBeOnTheScreen();
    expect(screen.getByText('0 points')).toBeOnTheScreen();
    expect(screen.getByText('0 points to ', exact)).toBeOnTheScreen();
    expect(screen.getByRole('progressbar')).toHaveAccessibilityValue({ now: 100 });
    for (const label of ['Wins: 0', 'Best WPM: 0', 'Win Rate: 0%', 'Avg WPM: 0']) {
      expect(screen.getByLabelText(label)).toBeOnTheScreen();
    }
    expect(screen.getAllByLabelText('Accuracy: 0%')).toHaveLength(2);
    expect(screen.getAllByLabelText('Matches: 0')).toHaveLength(2);
  });
});

describe('invitations', () => {
  test('the server texts are shown and the button opens the address', async () => {
    const { opener, log } = await showBody(
      dashboard(
        notJoined(),
        notJoined({
          title: 'Sharpen your typing',
          description: 'Race other students.',
          action_text: 'Join the arena',
          action_url: 'https://keyjoust.example/signup',
        }),
      ),
    );
    expect(screen.getByText('Sharpen your typing')).toBeOnTheScreen();
    expect(screen.getByText('Race other students.')).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button', { name: 'Join the arena' }));
    expect(opener.opened).toEqual(['https://keyjoust.example/signup']);
    expect(log.lines).toEqual([]);
  });

  test('a title alone gets the fixed description and "Join Now", and the button does nothing', async () => {
    const { opener, log } = await showBody(dashboard(notJoined({ title: 'Enrol today' }), null));
    expect(screen.getByText('Enrol today')).toBeOnTheScreen();
    expect(
      screen.getByText('Join Lumora to access quality study material and grow in your career'),
    ).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button', { name: 'Join Now' }));
    expect(opener.opened).toEqual([]);
    expect(log.lines).toEqual([]);
  });

  test('without an invitation every text is the fixed one', async () => {
    await showBody(dashboard(notJoined(), notJoined({ title: '', action_text: null })));
    expect(screen.getByText('Join Lumora Institute')).toBeOnTheScreen();
    expect(screen.getByText('Join Keyjoust')).toBeOnTheScreen();
    expect(
      screen.getByText('Join Keyjoust to prove that you are the fastest typist in the arena'),
    ).toBeOnTheScreen();
    expect(screen.getAllByRole('button', { name: 'Join Now' })).toHaveLength(2);
  });

  test('an address that is not a web address is logged and never opened', async () => {
    const { opener, log } = await showBody(
      dashboard(notJoined({ action_url: 'javascript:alert(document.cookie)' }), null),
    );
    await fireEvent.press(screen.getByRole('button', { name: 'Join Now' }));
    expect(opener.opened).toEqual([]);
    expect(log.lines.map((line) => [line.level, line.label])).toEqual([
      ['error', 'Error opening URL:'],
    ]);
  });
});

describe('loading, failure and Retry', () => {
  test('shows the loading view until the answer arrives, then the content', async () => {
    const answer = deferred<Response>();
    const { http } = await show(() => answer.promise);
    expect(screen.getByText('Loading your dashboard...')).toBeOnTheScreen();
    expect(screen.getByRole('header', { name: 'Student Dashboard' })).toBeOnTheScreen();
    expect(screen.queryByRole('button')).toBeNull();
    answer.resolve(jsonResponse(200, dashboard(null, null)));
    expect(await screen.findByText('Asha Rao')).toBeOnTheScreen();
    expect(screen.queryByText('Loading your dashboard...')).toBeNull();
    expect(http.requests).toHaveLength(1);
    expect(http.requests[0]?.headers.authorization).toBe('Bearer access-1');
  });

  test.each<[string, FakeAnswer]>([
    ['a 401 with the server message', { status: 401, body: { message: 'Token expired' } }],
    ['a body that is not JSON', { status: 200, text: '<html>' }],
    ['no connection', { fail: 'Network request failed' }],
  ])('%s shows the failure text, and Retry loads again', async (_name, failure) => {
    const { log, http } = await show([failure, { status: 200, body: dashboard(null, null) }]);
    expect(await screen.findByText(LOAD_FAILED)).toBeOnTheScreen();
    expect(screen.queryByText('Token expired')).toBeNull();
    expect(log.lines.map((line) => [line.level, line.label])).toEqual([
      ['error', 'Error fetching master data:'],
      ['error', 'Error fetching dashboard data:'],
    ]);
    await fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByText('Asha Rao')).toBeOnTheScreen();
    expect(screen.queryByText(LOAD_FAILED)).toBeNull();
    expect(http.requests).toHaveLength(2);
  });

  test.each<[unknown]>([[{ success: false, message: 'Nope' }], [{}], [null], [[]]])(
    'an answer %p without success shows "Failed to load data" and logs nothing',
    async (body) => {
      const { log } = await show({ status: 200, body });
      expect(await screen.findByText('Failed to load data')).toBeOnTheScreen();
      expect(screen.getByRole('button', { name: 'Retry' })).toBeOnTheScreen();
      expect(log.lines).toEqual([]);
    },
  );

  test('Retry switches to the loading view at once and uses the current token', async () => {
    const second = deferred<Response>();
    const { http, rerender, services } = await show([
      { status: 500, body: {} },
      () => second.promise,
    ]);
    await screen.findByText(LOAD_FAILED);
    await rerender(
      <ServicesProvider services={services}>
        <AuthContext.Provider
          value={withServicesClient(fakeAuth({ accessToken: 'access-2' }), services)}
        >
          <Dashboard />
        </AuthContext.Provider>
      </ServicesProvider>,
    );
    await fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    expect(screen.getByText('Loading your dashboard...')).toBeOnTheScreen();
    expect(http.requests.map((request) => request.headers.authorization)).toEqual([
      'Bearer access-1',
      'Bearer access-2',
    ]);
    second.resolve(jsonResponse(200, dashboard(null, null)));
    expect(await screen.findByText('Asha Rao')).toBeOnTheScreen();
  });

  test('a new token does not reload the content', async () => {
    const { http, rerender, services } = await showBody(dashboard(null, null));
    await rerender(
      <ServicesProvider services={services}>
        <AuthContext.Provider
          value={withServicesClient(fakeAuth({ accessToken: 'access-2' }), services)}
        >
          <Dashboard />
        </AuthContext.Provider>
      </ServicesProvider>,
    );
    expect(screen.getByText('Asha Rao')).toBeOnTheScreen();
    expect(http.requests).toHaveLength(1);
  });

  test('an answer that arrives after the screen is gone changes nothing and logs nothing more', async () => {
    const answer = deferred<Response>();
    const { unmount, log } = await show(() => answer.promise);
    await unmount();
    answer.resolve(jsonResponse(401, { message: 'late' }));
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(log.labels()).toEqual(['Error fetching master data:']);
  });
});

describe('a request sent ahead, with the refresh answer of a restored start', () => {
  /**
   * The Dashboard of a restored start whose session sent its request with the refresh answer
   * ("access-1"); `renewedMeanwhile` gives the session another token before the screen is drawn.
   */
  async function showAfterRestore(answers: FakeAnswer[], { renewedMeanwhile = false } = {}) {
    const http = scriptedFetch({
      'user-refresh-token.php': { status: 200, body: { success: true, accessToken: 'access-1' } },
      'master-api.php': answers,
    });
    const log = fakeLogger();
    const services = fakeServices({
      http,
      log,
      store: memoryStore({ [STORAGE_KEYS.REFRESH]: 'refresh-0' }),
    });
    const session = new Session(services, { requestAhead: () => MASTER_DATA_REQUEST });
    await session.bootstrap();
    if (renewedMeanwhile) await session.saveSession('access-2', 'refresh-2', null);
    const dashboardOnce = () => (
      <ServicesProvider services={services}>
        <AuthProvider session={session}>
          <Dashboard />
        </AuthProvider>
      </ServicesProvider>
    );
    const view = await render(dashboardOnce());
    const sent = () =>
      http.to('master-api.php').map((request) => request.headers.authorization ?? null);
    return { ...view, http, log, sent, dashboardOnce };
  }

  test('is the first load: its answer is shown and nothing is asked again', async () => {
    const { sent } = await showAfterRestore([{ status: 200, body: dashboard(null, null) }]);
    expect(await screen.findByText('Asha Rao')).toBeOnTheScreen();
    expect(sent()).toEqual(['Bearer access-1']);
  });

  test('a failed one shows the failure, logged as a load of its own, and Retry asks again', async () => {
    const { log, sent } = await showAfterRestore([
      { status: 500, body: {} },
      { status: 200, body: dashboard(null, null) },
    ]);
    expect(await screen.findByText(LOAD_FAILED)).toBeOnTheScreen();
    expect(log.labels()).toEqual(['Error fetching master data:', 'Error fetching dashboard data:']);
    await fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByText('Asha Rao')).toBeOnTheScreen();
    expect(sent()).toHaveLength(2);
  });

  test('one sent with a token the session no longer holds is not taken', async () => {
    const { sent } = await showAfterRestore([{ status: 200, body: dashboard(null, null) }], {
      renewedMeanwhile: true,
    });
    expect(await screen.findByText('Asha Rao')).toBeOnTheScreen();
    expect(sent()).toEqual(['Bearer access-1', 'Bearer access-2']);
  });

  test('is taken once: a Dashboard made again asks for itself', async () => {
    const { sent, unmount, dashboardOnce } = await showAfterRestore([
      { status: 200, body: dashboard(null, null) },
    ]);
    await screen.findByText('Asha Rao');
    await unmount();
    await render(dashboardOnce());
    expect(await screen.findByText('Asha Rao')).toBeOnTheScreen();
    expect(sent()).toEqual(['Bearer access-1', 'Bearer access-1']);
  });
});

test('the content view has no way to reload', async () => {
  await showBody(dashboard(fullAttendance(), fullKeyjoust()));
  const buttons = screen.queryAllByRole('button');
  expect(buttons).toHaveLength(0);
  expect(within(screen.getByLabelText('Present: 57')).getByText('57')).toBeOnTheScreen();
});
