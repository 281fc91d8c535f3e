import type { FastifyRequest } from 'fastify';
import type { AppContext } from '../context';
import { HttpError } from '../errors';
import type { UserRow } from '../users';
import { checkAccessToken } from './tokens';

// Scheme names are case-insensitive (RFC 7235), so "bearer" and "BEARER" count too.
const BEARER = /^Bearer +([A-Za-z0-9_-]{16,128})$/i;

/** The signed-in student of a request, from its bearer token; refuses with 401 otherwise. */
export function requireUser(ctx: AppContext, request: FastifyRequest): UserRow {
  const header = request.headers.authorization;
  const match = typeof header === 'string' ? BEARER.exec(header) : null;
  const token = match?.[1];
  if (token === undefined) {
    throw new HttpError(401, 'Missing or invalid access token.', { 'www-authenticate': 'Bearer' });
  }
  const outcome = checkAccessToken(ctx.db, token, ctx.settings.now());
  if (!outcome.ok) {
    const message =
      outcome.reason === 'expired' ? 'Access token expired.' : 'Invalid access token.';
    throw new HttpError(401, message, { 'www-authenticate': 'Bearer error="invalid_token"' });
  }
  return outcome.user;
}
