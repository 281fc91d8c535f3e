import crypto from 'node:crypto';
import { getMeta, setMeta, type Db } from '../db';
import type { Limits } from '../settings';

const CODE_SECRET_KEY = 'code_secret';

/** The key for hashing codes: the configured one, else a random key created once per database. */
export function codeSecret(db: Db, configured: string | null): Buffer {
  if (configured !== null) return Buffer.from(configured, 'utf8');
  let stored = getMeta(db, CODE_SECRET_KEY);
  if (stored === null) {
    stored = crypto.randomBytes(32).toString('base64url');
    setMeta(db, CODE_SECRET_KEY, stored);
  }
  return Buffer.from(stored, 'base64url');
}

export function newCode(): string {
  return crypto.randomInt(0, 1_000_000).toString().padStart(6, '0');
}

function hashCode(secret: Buffer, userId: number, code: string): Buffer {
  return crypto.createHmac('sha256', secret).update(`${userId}:${code}`).digest();
}

export type IssueOutcome =
  | { ok: true; code: string; codeId: number }
  | { ok: false; retryAfterSeconds: number; message: string };

/**
 * Creates a new code for the user, ending any earlier one, unless the address is inside its resend
 * cooldown or has used up its codes for the hour.
 */
export function issueCode(
  db: Db,
  secret: Buffer,
  userId: number,
  now: number,
  limits: Limits,
): IssueOutcome {
  const latest = db
    .prepare(
      'SELECT created_at FROM login_codes WHERE user_id = ? ORDER BY created_at DESC, id DESC LIMIT 1',
    )
    .get(userId) as { created_at: number } | undefined;
  if (latest && now - latest.created_at < limits.resendCooldownMs) {
    const wait = Math.ceil((limits.resendCooldownMs - (now - latest.created_at)) / 1000);
    return {
      ok: false,
      retryAfterSeconds: wait,
      message: `Please wait ${wait} seconds before requesting a new code.`,
    };
  }
  const hourAgo = now - 60 * 60 * 1000;
  const recent = db
    .prepare(
      'SELECT COUNT(*) AS n, MIN(created_at) AS oldest FROM login_codes WHERE user_id = ? AND created_at > ?',
    )
    .get(userId, hourAgo) as { n: number; oldest: number | null };
  if (recent.n >= limits.codesPerHour) {
    const wait = Math.max(1, Math.ceil(((recent.oldest ?? now) + 60 * 60 * 1000 - now) / 1000));
    return {
      ok: false,
      retryAfterSeconds: wait,
      message: 'Too many codes requested for this address. Please try again later.',
    };
  }
  const code = newCode();
  db.prepare('UPDATE login_codes SET ended_at = ? WHERE user_id = ? AND ended_at IS NULL').run(
    now,
    userId,
  );
  const result = db
    .prepare(
      'INSERT INTO login_codes (user_id, code_hash, created_at, expires_at) VALUES (?, ?, ?, ?)',
    )
    .run(userId, hashCode(secret, userId, code).toString('hex'), now, now + limits.codeTtlMs);
  return { ok: true, code, codeId: Number(result.lastInsertRowid) };
}

export type CheckOutcome = { ok: true } | { ok: false; status: number; message: string };

const NO_VALID_CODE = 'This code has expired or is no longer valid. Please request a new code.';

/** Checks a code for a user; a right code and the last allowed wrong one both end it. */
export function checkCode(
  db: Db,
  secret: Buffer,
  userId: number,
  code: string,
  now: number,
  limits: Limits,
): CheckOutcome {
  const row = db
    .prepare(
      'SELECT id, code_hash, expires_at, attempts FROM login_codes WHERE user_id = ? AND ended_at IS NULL ORDER BY created_at DESC, id DESC LIMIT 1',
    )
    .get(userId) as
    { id: number; code_hash: string; expires_at: number; attempts: number } | undefined;
  if (!row) return { ok: false, status: 400, message: NO_VALID_CODE };
  if (row.expires_at <= now) {
    db.prepare('UPDATE login_codes SET ended_at = ? WHERE id = ?').run(now, row.id);
    return { ok: false, status: 400, message: NO_VALID_CODE };
  }
  const expected = Buffer.from(row.code_hash, 'hex');
  const given = hashCode(secret, userId, code);
  if (expected.length === given.length && crypto.timingSafeEqual(expected, given)) {
    db.prepare('UPDATE login_codes SET ended_at = ? WHERE id = ?').run(now, row.id);
    return { ok: true };
  }
  const attempts = row.attempts + 1;
  if (attempts >= limits.maxCodeAttempts) {
    db.prepare('UPDATE login_codes SET attempts = ?, ended_at = ? WHERE id = ?').run(
      attempts,
      now,
      row.id,
    );
    return {
      ok: false,
      status: 429,
      message: 'Too many incorrect attempts. Please request a new code.',
    };
  }
  db.prepare('UPDATE login_codes SET attempts = ? WHERE id = ?').run(attempts, row.id);
  const left = limits.maxCodeAttempts - attempts;
  return {
    ok: false,
    status: 400,
    message: `Incorrect code. ${left} ${left === 1 ? 'attempt' : 'attempts'} left.`,
  };
}

export function deleteCode(db: Db, codeId: number): void {
  db.prepare('DELETE FROM login_codes WHERE id = ?').run(codeId);
}
