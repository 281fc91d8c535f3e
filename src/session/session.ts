import { postLogout, postSendOtp, postVerifyOtp } from '../api/auth';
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
import { AnswerAhead } from './answerAhead';
import { RefreshCoordinator } from './refreshCoordinator';
import { SessionMirror } from './sessionMirror';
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

export interface SessionOptions {
  /**
   * A request to send as soon as the start-up restore's refresh answers with an access token
   * (memory has it before the store does), ahead of the screen that will ask for it: that
   * screen's first load takes its answer. Asked only then, so that what it reads (the address
   * the start opens) is read after the refresh has left; null sends nothing.
   */
  requestAhead?: () => PublicEndpoint | null;
}

/**
 * The one owner of the signed-in session: the start-up restore, sign-in and sign-out, and the
 * client that sends the screens' requests with the access token. What it holds lives in a
 * `SessionMirror` (memory first, the store after); tokens are refreshed by its
 * `RefreshCoordinator` only.
 */
export class Session {
  private readonly mirror: SessionMirror;
  private readonly refresher: RefreshCoordinator;
  private readonly ahead = new AnswerAhead();
  private bootstrapped = false;
  /** The restore under way, at start or on a retry. */
  private restoring: Promise<void> | null = null;
  /** Sign-outs of this tab still running. */
  private signOutsUnderway = 0;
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

  constructor(
    private readonly deps: SessionDeps,
    { requestAhead }: SessionOptions = {},
  ) {
    this.mirror = new SessionMirror(deps, deps.mark ?? startMark);
    this.refresher = new RefreshCoordinator(this.mirror, deps, deps.lock ?? sharedLock, () =>
      this.markRestoreUnderway(),
    );
    // Another tab signed out and removed the entries: this one drops what it holds and reads the
    // store again. It never clears the store: that tab may have signed in again since, and any
    // page of the origin can post the message.
    deps.tabs?.onSignOut(() => {
      this.mirror.signOutsBegun += 1;
      this.mirror.dispatch({ type: 'clear' });
      this.mirror.dispatch({ type: 'restored' });
      void this.restoreAfterOtherTabSignedOut();
    });
    const sendNow = (endpoint: PublicEndpoint) =>
      this.authorised((token) => send(deps.http, { ...endpoint, token }));
    this.client = {
      log: deps.log,
      send: (endpoint) => this.ahead.take(endpoint, this.state.accessToken) ?? sendNow(endpoint),
    };
    if (requestAhead) {
      const stop = this.subscribe(() => {
        const { accessToken, initializing } = this.state;
        const endpoint = accessToken && initializing ? requestAhead() : null;
        if (accessToken && endpoint) this.ahead.keep(endpoint, accessToken, sendNow(endpoint));
        if (accessToken || !initializing) stop();
      });
    }
  }

  private get state(): SessionState {
    return this.mirror.getState();
  }

  getState = (): SessionState => this.mirror.getState();

  subscribe = (listener: () => void): (() => void) => this.mirror.subscribe(listener);

  saveSession = (
    accessToken: string | null,
    refreshToken: string | null,
    user: User | null,
  ): Promise<void> => this.mirror.save(accessToken, refreshToken, user);

  clearSession = (): Promise<void> => this.mirror.clear();

  setUser = (user: User | null): void => {
    this.mirror.dispatch({ type: 'setUser', user });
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
    const outcome = await this.refresher.refreshOnce(
      tokenToSend,
      (answered) => answered ?? heldUser,
      { asGiven: !!refreshTokenOverride },
    );
    switch (outcome.kind) {
      case 'renewed':
        return { ok: true, accessToken: outcome.accessToken, refreshToken: outcome.refreshToken };
      case 'overtaken':
        return { ok: false, message: 'Signed out' };
      case 'unavailable':
        return { ok: false, message: outcome.message };
      case 'refused':
        if (clearOnFailure) await this.clearSession();
        return { ok: false, message: outcome.message };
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
    const outcome = await this.refresher.refreshOnce(refreshToken, (answered) => answered ?? user);
    switch (outcome.kind) {
      case 'renewed':
        return attempt(outcome.accessToken);
      case 'unavailable':
        throw new RequestFailure('noAnswer', outcome.message);
      case 'refused':
        await this.clearSession();
        return first;
      case 'overtaken':
        return first;
    }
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
    if (!this.state.unreachable || this.signOutsUnderway > 0) {
      return this.restoring ?? Promise.resolve();
    }
    return this.restoreOnce();
  };

  private restoreOnce(afterOtherTabSignedOut = false): Promise<void> {
    this.restoring ??= this.restore(afterOtherTabSignedOut).finally(() => {
      this.restoring = null;
    });
    return this.restoring;
  }

  /** After another tab's sign-out: a restore from what the store holds once the one under way ends. */
  private async restoreAfterOtherTabSignedOut(): Promise<void> {
    await this.restoring;
    await this.restoreOnce(true);
  }

  /**
   * One refresh from the stored refresh token. After another tab's sign-out, that tab owns the
   * store, so a failure here ends this tab's memory state only.
   */
  private async restore(afterOtherTabSignedOut = false): Promise<void> {
    const { store, log } = this.deps;
    // A sign-out in any tab while the entries are read ends this restore too.
    const since = this.mirror.signOutsBegun;
    const end = () =>
      afterOtherTabSignedOut ? this.mirror.dispatch({ type: 'clear' }) : this.clearSession();
    let unreachable = false;
    try {
      const storedRefresh = await store.getItem(STORAGE_KEYS.REFRESH);
      const storedUserText = await store.getItem(STORAGE_KEYS.USER);
      if (!storedRefresh) {
        await end();
        return;
      }
      this.mirror.adopt(storedRefresh);
      // The session keeps the user exactly as stored, whatever the answer
      // carries; an unreadable one ends the restore once the refresh has
      // succeeded (it is read only then, so a refused one logs nothing).
      const stored = readStoredUser(storedUserText);
      const outcome = await this.refresher.refreshOnce(
        storedRefresh,
        () => ('user' in stored ? stored.user : null),
        { since },
      );
      if (outcome.kind === 'renewed' && 'error' in stored) throw stored.error;
      // Without an answer the stored entries stay as they are, for the next try. Cut short by a
      // sign-out, the store is left as the signing-out side leaves it.
      if (outcome.kind === 'unavailable') unreachable = true;
      else if (outcome.kind === 'refused') await end();
    } catch (error) {
      log.error('Bootstrap auth error:', error);
      await end();
    } finally {
      this.mirror.dispatch({ type: unreachable ? 'unreachable' : 'restored' });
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
    this.mirror.signOutsBegun += 1;
    this.signOutsUnderway += 1;
    // A start that could not reach the server holds no token yet; the stored one is the sign-in.
    const held =
      this.state.refreshToken ??
      (this.state.unreachable ? await this.mirror.storedRefreshToken() : null);
    if (held) {
      try {
        await this.refresher.withRefreshLock(async () =>
          postLogout(await this.mirror.newestRefreshToken(held), this.deps),
        );
      } catch {
        // Signing out must not depend on the server being reachable.
      }
    }
    await this.clearSession();
    this.signOutsUnderway -= 1;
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
