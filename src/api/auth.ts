import type { JsonObject } from './read';
import { requestForSession, send, type ApiDeps, type SessionAnswer } from './request';

// The sign-in endpoints, in the session style: the session store turns each
// answer into an `AuthResult`.

export function postRefreshToken(refreshToken: string, deps: ApiDeps): Promise<SessionAnswer> {
  return requestForSession(deps, {
    path: 'user-refresh-token.php',
    method: 'POST',
    body: { refreshToken },
  });
}

export function postSendOtp(
  email: string,
  name: string | null,
  isNewUser: boolean,
  deps: ApiDeps,
): Promise<SessionAnswer> {
  return requestForSession(deps, {
    path: 'user-send-otp.php',
    method: 'POST',
    body: { email, name, isNewUser },
  });
}

export function postVerifyOtp(
  email: string | null | undefined,
  otp: string,
  deps: ApiDeps,
): Promise<SessionAnswer> {
  const body: JsonObject = email == null ? { otp } : { email, otp };
  return requestForSession(deps, { path: 'user-verify-otp.php', method: 'POST', body });
}

/** The answer is never read: sign-out goes ahead whatever the server says. */
export async function postLogout(refreshToken: string, deps: ApiDeps): Promise<void> {
  await send(deps.http, { path: 'user-logout.php', method: 'POST', body: { refreshToken } });
}
