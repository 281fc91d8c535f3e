import crypto from 'node:crypto';
import fs from 'node:fs';
import { PRIVATE_FILE_MODE, type Db } from '../db';
import type { Limits } from '../settings';
import { activeLock, clearFailures, pruneLockout, recordFailure } from './lockout';

/** A shorter key could be guessed; with it, every stored code could be tested offline. */
export const MIN_CODE_SECRET_BYTES = 32;

/** Where the code key of a database file lives: beside it, never in it. */
export function codeKeyPath(dbPath: string): string {
  return `${dbPath}.key`;
}

function readOrCreateKey(keyPath: string): Buffer {
  try {
    fs.writeFileSync(keyPath, `${crypto.randomBytes(32).toString('base64url')}\n`, {
      mode: PRIVATE_FILE_MODE,
      flag: 'wx',
    });
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
  }
  if ((fs.statSync(keyPath).mode & 0o077) !== 0) fs.chmodSync(keyPath, PRIVATE_FILE_MODE);
  const key = Buffer.from(fs.readFileSync(keyPath, 'utf8').trim(), 'base64url');
  if (key.length < 32) {
    throw new Error(`${keyPath} holds no usable code key; remove it to have a new one made`);
  }
  return key;
}

/**
 * The key for hashing codes: the configured one; else a random key in a private file beside the
 * database, so that a copy of the database alone cannot test codes; a throw-away database gets a
 * throw-away key.
 */
export function codeSecret(dbPath: string, configured: string | null): Buffer {
  if (configured !== null) {
    const key = Buffer.from(configured, 'utf8');
    if (key.length < MIN_CODE_SECRET_BYTES) {
      throw new Error(
        `CODE_SECRET must be at least ${MIN_CODE_SECRET_BYTES} bytes long (it has ${key.length}); ` +
          'make one with "openssl rand -base64 32", or leave it unset to have a key file made',
      );
    }
    return key;
  }
  if (dbPath === ':memory:') return crypto.randomBytes(32);
  return readOrCreateKey(codeKeyPath(dbPath));
}

export function newCode(): string {
  return crypto.randomInt(0, 1_000_000).toString().padStart(6, '0');
}

function hashCode(secret: Buffer, email: string, code: string): Buffer {
  return crypto.createHmac('sha256', secret).update(`${email}:${code}`).digest();
}

export type IssueOutcome =
  | { ok: true; code: string; codeId: number }
  | { ok: false; retryAfterSeconds: number; message: string };

/**
 * Creates a new code for an address, ending any earlier one, unless the address is locked, inside
 * its resend cooldown or has used up its codes for the hour. A sign-up passes the name the account
 * gets once this code is verified; until then no account exists.
 */
export function issueCode(
  db: Db,
  secret: Buffer,
  email: string,
  now: number,
  limits: Limits,
  signupName: string | null,
): IssueOutcome {
  return db.transaction(() => issueInTransaction(db, secret, email, now, limits, signupName))();
}

function issueInTransaction(
  db: Db,
  secret: Buffer,
  email: string,
  now: number,
  limits: Limits,
  signupName: string | null,
): IssueOutcome {
  const lock = activeLock(db, email, now);
  if (lock) return { ok: false, ...lock };
  const latest = db
    .prepare(
      'SELECT created_at FROM login_codes WHERE email = ? ORDER BY created_at DESC, id DESC LIMIT 1',
    )
    .get(email) as { created_at: number } | undefined;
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
      'SELECT COUNT(*) AS n, MIN(created_at) AS oldest FROM login_codes WHERE email = ? AND created_at > ?',
    )
    .get(email, hourAgo) as { n: number; oldest: number | null };
  if (recent.n >= limits.codesPerHour) {
    const wait = Math.max(1, Math.ceil(((recent.oldest ?? now) + 60 * 60 * 1000 - now) / 1000));
    return {
      ok: false,
      retryAfterSeconds: wait,
      message: 'Too many codes requested for this address. Please try again later.',
    };
  }
  const code = newCode();
  db.prepare('UPDATE login_codes SET ended_at = ? WHERE email = ? AND ended_at IS NULL').run(
    now,
    email,
  );
  const result = db
    .prepare(
      'INSERT INTO login_codes (email, code_hash, signup_name, created_at, expires_at) VALUES (?, ?, ?, ?, ?)',
    )
    .run(
      email,
      hashCode(secret, email, code).toString('hex'),
      signupName,
      now,
      now + limits.codeTtlMs,
    );
  return { ok: true, code, codeId: Number(result.lastInsertRowid) };
}

export type CheckOutcome =
  | { ok: true; signupName: string | null }
  | { ok: false; status: number; message: string; retryAfterSeconds?: number };

export const NO_VALID_CODE =
  'This code has expired or is no longer valid. Please request a new code.';

/**
 * Checks a code for an address; a right code and the last allowed wrong one both end it. Wrong codes
 * also count against the address across its codes, and enough of them lock it.
 */
export function checkCode(
  db: Db,
  secret: Buffer,
  email: string,
  code: string,
  now: number,
  limits: Limits,
): CheckOutcome {
  return db.transaction((): CheckOutcome => {
    const lock = activeLock(db, email, now);
    if (lock) return { ok: false, status: 429, ...lock };
    const row = db
      .prepare(
        'SELECT id, code_hash, signup_name, expires_at, attempts FROM login_codes WHERE email = ? AND ended_at IS NULL ORDER BY created_at DESC, id DESC LIMIT 1',
      )
      .get(email) as
      | {
          id: number;
          code_hash: string;
          signup_name: string | null;
          expires_at: number;
          attempts: number;
        }
      | undefined;
    if (!row) return { ok: false, status: 400, message: NO_VALID_CODE };
    if (row.expires_at <= now) {
      db.prepare('UPDATE login_codes SET ended_at = ? WHERE id = ?').run(now, row.id);
      return { ok: false, status: 400, message: NO_VALID_CODE };
    }
    const expected = Buffer.from(row.code_hash, 'hex');
    const given = hashCode(secret, email, code);
    if (expected.length === given.length && crypto.timingSafeEqual(expected, given)) {
      db.prepare('UPDATE login_codes SET ended_at = ? WHERE id = ?').run(now, row.id);
      clearFailures(db, email);
      return { ok: true, signupName: row.signup_name };
    }
    const attempts = row.attempts + 1;
    const locked = recordFailure(db, email, now, limits);
    if (locked || attempts >= limits.maxCodeAttempts) {
      db.prepare('UPDATE login_codes SET attempts = ?, ended_at = ? WHERE id = ?').run(
        attempts,
        now,
        row.id,
      );
      if (locked) return { ok: false, status: 429, ...locked };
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
  })();
}

export function deleteCode(db: Db, codeId: number): void {
  db.prepare('DELETE FROM login_codes WHERE id = ?').run(codeId);
}

/** Codes are kept for an hour after issue: they count towards the hourly cap. A sign-up never verified goes with its code. */
export function pruneCodes(db: Db, now: number): void {
  db.prepare('DELETE FROM login_codes WHERE created_at <= ?').run(now - 60 * 60 * 1000);
  pruneLockout(db, now);
}
