import type { Db } from '../db';
import type { Limits } from '../settings';

const HOUR = 60 * 60 * 1000;

/** The refusal an address gets while it is locked. */
export interface Lock {
  retryAfterSeconds: number;
  message: string;
}

function lockFor(remainingMs: number): Lock {
  const retryAfterSeconds = Math.max(1, Math.ceil(remainingMs / 1000));
  const minutes = Math.ceil(retryAfterSeconds / 60);
  return {
    retryAfterSeconds,
    message: `Too many incorrect codes were entered for this address. Please try again in ${minutes} ${minutes === 1 ? 'minute' : 'minutes'}.`,
  };
}

/** The lock on an address, if it has one now. */
export function activeLock(db: Db, email: string, now: number): Lock | null {
  const row = db.prepare('SELECT locked_until FROM code_locks WHERE email = ?').get(email) as
    { locked_until: number } | undefined;
  return row && row.locked_until > now ? lockFor(row.locked_until - now) : null;
}

/**
 * Counts a wrong code against the address, across all its codes; the failure that reaches the hourly
 * threshold locks the address and gives that lock.
 */
export function recordFailure(db: Db, email: string, now: number, limits: Limits): Lock | null {
  db.prepare('INSERT INTO code_failures (email, failed_at) VALUES (?, ?)').run(email, now);
  const { n } = db
    .prepare('SELECT COUNT(*) AS n FROM code_failures WHERE email = ? AND failed_at > ?')
    .get(email, now - HOUR) as { n: number };
  if (n < limits.codeFailuresPerHour) return null;
  const until = now + limits.codeLockMs;
  db.prepare(
    'INSERT INTO code_locks (email, locked_until) VALUES (?, ?) ON CONFLICT(email) DO UPDATE SET locked_until = excluded.locked_until',
  ).run(email, until);
  // The count starts again after the lock.
  clearFailures(db, email);
  return lockFor(until - now);
}

/** A right code ends the run of failures. */
export function clearFailures(db: Db, email: string): void {
  db.prepare('DELETE FROM code_failures WHERE email = ?').run(email);
}

export function pruneLockout(db: Db, now: number): void {
  db.prepare('DELETE FROM code_failures WHERE failed_at <= ?').run(now - HOUR);
  db.prepare('DELETE FROM code_locks WHERE locked_until <= ?').run(now);
}
