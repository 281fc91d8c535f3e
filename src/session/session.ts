import { postLogout, postRefreshToken, postSendOtp, postVerifyOtp } from '../api/auth';
import { API_BASE_URL } from '../api/config';
import { isObject, nonEmptyText } from '../api/read';
import { errorText } from '../api/request';
import type { FetchLike, KeyValueStore, Logger } from '../platform/types';
import { initialSessionState, sessionReducer, type SessionAction } from './sessionState';
import { STORAGE_KEYS } from './storageKeys';
import type { AuthResult, SessionState, User } from './types';

export interface SessionDeps {
  http: FetchLike;
  log: Logger;
  store: KeyValueStore;
}

/**
 * The one owner of the signed-in session. Memory changes first and at once;
 * the store follows through a serial queue, so overlapping saves and clears
 * leave the store as the last memory state. This is also the only place that
 * refreshes tokens.
 */
export class Session {
  private state: SessionState = initialSessionState;
  private readonly listeners = new Set<() => void>();
  private storeQueue: Promise<void> = Promise.resolve();
  private bootstrapped = false;

  constructor(private readonly deps: SessionDeps) {}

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
  private enqueueStoreWork(work: () => Promise<void>): Promise<void> {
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
    this.dispatch({ type: 'clear' });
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
    try {
      const answer = await postRefreshToken(tokenToSend, this.deps);
      const accessToken = nonEmptyText(answer.body.accessToken);
      if (!answer.accepted || !accessToken) {
        if (clearOnFailure) await this.clearSession();
        return { ok: false, message: nonEmptyText(answer.body.message) ?? 'Refresh failed' };
      }
      const refreshToken = nonEmptyText(answer.body.refreshToken) ?? tokenToSend;
      const user = isObject(answer.body.user) ? answer.body.user : heldUser;
      await this.saveSession(accessToken, refreshToken, user);
      return { ok: true, accessToken, refreshToken };
    } catch (error) {
      const message = errorText(error);
      this.deps.log.error('Refresh error:', message);
      if (clearOnFailure) await this.clearSession();
      return { ok: false, message };
    }
  };

  /** The start-up restore: one refresh from the stored refresh token, never the stored access token. */
  bootstrap = async (): Promise<void> => {
    if (this.bootstrapped) return;
    this.bootstrapped = true;
    const { store, log } = this.deps;
    try {
      const storedRefresh = await store.getItem(STORAGE_KEYS.REFRESH);
      const storedUserText = await store.getItem(STORAGE_KEYS.USER);
      if (storedRefresh) {
        const result = await this.refreshAccessToken(storedRefresh, false);
        if (result.ok && result.accessToken) {
          const storedUser = storedUserText === null ? null : parseStoredUser(storedUserText);
          await this.saveSession(
            result.accessToken,
            result.refreshToken ?? storedRefresh,
            storedUser,
          );
        } else {
          await this.clearSession();
        }
      } else {
        await this.clearSession();
      }
    } catch (error) {
      log.error('Bootstrap auth error:', error);
      await this.clearSession();
    } finally {
      this.dispatch({ type: 'restored' });
    }
  };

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

  logout = async (): Promise<void> => {
    const refreshToken = this.state.refreshToken;
    if (refreshToken) {
      try {
        await postLogout(refreshToken, this.deps);
      } catch {
        // Signing out must not depend on the server being reachable.
      }
    }
    await this.clearSession();
  };

  authFetch = async (path: string, options?: RequestInit): Promise<Response> => {
    const attempt = (token: string | null) =>
      this.deps.http(API_BASE_URL + path, withBearer(options, token));
    const first = await attempt(this.state.accessToken);
    if (first.status !== 401) return first;
    const refreshed = await this.refreshAccessToken(null, true);
    if (!refreshed.ok || !refreshed.accessToken) return first;
    return attempt(refreshed.accessToken);
  };
}

function parseStoredUser(text: string): User | null {
  const parsed: unknown = JSON.parse(text);
  return isObject(parsed) ? parsed : null;
}

function withBearer(
  options: RequestInit | undefined,
  token: string | null,
): RequestInit | undefined {
  if (!token) return options;
  const headers = new Headers(options?.headers);
  headers.set('Authorization', `Bearer ${token}`);
  return { ...options, headers };
}
