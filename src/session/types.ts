import type { JsonObject } from '../api/read';
import type { AuthorisedClient } from '../api/request';

export type User = JsonObject;

export interface SessionState {
  accessToken: string | null;
  refreshToken: string | null;
  user: User | null;
  initializing: boolean;
  /**
   * The start-up refresh got no answer (or a 5xx, a 429): the stored session is
   * kept and the gate offers to try again instead of signing out.
   */
  unreachable: boolean;
}

export interface AuthResult {
  ok: boolean;
  message?: string;
  accessToken?: string;
  refreshToken?: string;
  email?: string | null;
}

/** What `AuthProvider` offers every screen, in this order; the app's own additions last. */
export interface AuthContextValue {
  accessToken: string | null;
  refreshToken: string | null;
  user: User | null;
  isLoggedIn: boolean;
  initializing: boolean;
  sendOtp(email: string, name?: string | null, isNewUser?: boolean): Promise<AuthResult>;
  verifyOtp(email: string | null | undefined, otp: string): Promise<AuthResult>;
  logout(): Promise<void>;
  refreshAccessToken(
    refreshTokenOverride?: string | null,
    clearOnFailure?: boolean,
  ): Promise<AuthResult>;
  // Called by no screen: kept for callers outside the screens (see api/contract.ts).
  authFetch(path: string, options?: RequestInit): Promise<Response>;
  setUser(user: User | null): void;
  /** Sends the screens' requests with the access token, refreshing it on a 401. */
  client: AuthorisedClient;
  /** The restore could not reach the server; `retryRestore` tries it again. */
  unreachable: boolean;
  retryRestore(): Promise<void>;
}
