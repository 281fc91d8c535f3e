import { getNotes, getNotesList } from '../../api/notes';
import { getUserData } from '../../api/userData';
import {
  fakeLogger,
  heldAnswer,
  memoryStore,
  scriptedFetch,
  type FakeAnswer,
} from '../../test/fakes';
import { Session } from '../session';

// The session's client, as the screens' endpoint functions use it: the token
// is the session's, a 401 costs at most one refresh shared by every caller,
// and only a refusal signs out.

const renewed: FakeAnswer = {
  status: 200,
  body: { success: true, accessToken: 'a2', refreshToken: 'r2' },
};
const expired: FakeAnswer = { status: 401, body: { message: 'Access token expired.' } };
const list: FakeAnswer = { status: 200, body: { is_institute_user: 1, notes: [] } };

async function signedIn(routes: Record<string, FakeAnswer | FakeAnswer[]>) {
  const http = scriptedFetch(routes);
  const log = fakeLogger();
  const store = memoryStore();
  const session = new Session({ http, log, store });
  await session.saveSession('a1', 'r1', { id: 1 });
  const bearers = (name: string) => http.to(name).map((request) => request.headers.authorization);
  return { session, http, log, store, bearers };
}

test('sends the token held, and after a 401 the renewed one, once', async () => {
  const { session, bearers, http } = await signedIn({
    'get-notes-list.php': [expired, list],
    'user-refresh-token.php': renewed,
  });
  await expect(getNotesList(session.client)).resolves.toMatchObject({ isInstituteUser: 1 });
  expect(bearers('get-notes-list.php')).toEqual(['Bearer a1', 'Bearer a2']);
  expect(JSON.parse(http.to('user-refresh-token.php')[0]?.body ?? '')).toEqual({
    refreshToken: 'r1',
  });
  expect(session.getState()).toMatchObject({ accessToken: 'a2', refreshToken: 'r2' });
});

test.each<[string, FakeAnswer, string, { accessToken: string | null }]>([
  ['is refused', { status: 401, body: { success: false } }, 'refused', { accessToken: null }],
  ['gets no answer', { fail: 'Network request failed' }, 'noAnswer', { accessToken: 'a1' }],
  ['meets a 503', { status: 503, body: {} }, 'noAnswer', { accessToken: 'a1' }],
  ['meets a 429', { status: 429, body: {} }, 'noAnswer', { accessToken: 'a1' }],
])('a refresh that %s fails the request as %s', async (_case, refresh, kind, after) => {
  const { session, store } = await signedIn({
    'get-user-data.php': expired,
    'user-refresh-token.php': refresh,
  });
  await expect(getUserData(session.client)).rejects.toMatchObject({ kind });
  expect(session.getState()).toMatchObject(after);
  expect(store.entries.size).toBe(after.accessToken ? 3 : 0);
});

test('a repeat that gets 401 again is the request failure, with no second refresh', async () => {
  const { session, http, log } = await signedIn({
    'get-notes.php': expired,
    'user-refresh-token.php': renewed,
  });
  await expect(getNotes(3, session.client)).rejects.toMatchObject({ kind: 'refused' });
  expect(http.to('user-refresh-token.php')).toHaveLength(1);
  expect(http.to('get-notes.php')).toHaveLength(2);
  // Logged once, under the endpoint's label.
  expect(log.labels()).toEqual(['Error fetching note:']);
  expect(session.getState().accessToken).toBe('a2');
});

test('requests that meet the same expiry share one refresh', async () => {
  const refresh = heldAnswer(renewed);
  const { session, http, bearers } = await signedIn({
    'get-notes-list.php': [expired, expired, list],
    'get-user-data.php': [expired, { status: 200, body: { user: {} } }],
    'user-refresh-token.php': refresh.answer,
  });
  const all = Promise.all([
    getNotesList(session.client),
    getNotesList(session.client),
    getUserData(session.client),
  ]);
  while (http.to('user-refresh-token.php').length === 0 || http.requests.length < 4) {
    await new Promise((resolve) => setImmediate(resolve));
  }
  refresh.release();
  await all;
  expect(http.to('user-refresh-token.php')).toHaveLength(1);
  expect(bearers('get-user-data.php')).toEqual(['Bearer a1', 'Bearer a2']);
});

test('a 401 for a token already replaced is sent again with the new one, without a refresh', async () => {
  const { session, http, bearers } = await signedIn({
    'get-notes-list.php': [() => answerAfterRenewal(), list],
    'user-refresh-token.php': renewed,
  });
  // The token changes while the first answer is on its way (another request refreshed it).
  async function answerAfterRenewal() {
    await session.saveSession('a2', 'r2', { id: 1 });
    return new Response('{}', { status: 401 });
  }
  await getNotesList(session.client);
  expect(bearers('get-notes-list.php')).toEqual(['Bearer a1', 'Bearer a2']);
  expect(http.to('user-refresh-token.php')).toHaveLength(0);
});
