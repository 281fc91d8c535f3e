import type { JsonObject } from '../api/read';
import type { AuthorisedClient } from '../api/request';

export type User = JsonObject;

export interface SessionState {
  accessToken: string | null;
  refreshToken: string | null;
  user: User | null;
  initializing: boolean;
}

export interface AuthResult {
  ok: boolean;
  message?: string;
  accessToken?: string;
  refreshToken?: string;
  email?: string | null;
}

/** What `AuthProvider` offers every screen, in this order. */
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
  authFetch(path: string, options?: RequestInit): Promise<Response>;
  setUser(user: User | null): void;
  /** Sends the screens' requests with the access token, refreshing it on a 401. */
  client: AuthorisedClient;
}
