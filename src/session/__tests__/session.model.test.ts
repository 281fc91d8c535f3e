import fc from 'fast-check';

import { getNotesList } from '../../api/notes';
import { Session } from '../session';
import { STORAGE_KEYS } from '../storageKeys';
import {
  deferred,
  fakeLock,
  fakeLogger,
  fakeTabs,
  memoryStore,
  scriptedFetch,
  type FakeAnswer,
} from '../../test/fakes';

// Random sequences of sign-in, refresh (alone, two at once, or overtaken by a
// sign-out), sign-out, restart and store failures against the real session
// and an in-memory store. A failed write leaves the store behind memory until
// the next save or clear has gone through; at every other moment the stored
// entries are the in-memory session.

type Outcome = 'ok' | 'refused' | 'no answer';

interface Model {
  /** True once a sign-out completed without a store failure, until the next sign-in. */
  signedOutCleanly: boolean;
}

interface Real {
  session: Session;
  /** The store missed a write and no full save or clear has run since. */
  behind: boolean;
  store: ReturnType<typeof memoryStore>;
  writes: { done: number; failed: number };
  answers: { refresh: Outcome; counter: number; sent: number; hold: Promise<unknown> | null };
  /** The refresh token of the newest refresh request. */
  lastSent(): string | undefined;
  restart(): Session;
}

function refreshAnswer(real: Real): FakeAnswer {
  return async () => {
    real.answers.sent += 1;
    if (real.answers.hold) await real.answers.hold;
    const n = ++real.answers.counter;
    if (real.answers.refresh === 'no answer') throw new TypeError('Network request failed');
    const body =
      real.answers.refresh === 'ok'
        ? { accessToken: `access-${n}`, ...(n % 2 ? { refreshToken: `refresh-${n}` } : {}) }
        : { success: false, message: 'Token revoked' };
    return new Response(JSON.stringify(body), {
      status: real.answers.refresh === 'ok' ? 200 : 401,
    });
  };
}

function expectStoreMatchesMemory(real: Real): void {
  const { accessToken, refreshToken, user, unreachable } = real.session.getState();
  // A start without an answer leaves the entries as they were, for the next try.
  if (unreachable) return;
  const stored = real.store.entries;
  expect(stored.get(STORAGE_KEYS.ACCESS) ?? null).toBe(accessToken || null);
  expect(stored.get(STORAGE_KEYS.REFRESH) ?? null).toBe(refreshToken || null);
  expect(stored.get(STORAGE_KEYS.USER) ?? null).toBe(user ? JSON.stringify(user) : null);
}

/** Counts the writes and removals that went through and those that failed. */
function countingWrites(store: ReturnType<typeof memoryStore>, writes: Real['writes']) {
  const counted =
    <A extends unknown[]>(operation: (...args: A) => Promise<void>) =>
    async (...args: A) => {
      try {
        await operation(...args);
        writes.done += 1;
      } catch (error) {
        writes.failed += 1;
        throw error;
      }
    };
  return { ...store, setItem: counted(store.setItem), removeItem: counted(store.removeItem) };
}

/** Which of the step's store operations fails, counting from 0; null for none. */
type Failure = number | null;

/**
 * Runs one step, arming a store failure first when asked (reads count too);
 * checks the invariant unless a write failed. Returns whether one did.
 */
async function step(real: Real, failStore: Failure, action: () => Promise<unknown>) {
  const before = { ...real.writes };
  if (failStore !== null) real.store.failAt(real.store.calls + 1 + failStore);
  await action();
  real.store.cancelFailures();
  const writeFailed = real.writes.failed > before.failed;
  if (writeFailed) real.behind = true;
  else if (real.writes.done > before.done) real.behind = false;
  if (!real.behind) expectStoreMatchesMemory(real);
  return writeFailed;
}

class SignIn implements fc.AsyncCommand<Model, Real> {
  constructor(
    readonly withUser: boolean,
    readonly failStore: Failure,
  ) {}
  check = () => true;
  async run(model: Model, real: Real) {
    const n = ++real.answers.counter;
    await step(real, this.failStore, () =>
      real.session.saveSession(`access-${n}`, `refresh-${n}`, this.withUser ? { id: n } : null),
    );
    model.signedOutCleanly = false;
  }
  toString = () => `SignIn(user=${this.withUser}, fail=${this.failStore})`;
}

class Refresh implements fc.AsyncCommand<Model, Real> {
  constructor(
    readonly outcome: Outcome,
    readonly clearOnFailure: boolean,
    readonly failStore: Failure,
  ) {}
  check = () => true;
  async run(model: Model, real: Real) {
    real.answers.refresh = this.outcome;
    const { accessToken: wasSignedIn, refreshToken: held } = real.session.getState();
    const failed = await step(real, this.failStore, () =>
      real.session.refreshAccessToken(null, this.clearOnFailure),
    );
    // Alone on the store, a session sends the token it holds, even when the
    // store missed its last write and still holds an older one.
    if (held) expect(real.lastSent()).toBe(held);
    // Only a refusal signs out; without an answer the session stays as it was.
    if (this.outcome === 'refused' && this.clearOnFailure) {
      expect(real.session.getState().accessToken).toBeNull();
      if (wasSignedIn && !failed) model.signedOutCleanly = true;
    }
    if (this.outcome === 'no answer') {
      expect(real.session.getState().accessToken).toBe(wasSignedIn);
    }
  }
  toString = () => `Refresh(${this.outcome}, clear=${this.clearOnFailure}, fail=${this.failStore})`;
}

class RefreshTwice implements fc.AsyncCommand<Model, Real> {
  constructor(
    readonly outcome: Outcome,
    readonly clearOnFailure: boolean,
    readonly failStore: Failure,
  ) {}
  check = () => true;
  async run(model: Model, real: Real) {
    real.answers.refresh = this.outcome;
    const held = real.session.getState().refreshToken;
    const sentBefore = real.answers.sent;
    let results: unknown[] = [];
    const failed = await step(real, this.failStore, async () => {
      results = await Promise.all([
        real.session.refreshAccessToken(null, this.clearOnFailure),
        real.session.refreshAccessToken(null, this.clearOnFailure),
      ]);
    });
    // One request for the one token, whose outcome both callers get.
    expect(real.answers.sent - sentBefore).toBe(held ? 1 : 0);
    if (held) expect(real.lastSent()).toBe(held);
    expect(results[0]).toEqual(results[1]);
    if (this.outcome === 'refused' && this.clearOnFailure) {
      expect(real.session.getState().accessToken).toBeNull();
      if (held && !failed) model.signedOutCleanly = true;
    }
  }
  toString = () =>
    `RefreshTwice(${this.outcome}, clear=${this.clearOnFailure}, fail=${this.failStore})`;
}

class SignOutDuringRefresh implements fc.AsyncCommand<Model, Real> {
  constructor(
    readonly outcome: Outcome,
    readonly failStore: Failure,
  ) {}
  check = () => true;
  async run(model: Model, real: Real) {
    real.answers.refresh = this.outcome;
    const answer = deferred<undefined>();
    real.answers.hold = answer.promise;
    const failed = await step(real, this.failStore, async () => {
      const refreshing = real.session.refreshAccessToken(null, false);
      const signingOut = real.session.logout();
      answer.resolve(undefined);
      await Promise.all([refreshing, signingOut]);
    });
    real.answers.hold = null;
    // Sign-out wins, whatever the refresh's answer was.
    expect(real.session.getState()).toMatchObject({ accessToken: null, refreshToken: null });
    if (!failed) model.signedOutCleanly = true;
  }
  toString = () => `SignOutDuringRefresh(${this.outcome}, fail=${this.failStore})`;
}

class SignOut implements fc.AsyncCommand<Model, Real> {
  constructor(readonly failStore: Failure) {}
  check = () => true;
  async run(model: Model, real: Real) {
    const failed = await step(real, this.failStore, () => real.session.logout());
    expect(real.session.getState().accessToken).toBeNull();
    if (!failed) model.signedOutCleanly = true;
  }
  toString = () => `SignOut(fail=${this.failStore})`;
}

class Restart implements fc.AsyncCommand<Model, Real> {
  constructor(
    readonly outcome: Outcome,
    readonly failStore: Failure,
  ) {}
  check = () => true;
  async run(model: Model, real: Real) {
    real.answers.refresh = this.outcome;
    real.session = real.restart();
    await step(real, this.failStore, () => real.session.bootstrap());
    const { accessToken, initializing, unreachable } = real.session.getState();
    expect(initializing).toBe(false);
    if (model.signedOutCleanly || this.outcome !== 'ok') expect(accessToken).toBeNull();
    // Only a start without an answer that found a stored token offers a retry.
    if (unreachable) expect(this.outcome).toBe('no answer');
  }
  toString = () => `Restart(${this.outcome}, fail=${this.failStore})`;
}

const outcome = fc.constantFrom<Outcome>('ok', 'refused', 'no answer');
const failStore = fc.option(fc.nat(3), { nil: null });

const commands = [
  fc.tuple(fc.boolean(), failStore).map(([user, fail]) => new SignIn(user, fail)),
  fc.tuple(outcome, fc.boolean(), failStore).map(([o, clear, fail]) => new Refresh(o, clear, fail)),
  fc
    .tuple(outcome, fc.boolean(), failStore)
    .map(([o, clear, fail]) => new RefreshTwice(o, clear, fail)),
  fc.tuple(outcome, failStore).map(([o, fail]) => new SignOutDuringRefresh(o, fail)),
  failStore.map((fail) => new SignOut(fail)),
  fc.tuple(outcome, failStore).map(([o, fail]) => new Restart(o, fail)),
];

test('the store always agrees with memory, and a signed-out session never comes back', async () => {
  await fc.assert(
    fc.asyncProperty(fc.commands(commands, { maxCommands: 30 }), async (cmds) => {
      const store = memoryStore();
      const log = fakeLogger();
      const real = {
        store,
        behind: false,
        writes: { done: 0, failed: 0 },
        answers: { refresh: 'ok' as Outcome, counter: 0, sent: 0, hold: null },
      } as Real;
      const http = scriptedFetch({
        'user-refresh-token.php': refreshAnswer(real),
        'user-logout.php': { status: 200 },
      });
      real.lastSent = () => {
        const body = http.to('user-refresh-token.php').at(-1)?.body;
        return body && (JSON.parse(body) as { refreshToken: string }).refreshToken;
      };
      const lock = fakeLock();
      real.restart = () =>
        new Session({ http, log, store: countingWrites(store, real.writes), lock });
      real.session = real.restart();
      await real.session.bootstrap();
      await fc.asyncModelRun(() => ({ model: { signedOutCleanly: true }, real }), cmds);
    }),
    { numRuns: 300 },
  );
});

/**
 * A server that rotates refresh tokens and takes a second use of one as
 * theft, revoking every token it has issued. Requests are answered in the
 * order the scheduler picks.
 */
function rotatingServer(s: fc.Scheduler) {
  const live = new Set(['refresh-0']);
  const spent = new Set<string>();
  const reused: string[] = [];
  let issued = 0;
  const answer = (token: string): Response => {
    if (live.delete(token)) {
      spent.add(token);
      issued += 1;
      live.add(`refresh-${issued}`);
      return jsonAnswer(200, {
        accessToken: `access-${issued}`,
        refreshToken: `refresh-${issued}`,
      });
    }
    if (spent.has(token)) {
      reused.push(token);
      live.clear();
    }
    return jsonAnswer(401, { success: false, message: 'Token revoked' });
  };
  const http = async (_url: string, init?: RequestInit) => {
    const { refreshToken } = JSON.parse(String(init?.body)) as { refreshToken: string };
    await s.schedule(Promise.resolve(), `refresh with ${refreshToken}`);
    return answer(refreshToken);
  };
  return { http, reused };
}

function jsonAnswer(status: number, body: unknown): Response {
  return new Response(JSON.stringify(body), { status });
}

/** The shared store, each operation taking effect when the scheduler lets it (as sealing does). */
function scheduledStore(s: fc.Scheduler, inner: ReturnType<typeof memoryStore>) {
  const later =
    <A extends unknown[], T>(operation: (...args: A) => Promise<T>) =>
    async (...args: A) => {
      await s.schedule(Promise.resolve(), 'store');
      return operation(...args);
    };
  return {
    getItem: later(inner.getItem),
    setItem: later(inner.setItem),
    removeItem: later(inner.removeItem),
  };
}

type TabStep = { kind: 'refresh'; tab: number } | { kind: 'open' };

test('tabs that share one store never send a refresh token twice, and all stay signed in', async () => {
  const tabStep = fc.oneof(
    fc.nat(3).map((tab): TabStep => ({ kind: 'refresh', tab })),
    fc.constant<TabStep>({ kind: 'open' }),
  );
  await fc.assert(
    fc.asyncProperty(fc.scheduler(), fc.array(tabStep, { maxLength: 6 }), async (s, steps) => {
      const server = rotatingServer(s);
      const entries = memoryStore({
        [STORAGE_KEYS.ACCESS]: 'access-0',
        [STORAGE_KEYS.REFRESH]: 'refresh-0',
        [STORAGE_KEYS.USER]: JSON.stringify({ id: 1 }),
      });
      const store = scheduledStore(s, entries);
      const lock = fakeLock();
      const tabs: { session: Session; restored: Promise<void> }[] = [];
      const open = () => {
        const session = new Session({ http: server.http, log: fakeLogger(), store, lock });
        const restored = session.bootstrap();
        tabs.push({ session, restored });
        return restored;
      };
      // Two tabs start together (a restored window), then the steps overlap
      // them: more tabs, and refreshes (from a 401) in tabs once restored.
      const work: Promise<unknown>[] = [open(), open()];
      for (const step of steps) {
        const tab = step.kind === 'refresh' ? tabs[step.tab % tabs.length] : undefined;
        work.push(
          tab ? tab.restored.then(() => tab.session.refreshAccessToken(null, true)) : open(),
        );
      }
      await s.waitFor(Promise.all(work));

      expect(server.reused).toEqual([]);
      for (const { session } of tabs) expect(session.getState().accessToken).not.toBeNull();
      // A reload of any tab restores from what the store holds.
      const reloaded = new Session({ http: server.http, log: fakeLogger(), store, lock });
      await s.waitFor(reloaded.bootstrap());
      expect(reloaded.getState()).toMatchObject({ user: { id: 1 } });
      expect(reloaded.getState().accessToken).not.toBeNull();
      expect(server.reused).toEqual([]);
    }),
    { numRuns: 300 },
  );
});

// Several tabs of a student who keeps the app open: access tokens expire at
// random points, the screens' requests meet 401s and refresh through the
// session's client, sign-outs and reloads happen, and each refresh request
// meets a fault picked at random: answered, refused, a 503, lost on the way
// there, or handled by the server with its answer dropped or never arriving
// (the app's time-out ends it). The server rotates refresh tokens and takes a
// token sent again as theft, except the one just replaced (its grace window:
// it answers it with the same new pair, as the stand-in server does for 30 s).

type RefreshFault = 'ok' | 'refused' | '503' | 'lost' | 'dropped' | 'stalled';

type TabAction =
  | { kind: 'request'; tab: number }
  | { kind: 'expire' }
  | { kind: 'signOut'; tab: number }
  | { kind: 'reload'; tab: number }
  | { kind: 'retry'; tab: number };

function graceServer(faults: RefreshFault[]) {
  let issued = 0;
  let live: string | null = 'refresh-0';
  let grace: { token: string; pair: { accessToken: string; refreshToken: string } } | null = null;
  const validAccess = new Set(['access-0']);
  const theft: string[] = [];
  let refused = false;
  let nth = 0;

  const revoke = () => {
    live = null;
    grace = null;
    validAccess.clear();
  };
  const rotate = (token: string) => {
    if (token === live) {
      issued += 1;
      const pair = { accessToken: `access-${issued}`, refreshToken: `refresh-${issued}` };
      grace = { token, pair };
      live = pair.refreshToken;
      validAccess.add(pair.accessToken);
      return pair;
    }
    if (grace && token === grace.token) return grace.pair;
    if (live !== null) theft.push(token);
    revoke();
    return null;
  };
  const json = (status: number, body: unknown) =>
    new Response(JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json' } });

  const http = async (url: string, init?: RequestInit): Promise<Response> => {
    const name = url.split('/').pop();
    if (name === 'get-notes-list.php') {
      const token = new Headers(init?.headers).get('Authorization')?.slice('Bearer '.length);
      return token && validAccess.has(token)
        ? json(200, { is_institute_user: 1, notes: [] })
        : json(401, { message: 'Access token expired.' });
    }
    const { refreshToken } = JSON.parse(String(init?.body)) as { refreshToken: string };
    if (name === 'user-logout.php') {
      if (refreshToken === live || refreshToken === grace?.token) revoke();
      return json(200, { success: true });
    }
    const fault = faults[nth++ % faults.length] ?? 'ok';
    if (fault === 'lost') throw new TypeError('Network request failed');
    if (fault === '503') return json(503, { message: 'Service Unavailable' });
    if (fault === 'refused') {
      refused = true;
      revoke();
      return json(401, { success: false, message: 'Session ended' });
    }
    const pair = rotate(refreshToken);
    if (fault === 'dropped') throw new TypeError('Network request failed');
    if (fault === 'stalled') return new Promise<Response>(() => undefined);
    if (!pair) {
      refused = true;
      return json(401, { success: false, message: 'Token revoked' });
    }
    return json(200, { success: true, ...pair });
  };
  return {
    http,
    theft,
    expire: () => validAccess.clear(),
    get refused() {
      return refused;
    },
  };
}

/** Lets fake time run until `work` ends, so stalled requests meet their time-out. */
async function settle(work: Promise<unknown>): Promise<void> {
  let done = false;
  void work.finally(() => {
    done = true;
  });
  while (!done) await jest.advanceTimersByTimeAsync(5_000);
}

test('tabs left open through expiry and faults stay signed in unless refused or signed out, and never spend a token twice', async () => {
  jest.useFakeTimers();
  try {
    const fault = fc.constantFrom<RefreshFault>(
      'ok',
      'ok',
      'refused',
      '503',
      'lost',
      'dropped',
      'stalled',
    );
    const tab = fc.nat(2);
    const action = fc.oneof(
      { arbitrary: tab.map((t): TabAction => ({ kind: 'request', tab: t })), weight: 4 },
      { arbitrary: fc.constant<TabAction>({ kind: 'expire' }), weight: 2 },
      { arbitrary: tab.map((t): TabAction => ({ kind: 'reload', tab: t })), weight: 1 },
      { arbitrary: tab.map((t): TabAction => ({ kind: 'retry', tab: t })), weight: 1 },
      { arbitrary: tab.map((t): TabAction => ({ kind: 'signOut', tab: t })), weight: 1 },
    );
    // Steps of one group run at once; groups follow one another.
    const plan = fc.array(fc.array(action, { minLength: 1, maxLength: 3 }), { maxLength: 6 });

    await fc.assert(
      fc.asyncProperty(
        fc.array(fault, { minLength: 1, maxLength: 8 }),
        plan,
        async (faults, groups) => {
          const server = graceServer(faults);
          const store = memoryStore({
            [STORAGE_KEYS.ACCESS]: 'access-0',
            [STORAGE_KEYS.REFRESH]: 'refresh-0',
            [STORAGE_KEYS.USER]: JSON.stringify({ id: 1 }),
          });
          const lock = fakeLock();
          const signal = fakeTabs();
          let signedOut = false;
          const open = () =>
            new Session({ http: server.http, log: fakeLogger(), store, lock, tabs: signal.tab() });
          const tabs = [open(), open(), open()];
          await settle(Promise.all(tabs.map((session) => session.bootstrap())));

          const tabAt = (index: number): Session => {
            const session = tabs[index];
            if (!session) throw new Error(`No tab ${index}`);
            return session;
          };
          const run = async (step: TabAction): Promise<unknown> => {
            switch (step.kind) {
              case 'expire':
                server.expire();
                return;
              case 'request':
                return getNotesList(tabAt(step.tab).client).catch(() => undefined);
              case 'retry':
                return tabAt(step.tab).retryRestore();
              case 'reload': {
                const session = open();
                tabs[step.tab] = session;
                return session.bootstrap();
              }
              case 'signOut':
                signedOut = true;
                return tabAt(step.tab).logout();
            }
          };
          for (const group of groups) {
            await settle(Promise.all(group.map(run)));
            expect(server.theft).toEqual([]);
            for (const session of tabs) {
              const state = session.getState();
              if (signedOut) {
                // A sign-out reaches every tab.
                expect(state.accessToken).toBeNull();
              } else if (!server.refused) {
                // Signed in, or kept for a retry after a start without an answer.
                const kept = state.unreachable && store.entries.has(STORAGE_KEYS.REFRESH);
                expect(state.accessToken !== null || kept).toBe(true);
              }
            }
          }
        },
      ),
      {
        numRuns: 200,
        examples: [
          [
            ['ok'],
            [
              [
                { kind: 'reload', tab: 1 },
                { kind: 'signOut', tab: 1 },
              ],
            ],
          ],
        ],
      },
    );
  } finally {
    jest.useRealTimers();
  }
});
