import type { Db } from '../db';
import type { Limits } from '../settings';
import { defineStatements } from '../statements';

const HOUR = 60 * 60 * 1000;
const DAY = 24 * HOUR;

/** The refusal a client gets while it may not check codes for an address. */
export interface Lock {
  retryAfterSeconds: number;
  message: string;
}

function waitText(retryAfterSeconds: number): string {
  const minutes = Math.ceil(retryAfterSeconds / 60);
  if (minutes < 120) return `${minutes} ${minutes === 1 ? 'minute' : 'minutes'}`;
  return `${Math.ceil(minutes / 60)} hours`;
}

const ADDRESS_LOCK_HINT = 'or use a phone or browser that is still signed in to your account';

function lockFor(remainingMs: number, addressWide: boolean): Lock {
  const retryAfterSeconds = Math.max(1, Math.ceil(remainingMs / 1000));
  const wait = waitText(retryAfterSeconds);
  return {
    retryAfterSeconds,
    message: addressWide
      ? `Too many incorrect codes were entered for this address. Please try again in ${wait}, ${ADDRESS_LOCK_HINT}.`
      : `Too many incorrect codes were entered for this address. Please try again in ${wait}.`,
  };
}

const sql = defineStatements({
  clientLock: 'SELECT locked_until, counted_from FROM client_locks WHERE email = ? AND client = ?',
  recordFailure: `INSERT INTO code_failures (email, client, code_id, failed_at, device_hash)
                  VALUES (?, ?, ?, ?, ?)`,
  clientFailures:
    'SELECT COUNT(*) AS n FROM code_failures WHERE email = ? AND client = ? AND failed_at > ?',
  codeFailures: 'SELECT COUNT(*) AS n FROM code_failures WHERE code_id = ? AND client = ?',
  // The address's day counts the wrong codes of clients that were not known devices.
  addressFailures: `SELECT COUNT(*) AS n FROM code_failures
                     WHERE email = ? AND failed_at > ? AND device_hash IS NULL`,
  // The failure whose first day, once over, brings the count below the budget.
  budgetFreedAt: `SELECT failed_at FROM code_failures
                   WHERE email = ? AND failed_at > ? AND device_hash IS NULL
                   ORDER BY failed_at LIMIT 1 OFFSET ?`,
  deviceFailures: 'SELECT COUNT(*) AS n FROM code_failures WHERE device_hash = ? AND failed_at > ?',
  accountDeviceFailures: `SELECT COUNT(*) AS n FROM code_failures
                           WHERE email = ? AND failed_at > ? AND device_hash IS NOT NULL`,
  lockClient: `INSERT INTO client_locks (email, client, locked_until, counted_from) VALUES (?, ?, ?, ?)
               ON CONFLICT(email, client) DO UPDATE SET locked_until = excluded.locked_until,
                                                        counted_from = excluded.counted_from`,
  restartClient: `INSERT INTO client_locks (email, client, locked_until, counted_from) VALUES (?, ?, 0, ?)
                  ON CONFLICT(email, client) DO UPDATE SET counted_from = excluded.counted_from`,
  pruneFailures: 'DELETE FROM code_failures WHERE failed_at <= ?',
  pruneClientLocks: 'DELETE FROM client_locks WHERE locked_until <= ? AND counted_from <= ?',
});

/**
 * The address's lock: once it has had its day's budget of wrong codes, from any number of clients,
 * it stays locked until the oldest of them is a day old. Nothing else takes a wrong code out of
 * the count, so no client, however many, gets more than the budget a day.
 */
function addressLock(db: Db, email: string, now: number, limits: Limits): Lock | null {
  const statements = sql(db);
  const count = (statements.addressFailures.get(email, now - DAY) as { n: number }).n;
  if (count < limits.addressFailuresPerDay) return null;
  const freed = statements.budgetFreedAt.get(
    email,
    now - DAY,
    count - limits.addressFailuresPerDay,
  ) as { failed_at: number };
  return lockFor(freed.failed_at + DAY - now, true);
}

/**
 * The known device that may pass the address's lock now: one with wrong codes left in its own
 * day, while the account's devices together have some left in theirs. A device that has used
 * its day is a client like any other until then, so no cookie lifts the lock without bound.
 */
export function passingDevice(
  db: Db,
  email: string,
  device: string | null,
  now: number,
  limits: Limits,
): string | null {
  if (device === null) return null;
  const statements = sql(db);
  const own = (statements.deviceFailures.get(device, now - DAY) as { n: number }).n;
  if (own >= limits.knownDeviceFailuresPerDay) return null;
  const all = (statements.accountDeviceFailures.get(email, now - DAY) as { n: number }).n;
  return all < limits.accountDeviceFailuresPerDay ? device : null;
}

/**
 * The lock that keeps this client from codes for this address now, if any: its own, or the
 * address's, which a passing known device (see `passingDevice`) does not meet.
 */
export function activeLock(
  db: Db,
  email: string,
  client: string,
  device: string | null,
  now: number,
  limits: Limits,
): Lock | null {
  if (device === null) {
    const address = addressLock(db, email, now, limits);
    if (address) return address;
  }
  const own = sql(db).clientLock.get(email, client) as { locked_until: number } | undefined;
  return own && own.locked_until > now ? lockFor(own.locked_until - now, false) : null;
}

/** Wrong codes this client has entered for one code. */
export function failuresOnCode(db: Db, codeId: number, client: string): number {
  return (sql(db).codeFailures.get(codeId, client) as { n: number }).n;
}

export interface Failure {
  /** The lock this failure set off for the client that entered it, if any. */
  lock: Lock | null;
  /** This failure used up the address's budget: the address lock begins now. */
  addressLocked: boolean;
}

/**
 * Counts a wrong code against the client that entered it and against the address, or, from a
 * passing known device, against that device's day instead of the address's. Enough from one
 * client within an hour lock that client out of the address for a while; the day's budget of the
 * address as a whole locks it for every client that is not a passing known device.
 */
export function recordFailure(
  db: Db,
  email: string,
  client: string,
  codeId: number,
  device: string | null,
  now: number,
  limits: Limits,
): Failure {
  const statements = sql(db);
  statements.recordFailure.run(email, client, codeId, now, device);
  const onAddress = (statements.addressFailures.get(email, now - DAY) as { n: number }).n;
  const addressLocked = device === null && onAddress === limits.addressFailuresPerDay;
  if (addressLocked) return { lock: addressLock(db, email, now, limits), addressLocked };

  const own = statements.clientLock.get(email, client) as { counted_from: number } | undefined;
  const since = Math.max(now - HOUR, own?.counted_from ?? 0);
  const fromClient = (statements.clientFailures.get(email, client, since) as { n: number }).n;
  if (fromClient < limits.codeFailuresPerHour) return { lock: null, addressLocked };
  const until = now + limits.codeLockMs;
  // The client's count starts again after its lock; the address's does not.
  statements.lockClient.run(email, client, until, now);
  return { lock: lockFor(until - now, false), addressLocked };
}

/** A right code starts this client's count again; the address's count goes on. */
export function clearFailures(db: Db, email: string, client: string, now: number): void {
  sql(db).restartClient.run(email, client, now);
}

export function pruneLockout(db: Db, now: number): void {
  const statements = sql(db);
  statements.pruneFailures.run(now - DAY);
  statements.pruneClientLocks.run(now, now - HOUR);
}
