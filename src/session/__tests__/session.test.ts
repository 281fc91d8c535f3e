import { Session } from '../session';
import { STORAGE_KEYS } from '../storageKeys';
import {
  deferred,
  fakeLock,
  fakeLogger,
  memoryStore,
  scriptedFetch,
  type FakeAnswer,
} from '../../test/fakes';

const USER = { id: 7, name: 'Asha', email: 'asha@lumora.test' };

function setup(
  stored: Record<string, string> = {},
  refresh: FakeAnswer | FakeAnswer[] = { status: 200, body: { accessToken: 'access-new' } },
) {
  const store = memoryStore(stored);
  const log = fakeLogger();
  const http = scriptedFetch({ 'user-refresh-token.php': refresh });
  const session = new Session({ http, log, store });
  return { session, store, log, http };
}

const storedSession = {
  [STORAGE_KEYS.ACCESS]: 'access-old',
  [STORAGE_KEYS.REFRESH]: 'refresh-old',
  [STORAGE_KEYS.USER]: JSON.stringify(USER),
};

function entries(store: ReturnType<typeof memoryStore>) {
  return Object.fromEntries(store.entries);
}

describe('bootstrap', () => {
  test('with no stored refresh token: no request, all entries removed, signed out', async () => {
    const { session, store, http } = setup({ [STORAGE_KEYS.ACCESS]: 'stale' });
    expect(session.getState().initializing).toBe(true);
    await session.bootstrap();
    expect(http.requests).toHaveLength(0);
    expect(entries(store)).toEqual({});
    expect(session.getState()).toMatchObject({ accessToken: null, initializing: false });
  });

  test('restores with one refresh and keeps the user exactly as stored', async () => {
    const { session, store, http } = setup(storedSession, {
      status: 200,
      body: { accessToken: 'access-new', refreshToken: 'refresh-new', user: { id: 99 } },
    });
    await session.bootstrap();
    expect(http.requests).toHaveLength(1);
    const [request] = http.requests;
    expect(request?.url).toBe(
      'http://127.0.0.1:8080/Attendance/LumoraApp/api/user-refresh-token.php',
    );
    expect(request?.method).toBe('POST');
    expect(request?.headers).toEqual({ 'content-type': 'application/json' });
    expect(request?.body).toBe('{"refreshToken":"refresh-old"}');
    expect(session.getState()).toEqual({
      accessToken: 'access-new',
      refreshToken: 'refresh-new',
      user: USER,
      initializing: false,
      unreachable: false,
    });
    expect(entries(store)).toEqual({
      ACCESS_TOKEN: 'access-new',
      REFRESH_TOKEN: 'refresh-new',
      USER: JSON.stringify(USER),
    });
  });

  test('keeps the sent refresh token when the server sends no new one', async () => {
    const { session, store } = setup(storedSession, { status: 200, body: { accessToken: 'a2' } });
    await session.bootstrap();
    expect(session.getState().refreshToken).toBe('refresh-old');
    expect(store.entries.get(STORAGE_KEYS.REFRESH)).toBe('refresh-old');
  });

  test('a user in the refresh answer is dropped when none was stored', async () => {
    const { session, store } = setup(
      { [STORAGE_KEYS.REFRESH]: 'refresh-old' },
      { status: 200, body: { accessToken: 'a2', user: USER } },
    );
    await session.bootstrap();
    expect(session.getState().user).toBeNull();
    expect(store.entries.has(STORAGE_KEYS.USER)).toBe(false);
  });

  test.each<[string, FakeAnswer]>([
    ['401', { status: 401, body: { message: 'expired' } }],
    ['success false', { status: 200, body: { success: false, accessToken: 'x' } }],
    ['no access token', { status: 200, body: { success: true } }],
    ['403', { status: 403, body: {} }],
  ])('a refusal (%s) signs out and removes every entry', async (_case, answer) => {
    const { session, store, log } = setup(storedSession, answer);
    await session.bootstrap();
    expect(session.getState()).toMatchObject({
      accessToken: null,
      user: null,
      initializing: false,
      unreachable: false,
    });
    expect(entries(store)).toEqual({});
    expect(log.labels()).toEqual([]);
  });

  describe('a start that cannot reach the server', () => {
    test.each<[string, FakeAnswer, string[]]>([
      ['no connection', { fail: 'Network request failed' }, ['Refresh error:']],
      ['a 503', { status: 503, body: { message: 'Maintenance' } }, []],
      ['a 429', { status: 429, body: {} }, []],
      ['a 500 that is not JSON', { status: 500, text: '<html>' }, []],
    ])('%s keeps every entry and offers a retry', async (_case, answer, labels) => {
      const { session, store, log } = setup(storedSession, answer);
      await session.bootstrap();
      expect(session.getState()).toMatchObject({
        accessToken: null,
        initializing: false,
        unreachable: true,
      });
      expect(entries(store)).toEqual(storedSession);
      expect(log.labels()).toEqual(labels);
    });

    test('Retry restores the same session with one refresh per try', async () => {
      const { session, http, store } = setup(storedSession, [
        { fail: 'Network request failed' },
        { status: 503, body: {} },
        { status: 200, body: { accessToken: 'access-new', refreshToken: 'refresh-new' } },
      ]);
      await session.bootstrap();
      await session.retryRestore();
      expect(session.getState().unreachable).toBe(true);
      // Two presses while one try runs make one request.
      await Promise.all([session.retryRestore(), session.retryRestore()]);
      expect(http.to('user-refresh-token.php').map((request) => request.body)).toEqual([
        '{"refreshToken":"refresh-old"}',
        '{"refreshToken":"refresh-old"}',
        '{"refreshToken":"refresh-old"}',
      ]);
      expect(session.getState()).toMatchObject({
        accessToken: 'access-new',
        user: USER,
        unreachable: false,
      });
      expect(entries(store)).toMatchObject({ [STORAGE_KEYS.REFRESH]: 'refresh-new' });
      // Once restored, a retry sends nothing.
      await session.retryRestore();
      expect(http.to('user-refresh-token.php')).toHaveLength(3);
    });

    test('a retry that is refused signs out', async () => {
      const { session, store } = setup(storedSession, [
        { fail: 'Network request failed' },
        { status: 401, body: { success: false } },
      ]);
      await session.bootstrap();
      await session.retryRestore();
      expect(session.getState()).toMatchObject({ accessToken: null, unreachable: false });
      expect(entries(store)).toEqual({});
    });
  });

  describe('a stored user that is not JSON', () => {
    test('an accepted refresh is made, then the session is cleared', async () => {
      const { session, store, log, http } = setup({ ...storedSession, USER: '{not json' });
      await session.bootstrap();
      expect(http.requests).toHaveLength(1);
      expect(log.labels()).toEqual(['Bootstrap auth error:']);
      expect(session.getState()).toMatchObject({ accessToken: null, initializing: false });
      expect(entries(store)).toEqual({});
    });

    // The user is read only once the refresh has succeeded, so a refusal logs nothing.
    test.each<[string, FakeAnswer]>([
      ['401', { status: 401, body: { success: false } }],
      ['200 with success false', { status: 200, body: { success: false, message: 'Revoked' } }],
    ])('a refused refresh (%s) signs out and logs nothing', async (_, refusal) => {
      const { session, store, log } = setup({ ...storedSession, USER: '{not json' }, refusal);
      await session.bootstrap();
      expect(log.lines).toEqual([]);
      expect(session.getState()).toMatchObject({ accessToken: null, initializing: false });
      expect(entries(store)).toEqual({});
    });

    test('a refresh without an answer keeps the entries, and logs only the refresh', async () => {
      const stored = { ...storedSession, USER: '{not json' };
      const { session, store, log } = setup(stored, { fail: 'Network request failed' });
      await session.bootstrap();
      expect(log.labels()).toEqual(['Refresh error:']);
      expect(session.getState()).toMatchObject({ unreachable: true });
      expect(entries(store)).toEqual(stored);
    });
  });

  test('a failing store read ends the restore signed out', async () => {
    const { session, log, http } = setup(storedSession);
    const store = memoryStore(storedSession);
    store.failAt(1);
    const failing = new Session({ http, log, store });
    await failing.bootstrap();
    expect(http.requests).toHaveLength(0);
    expect(log.labels()).toEqual(['Bootstrap auth error:']);
    expect(failing.getState()).toMatchObject({ accessToken: null, initializing: false });
    expect(session.getState().initializing).toBe(true);
  });

  test('runs once however often it is called', async () => {
    const { session, http } = setup(storedSession);
    await Promise.all([session.bootstrap(), session.bootstrap()]);
    expect(http.requests).toHaveLength(1);
  });
});

describe('refreshAccessToken', () => {
  test.each<[string, FakeAnswer, string]>([
    ['500 with a message', { status: 500, body: { message: 'Server down' } }, 'Server down'],
    ['500 with an empty message', { status: 500, body: { message: '' } }, 'Refresh failed'],
    ['200 without an access token', { status: 200, body: { success: true } }, 'Refresh failed'],
    [
      '200, success false',
      { status: 200, body: { success: false, message: 'Revoked' } },
      'Revoked',
    ],
    ['200 with a body that is not JSON', { status: 200, text: '<html>' }, 'Refresh failed'],
    ['no answer', { fail: 'Network request failed' }, 'Network request failed'],
  ])('%s → not ok, with its message', async (_case, answer, message) => {
    const { session } = setup({}, answer);
    await session.saveSession('a1', 'r1', USER);
    expect(await session.refreshAccessToken(null, false)).toEqual({ ok: false, message });
    expect(session.getState()).toMatchObject({ accessToken: 'a1', refreshToken: 'r1', user: USER });
    expect(await session.refreshAccessToken()).toEqual({ ok: false, message });
    // A server error or no answer is no refusal: the token may still be good later.
    const kept = _case.startsWith('500') || _case === 'no answer';
    expect(session.getState()).toMatchObject(
      kept
        ? { accessToken: 'a1', refreshToken: 'r1', user: USER }
        : { accessToken: null, refreshToken: null, user: null },
    );
  });

  test('with no token held and no override: no request, session untouched unless asked', async () => {
    const { session, http, store } = setup();
    await session.saveSession('a1', null, USER);
    expect(await session.refreshAccessToken(null, false)).toEqual({
      ok: false,
      message: 'No refresh token',
    });
    expect(session.getState().accessToken).toBe('a1');
    expect(await session.refreshAccessToken()).toEqual({ ok: false, message: 'No refresh token' });
    expect(session.getState().accessToken).toBeNull();
    expect(entries(store)).toEqual({});
    expect(http.requests).toHaveLength(0);
  });

  test('success saves the new tokens and the held user when the answer has none', async () => {
    const { session, store } = setup(
      {},
      { status: 200, body: { accessToken: 'a2', refreshToken: 'r2' } },
    );
    await session.saveSession('a1', 'r1', USER);
    expect(await session.refreshAccessToken()).toEqual({
      ok: true,
      accessToken: 'a2',
      refreshToken: 'r2',
    });
    expect(entries(store)).toEqual({
      ACCESS_TOKEN: 'a2',
      REFRESH_TOKEN: 'r2',
      USER: JSON.stringify(USER),
    });
  });

  test.each([
    ['the held token', null],
    ['a newer token another tab stored', 'r-other-tab'],
  ])('an override is sent instead of %s', async (_, storedByOther) => {
    const { session, http, store } = setup();
    await session.saveSession('a1', 'r1', null);
    if (storedByOther) store.entries.set(STORAGE_KEYS.REFRESH, storedByOther);
    await session.refreshAccessToken('override', false);
    expect(http.requests.map((request) => request.body)).toEqual(['{"refreshToken":"override"}']);
  });
});

describe('two tabs that share one store', () => {
  test('started together, the second sends the refresh token the first stored', async () => {
    const store = memoryStore(storedSession);
    const lock = fakeLock();
    const http = scriptedFetch({
      'user-refresh-token.php': [
        { status: 200, body: { accessToken: 'access-1', refreshToken: 'refresh-1' } },
        { status: 200, body: { accessToken: 'access-2', refreshToken: 'refresh-2' } },
      ],
    });
    const tab = () => new Session({ http, log: fakeLogger(), store, lock });
    const [first, second] = [tab(), tab()];
    await Promise.all([first.bootstrap(), second.bootstrap()]);
    expect(http.requests.map((request) => request.body)).toEqual([
      '{"refreshToken":"refresh-old"}',
      '{"refreshToken":"refresh-1"}',
    ]);
    expect(first.getState()).toMatchObject({ accessToken: 'access-1', user: USER });
    expect(second.getState()).toMatchObject({ accessToken: 'access-2', user: USER });
    expect(entries(store)).toEqual({
      ACCESS_TOKEN: 'access-2',
      REFRESH_TOKEN: 'refresh-2',
      USER: JSON.stringify(USER),
    });

    // The first tab's own token has since been spent by the second.
    await first.refreshAccessToken();
    expect(http.requests[2]?.body).toBe('{"refreshToken":"refresh-2"}');
  });
});

describe('saveSession, clearSession and setUser', () => {
  test('a save with no user removes USER', async () => {
    const { session, store } = setup({ USER: JSON.stringify(USER) });
    await session.saveSession('a1', 'r1', null);
    expect(entries(store)).toEqual({ ACCESS_TOKEN: 'a1', REFRESH_TOKEN: 'r1' });
  });

  test('a failing write is logged, skips the writes after it and keeps memory', async () => {
    const store = memoryStore({ USER: 'old-user' });
    store.failAt(2);
    const log = fakeLogger();
    const session = new Session({ http: scriptedFetch(), log, store });
    await session.saveSession('a1', 'r1', USER);
    expect(log.labels()).toEqual(['Error saving session:']);
    expect(entries(store)).toEqual({ ACCESS_TOKEN: 'a1', USER: 'old-user' });
    expect(session.getState()).toMatchObject({ accessToken: 'a1', refreshToken: 'r1', user: USER });
  });

  test('a failing removal is logged and memory stays cleared', async () => {
    const store = memoryStore(storedSession);
    store.failAt(1);
    const log = fakeLogger();
    const session = new Session({ http: scriptedFetch(), log, store });
    await session.clearSession();
    expect(log.labels()).toEqual(['Error clearing session:']);
    expect(session.getState().accessToken).toBeNull();
    expect(store.entries.size).toBe(3);
  });

  test('setUser changes memory only; a restart brings back the stored user', async () => {
    const { session, store, http, log } = setup(storedSession);
    await session.bootstrap();
    session.setUser({ id: 1, name: 'Changed' });
    expect(session.getState().user).toEqual({ id: 1, name: 'Changed' });
    expect(store.entries.get(STORAGE_KEYS.USER)).toBe(JSON.stringify(USER));
    const restarted = new Session({ http, log, store });
    await restarted.bootstrap();
    expect(restarted.getState().user).toEqual(USER);
  });

  test('overlapping save and clear leave the store as the last memory state', async () => {
    const gate = deferred<undefined>();
    const inner = memoryStore();
    // The first write hangs until released, so the clear is issued mid-save.
    let first = true;
    const store = {
      ...inner,
      setItem: async (key: string, value: string) => {
        if (first) {
          first = false;
          await gate.promise;
        }
        return inner.setItem(key, value);
      },
    };
    const session = new Session({ http: scriptedFetch(), log: fakeLogger(), store });
    const saving = session.saveSession('a1', 'r1', USER);
    const clearing = session.clearSession();
    expect(session.getState().accessToken).toBeNull();
    gate.resolve(undefined);
    await Promise.all([saving, clearing]);
    expect(Object.fromEntries(inner.entries)).toEqual({});

    const clearingAgain = session.clearSession();
    const savingAgain = session.saveSession('a2', 'r2', null);
    await Promise.all([clearingAgain, savingAgain]);
    expect(Object.fromEntries(inner.entries)).toEqual({ ACCESS_TOKEN: 'a2', REFRESH_TOKEN: 'r2' });
  });

  test('readers are told of every change, and of no non-change', async () => {
    const { session } = setup();
    const seen: (string | null)[] = [];
    session.subscribe(() => seen.push(session.getState().accessToken));
    await session.saveSession('a1', 'r1', null);
    await session.clearSession();
    await session.bootstrap();
    expect(seen).toEqual(['a1', null, null]);
  });
});

describe('the start mark follows whether a session is stored', () => {
  function marked(stored: Record<string, string>, refresh: FakeAnswer) {
    const mark = { set: false };
    const startMark = {
      set: () => {
        mark.set = true;
      },
      clear: () => {
        mark.set = false;
      },
    };
    const session = new Session({
      http: scriptedFetch({
        'user-refresh-token.php': refresh,
        'user-verify-otp.php': { status: 200, body: { accessToken: 'a1', refreshToken: 'r1' } },
        'user-logout.php': { status: 200, body: {} },
      }),
      log: fakeLogger(),
      store: memoryStore(stored),
      lock: fakeLock(),
      mark: startMark,
    });
    return { session, isSet: () => mark.set };
  }

  const cases: [string, Record<string, string>, FakeAnswer, boolean][] = [
    ['a guest start leaves none', {}, { status: 200, body: { accessToken: 'a' } }, false],
    ['a restored session has it', storedSession, { status: 200, body: { accessToken: 'a' } }, true],
    // Kept for the next try: the session is still stored.
    ['a start without an answer keeps it', storedSession, { status: 503, body: {} }, true],
    ['a refused refresh removes it', storedSession, { status: 401, body: {} }, false],
  ];
  test.each(cases)('%s', async (_name, stored, refresh, expected) => {
    const { session, isSet } = marked(stored, refresh);
    await session.bootstrap();
    expect(isSet()).toBe(expected);
  });

  test('a sign-in sets it and a sign-out removes it', async () => {
    const { session, isSet } = marked({}, { status: 200, body: {} });
    await session.bootstrap();
    expect((await session.verifyOtp('asha@lumora.test', '123456')).ok).toBe(true);
    expect(isSet()).toBe(true);
    await session.logout();
    expect(isSet()).toBe(false);
  });
});
