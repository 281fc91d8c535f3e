import type { FastifyRequest, FastifyServerOptions } from 'fastify';

// Log lines never carry credentials, wherever they turn up. Only the top-level and body `code` are
// sign-in codes: an error's `err.code` (SQLITE_FULL, ECONNRESET) is what an error line is read for.
export const REDACTED_PATHS = [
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
// Query members that may carry a credential (access_token, refreshToken, otp, code, key...).
const SECRET_PARAMETER = /token|otp|code|secret|password|passwd|key|auth|session|sig/i;

/** The URL as it may be logged: the values of credential-like query members replaced. */
export function redactUrl(url: string): string {
  const start = url.indexOf('?');
  if (start < 0) return url;
  const query = url
    .slice(start + 1)
    .split('&')
    .map((pair) => {
      const cut = pair.indexOf('=');
      const rawName = cut < 0 ? pair : pair.slice(0, cut);
      let name = rawName;
      try {
        name = decodeURIComponent(rawName.replace(/\+/g, ' '));
      } catch {
        // a malformed escape: judge the name as written
      }
      return cut >= 0 && SECRET_PARAMETER.test(name) ? `${rawName}=${CENSOR}` : pair;
    })
    .join('&');
  return `${url.slice(0, start)}?${query}`;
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
          remoteAddress: request.ip,
          remotePort: request.socket?.remotePort,
        };
      },
    },
    ...(stream ? { stream } : {}),
  };
}
