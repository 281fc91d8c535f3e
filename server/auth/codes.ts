import crypto from 'node:crypto';
import fs from 'node:fs';
import { PRIVATE_FILE_MODE, type Db } from '../db';
import type { Limits } from '../settings';
import { defineStatements } from '../statements';
import {
  activeLock,
  clearFailures,
  failuresOnCode,
  passingDevice,
  pruneLockout,
  recordFailure,
} from './lockout';
import { seal, unseal } from './seal';

/** A shorter key could be guessed; with it, every stored code could be tested offline. */
const MIN_CODE_SECRET_BYTES = 32;

/** Where the code key of a database file lives: beside it, never in it. */
export function codeKeyPath(dbPath: string): string {
  return `${dbPath}.key`;
}

/**
 * A new key, written whole to a private file beside `keyPath` and only then put in its place, so
 * that no reader ever sees a key half written. `replace` puts it over an existing file; otherwise
 * a key another process put there first wins.
 */
function writeNewKey(keyPath: string, replace: boolean): void {
  const temporary = `${keyPath}.${process.pid}.${crypto.randomBytes(6).toString('hex')}.tmp`;
  const descriptor = fs.openSync(temporary, 'wx', PRIVATE_FILE_MODE);
  try {
    fs.writeFileSync(descriptor, `${crypto.randomBytes(32).toString('base64url')}\n`);
    fs.fsyncSync(descriptor);
  } finally {
    fs.closeSync(descriptor);
  }
  try {
    if (replace) fs.renameSync(temporary, keyPath);
    else fs.linkSync(temporary, keyPath);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
  } finally {
    fs.rmSync(temporary, { force: true });
  }
}

function readKey(keyPath: string): Buffer | null {
  try {
    return Buffer.from(fs.readFileSync(keyPath, 'utf8').trim(), 'base64url');
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return null;
    throw error;
  }
}

function readOrCreateKey(keyPath: string, warn: (message: string) => void): Buffer {
  let key = readKey(keyPath);
  if (key === null) {
    writeNewKey(keyPath, false);
    key = readKey(keyPath);
  } else if (key.length < MIN_CODE_SECRET_BYTES) {
    // Left by a start that was stopped while writing it: the server never ran with this key, so
    // nothing was hashed or sealed under it, and a new one loses nothing.
    warn(`${keyPath} held no usable code key (${key.length} bytes); a new key was made`);
    writeNewKey(keyPath, true);
    key = readKey(keyPath);
  }
  if (key === null || key.length < MIN_CODE_SECRET_BYTES)
    throw new Error(`${keyPath} holds no usable code key`);
  if ((fs.statSync(keyPath).mode & 0o077) !== 0) fs.chmodSync(keyPath, PRIVATE_FILE_MODE);
  return key;
}

/**
 * The key for hashing codes: the configured one; else a random key in a private file beside the
 * database, so that a copy of the database alone cannot test codes; a throw-away database gets a
 * throw-away key.
 */
export function codeSecret(
  dbPath: string,
  configured: string | null,
  warn: (message: string) => void = () => undefined,
): Buffer {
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
  return readOrCreateKey(codeKeyPath(dbPath), warn);
}

function newCode(): string {
  return crypto.randomInt(0, 1_000_000).toString().padStart(6, '0');
}

function hashCode(secret: Buffer, email: string, code: string): Buffer {
  return crypto.createHmac('sha256', secret).update(`${email}:${code}`).digest();
}

// A live code is also kept sealed, under a key derived from the code key, so that a resend can
// send the same code again; like the hash, it opens only with the key, which the database lacks.
const CODE_SEAL = 'lumora code seal';

const HOUR = 60 * 60 * 1000;

const sql = defineStatements({
  lastSend: 'SELECT MAX(sent_at) AS at FROM code_sends WHERE email = ?',
  sendsSince:
    'SELECT COUNT(*) AS n, MIN(sent_at) AS oldest FROM code_sends WHERE email = ? AND sent_at > ?',
  live: `SELECT id, code_hash, code_sealed, signup_name, expires_at FROM login_codes
          WHERE email = ? AND ended_at IS NULL ORDER BY created_at DESC, id DESC LIMIT 1`,
  endAll: 'UPDATE login_codes SET ended_at = ? WHERE email = ? AND ended_at IS NULL',
  end: 'UPDATE login_codes SET ended_at = ? WHERE id = ?',
  renew: 'UPDATE login_codes SET expires_at = ? WHERE id = ?',
  insert: `INSERT INTO login_codes (email, code_hash, code_sealed, created_at, expires_at)
           VALUES (?, ?, ?, ?, ?)`,
  recordSend: `INSERT INTO code_sends (code_id, email, client, signup_name, sent_at)
               VALUES (?, ?, ?, ?, ?)`,
  // The name of a sign-up is the one its verifier sent with the code, else the latest one sent.
  signupName: `SELECT signup_name FROM code_sends
                WHERE code_id = ? AND signup_name IS NOT NULL
                ORDER BY client = ? DESC, sent_at DESC, id DESC LIMIT 1`,
  deleteSend: 'DELETE FROM code_sends WHERE id = ?',
  // Mails of the whole server within the hour: all, and those to addresses without an account.
  mailsSince: 'SELECT COUNT(*) AS n FROM code_sends WHERE sent_at > ?',
  signupMailsSince:
    'SELECT COUNT(*) AS n FROM code_sends WHERE sent_at > ? AND signup_name IS NOT NULL',
  // The send whose first hour, once over, brings the count below the cap.
  mailFreedAt: 'SELECT sent_at FROM code_sends WHERE sent_at > ? ORDER BY sent_at LIMIT 1 OFFSET ?',
  signupMailFreedAt: `SELECT sent_at FROM code_sends WHERE sent_at > ? AND signup_name IS NOT NULL
                       ORDER BY sent_at LIMIT 1 OFFSET ?`,
  deleteCode: 'DELETE FROM login_codes WHERE id = ?',
  // A code mailed again lives on past its hour; it goes once it has ended or expired.
  prune: `DELETE FROM login_codes WHERE created_at <= ?
            AND (ended_at IS NOT NULL OR expires_at <= ?)`,
  pruneSends: 'DELETE FROM code_sends WHERE sent_at <= ?',
});

interface LiveCode {
  id: number;
  code_hash: string;
  code_sealed: Buffer | null;
  signup_name: string | null;
  expires_at: number;
}

/** What a client asking for a code, or checking one, is told while it may not. */
export interface Refusal {
  status: number;
  retryAfterSeconds?: number;
  message: string;
}

function waitMinutes(untilMs: number, now: number): { seconds: number; minutes: number } {
  const seconds = Math.max(1, Math.ceil((untilMs - now) / 1000));
  return { seconds, minutes: Math.ceil(seconds / 60) };
}

/** The refusal of a client that used up its attempts on the live code. */
function usedUp(row: LiveCode, now: number): Refusal {
  const { seconds, minutes } = waitMinutes(row.expires_at, now);
  return {
    status: 429,
    retryAfterSeconds: seconds,
    message: `Too many incorrect attempts. Please request a new code in ${minutes} ${minutes === 1 ? 'minute' : 'minutes'}.`,
  };
}

/** The live code of an address: not yet used, ended or expired. */
function liveCode(db: Db, email: string, now: number): LiveCode | null {
  const row = sql(db).live.get(email) as LiveCode | undefined;
  if (!row) return null;
  if (row.expires_at <= now) {
    sql(db).end.run(now, row.id);
    return null;
  }
  return row;
}

export type IssueOutcome =
  | {
      ok: true;
      code: string;
      codeId: number;
      sendId: number;
      fresh: boolean;
      /** A live code mailed again: when it would have expired without this mail. */
      expiredAt: number | null;
    }
  | ({ ok: false } & Refusal);

/**
 * The refusal while the whole server has sent its hour's codes, or its hour's codes to addresses
 * without an account (`signup`): every address on the list of a mail provider would otherwise be
 * one request away from a code, and the provider would soon refuse the server's mail.
 */
function mailCapRefusal(db: Db, now: number, limits: Limits, signup: boolean): Refusal | null {
  const statements = sql(db);
  const [count, freedAt, cap] = signup
    ? [statements.signupMailsSince, statements.signupMailFreedAt, limits.signupMailsPerHour]
    : [statements.mailsSince, statements.mailFreedAt, limits.mailsPerHour];
  const { n } = count.get(now - HOUR) as { n: number };
  if (n < cap) return null;
  const { sent_at: oldest } = freedAt.get(now - HOUR, n - cap) as { sent_at: number };
  const { seconds, minutes } = waitMinutes(oldest + HOUR, now);
  return {
    status: 429,
    retryAfterSeconds: seconds,
    message: `Too many sign-in codes are being sent right now. Please try again in ${minutes} ${minutes === 1 ? 'minute' : 'minutes'}.`,
  };
}

/**
 * A code to send to an address: the live one again while there is one, so that nobody's request
 * ends the code someone else is about to type, with its ten minutes counted from this mail; a new
 * one once it has expired or been used. Refused
 * while the address or this client is locked out, within the resend cooldown, past the hourly cap
 * of mails (the address's and the server's), and for a client that used up its attempts on the
 * live code. A sign-up passes the name the account gets once the code is verified; until then no
 * account exists. `device` is the known device the request came from, if any.
 */
export function issueCode(
  db: Db,
  secret: Buffer,
  email: string,
  client: string,
  device: string | null,
  now: number,
  limits: Limits,
  signupName: string | null,
): IssueOutcome {
  return db.transaction((): IssueOutcome => {
    const statements = sql(db);
    const passing = passingDevice(db, email, device, now, limits);
    const lock = activeLock(db, email, client, passing, now, limits);
    if (lock) return { ok: false, status: 429, ...lock };
    const { at: lastSent } = statements.lastSend.get(email) as { at: number | null };
    if (lastSent !== null && now - lastSent < limits.resendCooldownMs) {
      const wait = Math.ceil((limits.resendCooldownMs - (now - lastSent)) / 1000);
      return {
        ok: false,
        status: 429,
        retryAfterSeconds: wait,
        message: `Please wait ${wait} seconds before requesting a new code.`,
      };
    }
    const recent = statements.sendsSince.get(email, now - HOUR) as {
      n: number;
      oldest: number | null;
    };
    if (recent.n >= limits.codesPerHour) {
      return {
        ok: false,
        status: 429,
        retryAfterSeconds: waitMinutes((recent.oldest ?? now) + HOUR, now).seconds,
        message: 'Too many codes requested for this address. Please try again later.',
      };
    }
    const capped =
      mailCapRefusal(db, now, limits, false) ??
      (signupName === null ? null : mailCapRefusal(db, now, limits, true));
    if (capped) return { ok: false, ...capped };

    const live = liveCode(db, email, now);
    const again =
      live?.code_sealed == null ? null : unseal(secret, CODE_SEAL, email, live.code_sealed);
    let codeId: number;
    let code: string;
    let expiredAt: number | null = null;
    if (live && again !== null) {
      if (failuresOnCode(db, live.id, client) >= limits.maxCodeAttempts)
        return { ok: false, ...usedUp(live, now) };
      codeId = live.id;
      code = again;
      expiredAt = live.expires_at;
      // Every mail says the code lasts ten minutes, so the mail sent again restarts its life.
      statements.renew.run(now + limits.codeTtlMs, codeId);
    } else {
      code = newCode();
      statements.endAll.run(now, email);
      const inserted = statements.insert.run(
        email,
        hashCode(secret, email, code).toString('hex'),
        seal(secret, CODE_SEAL, email, code),
        now,
        now + limits.codeTtlMs,
      );
      codeId = Number(inserted.lastInsertRowid);
    }
    const send = statements.recordSend.run(codeId, email, client, signupName, now);
    return {
      ok: true,
      code,
      codeId,
      sendId: Number(send.lastInsertRowid),
      fresh: again === null || live === null,
      expiredAt,
    };
  })();
}

/** Undoes a send whose mail did not go out, so that the address is not held back by it. */
export function undoSend(
  db: Db,
  issued: { codeId: number; sendId: number; fresh: boolean; expiredAt: number | null },
): void {
  const statements = sql(db);
  if (issued.fresh) {
    statements.deleteCode.run(issued.codeId);
    return;
  }
  statements.deleteSend.run(issued.sendId);
  // A mail that did not go out gives the code no new life.
  if (issued.expiredAt !== null) statements.renew.run(issued.expiredAt, issued.codeId);
}

export type CheckOutcome =
  | { ok: true; signupName: string | null }
  /** `addressLocked`: this wrong code used up the address's day of wrong codes. */
  | ({ ok: false; addressLocked?: boolean } & Refusal);

export const NO_VALID_CODE =
  'This code has expired or is no longer valid. Please request a new code.';

/**
 * Checks a code for an address; a right code ends it. Wrong codes count against the client that
 * enters them, per code (the attempts it has on one code) and per address (its lock), and against
 * the address as a whole, or, from a known device with wrong codes left in its day, against that
 * device instead; such a device passes the address's lock (see the lockout).
 *
 * An address without a live code is told so ("expired"), unlike a wrong guess at a live one: that
 * shows whether someone asked for a code within ten minutes, which code requests show too (an
 * address with an account answers them differently from one without).
 */
export function checkCode(
  db: Db,
  secret: Buffer,
  email: string,
  client: string,
  device: string | null,
  code: string,
  now: number,
  limits: Limits,
): CheckOutcome {
  return db.transaction((): CheckOutcome => {
    const passing = passingDevice(db, email, device, now, limits);
    const lock = activeLock(db, email, client, passing, now, limits);
    if (lock) return { ok: false, status: 429, ...lock };
    const row = liveCode(db, email, now);
    if (!row) return { ok: false, status: 400, message: NO_VALID_CODE };
    const attempts = failuresOnCode(db, row.id, client);
    if (attempts >= limits.maxCodeAttempts) return { ok: false, ...usedUp(row, now) };

    const expected = Buffer.from(row.code_hash, 'hex');
    const given = hashCode(secret, email, code);
    if (expected.length === given.length && crypto.timingSafeEqual(expected, given)) {
      sql(db).end.run(now, row.id);
      clearFailures(db, email, client, now);
      const named = sql(db).signupName.get(row.id, client) as { signup_name: string } | undefined;
      return { ok: true, signupName: named?.signup_name ?? row.signup_name };
    }
    const { lock: locked, addressLocked } = recordFailure(
      db,
      email,
      client,
      row.id,
      passing,
      now,
      limits,
    );
    if (locked) return { ok: false, addressLocked, status: 429, ...locked };
    const left = limits.maxCodeAttempts - (attempts + 1);
    if (left <= 0) return { ok: false, addressLocked, ...usedUp(row, now) };
    return {
      ok: false,
      addressLocked,
      status: 400,
      message: `Incorrect code. ${left} ${left === 1 ? 'attempt' : 'attempts'} left.`,
    };
  })();
}

/** Codes are kept for an hour after issue, and sends an hour: they count towards the hourly cap. A sign-up never verified goes with its code. */
export function pruneCodes(db: Db, now: number): void {
  sql(db).prune.run(now - HOUR, now);
  sql(db).pruneSends.run(now - HOUR);
  pruneLockout(db, now);
}
