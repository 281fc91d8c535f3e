import type { KeyValueStore, Logger, StartMark } from '../platform/types';
import { initialSessionState, sessionReducer, type SessionAction } from './sessionState';
import { STORAGE_KEYS } from './storageKeys';
import type { SessionState, User } from './types';

/**
 * The session in memory and its mirror in the store. Memory changes first and at once, through
 * the few transitions of `sessionReducer`; the store follows through one serial queue, so
 * overlapping saves and clears leave the store as the last memory state.
 */
export class SessionMirror {
  private state: SessionState = initialSessionState;
  private readonly listeners = new Set<() => void>();
  private storeQueue: Promise<unknown> = Promise.resolve();
  /** Every refresh token this session has held: a stored one it never held came from another tab. */
  private readonly heldRefreshTokens = new Set<string>();
  /**
   * Sign-outs begun (every clear counts, and another tab's sign-out): work that began before
   * one, a refresh or a restore, saves nothing when it ends.
   */
  signOutsBegun = 0;

  constructor(
    private readonly deps: { store: KeyValueStore; log: Logger },
    /** Follows whether a session is stored (the browser's page reads it). */
    private readonly mark: StartMark,
  ) {}

  getState = (): SessionState => this.state;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  dispatch(action: SessionAction): void {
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

  save(accessToken: string | null, refreshToken: string | null, user: User | null): Promise<void> {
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
  }

  clear(): Promise<void> {
    this.signOutsBegun += 1;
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
  }

  /** The stored refresh token a restore starts from: held from now on, and marked as stored. */
  adopt(storedRefreshToken: string): void {
    this.heldRefreshTokens.add(storedRefreshToken);
    // A session stored before the mark existed gets it from its first restore.
    this.mark.set();
  }

  /**
   * The refresh token to send instead of `token`: a stored one this session never held was put
   * there by another tab, which has already spent the one held here. Read after this session's
   * own queued writes; a failed read leaves the token as it was.
   */
  async newestRefreshToken(token: string): Promise<string> {
    const stored = await this.storedRefreshToken();
    return stored && !this.heldRefreshTokens.has(stored) ? stored : token;
  }

  /** The refresh token in the store, read after this session's own queued writes; null on a failure. */
  storedRefreshToken(): Promise<string | null> {
    return this.enqueueStoreWork(() => this.deps.store.getItem(STORAGE_KEYS.REFRESH)).catch(
      () => null,
    );
  }
}
