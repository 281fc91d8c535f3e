import { postLogout, postRefreshToken, postSendOtp, postVerifyOtp } from '../api/auth';
import { API_BASE_URL } from '../api/config';
import { isObject, nonEmptyText } from '../api/read';
import {
  errorText,
  RequestFailure,
  send,
  withTimeout,
  type AuthorisedClient,
  type PublicEndpoint,
} from '../api/request';
import { sharedLock } from '../platform/sharedLock';
import { startMark } from '../platform/startMark';
import type {
  FetchLike,
  KeyValueStore,
  Logger,
  SharedLock,
  StartMark,
  TabSignal,
} from '../platform/types';
import { initialSessionState, sessionReducer, type SessionAction } from './sessionState';
import { STORAGE_KEYS } from './storageKeys';
import type { AuthResult, SessionState, User } from './types';

export interface SessionDeps {
  http: FetchLike;
  log: Logger;
  store: KeyValueStore;
  /** Held across every copy of the app that uses the same store; the platform's by default. */
  lock?: SharedLock;
  /** Tells the other copies of the app (tabs) of a sign-out, and hears theirs. */
  tabs?: TabSignal;
  /** Follows whether a session is stored (the browser's page reads it); the platform's by default. */
  mark?: StartMark;
}

/** Held while a refresh request runs and its tokens are stored, in every tab. */
const REFRESH_LOCK = 'lumora-token-refresh';

/** What one refresh request came to, shared by every caller that waited for it. */
type Exchange =
  | { kind: 'renewed'; accessToken: string; refreshToken: string }
  | { kind: 'refused'; message: string }
  /** No answer, a time-out, a 5xx or a 429: the token may still be good, so nothing is cleared. */
  | { kind: 'unavailable'; message: string }
  /** A sign-out began while it ran: it saved nothing. */
  | { kind: 'overtaken' };

/**
 * The one owner of the signed-in session. Memory changes first and at once;
 * the store follows through a serial queue, so overlapping saves and clears
 * leave the store as the last memory state. This is also the only place that
 * refreshes tokens.
 *
 * The server rotates refresh tokens and takes a second use of one as theft,
 * revoking the whole sign-in. So a refresh token is sent once: callers that
 * refresh with a token already on its way wait for that request, and across
 * tabs the request runs under a shared lock, with the token read from the
 * store inside it.
 */
export class Session {
  private state: SessionState = initialSessionState;
  private readonly listeners = new Set<() => void>();
  private storeQueue: Promise<unknown> = Promise.resolve();
  private bootstrapped = false;
  /** The restore under way, at start or on a retry. */
  private restoring: Promise<void> | null = null;
  private readonly lock: SharedLock;
  private readonly mark: StartMark;
  /** Refreshes on their way, by the token they were asked to send. */
  private readonly exchanges = new Map<string, Promise<Exchange>>();
  /** Every refresh token this session has held: a stored one it never held came from another tab. */
  private readonly heldRefreshTokens = new Set<string>();
  /** Counts sign-outs begun, so a refresh that ends after one saves nothing. */
  private signOuts = 0;
  /** Sign-outs under way. */
  private signingOut = 0;
  private markRestoreUnderway: () => void = () => undefined;

  /**
   * Settles as soon as the start-up restore has sent its refresh request, or has ended without
   * one (nothing stored, a store failure). The browser draws the app only then, so the request
   * leaves before the first render takes the thread.
   */
  readonly restoreUnderway = new Promise<void>((resolve) => {
    this.markRestoreUnderway = resolve;
  });

  /** The screens' requests go through this; see `authorised`. */
  readonly client: AuthorisedClient;

  constructor(private readonly deps: SessionDeps) {
    this.lock = deps.lock ?? sharedLock;
    this.mark = deps.mark ?? startMark;
    // Another tab signed out and removed the entries: this one drops what it holds and reads the
    // store again. It never clears the store: that tab may have signed in again since, and any
    // page of the origin can post the message.
    deps.tabs?.onSignOut(() => {
      this.signOuts += 1;
      this.dispatch({ type: 'clear' });
      this.dispatch({ type: 'restored' });
      void this.restoreHeard();
    });
    this.client = {
      log: deps.log,
      send: (endpoint: PublicEndpoint) =>
        this.authorised((token) => send(deps.http, { ...endpoint, token })),
    };
  }

  getState = (): SessionState => this.state;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  private dispatch(action: SessionAction): void {
    const next = sessionReducer(this.state, action);
    if (next === this.state) return;
    this.state = next;
    this.listeners.forEach((listener) => listener());
  }

  /** Runs store work after all store work queued before it. */
  private enqueueStoreWork<T>(work: () => Promise<T>): Promise<T> {
    const run = this.storeQueue.then(work);
    this.storeQueue = run.catch(() => undefined);
    return run;
  }

  saveSession = (
    accessToken: string | null,
    refreshToken: string | null,
    user: User | null,
  ): Promise<void> => {
    this.dispatch({ type: 'save', accessToken, refreshToken, user });
    if (refreshToken) this.heldRefreshTokens.add(refreshToken);
    if (refreshToken) this.mark.set();
    else this.mark.clear();
    const { store, log } = this.deps;
    return this.enqueueStoreWork(async () => {
      try {
        await (accessToken
          ? store.setItem(STORAGE_KEYS.ACCESS, accessToken)
          : store.removeItem(STORAGE_KEYS.ACCESS));
        await (refreshToken
          ? store.setItem(STORAGE_KEYS.REFRESH, refreshToken)
          : store.removeItem(STORAGE_KEYS.REFRESH));
        await (user
          ? store.setItem(STORAGE_KEYS.USER, JSON.stringify(user))
          : store.removeItem(STORAGE_KEYS.USER));
      } catch (error) {
        log.error('Error saving session:', error);
      }
    });
  };

  clearSession = (): Promise<void> => {
    this.signOuts += 1;
    this.dispatch({ type: 'clear' });
    this.mark.clear();
    const { store, log } = this.deps;
    return this.enqueueStoreWork(async () => {
      try {
        await store.removeItem(STORAGE_KEYS.ACCESS);
        await store.removeItem(STORAGE_KEYS.REFRESH);
        await store.removeItem(STORAGE_KEYS.USER);
      } catch (error) {
        log.error('Error clearing session:', error);
      }
    });
  };

  setUser = (user: User | null): void => {
    this.dispatch({ type: 'setUser', user });
  };

  refreshAccessToken = async (
    refreshTokenOverride?: string | null,
    clearOnFailure = true,
  ): Promise<AuthResult> => {
    const heldUser = this.state.user;
    const tokenToSend = refreshTokenOverride || this.state.refreshToken;
    if (!tokenToSend) {
      if (clearOnFailure) await this.clearSession();
      return { ok: false, message: 'No refresh token' };
    }
    // A caller's own token goes out as given, never swapped for a newer stored one.
    const exchange = await this.exchangeOnce(tokenToSend, (answered) => answered ?? heldUser, {
      asGiven: !!refreshTokenOverride,
    });
    switch (exchange.kind) {
      case 'renewed':
        return { ok: true, accessToken: exchange.accessToken, refreshToken: exchange.refreshToken };
      case 'overtaken':
        return { ok: false, message: 'Signed out' };
      case 'unavailable':
        return { ok: false, message: exchange.message };
      case 'refused':
        if (clearOnFailure) await this.clearSession();
        return { ok: false, message: exchange.message };
    }
  };

  /**
   * Sends with the access token held; on a 401 the request goes once more with
   * a newer token: one that arrived meanwhile, else one from a refresh shared
   * with every caller of that moment. A refused refresh ends the session and
   * hands back the 401; a refresh without an answer keeps the session and
   * fails the request as unanswered. There is never a second refresh.
   */
  private async authorised<T extends { status: number }>(
    attempt: (token: string | null) => Promise<T>,
  ): Promise<T> {
    const sentWith = this.state.accessToken;
    const first = await attempt(sentWith);
    if (first.status !== 401) return first;
    const { accessToken: current, refreshToken, user } = this.state;
    if (current && current !== sentWith) return attempt(current);
    // Nothing to refresh with (signed out, or a start still waiting to reach the server).
    if (!refreshToken) return first;
    const exchange = await this.exchangeOnce(refreshToken, (answered) => answered ?? user);
    switch (exchange.kind) {
      case 'renewed':
        return attempt(exchange.accessToken);
      case 'unavailable':
        throw new RequestFailure('noAnswer', exchange.message);
      case 'refused':
        await this.clearSession();
        return first;
      case 'overtaken':
        return first;
    }
  }

  /**
   * One refresh request per token: a caller whose token is already on its way
   * gets that request's outcome. `userToSave` picks the user stored with the
   * new tokens from the one in the answer, if any. A sign-out after `since`
   * (the count of sign-outs when the caller began) overtakes it.
   */
  private exchangeOnce(
    token: string,
    userToSave: (answered: User | null) => User | null,
    { since = this.signOuts, asGiven = false }: { since?: number; asGiven?: boolean } = {},
  ): Promise<Exchange> {
    const running = this.exchanges.get(token);
    if (running) return running;
    const signOuts = since;
    const exchange = this.lock
      .run(REFRESH_LOCK, () => this.exchange(token, userToSave, signOuts, asGiven))
      .finally(() => this.exchanges.delete(token));
    this.exchanges.set(token, exchange);
    return exchange;
  }

  /** Runs under the refresh lock, so the new refresh token is stored before any other tab sends one. */
  private async exchange(
    token: string,
    userToSave: (answered: User | null) => User | null,
    signOuts: number,
    asGiven: boolean,
  ): Promise<Exchange> {
    try {
      const sent = asGiven ? token : await this.latestSharedToken(token);
      // Checked again once the answer is in: a sign-out may begin at any time.
      if (this.signOuts !== signOuts) return { kind: 'overtaken' };
      const answering = postRefreshToken(sent, this.deps);
      this.markRestoreUnderway();
      const answer = await answering;
      if (this.signOuts !== signOuts) return { kind: 'overtaken' };
      const accessToken = nonEmptyText(answer.body.accessToken);
      if (answer.status >= 500 || answer.status === 429) {
        return {
          kind: 'unavailable',
          message: nonEmptyText(answer.body.message) ?? 'Refresh failed',
        };
      }
      if (!answer.accepted || !accessToken) {
        return { kind: 'refused', message: nonEmptyText(answer.body.message) ?? 'Refresh failed' };
      }
      const refreshToken = nonEmptyText(answer.body.refreshToken) ?? sent;
      const user = userToSave(isObject(answer.body.user) ? answer.body.user : null);
      await this.saveSession(accessToken, refreshToken, user);
      return { kind: 'renewed', accessToken, refreshToken };
    } catch (error) {
      const message = errorText(error);
      this.deps.log.error('Refresh error:', message);
      return this.signOuts === signOuts ? { kind: 'unavailable', message } : { kind: 'overtaken' };
    }
  }

  /**
   * The token to send: a stored one this session never held was put there by
   * another tab, which has already spent the one held here. Read after this
   * session's own queued writes; a failed read leaves the token as it was.
   */
  private async latestSharedToken(token: string): Promise<string> {
    const stored = await this.storedRefreshToken();
    return stored && !this.heldRefreshTokens.has(stored) ? stored : token;
  }

  private storedRefreshToken(): Promise<string | null> {
    return this.enqueueStoreWork(() => this.deps.store.getItem(STORAGE_KEYS.REFRESH)).catch(
      () => null,
    );
  }

  /** The start-up restore: one refresh from the stored refresh token, never the stored access token. */
  bootstrap = (): Promise<void> => {
    if (this.bootstrapped) return this.restoring ?? Promise.resolve();
    this.bootstrapped = true;
    return this.restoreOnce();
  };

  /** After a start that could not reach the server: the restore once more, one refresh per try. */
  retryRestore = (): Promise<void> => {
    // A try after a sign-out has begun would send the token being ended.
    if (!this.state.unreachable || this.signingOut > 0) return this.restoring ?? Promise.resolve();
    return this.restoreOnce();
  };

  private restoreOnce(heard = false): Promise<void> {
    this.restoring ??= this.restore(heard).finally(() => {
      this.restoring = null;
    });
    return this.restoring;
  }

  /** After another tab's sign-out: a restore from what the store holds once the one under way ends. */
  private async restoreHeard(): Promise<void> {
    await this.restoring;
    await this.restoreOnce(true);
  }

  /**
   * One refresh from the stored refresh token. `heard`: after another tab's sign-out, which owns
   * the store, so a failure here ends this tab's memory state only.
   */
  private async restore(heard = false): Promise<void> {
    const { store, log } = this.deps;
    // A sign-out in any tab while the entries are read ends this restore too.
    const since = this.signOuts;
    const end = () => (heard ? this.dispatch({ type: 'clear' }) : this.clearSession());
    let unreachable = false;
    try {
      const storedRefresh = await store.getItem(STORAGE_KEYS.REFRESH);
      const storedUserText = await store.getItem(STORAGE_KEYS.USER);
      if (!storedRefresh) {
        await end();
        return;
      }
      this.heldRefreshTokens.add(storedRefresh);
      // A session stored before the mark existed gets it from its first restore.
      this.mark.set();
      // The session keeps the user exactly as stored, whatever the answer
      // carries; an unreadable one ends the restore once the refresh has
      // succeeded (it is read only then, so a refused one logs nothing).
      const stored = readStoredUser(storedUserText);
      const exchange = await this.exchangeOnce(
        storedRefresh,
        () => ('user' in stored ? stored.user : null),
        { since },
      );
      if (exchange.kind === 'renewed' && 'error' in stored) throw stored.error;
      // Without an answer the stored entries stay as they are, for the next try. Cut short by a
      // sign-out, the store is left as the signing-out side leaves it.
      if (exchange.kind === 'unavailable') unreachable = true;
      else if (exchange.kind === 'refused') await end();
    } catch (error) {
      log.error('Bootstrap auth error:', error);
      await end();
    } finally {
      this.dispatch({ type: unreachable ? 'unreachable' : 'restored' });
      this.markRestoreUnderway();
    }
  }

  sendOtp = async (
    email: string,
    name: string | null = null,
    isNewUser = false,
  ): Promise<AuthResult> => {
    try {
      const answer = await postSendOtp(email, name ?? null, isNewUser, this.deps);
      if (!answer.accepted) {
        throw new Error(nonEmptyText(answer.body.message) ?? 'Failed to send OTP');
      }
      return { ok: true, email: typeof answer.body.email === 'string' ? answer.body.email : null };
    } catch (error) {
      const message = errorText(error);
      this.deps.log.error('Send OTP error:', message);
      return { ok: false, message };
    }
  };

  verifyOtp = async (email: string | null | undefined, otp: string): Promise<AuthResult> => {
    try {
      const answer = await postVerifyOtp(email, otp, this.deps);
      if (!answer.accepted) {
        throw new Error(nonEmptyText(answer.body.message) ?? 'Verification failed');
      }
      const accessToken = nonEmptyText(answer.body.accessToken);
      const refreshToken = nonEmptyText(answer.body.refreshToken);
      if (!accessToken || !refreshToken) {
        throw new Error('Invalid verification response (missing tokens)');
      }
      await this.saveSession(
        accessToken,
        refreshToken,
        isObject(answer.body.user) ? answer.body.user : null,
      );
      return { ok: true };
    } catch (error) {
      const message = errorText(error);
      this.deps.log.error('OTP verification error:', message);
      return { ok: false, message };
    }
  };

  /**
   * Ends the sign-in on the server with the newest refresh token (another tab
   * may have rotated the one held here), read under the refresh lock, then
   * here and in every other tab.
   */
  logout = async (): Promise<void> => {
    this.signOuts += 1;
    this.signingOut += 1;
    // A start that could not reach the server holds no token yet; the stored one is the sign-in.
    const held =
      this.state.refreshToken ?? (this.state.unreachable ? await this.storedRefreshToken() : null);
    if (held) {
      try {
        await this.lock.run(REFRESH_LOCK, async () =>
          postLogout(await this.latestSharedToken(held), this.deps),
        );
      } catch {
        // Signing out must not depend on the server being reachable.
      }
    }
    await this.clearSession();
    this.signingOut -= 1;
    this.deps.tabs?.announceSignOut();
  };

  /** The client's raw form: the response comes back unread (only its wait is timed). */
  authFetch = (path: string, options?: RequestInit): Promise<Response> =>
    this.authorised((token) =>
      withTimeout(
        (signal) => this.deps.http(API_BASE_URL + path, { ...withBearer(options, token), signal }),
        options?.signal,
      ),
    );
}

function readStoredUser(text: string | null): { user: User | null } | { error: unknown } {
  if (text === null) return { user: null };
  try {
    const parsed: unknown = JSON.parse(text);
    return { user: isObject(parsed) ? parsed : null };
  } catch (error) {
    return { error };
  }
}

function withBearer(options: RequestInit | undefined, token: string | null): RequestInit {
  if (!token) return { ...options };
  const headers = new Headers(options?.headers);
  headers.set('Authorization', `Bearer ${token}`);
  return { ...options, headers };
}
