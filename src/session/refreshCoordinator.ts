import { postRefreshToken } from '../api/auth';
import { isObject, nonEmptyText } from '../api/read';
import { errorText, type ApiDeps } from '../api/request';
import type { SharedLock } from '../platform/types';
import type { SessionMirror } from './sessionMirror';
import type { User } from './types';

/** Held while a refresh request runs and its tokens are stored, in every tab. */
const REFRESH_LOCK = 'lumora-token-refresh';

/** What one refresh request came to, shared by every caller that waited for it. */
export type RefreshOutcome =
  | { kind: 'renewed'; accessToken: string; refreshToken: string }
  | { kind: 'refused'; message: string }
  /** No answer, a time-out, a 5xx or a 429: the token may still be good, so nothing is cleared. */
  | { kind: 'unavailable'; message: string }
  /** A sign-out began while it ran: it saved nothing. */
  | { kind: 'overtaken' };

/**
 * The only place that refreshes tokens. The server rotates refresh tokens and takes a second use
 * of one as theft, revoking the whole sign-in. So a refresh token is sent once: callers that
 * refresh with a token already on its way wait for that request, and across tabs the request runs
 * under a shared lock, with the token read from the store inside it.
 */
export class RefreshCoordinator {
  /** Refreshes on their way, by the token they were asked to send. */
  private readonly underway = new Map<string, Promise<RefreshOutcome>>();

  constructor(
    private readonly mirror: SessionMirror,
    private readonly deps: ApiDeps,
    private readonly lock: SharedLock,
    /** Runs as each refresh request leaves. */
    private readonly onRequestSent: () => void,
  ) {}

  /**
   * One refresh request per token: a caller whose token is already on its way gets that
   * request's outcome. `userToSave` picks the user stored with the new tokens from the one in the
   * answer, if any. A sign-out after `since` (the count of sign-outs when the caller began)
   * overtakes it. `asGiven`: the token goes out as given, never swapped for a newer stored one.
   */
  refreshOnce(
    token: string,
    userToSave: (answered: User | null) => User | null,
    {
      since = this.mirror.signOutsBegun,
      asGiven = false,
    }: { since?: number; asGiven?: boolean } = {},
  ): Promise<RefreshOutcome> {
    const running = this.underway.get(token);
    if (running) return running;
    const refresh = this.lock
      .run(REFRESH_LOCK, () => this.refreshUnderLock(token, userToSave, since, asGiven))
      .finally(() => this.underway.delete(token));
    this.underway.set(token, refresh);
    return refresh;
  }

  /** Runs `work` under the refresh lock: in no tab does a refresh run meanwhile. */
  withRefreshLock<T>(work: () => Promise<T>): Promise<T> {
    return this.lock.run(REFRESH_LOCK, work);
  }

  /** Under the refresh lock, so the new refresh token is stored before any other tab sends one. */
  private async refreshUnderLock(
    token: string,
    userToSave: (answered: User | null) => User | null,
    since: number,
    asGiven: boolean,
  ): Promise<RefreshOutcome> {
    const overtaken = () => this.mirror.signOutsBegun !== since;
    try {
      const sent = asGiven ? token : await this.mirror.newestRefreshToken(token);
      // Checked again once the answer is in: a sign-out may begin at any time.
      if (overtaken()) return { kind: 'overtaken' };
      const answering = postRefreshToken(sent, this.deps);
      this.onRequestSent();
      const answer = await answering;
      if (overtaken()) return { kind: 'overtaken' };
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
      await this.mirror.save(accessToken, refreshToken, user);
      return { kind: 'renewed', accessToken, refreshToken };
    } catch (error) {
      const message = errorText(error);
      this.deps.log.error('Refresh error:', message);
      return overtaken() ? { kind: 'overtaken' } : { kind: 'unavailable', message };
    }
  }
}
