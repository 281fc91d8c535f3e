import type { Db } from '../db';
import type { Limits } from '../settings';
import { defineStatements } from '../statements';

const HOUR = 60 * 60 * 1000;
const DAY = 24 * HOUR;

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

const sql = defineStatements({
  addressLock: 'SELECT locked_until, strikes FROM code_locks WHERE email = ?',
  clientLock: 'SELECT locked_until FROM client_locks WHERE email = ? AND client = ?',
  recordFailure:
    'INSERT INTO code_failures (email, client, code_id, failed_at) VALUES (?, ?, ?, ?)',
  clientFailures:
    'SELECT COUNT(*) AS n FROM code_failures WHERE email = ? AND client = ? AND failed_at > ?',
  codeFailures: 'SELECT COUNT(*) AS n FROM code_failures WHERE code_id = ? AND client = ?',
  addressFailures: 'SELECT COUNT(*) AS n FROM code_failures WHERE email = ? AND failed_at > ?',
  lockClient: `INSERT INTO client_locks (email, client, locked_until) VALUES (?, ?, ?)
               ON CONFLICT(email, client) DO UPDATE SET locked_until = excluded.locked_until`,
  lockAddress: `INSERT INTO code_locks (email, locked_until, strikes) VALUES (?, ?, ?)
                ON CONFLICT(email) DO UPDATE SET locked_until = excluded.locked_until,
                                                 strikes = excluded.strikes`,
  clearClient: 'DELETE FROM code_failures WHERE email = ? AND client = ?',
  clearAddress: 'DELETE FROM code_failures WHERE email = ?',
  pruneFailures: 'DELETE FROM code_failures WHERE failed_at <= ?',
  pruneClientLocks: 'DELETE FROM client_locks WHERE locked_until <= ?',
  // A lock's strikes are remembered for a day after it ends: a lock within that day lasts longer.
  pruneAddressLocks: 'DELETE FROM code_locks WHERE locked_until <= ?',
});

/** The lock that keeps this client, or everybody, from codes for this address now, if any. */
export function activeLock(db: Db, email: string, client: string, now: number): Lock | null {
  const statements = sql(db);
  const address = statements.addressLock.get(email) as { locked_until: number } | undefined;
  if (address && address.locked_until > now) return lockFor(address.locked_until - now);
  const own = statements.clientLock.get(email, client) as { locked_until: number } | undefined;
  return own && own.locked_until > now ? lockFor(own.locked_until - now) : null;
}

/** Wrong codes this client has entered for one code. */
export function failuresOnCode(db: Db, codeId: number, client: string): number {
  return (sql(db).codeFailures.get(codeId, client) as { n: number }).n;
}

/**
 * Counts a wrong code against the address and the client that entered it. Enough from one client
 * within an hour lock that client out of the address; only a much higher count across all clients
 * within a day locks the address itself, and each such lock within a day of the one before lasts
 * twice as long. Gives the lock that this failure set off, if any.
 */
export function recordFailure(
  db: Db,
  email: string,
  client: string,
  codeId: number,
  now: number,
  limits: Limits,
): Lock | null {
  const statements = sql(db);
  statements.recordFailure.run(email, client, codeId, now);
  const onAddress = (statements.addressFailures.get(email, now - DAY) as { n: number }).n;
  if (onAddress >= limits.addressFailuresPerDay) {
    const earlier = statements.addressLock.get(email) as
      { locked_until: number; strikes: number } | undefined;
    const strikes = earlier && earlier.locked_until > now - DAY ? earlier.strikes + 1 : 1;
    const until = now + Math.min(limits.addressLockMs * 2 ** (strikes - 1), DAY);
    statements.lockAddress.run(email, until, strikes);
    // The count starts again after the lock.
    statements.clearAddress.run(email);
    return lockFor(until - now);
  }
  const fromClient = (statements.clientFailures.get(email, client, now - HOUR) as { n: number }).n;
  if (fromClient < limits.codeFailuresPerHour) return null;
  const until = now + limits.codeLockMs;
  statements.lockClient.run(email, client, until);
  statements.clearClient.run(email, client);
  return lockFor(until - now);
}

/** A right code ends the run of this client's failures; the address-wide count goes on. */
export function clearFailures(db: Db, email: string, client: string): void {
  sql(db).clearClient.run(email, client);
}

export function pruneLockout(db: Db, now: number): void {
  const statements = sql(db);
  statements.pruneFailures.run(now - DAY);
  statements.pruneClientLocks.run(now);
  statements.pruneAddressLocks.run(now - DAY);
}
