import { API_BASE_URL } from '../../api/config';
import type { FetchLike, SharedLock } from '../../platform/types';
import {
  deferred,
  fakeLock,
  fakeLogger,
  fakeTabs,
  heldAnswer,
  memoryStore,
  scriptedFetch,
  type FakeAnswer,
  type LoggedLine,
} from '../../test/fakes';
import { Session } from '../session';
import { STORAGE_KEYS } from '../storageKeys';
import type { AuthResult } from '../types';

const USER = { id: 7, name: 'Asha', email: 'asha@lumora.test' };
const JSON_ONLY = { 'content-type': 'application/json' };

function setup(routes: Record<string, FakeAnswer | FakeAnswer[]> = {}, stored = {}) {
  const store = memoryStore(stored);
  const log = fakeLogger();
  const http = scriptedFetch(routes);
  const session = new Session({ http, log, store });
  return { session, store, log, http };
}

const entries = (store: ReturnType<typeof memoryStore>) => Object.fromEntries(store.entries);
/** Lets the session's pending work run until `done` holds. */
async function until(done: () => boolean) {
  while (!done()) await new Promise((r) => setImmediate(r));
}
const logged = (lines: LoggedLine[]) =>
  lines.map(({ level, label, values }) => [level, label, ...values]);

describe('sendOtp', () => {
  test.each<[string, Parameters<Session['sendOtp']>, string]>([
    [
      'an existing user (defaults)',
      ['a@b.test'],
      '{"email":"a@b.test","name":null,"isNewUser":false}',
    ],
    [
      'an existing user, name given as none',
      ['a@b.test', null, false],
      '{"email":"a@b.test","name":null,"isNewUser":false}',
    ],
    [
      'a new user, untrimmed',
      [' A@B.test ', ' Asha ', true],
      '{"email":" A@B.test ","name":" Asha ","isNewUser":true}',
    ],
    ['a new user with an empty name', ['', '', true], '{"email":"","name":"","isNewUser":true}'],
  ])('%s: POSTs the fields unchanged, in order', async (_case, args, body) => {
    const { session, http } = setup({ 'user-send-otp.php': { status: 200, body: { email: 'x' } } });
    await session.sendOtp(...args);
    expect(http.requests).toEqual([
      {
        url: `${API_BASE_URL}user-send-otp.php`,
        method: 'POST',
        headers: JSON_ONLY,
        body,
        cache: undefined,
      },
    ]);
  });

  test.each<[string, FakeAnswer, AuthResult]>([
    [
      '200 with the address',
      { status: 200, body: { success: true, email: 'to@x.test' } },
      { ok: true, email: 'to@x.test' },
    ],
    [
      '200 without success',
      { status: 200, body: { email: 'to@x.test' } },
      { ok: true, email: 'to@x.test' },
    ],
    ['200 without an address', { status: 200, body: { success: true } }, { ok: true, email: null }],
    ['200 not JSON', { status: 200, text: 'Code sent' }, { ok: true, email: null }],
    ['299', { status: 299, body: { email: 'to@x.test' } }, { ok: true, email: 'to@x.test' }],
    [
      '200, success false',
      { status: 200, body: { success: false } },
      { ok: false, message: 'Failed to send OTP' },
    ],
    [
      '200, success false, empty message',
      { status: 200, body: { success: false, message: '' } },
      { ok: false, message: 'Failed to send OTP' },
    ],
    [
      '200, success false, a message',
      { status: 200, body: { success: false, message: 'Too many requests' } },
      { ok: false, message: 'Too many requests' },
    ],
    [
      '404 with a message and success true',
      { status: 404, body: { success: true, message: 'No account found' } },
      { ok: false, message: 'No account found' },
    ],
    [
      '300',
      { status: 300, body: { email: 'to@x.test' } },
      { ok: false, message: 'Failed to send OTP' },
    ],
    ['500 not JSON', { status: 500, text: '<html>' }, { ok: false, message: 'Failed to send OTP' }],
    [
      'no answer',
      { fail: 'Network request failed' },
      { ok: false, message: 'Network request failed' },
    ],
  ])('%s', async (_case, answer, result) => {
    const { session, log, store } = setup({ 'user-send-otp.php': answer });
    expect(await session.sendOtp('a@b.test')).toEqual(result);
    expect(logged(log.lines)).toEqual(
      result.ok ? [] : [['error', 'Send OTP error:', result.message]],
    );
    // A code request never touches the session.
    expect(session.getState().accessToken).toBeNull();
    expect(store.calls).toBe(0);
  });
});

describe('verifyOtp', () => {
  const tokens = { accessToken: 'a1', refreshToken: 'r1' };
  const stale = { [STORAGE_KEYS.USER]: JSON.stringify({ id: 1 }) };

  test.each<[string, string | null | undefined, string]>([
    ['an address', 'a@b.test', '{"email":"a@b.test","otp":"012345"}'],
    ['an empty address', '', '{"email":"","otp":"012345"}'],
    ['no address (null)', null, '{"otp":"012345"}'],
    ['no address (undefined)', undefined, '{"otp":"012345"}'],
  ])('with %s: POSTs the code as a JSON string', async (_case, email, body) => {
    const { session, http } = setup({ 'user-verify-otp.php': { status: 200, body: tokens } });
    await session.verifyOtp(email, '012345');
    expect(http.requests).toEqual([
      {
        url: `${API_BASE_URL}user-verify-otp.php`,
        method: 'POST',
        headers: JSON_ONLY,
        body,
        cache: undefined,
      },
    ]);
  });

  test.each<[string, unknown, typeof USER | null]>([
    ['with a user', { ...tokens, user: USER }, USER],
    ['without a user', tokens, null],
    ['with a user that is not an object', { ...tokens, user: 'Asha' }, null],
    ['without success, with a user', { success: true, ...tokens, user: USER }, USER],
  ])('success %s saves the session, memory and store', async (_case, body, user) => {
    const { session, store, log } = setup({ 'user-verify-otp.php': { status: 200, body } }, stale);
    expect(await session.verifyOtp('a@b.test', '123456')).toEqual({ ok: true });
    expect(session.getState()).toMatchObject({ accessToken: 'a1', refreshToken: 'r1', user });
    expect(entries(store)).toEqual({
      ACCESS_TOKEN: 'a1',
      REFRESH_TOKEN: 'r1',
      ...(user ? { USER: JSON.stringify(user) } : {}),
    });
    expect(log.lines).toEqual([]);
  });

  const missing = 'Invalid verification response (missing tokens)';
  test.each<[string, FakeAnswer, string]>([
    [
      '200, success false',
      { status: 200, body: { success: false, ...tokens } },
      'Verification failed',
    ],
    [
      '200, success false, a message',
      { status: 200, body: { success: false, message: 'Wrong code' } },
      'Wrong code',
    ],
    [
      '401 with a message and tokens',
      { status: 401, body: { message: 'Code expired', ...tokens } },
      'Code expired',
    ],
    ['500, empty message', { status: 500, body: { message: '' } }, 'Verification failed'],
    ['500 not JSON', { status: 500, text: 'Bad gateway' }, 'Verification failed'],
    ['200 without a refresh token', { status: 200, body: { accessToken: 'a1' } }, missing],
    [
      '200 without an access token',
      { status: 200, body: { refreshToken: 'r1', user: USER } },
      missing,
    ],
    [
      '200 with an empty access token',
      { status: 200, body: { accessToken: '', refreshToken: 'r1' } },
      missing,
    ],
    [
      '200 with a numeric token',
      { status: 200, body: { accessToken: 5, refreshToken: 'r1' } },
      missing,
    ],
    ['200 not JSON', { status: 200, text: 'ok' }, missing],
    ['no answer', { fail: 'Network request failed' }, 'Network request failed'],
  ])('%s → fails with its message, saves nothing', async (_case, answer, message) => {
    const { session, store, log } = setup({ 'user-verify-otp.php': answer }, stale);
    expect(await session.verifyOtp('a@b.test', '123456')).toEqual({ ok: false, message });
    expect(logged(log.lines)).toEqual([['error', 'OTP verification error:', message]]);
    expect(session.getState()).toMatchObject({ accessToken: null, refreshToken: null, user: null });
    expect(entries(store)).toEqual(stale);
  });

  test('the access token is held before the store writes end', async () => {
    const gate = deferred<undefined>();
    const inner = memoryStore();
    const store = {
      ...inner,
      setItem: async (key: string, value: string) => {
        await gate.promise;
        return inner.setItem(key, value);
      },
    };
    const http = scriptedFetch({ 'user-verify-otp.php': { status: 200, body: tokens } });
    const session = new Session({ http, log: fakeLogger(), store });
    let settled = false;
    const verifying = session.verifyOtp('a@b.test', '123456').then((r) => {
      settled = true;
      return r;
    });
    while (session.getState().accessToken === null) await new Promise((r) => setImmediate(r));
    expect(settled).toBe(false);
    gate.resolve(undefined);
    expect(await verifying).toEqual({ ok: true });
    expect(inner.entries.get(STORAGE_KEYS.ACCESS)).toBe('a1');
  });
});

describe('a request that never ends', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // Android's client waits for good on a stalled network; the time-out turns
  // each operation's wait into the failure a lost connection gives.
  test.each<[string, (session: Session) => Promise<unknown>, unknown, string[]]>([
    [
      'sendOtp',
      (session) => session.sendOtp('a@b.test'),
      { ok: false, message: 'Network request failed' },
      ['Send OTP error:'],
    ],
    [
      'verifyOtp',
      (session) => session.verifyOtp('a@b.test', '123456'),
      { ok: false, message: 'Network request failed' },
      ['OTP verification error:'],
    ],
    [
      'refreshAccessToken',
      (session) => session.refreshAccessToken(),
      { ok: false, message: 'Network request failed' },
      ['Refresh error:'],
    ],
    ['logout', (session) => session.logout(), undefined, []],
  ])('%s ends after the time-out as without an answer', async (_name, run, result, labels) => {
    const http = () => new Promise<Response>(() => undefined);
    const log = fakeLogger();
    const session = new Session({ http, log, store: memoryStore() });
    await session.saveSession('a1', 'r1', USER);
    const outcome = run(session);
    await jest.advanceTimersByTimeAsync(30_000);
    expect(await outcome).toEqual(result);
    expect(log.labels()).toEqual(labels);
  });
});

describe('logout', () => {
  test('with no refresh token held: no request, session cleared', async () => {
    const { session, http, store, log } = setup();
    await session.saveSession('a1', null, USER);
    await session.logout();
    expect(http.requests).toEqual([]);
    expect(session.getState()).toMatchObject({ accessToken: null, refreshToken: null, user: null });
    expect(entries(store)).toEqual({});
    expect(log.lines).toEqual([]);
  });

  test.each<[string, FakeAnswer]>([
    ['accepts', { status: 200, body: { success: true } }],
    ['refuses', { status: 401, body: { success: false, message: 'Unknown token' } }],
    ['answers 500, not JSON', { status: 500, text: '<html>' }],
    ['unreachable', { fail: 'Network request failed' }],
  ])('server %s: one request, then cleared, nothing logged', async (_case, answer) => {
    const { session, http, store, log } = setup({ 'user-logout.php': answer });
    await session.saveSession('a1', 'r1', USER);
    await session.logout();
    expect(http.requests).toEqual([
      {
        url: `${API_BASE_URL}user-logout.php`,
        method: 'POST',
        headers: JSON_ONLY,
        body: '{"refreshToken":"r1"}',
        cache: undefined,
      },
    ]);
    expect(session.getState()).toMatchObject({ accessToken: null, refreshToken: null, user: null });
    expect(entries(store)).toEqual({});
    expect(log.lines).toEqual([]);
  });

  test('the session stays until the sign-out request has ended', async () => {
    const answer = deferred<Response>();
    const { session } = setup({ 'user-logout.php': () => answer.promise });
    await session.saveSession('a1', 'r1', USER);
    const leaving = session.logout();
    await new Promise((r) => setImmediate(r));
    expect(session.getState().accessToken).toBe('a1');
    answer.reject(new TypeError('Network request failed'));
    await leaving;
    expect(session.getState().accessToken).toBeNull();
  });
});

describe('sign-out across tabs', () => {
  function twoTabs(routes: Record<string, FakeAnswer | FakeAnswer[]>) {
    const http = scriptedFetch(routes);
    const store = memoryStore();
    const lock = fakeLock();
    const tabs = fakeTabs();
    const open = () => new Session({ http, log: fakeLogger(), store, lock, tabs: tabs.tab() });
    return { http, store, first: open(), second: open() };
  }

  test('a tab whose token another tab rotated signs out with the newest one', async () => {
    const { http, first, second, store } = twoTabs({
      'user-refresh-token.php': { status: 200, body: { accessToken: 'a2', refreshToken: 'r2' } },
      'user-logout.php': { status: 200 },
    });
    await first.saveSession('a1', 'r1', USER);
    await second.saveSession('a1', 'r1', USER);
    await second.refreshAccessToken();
    expect(first.getState().refreshToken).toBe('r1');
    await first.logout();
    expect(http.to('user-logout.php').map((request) => request.body)).toEqual([
      '{"refreshToken":"r2"}',
    ]);
    expect(entries(store)).toEqual({});
  });

  test('a sign-out in one tab signs out the others at once, and only then', async () => {
    const { first, second, http } = twoTabs({ 'user-logout.php': { status: 200 } });
    await first.saveSession('a1', 'r1', USER);
    await second.saveSession('a1', 'r1', USER);
    await first.clearSession();
    // A plain clear (a refused refresh in one tab) is not a sign-out of the others.
    expect(second.getState().accessToken).toBe('a1');
    await first.saveSession('a1', 'r1', USER);
    await first.logout();
    expect(second.getState()).toMatchObject({ accessToken: null, refreshToken: null, user: null });
    expect(http.to('user-logout.php')).toHaveLength(1);
  });
});

describe('a sign-out heard during the start-up refresh', () => {
  // What the other tab left in the store when its message arrived: nothing (it signed out), a
  // new sign-in, or the same session (a message posted with no sign-out behind it).
  test.each<[string, Record<string, string>, object, string[]]>([
    ['signed out', {}, {}, []],
    [
      'signed out and in again',
      { ACCESS_TOKEN: 'a-new', REFRESH_TOKEN: 'r-new', USER: JSON.stringify(USER) },
      { ACCESS_TOKEN: 'a3', REFRESH_TOKEN: 'r3', USER: JSON.stringify(USER) },
      ['{"refreshToken":"r-new"}'],
    ],
    [
      'no sign-out at all',
      { ACCESS_TOKEN: 'a1', REFRESH_TOKEN: 'r1', USER: JSON.stringify(USER) },
      { ACCESS_TOKEN: 'a3', REFRESH_TOKEN: 'r3', USER: JSON.stringify(USER) },
      ['{"refreshToken":"r1"}'],
    ],
  ])(
    'the other tab %s: the store stays as it left it, and the tab restores from that',
    async (_case, leftStored, finalStore, laterRefreshes) => {
      const first = heldAnswer({ status: 200, body: { accessToken: 'a2', refreshToken: 'r2' } });
      const http = scriptedFetch({
        'user-refresh-token.php': [
          first.answer,
          { status: 200, body: { accessToken: 'a3', refreshToken: 'r3' } },
        ],
      });
      const store = memoryStore({
        ACCESS_TOKEN: 'a1',
        REFRESH_TOKEN: 'r1',
        USER: JSON.stringify(USER),
      });
      const tabs = fakeTabs();
      const other = tabs.tab();
      const session = new Session({
        http,
        log: fakeLogger(),
        store,
        lock: fakeLock(),
        tabs: tabs.tab(),
      });
      const starting = session.bootstrap();
      await session.restoreUnderway;

      store.entries.clear();
      for (const [key, value] of Object.entries(leftStored)) store.entries.set(key, value);
      other.announceSignOut();
      expect(session.getState()).toMatchObject({ accessToken: null, initializing: false });
      first.release();
      await starting;
      await new Promise((resolve) => setTimeout(resolve, 0));
      await session.bootstrap();

      expect(entries(store)).toEqual(finalStore);
      expect(
        http
          .to('user-refresh-token.php')
          .slice(1)
          .map((request) => request.body),
      ).toEqual(laterRefreshes);
      expect(session.getState().accessToken).toBe(laterRefreshes.length > 0 ? 'a3' : null);
    },
  );
});

describe('sign-out wins over a refresh on its way', () => {
  test.each<[string, FakeAnswer, string[]]>([
    ['new tokens', { status: 200, body: { accessToken: 'a2', refreshToken: 'r2' } }, []],
    ['a refusal', { status: 401, body: { success: false } }, []],
    ['no answer', { fail: 'Network request failed' }, ['Refresh error:']],
  ])(
    'a refresh answered with %s after logout began changes nothing',
    async (_c, answer, labels) => {
      const refresh = heldAnswer(answer);
      const logoutAnswer = heldAnswer({ status: 200 });
      const { session, store, http, log } = setup({
        'user-refresh-token.php': refresh.answer,
        'user-logout.php': logoutAnswer.answer,
      });
      await session.saveSession('a1', 'r1', USER);
      const refreshing = session.refreshAccessToken(null, true);
      await until(() => http.to('user-refresh-token.php').length > 0);
      const leaving = session.logout();
      // The refresh ends while the sign-out request is still out: the student
      // stays signed in with the old tokens until it has ended.
      refresh.release();
      expect(await refreshing).toEqual({ ok: false, message: 'Signed out' });
      expect(session.getState()).toMatchObject({ accessToken: 'a1', refreshToken: 'r1' });
      expect(entries(store)).toEqual({
        ACCESS_TOKEN: 'a1',
        REFRESH_TOKEN: 'r1',
        USER: JSON.stringify(USER),
      });
      logoutAnswer.release();
      await leaving;
      expect(session.getState()).toMatchObject({
        accessToken: null,
        refreshToken: null,
        user: null,
      });
      expect(entries(store)).toEqual({});
      expect(log.labels()).toEqual(labels);
    },
  );

  test('a refresh still waiting for another tab when logout begins sends nothing', async () => {
    const otherTab = deferred<undefined>();
    // Held by another tab until it lets go.
    const lock: SharedLock = { run: (_name, work) => otherTab.promise.then(work) };
    const http = scriptedFetch({ 'user-logout.php': { status: 200 } });
    const store = memoryStore();
    const session = new Session({ http, log: fakeLogger(), store, lock });
    await session.saveSession('a1', 'r1', USER);
    const refreshing = session.refreshAccessToken(null, true);
    // The sign-out reads the newest token under the same lock, so it waits for the other tab too.
    const signingOut = session.logout();
    otherTab.resolve(undefined);
    await signingOut;
    expect(await refreshing).toEqual({ ok: false, message: 'Signed out' });
    expect(http.to('user-refresh-token.php')).toHaveLength(0);
    expect(entries(store)).toEqual({});
  });

  test('an authFetch whose refresh ends after a clear returns its 401 and saves nothing', async () => {
    const refresh = heldAnswer({ status: 200, body: { accessToken: 'a2', refreshToken: 'r2' } });
    const { session, store, http } = setup({
      'get-user-data.php': { status: 401 },
      'user-refresh-token.php': refresh.answer,
    });
    await session.saveSession('a1', 'r1', USER);
    const fetching = session.authFetch('get-user-data.php');
    await until(() => http.to('user-refresh-token.php').length > 0);
    await session.clearSession();
    refresh.release();
    expect((await fetching).status).toBe(401);
    expect(http.to('get-user-data.php')).toHaveLength(1);
    expect(session.getState()).toMatchObject({ accessToken: null, refreshToken: null });
    expect(entries(store)).toEqual({});
  });

  test('a sign-in after the sign-out keeps its own session when the old refresh ends', async () => {
    const refresh = heldAnswer({ status: 200, body: { accessToken: 'a2', refreshToken: 'r2' } });
    const { session, store, http } = setup({
      'user-refresh-token.php': refresh.answer,
      'user-logout.php': { status: 200 },
      'user-verify-otp.php': { status: 200, body: { accessToken: 'a9', refreshToken: 'r9' } },
    });
    await session.saveSession('a1', 'r1', USER);
    const refreshing = session.refreshAccessToken(null, true);
    await until(() => http.to('user-refresh-token.php').length > 0);
    await session.logout();
    await session.verifyOtp('b@lumora.test', '123456');
    refresh.release();
    await refreshing;
    expect(session.getState()).toMatchObject({ accessToken: 'a9', refreshToken: 'r9', user: null });
    expect(entries(store)).toEqual({ ACCESS_TOKEN: 'a9', REFRESH_TOKEN: 'r9' });
  });
});

describe('authFetch', () => {
  const PATH = 'get-user-data.php';
  const reply = (status: number, n: number): FakeAnswer => ({ status, body: { n } });
  const refreshed = { status: 200, body: { accessToken: 'a2', refreshToken: 'r2' } };

  async function signedIn(routes: Record<string, FakeAnswer | FakeAnswer[]>) {
    const made = setup(routes);
    await made.session.saveSession('a1', 'r1', USER);
    return made;
  }

  const bearers = (http: ReturnType<typeof scriptedFetch>) =>
    http.to(PATH).map((request) => request.headers.authorization);

  test('signed out: a plain GET without "Authorization"; the 401 comes back', async () => {
    const { session, http } = setup({ [PATH]: reply(401, 1), 'user-refresh-token.php': refreshed });
    const response = await session.authFetch(PATH);
    expect(response.status).toBe(401);
    // No refresh token is held either, so the refresh gives up without a request.
    expect(http.requests).toEqual([
      { url: API_BASE_URL + PATH, method: 'GET', headers: {}, body: undefined, cache: undefined },
    ]);
  });

  test("keeps the caller's settings and replaces the caller's own Authorization", async () => {
    const { session, http } = await signedIn({ [PATH]: reply(200, 1) });
    await session.authFetch(PATH, {
      method: 'POST',
      headers: { authorization: 'Bearer forged', 'X-Trace': 't1' },
      body: '{"a":1}',
      cache: 'no-store',
    });
    expect(http.requests).toEqual([
      {
        url: API_BASE_URL + PATH,
        method: 'POST',
        headers: { authorization: 'Bearer a1', 'x-trace': 't1' },
        body: '{"a":1}',
        cache: 'no-store',
      },
    ]);
  });

  test.each<
    [string, FakeAnswer[], FakeAnswer, number, (string | undefined)[], number, string | null]
  >([
    ['200', [reply(200, 1)], refreshed, 1, ['Bearer a1'], 0, 'a1'],
    ['403', [reply(403, 1)], refreshed, 1, ['Bearer a1'], 0, 'a1'],
    ['500', [reply(500, 1)], refreshed, 1, ['Bearer a1'], 0, 'a1'],
    [
      '401, refresh, 200',
      [reply(401, 1), reply(200, 2)],
      refreshed,
      2,
      ['Bearer a1', 'Bearer a2'],
      1,
      'a2',
    ],
    [
      '401, refresh, 401',
      [reply(401, 1), reply(401, 2)],
      refreshed,
      2,
      ['Bearer a1', 'Bearer a2'],
      1,
      'a2',
    ],
    [
      '401, refresh refused',
      [reply(401, 1)],
      { status: 401, body: { success: false } },
      1,
      ['Bearer a1'],
      1,
      null,
    ],
  ])('%s', async (_case, answers, refresh, answerNo, sent, refreshes, tokenAfter) => {
    const { session, http, store } = await signedIn({
      [PATH]: answers,
      'user-refresh-token.php': refresh,
    });
    const response = await session.authFetch(PATH);
    expect(await response.json()).toEqual({ n: answerNo });
    expect(bearers(http)).toEqual(sent);
    expect(http.to('user-refresh-token.php')).toHaveLength(refreshes);
    expect(session.getState().accessToken).toBe(tokenAfter);
    if (tokenAfter === null) expect(entries(store)).toEqual({});
  });

  test.each([
    ['aborted while it runs', false],
    ['aborted before it is sent', true],
  ])("the caller's abort signal, %s, ends the request beside the time-out", async (_, early) => {
    const given: AbortSignal[] = [];
    const http: FetchLike = (_url, init) =>
      new Promise((_resolve, reject) => {
        const signal = init?.signal;
        if (!signal) return;
        given.push(signal);
        if (signal.aborted) reject(signal.reason);
        signal.addEventListener('abort', () => reject(signal.reason));
      });
    const session = new Session({ http, log: fakeLogger(), store: memoryStore() });
    const caller = new AbortController();
    if (early) caller.abort();
    const fetching = session.authFetch(PATH, { signal: caller.signal });
    expect(given).toHaveLength(1);
    expect(given[0]).not.toBe(caller.signal);
    caller.abort();
    // The caller's own abort, as the client gives it, not a request failure of the app's.
    await expect(fetching).rejects.toMatchObject({ name: 'AbortError' });
    expect(given[0]?.aborted).toBe(true);
  });

  test('401 and a refresh without an answer: the request fails unanswered, the session stays', async () => {
    const { session, http, store } = await signedIn({
      [PATH]: [reply(401, 1)],
      'user-refresh-token.php': { fail: 'Network request failed' },
    });
    await expect(session.authFetch(PATH)).rejects.toMatchObject({ kind: 'noAnswer' });
    expect(bearers(http)).toEqual(['Bearer a1']);
    expect(session.getState()).toMatchObject({ accessToken: 'a1', refreshToken: 'r1' });
    expect(entries(store)).toMatchObject({ ACCESS_TOKEN: 'a1', REFRESH_TOKEN: 'r1' });
  });

  test.each<[string, FakeAnswer[]]>([
    ['first', [{ fail: 'Network request failed' }]],
    ['second', [reply(401, 1), { fail: 'Network request failed' }]],
  ])(
    'a %s attempt without an answer rejects with the client failure, unlogged',
    async (_c, answers) => {
      const { session, log } = await signedIn({
        [PATH]: answers,
        'user-refresh-token.php': refreshed,
      });
      await expect(session.authFetch(PATH)).rejects.toThrow('Network request failed');
      expect(log.lines).toEqual([]);
    },
  );

  test.each<[string, FakeAnswer, number[], string[]]>([
    ['succeeds', refreshed, [200, 200], []],
    ['is refused', { status: 401, body: { success: false } }, [401, 401], []],
    ['gets no answer', { fail: 'Network request failed' }, [], ['Refresh error:']],
  ])(
    'overlapping 401s share one refresh, which %s',
    async (_case, refreshAnswer, statuses, labels) => {
      const refresh = heldAnswer(refreshAnswer);
      const { session, http, log } = await signedIn({
        [PATH]: [reply(401, 1), reply(401, 2), reply(200, 3)],
        'user-refresh-token.php': refresh.answer,
      });
      const both = Promise.all([session.authFetch(PATH), session.authFetch(PATH)]);
      // Both first attempts have come back 401 while the refresh is still out.
      await until(() => http.to('user-refresh-token.php').length > 0 && http.to(PATH).length >= 2);
      refresh.release();
      // Without an answer to the refresh, both requests fail as unanswered.
      const responses = await both.catch((error: unknown) => {
        expect(error).toMatchObject({ kind: 'noAnswer' });
        return [];
      });
      expect(http.to('user-refresh-token.php')).toHaveLength(1);
      expect(responses.map((response) => response.status)).toEqual(statuses);
      const retried = statuses[0] === 200 ? ['Bearer a2', 'Bearer a2'] : [];
      expect(bearers(http)).toEqual(['Bearer a1', 'Bearer a1', ...retried]);
      expect(log.labels()).toEqual(labels);
    },
  );

  test('the second attempt uses the token of its own refresh, not a later one', async () => {
    const gate = deferred<undefined>();
    const inner = memoryStore();
    let held = false;
    const store = {
      ...inner,
      setItem: async (key: string, value: string) => {
        if (held) await gate.promise;
        return inner.setItem(key, value);
      },
    };
    const http = scriptedFetch({
      [PATH]: [reply(401, 1), reply(200, 2)],
      'user-refresh-token.php': refreshed,
    });
    const session = new Session({ http, log: fakeLogger(), store });
    await session.saveSession('a1', 'r1', USER);
    held = true;
    const fetching = session.authFetch(PATH);
    await until(() => session.getState().accessToken === 'a2');
    // Another sign-in lands while the refresh is still being stored.
    const other = session.saveSession('a3', 'r3', null);
    gate.resolve(undefined);
    await Promise.all([fetching, other]);
    expect(bearers(http)).toEqual(['Bearer a1', 'Bearer a2']);
  });
});
