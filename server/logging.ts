import type { FastifyRequest, FastifyServerOptions } from 'fastify';
import { clientAddress } from './connections';

// Log lines never carry credentials, wherever they turn up. Only the top-level and body `code` are
// sign-in codes: an error's `err.code` (SQLITE_FULL, ECONNRESET) is what an error line is read for.
const REDACTED_PATHS = [
  'req.headers.authorization',
  'req.headers.cookie',
  'headers.authorization',
  'body.otp',
  'body.code',
  'body.refreshToken',
  'body.deviceToken',
  'accessToken',
  'refreshToken',
  'otp',
  'code',
  '*.accessToken',
  '*.refreshToken',
  '*.otp',
];

const CENSOR = '[redacted]';
// Parameter names that may carry a credential: access_token, refreshToken, otp, code, key, bearer,
// jwt, pin... and the one-letter `t` some links use for a token.
const SECRET_PARAMETER =
  /token|otp|code|secret|password|passwd|key|auth|session|sig|bearer|jwt|pin|^t$/i;
// A `name=value` member after any `?`, `&` or `;`: query members, a second `?` inside the query,
// and path parameters (`/file;access_token=...`). A value runs to the next separator.
const MEMBER = /([?&;])([^=?&;#]*)=([^?&;#]*)/g;

/** The URL as it may be logged: the values of credential-like members replaced. */
function redactUrl(url: string): string {
  return url.replace(MEMBER, (whole, separator: string, rawName: string) => {
    let name = rawName;
    try {
      name = decodeURIComponent(rawName.replace(/\+/g, ' '));
    } catch {
      // a malformed escape: judge the name as written
    }
    return SECRET_PARAMETER.test(name.trim()) ? `${separator}${rawName}=${CENSOR}` : whole;
  });
}

export function loggerOptions(
  level: string,
  stream: NodeJS.WritableStream | undefined,
): FastifyServerOptions['logger'] {
  return {
    level,
    redact: { paths: REDACTED_PATHS, censor: CENSOR },
    serializers: {
      // Fastify's own request fields, with the URL's credentials taken out; anything else logged as
      // `req` passes through to the redaction.
      req(request: FastifyRequest) {
        if (typeof request.url !== 'string') return { ...(request as unknown as object) };
        return {
          method: request.method,
          url: redactUrl(request.url),
          host: request.host,
          remoteAddress: clientAddress(request.ip, request.socket?.remoteAddress).address,
          remotePort: request.socket?.remotePort,
        };
      },
    },
    ...(stream ? { stream } : {}),
  };
}
