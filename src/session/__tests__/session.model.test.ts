import fc from 'fast-check';

import { Session } from '../session';
import { STORAGE_KEYS } from '../storageKeys';
import { fakeLogger, memoryStore, scriptedFetch, type FakeAnswer } from '../../test/fakes';

// Random sequences of sign-in, refresh, sign-out, restart and store failures
// against the real session and an in-memory store. A failed store operation
// leaves the store behind memory until the next save or clear has gone
// through; at every other moment the stored entries are the in-memory session.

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
  answers: { refresh: Outcome; counter: number };
  restart(): Session;
}

function refreshAnswer(real: Real): FakeAnswer {
  return async () => {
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
  const { accessToken, refreshToken, user } = real.session.getState();
  const stored = real.store.entries;
  expect(stored.get(STORAGE_KEYS.ACCESS) ?? null).toBe(accessToken || null);
  expect(stored.get(STORAGE_KEYS.REFRESH) ?? null).toBe(refreshToken || null);
  expect(stored.get(STORAGE_KEYS.USER) ?? null).toBe(user ? JSON.stringify(user) : null);
}

/** Runs one step, arming a store failure first when asked; checks the invariant if none fired. */
async function step(real: Real, failStore: boolean, action: () => Promise<unknown>) {
  const before = real.store.calls;
  if (failStore) real.store.failNext();
  await action();
  real.store.cancelFailures();
  const storeFailed = failStore && real.store.calls > before;
  if (storeFailed) real.behind = true;
  else if (real.store.calls > before) real.behind = false;
  if (!real.behind) expectStoreMatchesMemory(real);
  return storeFailed;
}

class SignIn implements fc.AsyncCommand<Model, Real> {
  constructor(
    readonly withUser: boolean,
    readonly failStore: boolean,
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
    readonly failStore: boolean,
  ) {}
  check = () => true;
  async run(model: Model, real: Real) {
    real.answers.refresh = this.outcome;
    const wasSignedIn = !!real.session.getState().accessToken;
    const failed = await step(real, this.failStore, () =>
      real.session.refreshAccessToken(null, this.clearOnFailure),
    );
    if (this.outcome !== 'ok' && this.clearOnFailure) {
      expect(real.session.getState().accessToken).toBeNull();
      if (wasSignedIn && !failed) model.signedOutCleanly = true;
    }
  }
  toString = () => `Refresh(${this.outcome}, clear=${this.clearOnFailure}, fail=${this.failStore})`;
}

class SignOut implements fc.AsyncCommand<Model, Real> {
  constructor(readonly failStore: boolean) {}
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
    readonly failStore: boolean,
  ) {}
  check = () => true;
  async run(model: Model, real: Real) {
    real.answers.refresh = this.outcome;
    real.session = real.restart();
    await step(real, this.failStore, () => real.session.bootstrap());
    const { accessToken, initializing } = real.session.getState();
    expect(initializing).toBe(false);
    if (model.signedOutCleanly || this.outcome !== 'ok') expect(accessToken).toBeNull();
  }
  toString = () => `Restart(${this.outcome}, fail=${this.failStore})`;
}

const outcome = fc.constantFrom<Outcome>('ok', 'refused', 'no answer');
const failStore = fc.boolean();

const commands = [
  fc.tuple(fc.boolean(), failStore).map(([user, fail]) => new SignIn(user, fail)),
  fc.tuple(outcome, fc.boolean(), failStore).map(([o, clear, fail]) => new Refresh(o, clear, fail)),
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
        answers: { refresh: 'ok' as Outcome, counter: 0 },
      } as Real;
      const http = scriptedFetch({
        'user-refresh-token.php': refreshAnswer(real),
        'user-logout.php': { status: 200 },
      });
      real.restart = () => new Session({ http, log, store });
      real.session = real.restart();
      await real.session.bootstrap();
      await fc.asyncModelRun(() => ({ model: { signedOutCleanly: true }, real }), cmds);
    }),
    { numRuns: 300 },
  );
});
