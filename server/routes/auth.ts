import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { checkCode, issueCode, NO_VALID_CODE, undoSend, type Refusal } from '../auth/codes';
import {
  cookieValues,
  DEVICE_COOKIE,
  deviceIds,
  knownDevice,
  rememberDevice,
  SECURE_DEVICE_COOKIE,
} from '../auth/devices';
import { openSession, revokeByRefreshToken, rotateRefreshToken } from '../auth/tokens';
import { requestClient } from '../connections';
import { API_PREFIX, type AppContext } from '../context';
import { servedSecurely } from '../delivery';
import { HttpError } from '../errors';
import {
  createUser,
  findUserByEmail,
  findUserById,
  markEmailVerified,
  newAccountWait,
  normaliseEmail,
  normaliseName,
  userRecord,
} from '../users';

interface SendOtpBody {
  email: string;
  name?: string | null;
  isNewUser?: boolean;
}

interface VerifyOtpBody {
  email?: string;
  otp: string;
}

interface RefreshBody {
  refreshToken: string;
}

// Limits sit a little above what a valid value needs, so that a long value gets the field's own message.
const sendOtpSchema = {
  type: 'object',
  additionalProperties: false,
  required: ['email'],
  properties: {
    email: { type: 'string', maxLength: 320 },
    name: { anyOf: [{ type: 'string', maxLength: 200 }, { type: 'null' }] },
    isNewUser: { type: 'boolean' },
  },
} as const;

const verifyOtpSchema = {
  type: 'object',
  additionalProperties: false,
  required: ['otp'],
  properties: {
    email: { type: 'string', maxLength: 320 },
    otp: { type: 'string', maxLength: 16 },
  },
} as const;

const refreshSchema = {
  type: 'object',
  additionalProperties: false,
  required: ['refreshToken'],
  properties: {
    // The exact form of the tokens this server issues: 32 random bytes in base64url.
    refreshToken: { type: 'string', pattern: '^[A-Za-z0-9_-]{43}$' },
  },
} as const;

const REFRESH_REFUSALS = {
  unknown: 'Invalid refresh token. Please sign in again.',
  expired: 'Your session has expired. Please sign in again.',
  revoked: 'This session has ended. Please sign in again.',
  reused: 'This session has ended for your security. Please sign in again.',
} as const;

function refusal({ status, message, retryAfterSeconds }: Refusal): HttpError {
  return new HttpError(
    status,
    message,
    retryAfterSeconds === undefined ? {} : { 'retry-after': String(retryAfterSeconds) },
  );
}

function accountRateRefusal(retryAfterSeconds: number): HttpError {
  const minutes = Math.ceil(retryAfterSeconds / 60);
  return new HttpError(
    429,
    `Too many new accounts are being opened right now. Please try again in ${minutes} ${minutes === 1 ? 'minute' : 'minutes'}.`,
    { 'retry-after': String(retryAfterSeconds) },
  );
}

export function registerAuthRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db, settings } = ctx;
  const { limits } = settings;

  /** Over HTTPS the device cookie is Secure and `__Host-` prefixed; only that one is read then. */
  const cookieName = (request: FastifyRequest) =>
    servedSecurely(settings, request) ? SECURE_DEVICE_COOKIE : DEVICE_COOKIE;

  /** Every device cookie a request brought that has the form of one this server sets. */
  const devicesOf = (request: FastifyRequest) =>
    deviceIds(cookieValues(request.headers.cookie, cookieName(request)));

  /**
   * Remembers this browser or phone as a device of the account for as long as this sign-in's
   * session lives: until then it passes the address's lock, within its own day of wrong codes.
   * Script cannot read the cookie, and no other site's request carries it.
   */
  const setDeviceCookie = (request: FastifyRequest, reply: FastifyReply, device: string) => {
    const secure = servedSecurely(settings, request);
    reply.setCookie(cookieName(request), device, {
      // A `__Host-` cookie must have the path "/".
      path: secure ? '/' : API_PREFIX,
      httpOnly: true,
      sameSite: 'strict',
      secure,
      maxAge: Math.floor(limits.sessionLifetimeMs / 1000),
    });
  };
  const rateLimit = { max: limits.signInRequestsPerMinute, timeWindow: 60_000 };

  app.post<{ Body: SendOtpBody }>(
    `${API_PREFIX}user-send-otp.php`,
    { schema: { body: sendOtpSchema }, config: { rateLimit } },
    async (request) => {
      const { isNewUser = false } = request.body;
      const email = normaliseEmail(request.body.email);
      if (email === null) throw new HttpError(400, 'Please enter a valid email address.');

      let name: string | null = null;
      if (isNewUser) {
        name = normaliseName(request.body.name ?? '');
        if (name === null)
          throw new HttpError(400, 'Please enter your name (up to 100 characters).');
      }

      const now = settings.now();
      const existing = findUserByEmail(db, email);
      if (isNewUser && existing) {
        throw new HttpError(
          409,
          'An account with this email already exists. Please sign in instead.',
        );
      }
      if (!isNewUser && !existing) {
        throw new HttpError(404, 'No account found for this email. Please sign up first.');
      }

      if (!existing) {
        const wait = newAccountWait(db, now, limits.newAccountsPerHour);
        if (wait !== null) throw accountRateRefusal(wait);
      }

      // A sign-up only waits with its code: the account is made when the code comes back.
      const client = requestClient(request);
      const device = knownDevice(db, devicesOf(request), email, now);
      const issued = issueCode(db, ctx.codeSecret, email, client, device, now, limits, name);
      if (!issued.ok) throw refusal(issued);

      try {
        await ctx.mailer.sendCode({
          to: email,
          code: issued.code,
          at: new Date(now).toISOString(),
        });
      } catch (error) {
        request.log.error({ err: error }, 'sign-in code delivery failed');
        // Undo, so that the address is not held back by a code that never arrived.
        undoSend(db, issued);
        throw new HttpError(502, 'We could not send the code right now. Please try again later.');
      }
      request.log.info({ userId: existing?.id ?? null, newUser: !existing }, 'sign-in code issued');
      return { success: true, message: `A 6-digit code has been sent to ${email}.`, email };
    },
  );

  app.post<{ Body: VerifyOtpBody }>(
    `${API_PREFIX}user-verify-otp.php`,
    { schema: { body: verifyOtpSchema }, config: { rateLimit } },
    async (request, reply) => {
      if (request.body.email === undefined)
        throw new HttpError(400, 'Please enter your email address.');
      const email = normaliseEmail(request.body.email);
      if (email === null) throw new HttpError(400, 'Please enter a valid email address.');
      const { otp } = request.body;
      if (!/^\d{6}$/.test(otp)) throw new HttpError(400, 'Please enter the 6-digit code.');

      const now = settings.now();
      // An address without a live code is told so, unlike a wrong guess (see checkCode).
      const client = requestClient(request);
      const device = knownDevice(db, devicesOf(request), email, now);
      // One transaction: a sign-up refused for the server's account rate (the throw rolls it back)
      // keeps its code.
      const signedIn = db.transaction(() => {
        const outcome = checkCode(db, ctx.codeSecret, email, client, device, otp, now, limits);
        if (!outcome.ok) return outcome;
        const verifiedAt = new Date(now).toISOString();
        let user = findUserByEmail(db, email);
        if (!user && outcome.signupName !== null) {
          const wait = newAccountWait(db, now, limits.newAccountsPerHour);
          if (wait !== null) throw accountRateRefusal(wait);
          const id = createUser(db, email, outcome.signupName, verifiedAt, verifiedAt);
          user = findUserById(db, id);
        } else if (user && user.email_verified_at === null) {
          markEmailVerified(db, user.id, verifiedAt);
          user = findUserById(db, user.id);
        }
        if (!user) return null;
        const { tokens, sessionId } = openSession(db, ctx.codeSecret, user.id, now, limits);
        return {
          ok: true as const,
          user,
          device: rememberDevice(db, user.id, sessionId, now, device),
          tokens,
        };
      })();
      // A sign-in code whose account has gone since it was sent.
      if (!signedIn) throw new HttpError(400, NO_VALID_CODE);
      if (!signedIn.ok) {
        if (signedIn.addressLocked) {
          const owner = findUserByEmail(db, email);
          request.log.warn(
            { userId: owner?.id ?? null, wrongCodes: limits.addressFailuresPerDay },
            'sign-in address locked after a day of wrong codes',
          );
        }
        throw refusal(signedIn);
      }
      const { user, tokens } = signedIn;
      setDeviceCookie(request, reply, signedIn.device);
      request.log.info({ userId: user.id }, 'signed in');
      return {
        success: true,
        message: 'Signed in successfully.',
        ...tokens,
        user: userRecord(db, user),
      };
    },
  );

  app.post<{ Body: RefreshBody }>(
    `${API_PREFIX}user-refresh-token.php`,
    {
      schema: { body: refreshSchema },
      config: { rateLimit: { max: rateLimit.max * 2, timeWindow: 60_000 } },
    },
    async (request) => {
      const outcome = rotateRefreshToken(
        db,
        ctx.codeSecret,
        request.body.refreshToken,
        settings.now(),
        limits,
      );
      if (!outcome.ok) {
        if (outcome.reason === 'limited') {
          throw new HttpError(
            429,
            `Too many refreshes for this session. Please try again in ${outcome.retryAfterSeconds} seconds.`,
            { 'retry-after': String(outcome.retryAfterSeconds) },
          );
        }
        if (outcome.reason === 'reused')
          request.log.warn('refresh token reused; session family revoked');
        throw new HttpError(401, REFRESH_REFUSALS[outcome.reason]);
      }
      const user = findUserById(db, outcome.userId);
      if (!user) throw new HttpError(401, REFRESH_REFUSALS.unknown);
      return {
        success: true,
        message: 'Token refreshed.',
        ...outcome.tokens,
        user: userRecord(db, user),
      };
    },
  );

  app.post<{ Body: RefreshBody }>(
    `${API_PREFIX}user-logout.php`,
    { schema: { body: refreshSchema }, config: { rateLimit } },
    async (request) => {
      // The same answer whether or not the token was known: the app ends its session either way.
      revokeByRefreshToken(db, ctx.codeSecret, request.body.refreshToken, settings.now());
      return { success: true, message: 'Signed out.' };
    },
  );
}
