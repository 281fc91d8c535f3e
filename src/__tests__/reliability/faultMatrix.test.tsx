/*
 * Crosses a table of request and session functions with a list of faults and runs one test for
 * each pair. A scripted fetch answers the chosen route with the fault; a row usually calls its
 * function directly on fresh fakes first, then renders the screen or runs the start-up step
 * against the same fault. Small outcome functions, keyed by the fault, supply the expected result
 * and log lines for both halves. Every test notes its result in a shared map, which the closing
 * hook prints as a grid.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { MasterData } from '../../api/masterData';
import { getNotes, getNotesList } from '../../api/notes';
import { checkNotifications, sendTokenToBackend } from '../../api/notifications';
import type { ApiDeps } from '../../api/request';
import { fetchUpdateInfo } from '../../api/updateManifest';
import { getUserData } from '../../api/userData';
import { getYoutubeVideos } from '../../api/videos';
import { Auth } from '../../screens/Auth/Auth';
import { Dashboard } from '../../screens/Dashboard/Dashboard';
import { Lecture } from '../../screens/Lecture/Lecture';
import { NOTE_FAILURE_TEXT, Notes } from '../../screens/Notes/Notes';
import { Profile } from '../../screens/Profile/Profile';
import { fetchPendingNotifications, handleToken } from '../../services/notifications';
import { runUpdateFlow } from '../../services/updateCheck';
import { Session } from '../../session/session';
import {
  fakeAlerts,
  fakeLogger,
  fakePush,
  fakeServices,
  memoryStore,
  scriptedFetch,
  tokenClient,
  type FakeAnswer,
} from '../../test/fakes';
import { fakeAuth, renderScreen } from '../../test/renderScreen';

// Every request function against every way an answer can go wrong: what the
// caller gets back, which line reaches the console, and what the student sees
// on the screen (or, for start-up work, that nothing is shown at all).

const FAULTS = [
  'no connection',
  'delayed, dropped',
  '500 + message',
  '500 {}',
  '200 not JSON',
  '200 success:false',
  '401',
] as const;
/**
 * Derived from the list, so a fault added there widens this type, and the switches and lookup
 * objects below then have to cover it.
 */
type Fault = (typeof FAULTS)[number];
/**
 * The faults after which a refresh must leave the held tokens alone. A 200 answer that is not JSON
 * is not among them: it ends the session, like a refusal or a 401.
 */
const SERVER_UNAVAILABLE: readonly Fault[] = [
  'no connection',
  'delayed, dropped',
  '500 + message',
  '500 {}',
];

const NO_CONNECTION = 'Network request failed';
/**
 * Differs from the plain connection text, so an exact message check also proves which of the two
 * faults came through.
 */
const DROPPED = 'Network request failed (connection dropped)';
const SERVER_MESSAGE = 'Database unavailable';
const REFUSED = 'Request refused';
const EXPIRED = 'Token expired';

function answerFor(fault: Fault): FakeAnswer {
  switch (fault) {
    case 'no connection':
      return { fail: NO_CONNECTION };
    case 'delayed, dropped':
      // A function, not a ready promise: the 5 ms timer starts only when it is called. A promise
      // created here could reject before anyone was listening, and a repeated request would have
      // no delay of its own.
      return () =>
        new Promise<Response>((_, reject) => {
          setTimeout(() => reject(new TypeError(DROPPED)), 5);
        });
    case '500 + message':
      return { status: 500, body: { success: false, message: SERVER_MESSAGE } };
    // With no message in the body, each function has to fall back on its own wording, such as
    // "HTTP 500", "Refresh failed" or "Verification failed".
    case '500 {}':
      return { status: 500, body: {} };
    case '200 not JSON':
      return { status: 200, text: '<html>Bad gateway</html>' };
    case '200 success:false':
      return { status: 200, body: { success: false, message: REFUSED } };
    case '401':
      return { status: 401, body: { success: false, message: EXPIRED } };
  }
}

const isDropped = (fault: Fault) => fault === 'no connection' || fault === 'delayed, dropped';
const droppedText = (fault: Fault) => (fault === 'no connection' ? NO_CONNECTION : DROPPED);

type Level = 'log' | 'warn' | 'error';
type Line = [Level, string];

/**
 * Tells success from failure by which key is present, not by its value, so a function that returns
 * undefined still counts as having succeeded.
 */
type Outcome = { value: unknown } | { error: unknown };

/**
 * Turns a rejection into data, so the log and the request list can still be checked after a
 * failure.
 */
async function outcomeOf(run: () => Promise<unknown>): Promise<Outcome> {
  try {
    return { value: await run() };
  } catch (error) {
    return { error };
  }
}

/**
 * `throws` is compared with the whole message. A parse failure is recognised by its `kind`
 * instead, because the message of a JSON syntax error depends on the engine.
 */
type ExpectedResult = { throws: string } | { throwsParseFailure: true } | { returns: unknown };

function expectResult(outcome: Outcome, expected: ExpectedResult) {
  // Comparing the whole outcome means a thrown error fails here too, since it has an `error` key
  // in place of `value`.
  if ('returns' in expected) {
    expect(outcome).toEqual({ value: expected.returns });
    return;
  }
  expect(outcome).toHaveProperty('error');
  // The `in` test only narrows the type; the assertion above has already failed if there was no
  // error.
  const error = 'error' in outcome ? outcome.error : undefined;
  expect(error).toBeInstanceOf(Error);
  if ('throws' in expected) expect((error as Error).message).toBe(expected.throws);
  else expect(error).toMatchObject({ kind: 'unreadable' });
}

/**
 * Keeps order, level and label but drops the logged values, which the callers check separately
 * where they matter.
 */
function linesOf(log: ReturnType<typeof fakeLogger>): Line[] {
  return log.lines.map((line) => [line.level, line.label]);
}

/** Calls one request function against a scripted server with fresh fakes. */
async function call(
  routes: Record<string, FakeAnswer>,
  run: (deps: ApiDeps & { store: ReturnType<typeof memoryStore> }) => Promise<unknown>,
) {
  const log = fakeLogger();
  const http = scriptedFetch(routes);
  const store = memoryStore();
  // The same fakes go into the function and back to the caller, so what was logged, requested and
  // stored can be examined afterwards.
  const outcome = await outcomeOf(() => run({ http, log, store }));
  return { outcome, log, http, store };
}

// ---- expected results by style -------------------------------------------

function throwingStyle(label: string, resultOnRefusal: unknown) {
  // Gives the expectation for functions that log once and rethrow. A refusal sent with status 200
  // is not a failure to them: it returns `resultOnRefusal` and logs nothing. So "500 + message"
  // expects "Database unavailable" thrown and one error line, "500 {}" expects "HTTP 500" and the
  // same line, and "200 success:false" expects a value and an empty log.
  return (fault: Fault): { result: ExpectedResult; log: Line[] } => {
    const failed: Line[] = [['error', label]];
    switch (fault) {
      case 'no connection':
      case 'delayed, dropped':
        return { result: { throws: droppedText(fault) }, log: failed };
      case '500 + message':
        return { result: { throws: SERVER_MESSAGE }, log: failed };
      case '500 {}':
        return { result: { throws: 'HTTP 500' }, log: failed };
      case '200 not JSON':
        return { result: { throwsParseFailure: true }, log: failed };
      case '200 success:false':
        return { result: { returns: resultOnRefusal }, log: [] };
      case '401':
        return { result: { throws: EXPIRED }, log: failed };
    }
  };
}

async function checkThrowingCall(
  fault: Fault,
  route: string,
  expected: ReturnType<ReturnType<typeof throwingStyle>>,
  run: (deps: ApiDeps) => Promise<unknown>,
  routes: Record<string, FakeAnswer> = {},
) {
  // The route under test is spread last, so its fault wins over an entry of the same name in
  // `routes`.
  const { outcome, log } = await call({ ...routes, [route]: answerFor(fault) }, run);
  expectResult(outcome, expected.result);
  // Compares the complete list, so an extra or repeated log line fails as well as a missing one.
  expect(linesOf(log)).toEqual(expected.log);
  // The failure is passed on unchanged: the logged error is the thrown one.
  if ('error' in outcome) expect(log.lines[0]?.values[0]).toBe(outcome.error);
}

/**
 * Separates the faults that make a throwing function reject from the refusal, which reaches the
 * screen as an ordinary result. A 401 and an unreadable 200 both count as failures.
 */
const isFailure = (fault: Fault) => fault !== '200 success:false';

// ---- screens ---------------------------------------------------------------

function services(routes: Record<string, FakeAnswer>) {
  // The log, alerts and fetch are created here and also handed to the screen's services, so a test
  // sees exactly what the screen did with them.
  const log = fakeLogger();
  const alerts = fakeAlerts();
  const http = scriptedFetch(routes);
  return { log, alerts, http, services: fakeServices({ http, log, alerts }) };
}

const button = (name: string) => screen.getByRole('button', { name });

async function dashboardShows(fault: Fault) {
  const { log, http, services: s } = services({ 'master-api.php': answerFor(fault) });
  await renderScreen(<Dashboard />, { services: s });
  // The failure view replaces the loading text only after the request settles, so checking earlier
  // would catch the wrong view, above all with the delayed fault.
  await waitFor(() => expect(screen.queryByText('Loading your dashboard...')).toBeNull());
  const text = isFailure(fault)
    ? 'Failed to load dashboard data. Please try again.'
    : 'Failed to load data';
  expect(screen.getByText(text)).toBeOnTheScreen();
  expect(button('Retry')).toBeOnTheScreen();
  // The server's own words never reach the student here.
  for (const words of [SERVER_MESSAGE, REFUSED, EXPIRED])
    expect(screen.queryByText(words)).toBeNull();
  // A failure is logged twice, first by the request function and then by the screen that catches
  // the rethrown error. A refusal throws nothing, so neither line appears.
  expect(linesOf(log)).toEqual(
    isFailure(fault)
      ? [
          ['error', 'Error fetching master data:'],
          ['error', 'Error fetching dashboard data:'],
        ]
      : [],
  );
  // Identity, not equality: the screen must log the very error object the request function logged.
  if (isFailure(fault)) expect(log.lines[1]?.values[0]).toBe(log.lines[0]?.values[0]);

  // "Retry" asks again with the same token and lands on the same view.
  await fireEvent.press(button('Retry'));
  expect(await screen.findByText(text)).toBeOnTheScreen();
  // Two entries, one for the first load and one for "Retry". A third would mean the screen had
  // also repeated the request by itself.
  expect(http.to('master-api.php').map((request) => request.headers.authorization)).toEqual([
    'Bearer access-1',
    'Bearer access-1',
  ]);
}

/**
 * Takes the log lines from the caller because the video request picks its label by fault, and the
 * screen is expected to add none of its own.
 */
async function lectureShows(fault: Fault, expectedLog: Line[]) {
  const { log, services: s } = services({ 'get-videos.php': answerFor(fault) });
  await renderScreen(<Lecture />, { services: s });
  // No catalogue is a failure to retry, never an empty list.
  expect(await screen.findByText('Failed to load videos. Please try again.')).toBeOnTheScreen();
  expect(screen.queryByText('No videos available')).toBeNull();
  const buttons = screen.getAllByRole('button');
  // Without a catalogue no category pills can exist, so "All" and "Retry" are the complete set of
  // buttons.
  expect(buttons.map((pill) => pill.props.accessibilityLabel)).toEqual(['All', 'Retry']);
  expect(buttons[0]).toBeSelected();
  expect(linesOf(log)).toEqual(expectedLog);
}

/**
 * Checks three views against each other: a failure must show neither the empty-list text nor the
 * invitation, since both would tell the student something the server never said.
 */
async function notesListShows(fault: Fault) {
  const { log, services: s } = services({ 'get-notes-list.php': answerFor(fault) });
  await renderScreen(<Notes />, { services: s });
  await waitFor(() => expect(screen.queryByText('Loading notes...')).toBeNull());
  if (isFailure(fault)) {
    expect(screen.getByText('Failed to load notes. Please try again.')).toBeOnTheScreen();
    expect(button('Retry')).toBeOnTheScreen();
    expect(screen.queryByText('No notes available yet')).toBeNull();
    expect(screen.queryByText('Exclusive Content')).toBeNull();
  } else {
    // A refusal carries no member flag, so the student is invited instead.
    expect(screen.getByText('Exclusive Content')).toBeOnTheScreen();
    expect(button('Visit Lumora Technology')).toBeOnTheScreen();
  }
  expect(linesOf(log)).toEqual(
    isFailure(fault)
      ? [
          ['error', 'Error fetching notes list:'],
          ['error', 'Error:'],
        ]
      : [],
  );
}

/**
 * A good list with the member flag set and one note, so the detail test can get past the list and
 * press "Arrays". Only the second request then meets the fault.
 */
const NOTES_LIST: FakeAnswer = {
  status: 200,
  body: {
    success: true,
    is_institute_user: 1,
    notes: [{ id: 7, title: 'Arrays', created_at: '2026-01-05' }],
  },
};

async function noteDetailShows(fault: Fault) {
  const { log, services: s } = services({
    'get-notes-list.php': NOTES_LIST,
    'get-notes.php': answerFor(fault),
  });
  await renderScreen(<Notes />, { services: s });
  await fireEvent.press(await screen.findByRole('button', { name: 'Arrays' }));
  await waitFor(() => expect(screen.queryByText('Loading content...')).toBeNull());
  // The failing answer carries no title, so this header has to come from the list row that was
  // pressed.
  expect(screen.getByRole('header', { name: 'Arrays' })).toBeOnTheScreen();
  expect(button('Back')).toBeOnTheScreen();
  if (isFailure(fault)) {
    expect(screen.getByText(NOTE_FAILURE_TEXT)).toBeOnTheScreen();
    // A refusal shows no failure text, because `getNotes` returns an object with undefined fields
    // instead of throwing.
    expect(button('Retry')).toBeOnTheScreen();
  } else expect(screen.queryByText(NOTE_FAILURE_TEXT)).toBeNull();
  expect(linesOf(log)).toEqual(
    isFailure(fault)
      ? [
          ['error', 'Error fetching note:'],
          ['error', 'Error loading note:'],
        ]
      : [],
  );
}

async function profileShows(fault: Fault) {
  const { log, alerts, services: s } = services({ 'get-user-data.php': answerFor(fault) });
  await renderScreen(<Profile />, { services: s });
  await waitFor(() => expect(screen.queryByText('Loading profile...')).toBeNull());
  // A signed-in student is never told to sign in: every fault, an answer
  // without a user included, is the failure view with "Retry", and no alert.
  expect(screen.getByText('Failed to load profile. Please try again.')).toBeOnTheScreen();
  expect(button('Retry')).toBeOnTheScreen();
  expect(screen.queryByText('Not Logged In')).toBeNull();
  expect(alerts.shown).toEqual([]);
  // One line only, unlike the dashboard and notes: the request function logs the failure and the
  // screen adds nothing to it.
  expect(linesOf(log)).toEqual(isFailure(fault) ? [['error', 'Error fetching user data:']] : []);
}

// ---- the session operations --------------------------------------------------

function refreshOutcome(fault: Fault): { result: unknown; log: Line[] } {
  // Only a lost connection is logged. Any answer from the server, even a 500 or a 401, comes back
  // quietly as `ok: false` with a message.
  if (isDropped(fault)) {
    return {
      result: { ok: false, message: droppedText(fault) },
      log: [['error', 'Refresh error:']],
    };
  }
  // The server's message is used when there is one; an empty or unreadable body leaves "Refresh
  // failed".
  const message = {
    '500 + message': SERVER_MESSAGE,
    '500 {}': 'Refresh failed',
    '200 not JSON': 'Refresh failed',
    '200 success:false': REFUSED,
    '401': EXPIRED,
  }[fault];
  return { result: { ok: false, message }, log: [] };
}

function sendOtpOutcome(fault: Fault): { result: unknown; log: Line[] } {
  // A body that is not JSON counts as an empty object, which a 2xx answer accepts.
  if (fault === '200 not JSON') return { result: { ok: true, email: null }, log: [] };
  const message = isDropped(fault)
    ? droppedText(fault)
    : {
        '500 + message': SERVER_MESSAGE,
        '500 {}': 'Failed to send OTP',
        '200 success:false': REFUSED,
        '401': EXPIRED,
      }[fault];
  // Unlike a refresh, a failed send is logged whatever its cause, so the same "Database
  // unavailable" answer leaves one line here and none there.
  return { result: { ok: false, message }, log: [['error', 'Send OTP error:']] };
}

function verifyOtpOutcome(fault: Fault): { result: unknown; log: Line[] } {
  // An unreadable 200 fails here although `sendOtp` accepts the same answer: verification needs
  // tokens from the body, and without them there is no session to start.
  const message = isDropped(fault)
    ? droppedText(fault)
    : {
        '500 + message': SERVER_MESSAGE,
        '500 {}': 'Verification failed',
        '200 not JSON': 'Invalid verification response (missing tokens)',
        '200 success:false': REFUSED,
        '401': EXPIRED,
      }[fault];
  return { result: { ok: false, message }, log: [['error', 'OTP verification error:']] };
}

async function heldSession(
  deps: ApiDeps,
  store = memoryStore(),
  tokens: [string | null, string] = ['access-1', 'refresh-1'],
) {
  const session = new Session({ ...deps, store });
  // Waits for the save, so the operation under test starts with the tokens already held. The
  // access token may be null, which is how the refresh test sets up a student who has only a
  // refresh token.
  await session.saveSession(tokens[0], tokens[1], { name: 'Asha' });
  return session;
}

/**
 * Signed out means both places are empty: the state in memory and the store. The store is compared
 * by its keys, so an entry left behind fails whatever its value.
 */
function expectSignedOut(session: Session, store: ReturnType<typeof memoryStore>) {
  expect(session.getState()).toMatchObject({ accessToken: null, refreshToken: null, user: null });
  expect([...store.entries.keys()]).toEqual([]);
}

async function refreshCell(fault: Fault) {
  const expected = refreshOutcome(fault);
  const direct = await call({ 'user-refresh-token.php': answerFor(fault) }, async (deps) => {
    const session = await heldSession(deps, deps.store);
    // The result is `ok: false` for every fault, so it alone can't show whether the tokens were
    // kept. The state is checked as well: the four faults in `SERVER_UNAVAILABLE` keep both
    // tokens, the other three clear them.
    const result = await session.refreshAccessToken();
    // Without an answer, or with a server error, the refresh token may still be good.
    if (SERVER_UNAVAILABLE.includes(fault)) {
      expect(session.getState()).toMatchObject({
        accessToken: 'access-1',
        refreshToken: 'refresh-1',
      });
    } else {
      expectSignedOut(session, deps.store);
    }
    return result;
  });
  expect(direct.outcome).toEqual({ value: expected.result });
  expect(linesOf(direct.log)).toEqual(expected.log);
  // The log carries the failure's text, not the error object.
  if (isDropped(fault)) expect(direct.log.lines[0]?.values).toEqual([droppedText(fault)]);

  // Profile without an access token tries one refresh and reports a failure.
  const {
    log,
    alerts,
    http,
    services: s,
  } = services({ 'user-refresh-token.php': answerFor(fault) });
  // Shares the screen's fetch and log, so the refresh that Profile triggers meets the same fault
  // and its log line lands where the test looks.
  const session = await heldSession({ http, log }, memoryStore(), [null, 'refresh-1']);
  await renderScreen(<Profile />, {
    services: s,
    auth: fakeAuth({ accessToken: null, refreshAccessToken: session.refreshAccessToken }),
  });
  await waitFor(() => expect(screen.queryByText('Loading profile...')).toBeNull());
  expect(screen.getByText('Not Logged In')).toBeOnTheScreen();
  // The student sees the same alert for every fault, even for those after which the session keeps
  // its refresh token.
  expect(alerts.shown).toEqual([{ title: 'Session Expired', message: 'Please log in again.' }]);
  expect(linesOf(log)).toEqual(expected.log);
  // With no access token gained, the profile request must not be sent at all.
  expect(http.to('get-user-data.php')).toEqual([]);
}

/**
 * Puts a real `Session` behind the fake auth context, starting with no tokens. Its methods are
 * passed on as bare functions, so they have to work when called apart from the object.
 */
function authSession(fault: Fault, route: string, others: Record<string, FakeAnswer> = {}) {
  const { log, http, services: s } = services({ ...others, [route]: answerFor(fault) });
  const store = memoryStore();
  const session = new Session({ http, log, store });
  const auth = fakeAuth({
    accessToken: null,
    refreshToken: null,
    sendOtp: session.sendOtp,
    verifyOtp: session.verifyOtp,
  });
  return { log, session, store, auth, services: s };
}

/**
 * Walks the sign-in screen from the first choice to the email stage and presses the button there.
 * Both sign-in tests start with it, and the order matters because the email field belongs to the
 * "Existing User" path.
 */
async function toEmailStageAndSend() {
  await fireEvent.press(button('Existing User'));
  await fireEvent.changeText(screen.getByLabelText('Email'), 'asha@lumora.test');
  await fireEvent.press(button('Send OTP'));
}

async function sendOtpCell(fault: Fault) {
  const expected = sendOtpOutcome(fault);
  const direct = await call({ 'user-send-otp.php': answerFor(fault) }, (deps) =>
    new Session(deps).sendOtp('asha@lumora.test'),
  );
  expect(direct.outcome).toEqual({ value: expected.result });
  expect(linesOf(direct.log)).toEqual(expected.log);

  const { log, auth, services: s } = authSession(fault, 'user-send-otp.php');
  await renderScreen(<Auth />, { services: s, auth });
  await toEmailStageAndSend();
  const result = expected.result as { ok: boolean; message?: string };
  // Of the seven faults only "200 not JSON" gets here: the send counts as accepted, so the screen
  // moves on to the code stage.
  if (result.ok) {
    expect(await screen.findByText('Verify Your Email')).toBeOnTheScreen();
  } else {
    // The button is enabled again once the attempt is over, so the error text is looked for only
    // after that.
    await waitFor(() => expect(button('Send OTP')).toBeEnabled());
    expect(screen.getByRole('alert')).toBeOnTheScreen();
    expect(screen.getByText(result.message ?? '')).toBeOnTheScreen();
    // Still on the email stage: a failed send must not take the student to the code boxes.
    expect(screen.getByText('Welcome Back')).toBeOnTheScreen();
  }
  expect(linesOf(log)).toEqual(expected.log);
}

async function verifyOtpCell(fault: Fault) {
  const expected = verifyOtpOutcome(fault);
  const direct = await call({ 'user-verify-otp.php': answerFor(fault) }, async (deps) => {
    const session = new Session(deps);
    const result = await session.verifyOtp('asha@lumora.test', '123456');
    // Checked after a failed verification, so a partly written session, such as a user saved
    // without tokens, would be caught.
    expectSignedOut(session, deps.store);
    return result;
  });
  expect(direct.outcome).toEqual({ value: expected.result });
  expect(linesOf(direct.log)).toEqual(expected.log);

  // Sending has to succeed here, or the screen would never reach the code boxes and the fault on
  // the verify route would go untested.
  const sent: FakeAnswer = { status: 200, body: { success: true, email: 'asha@lumora.test' } };
  const {
    log,
    session,
    store,
    auth,
    services: s,
  } = authSession(fault, 'user-verify-otp.php', {
    'user-send-otp.php': sent,
  });
  await renderScreen(<Auth />, { services: s, auth });
  await toEmailStageAndSend();
  await screen.findByText('Verify Your Email');
  // One digit for each box, 1 to 6, which makes up the code 123456 used in the direct call above.
  for (let n = 1; n <= 6; n += 1) {
    await fireEvent.changeText(screen.getByLabelText(`Digit ${n} of 6`), String(n));
  }
  await fireEvent.press(button('Verify & Continue'));
  const message = (expected.result as { message: string }).message;
  expect(await screen.findByText(message)).toBeOnTheScreen();
  expect(screen.getByRole('alert')).toBeOnTheScreen();
  // The boxes are emptied for a new attempt, and nothing was saved.
  for (let n = 1; n <= 6; n += 1) {
    // Read from each box's value, since an error message with the old digits still in place would
    // look right by its text alone.
    expect(screen.getByLabelText(`Digit ${n} of 6`).props.value).toBe('');
  }
  expectSignedOut(session, store);
  expect(linesOf(log)).toEqual(expected.log);
}

async function logoutCell(fault: Fault) {
  const direct = await call({ 'user-logout.php': answerFor(fault) }, async (deps) => {
    const session = await heldSession(deps, deps.store);
    const result = await session.logout();
    expectSignedOut(session, deps.store);
    return result;
  });
  // Logout resolves for every fault and logs nothing, so a caller can't learn from it that the
  // server was out of reach.
  expect(direct.outcome).toEqual({ value: undefined });
  expect(linesOf(direct.log)).toEqual([]);
  // Exactly one request, and it still carries the refresh token. The token therefore has to be
  // read before the local session is cleared.
  expect(direct.http.to('user-logout.php').map((request) => request.body)).toEqual([
    JSON.stringify({ refreshToken: 'refresh-1' }),
  ]);

  // A confirmed "Logout" on Profile always ends the session.
  const user = { name: 'Asha', email: 'asha@lumora.test', created_at: '2026-08-17' };
  const {
    log,
    alerts,
    http,
    services: s,
  } = services({
    'get-user-data.php': { status: 200, body: { success: true, user } },
    'user-logout.php': answerFor(fault),
  });
  const store = memoryStore();
  const session = await heldSession({ http, log }, store);
  await renderScreen(<Profile />, { services: s, auth: fakeAuth({ logout: session.logout }) });
  await fireEvent.press(await screen.findByRole('button', { name: 'Logout' }));
  // The screen asks for confirmation first; the session ends only after this press.
  alerts.press('Logout', 'Logout');
  await waitFor(() => expect(session.getState().refreshToken).toBeNull());
  // Tried again until it holds, because the entries in the store may go a little later than the
  // token in memory.
  await waitFor(() => expectSignedOut(session, store));
  // The confirmation is the only alert, so a failed server call is not reported to the student.
  expect(alerts.shown.map((alert) => alert.title)).toEqual(['Logout']);
  expect(linesOf(log)).toEqual([]);
}

async function authFetchCell(fault: Fault) {
  // The refresh succeeds for every fault, so what differs between the cells is only how the
  // attendance route answers.
  const refreshed: FakeAnswer = {
    status: 200,
    body: { success: true, accessToken: 'access-2', refreshToken: 'refresh-2' },
  };
  const { outcome, log, http } = await call(
    { 'user-refresh-token.php': refreshed, 'attendance-history.php': answerFor(fault) },
    async (deps) => {
      const session = await heldSession(deps, deps.store);
      const response = await session.authFetch('attendance-history.php', { method: 'GET' });
      // The body is read inside the call and kept as text, which also proves it had not been
      // consumed before: a response body can be read only once.
      return { status: response.status, text: await response.text() };
    },
  );
  const bearers = http.to('attendance-history.php').map((request) => request.headers.authorization);
  expect(linesOf(log)).toEqual([]);
  if (isDropped(fault)) {
    expectResult(outcome, { throws: droppedText(fault) });
    // A lost connection is passed on as it is, with no refresh and no second attempt.
    expect(bearers).toEqual(['Bearer access-1']);
    return;
  }
  // The answer comes back unread; only a 401 is repeated, once, with the new token.
  const raw = {
    '500 + message': [500, JSON.stringify({ success: false, message: SERVER_MESSAGE })],
    '500 {}': [500, '{}'],
    '200 not JSON': [200, '<html>Bad gateway</html>'],
    '200 success:false': [200, JSON.stringify({ success: false, message: REFUSED })],
    '401': [401, JSON.stringify({ success: false, message: EXPIRED })],
  }[fault];
  // For the 401 the repeated request meets the same fault, so the final answer is still the 401
  // with its body intact. The two bearer values show that the refresh happened in between and that
  // there was no third try.
  expect(outcome).toEqual({ value: { status: raw[0], text: raw[1] } });
  expect(bearers).toEqual(
    fault === '401' ? ['Bearer access-1', 'Bearer access-2'] : ['Bearer access-1'],
  );
}

// ---- start-up work (nothing is ever shown) ---------------------------------

function updateOutcome(fault: Fault): { result: ExpectedResult; log: Line[] } {
  // Three ways out: a lost connection or unreadable body is caught and gives null, an error status
  // gives null under another label, and a 200 is returned as it stands, even when it says
  // `success: false`.
  if (isDropped(fault) || fault === '200 not JSON') {
    return { result: { returns: null }, log: [['warn', 'fetchUpdateInfo error:']] };
  }
  if (fault === '200 success:false') {
    return { result: { returns: { success: false, message: REFUSED } }, log: [] };
  }
  return { result: { returns: null }, log: [['warn', 'Failed to fetch update.json:']] };
}

async function updateCell(fault: Fault) {
  const expected = updateOutcome(fault);
  const direct = await call({ 'update.json': answerFor(fault) }, (deps) =>
    fetchUpdateInfo({ ...deps, now: () => 0 }),
  );
  expectResult(direct.outcome, expected.result);
  expect(linesOf(direct.log)).toEqual(expected.log);

  const { log, alerts, services: s } = services({ 'update.json': answerFor(fault) });
  // Resolves to false for every fault, so a failed check neither rejects nor interrupts start-up.
  await expect(runUpdateFlow(s)).resolves.toBe(false);
  expect(alerts.shown).toEqual([]);
  // The fetch's own warning falls between the flow's two lines. For a refusal there is no warning,
  // yet the last line still appears: the flow itself turns down the object it was given.
  expect(linesOf(log)).toEqual([
    ['log', 'Checking for update…'],
    ...expected.log,
    ['log', 'No valid update.json found.'],
  ]);
}

function videosLog(fault: Fault): Line[] {
  // The label tells how far the request got: no usable answer, a readable refusal, or an error
  // status, which includes the 401.
  if (isDropped(fault) || fault === '200 not JSON') {
    return [['error', 'Error fetching YouTube videos:']];
  }
  if (fault === '200 success:false') return [['error', 'API returned error:']];
  return [['error', 'Failed to fetch videos:']];
}

async function videosCell(fault: Fault) {
  const direct = await call({ 'get-videos.php': answerFor(fault) }, (deps) =>
    getYoutubeVideos(deps),
  );
  expect(direct.outcome).toEqual({ value: null });
  expect(linesOf(direct.log)).toEqual(videosLog(fault));
  // What is logged beside the label changes too: the server's message for a refusal, the bare
  // status number for a 500 or 401, and the caught error otherwise.
  const value = direct.log.lines[0]?.values[0];
  if (fault === '200 success:false') expect(value).toBe(REFUSED);
  else if (fault.startsWith('500')) expect(value).toBe(500);
  else if (fault === '401') expect(value).toBe(401);
  else expect(value).toBeInstanceOf(Error);

  // The screen receives null instead of an exception, so it has nothing further to log and the
  // same lines are expected again.
  await lectureShows(fault, videosLog(fault));
}

async function deviceTokenCell(fault: Fault) {
  const expected: Line[] = isDropped(fault)
    ? [['error', 'Error sending device token:']]
    : // The answer is never read, so an error status is not noticed.
      [['log', 'FCM token synced to backend']];
  const direct = await call({ 'update-device-token.php': answerFor(fault) }, (deps) =>
    sendTokenToBackend('push-token-1', 'access-1', deps),
  );
  expect(direct.outcome).toEqual({ value: undefined });
  expect(linesOf(direct.log)).toEqual(expected);

  const {
    log,
    alerts,
    http,
    services: s,
  } = services({
    'update-device-token.php': answerFor(fault),
  });
  await handleToken({ ...s, push: fakePush('push-token-1') }, true, 'access-1');
  // Polled because the upload may still be running when `handleToken` resolves. For the delayed
  // fault the error line can't come before the 5 ms have passed.
  await waitFor(() => expect(linesOf(log)).toEqual(expected));
  // One upload per call, so a failed one is not repeated.
  expect(http.to('update-device-token.php')).toHaveLength(1);
  expect(alerts.shown).toEqual([]);
}

async function pendingCell(fault: Fault) {
  const expected = throwingStyle('Error checking pending notifications:', { message: REFUSED })(
    fault,
  );
  await checkThrowingCall(fault, 'retry-notifications.php', expected, (deps) =>
    checkNotifications('access-1', deps),
  );
  const { log, alerts, services: s } = services({ 'retry-notifications.php': answerFor(fault) });
  const outcome = await outcomeOf(() => fetchPendingNotifications(s, true, 'access-1'));
  // On a refusal the step drops the returned object and gives undefined. Otherwise it lets the
  // error through unchanged, the same object that was logged, so whoever starts this step has to
  // handle the rejection.
  if ('returns' in expected.result) expect(outcome).toEqual({ value: undefined });
  else expect(outcome).toHaveProperty('error', log.lines[0]?.values[0]);
  expect(alerts.shown).toEqual([]);
  expect(linesOf(log)).toEqual(expected.log);
}

// ---- the matrix ---------------------------------------------------------------

interface Row {
  /**
   * Has to be unique: it forms the key in `passed`, and two rows sharing a name would overwrite
   * each other's marks.
   */
  name: string;
  /**
   * Style and `shows` are only printed in the grid; changing them doesn't alter what is tested.
   */
  style: string;
  shows: string;
  /**
   * Resolves when every expectation holds and rejects at the first that doesn't, which is how a
   * cell is marked as failed.
   */
  check(fault: Fault): Promise<void>;
}

const ROWS: Row[] = [
  {
    name: 'MasterData',
    style: 'throwing',
    shows: 'Dashboard',
    check: async (fault) => {
      // Matches by part, so the result may hold more fields, but these four must be present with
      // exactly these values.
      const refused = expect.objectContaining({
        success: false,
        message: REFUSED,
        attendance: null,
        keyjoust: null,
      });
      await checkThrowingCall(
        fault,
        'master-api.php',
        throwingStyle('Error fetching master data:', refused)(fault),
        (deps) => MasterData(tokenClient('access-1', deps)),
      );
      await dashboardShows(fault);
    },
  },
  { name: 'getYoutubeVideos', style: 'null', shows: 'Lectures', check: videosCell },
  {
    name: 'getNotesList',
    style: 'throwing',
    shows: 'Notes list',
    check: async (fault) => {
      // A refusal becomes an empty list with the server's message. The undefined member flag is
      // what leads the screen to the invitation.
      const refused = { isInstituteUser: undefined, notes: [], totalNotes: 0, message: REFUSED };
      await checkThrowingCall(
        fault,
        'get-notes-list.php',
        throwingStyle('Error fetching notes list:', refused)(fault),
        (deps) => getNotesList(tokenClient('access-1', deps)),
      );
      await notesListShows(fault);
    },
  },
  {
    name: 'getNotes',
    style: 'throwing',
    shows: 'Notes detail',
    check: async (fault) => {
      // `toEqual` treats an undefined field like an absent one, so this accepts an object without
      // any of the three. A further field with a value, such as the refusal's message, would fail.
      const refused = { noteId: undefined, title: undefined, notes: undefined };
      await checkThrowingCall(
        fault,
        'get-notes.php',
        throwingStyle('Error fetching note:', refused)(fault),
        (deps) => getNotes(7, tokenClient('access-1', deps)),
      );
      await noteDetailShows(fault);
    },
  },
  {
    name: 'getUserData',
    style: 'throwing',
    shows: 'Profile',
    check: async (fault) => {
      // The refusal body comes back as the server sent it, with no user in it; the screen has to
      // treat that as a failure by itself.
      const refused = { success: false, message: REFUSED };
      await checkThrowingCall(
        fault,
        'get-user-data.php',
        throwingStyle('Error fetching user data:', refused)(fault),
        (deps) => getUserData(tokenClient('access-1', deps)),
      );
      await profileShows(fault);
    },
  },
  { name: 'fetchUpdateInfo', style: 'null', shows: 'update check', check: updateCell },
  {
    name: 'sendTokenToBackend',
    style: 'fire&forget',
    shows: 'token upload',
    check: deviceTokenCell,
  },
  { name: 'checkNotifications', style: 'throwing', shows: 'pending step', check: pendingCell },
  { name: 'refreshAccessToken', style: 'session', shows: 'Profile', check: refreshCell },
  { name: 'sendOtp', style: 'session', shows: 'Sign-in', check: sendOtpCell },
  { name: 'verifyOtp', style: 'session', shows: 'Sign-in', check: verifyOtpCell },
  { name: 'logout', style: 'session', shows: 'Profile', check: logoutCell },
  { name: 'authFetch', style: 'raw', shows: '(no caller)', check: authFetchCell },
];

/**
 * Holds three states for a pair: no entry when it never ran, false once started, true when it
 * finished.
 */
const passed = new Map<string, boolean>();
const cellKey = (row: string, fault: Fault) => `${row} × ${fault}`;

/**
 * Every row with every fault, 13 × 7 = 91 cells. The row travels along as a third element for the
 * callback, while the test title uses only the first two.
 */
const CELLS = ROWS.flatMap((row) => FAULTS.map((fault) => [row.name, fault, row] as const));

test.each(CELLS)('%s × %s', async (name, fault, row) => {
  // Set before the check, because a failed expectation throws and skips the line after it; the
  // false left here then shows up as FAIL.
  passed.set(cellKey(name, fault), false);
  await row.check(fault);
  passed.set(cellKey(name, fault), true);
});

afterAll(() => {
  // Counts every cell, also those left out by a test name filter, so a partial run reports
  // something like 7/91.
  const total = CELLS.length;
  const ok = [...passed.values()].filter(Boolean).length;
  // Column headings, matched to `FAULTS` by position only. A fault added, removed or moved there
  // needs the same change here, or the marks stand under the wrong heading.
  const short = ['no-conn', 'dropped', '500+msg', '500{}', '!JSON', 'ok:false', '401'];
  const lines = [
    `Fault matrix: ${ok}/${total} cells passed`,
    `${'function (style) → shown on'.padEnd(52)}${short.map((s) => s.padEnd(9)).join('')}`,
    ...ROWS.map((row) => {
      const head = `${row.name} (${row.style}) → ${row.shows}`.padEnd(52);
      const marks = FAULTS.map((fault) => {
        const result = passed.get(cellKey(row.name, fault));
        // Compares with undefined first, since a plain truth test would show a cell that never ran
        // as FAIL. The width of 9 matches the headings, and the 52 used for the row label matches
        // the title column.
        return (result === undefined ? '-' : result ? 'ok' : 'FAIL').padEnd(9);
      });
      return head + marks.join('');
    }),
  ];
  // Only reports: a FAIL in the grid changes nothing here, as the cell's own test has already
  // failed.
  console.log(lines.join('\n'));
});
