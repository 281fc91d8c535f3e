import crypto from 'node:crypto';
import type { Db } from '../db';
import { defineStatements } from '../statements';
import { hashToken } from './hash';

/** The cookie a browser or phone keeps once it has signed in; only its hash is stored. */
export const DEVICE_COOKIE = 'lumora_device';
/** How long a device is remembered after its last sign-in. */
export const DEVICE_MEMORY_MS = 365 * 24 * 60 * 60 * 1000;

const DEVICE_PATTERN = /^[A-Za-z0-9_-]{43}$/;

const sql = defineStatements({
  known: `SELECT 1 AS known FROM known_devices d JOIN users u ON u.id = d.user_id
           WHERE d.device_hash = ? AND u.email = ? AND d.seen_at > ?`,
  remember: `INSERT INTO known_devices (device_hash, user_id, seen_at) VALUES (?, ?, ?)
             ON CONFLICT(device_hash, user_id) DO UPDATE SET seen_at = excluded.seen_at`,
  keepNewest: `DELETE FROM known_devices WHERE user_id = ? AND device_hash NOT IN (
                 SELECT device_hash FROM known_devices WHERE user_id = ?
                  ORDER BY seen_at DESC LIMIT ?)`,
  move: 'UPDATE known_devices SET device_hash = ? WHERE device_hash = ?',
  prune: 'DELETE FROM known_devices WHERE seen_at <= ?',
});

/** The cookie's value when it is one this server could have set, else null. */
export function deviceId(cookie: string | undefined): string | null {
  return cookie !== undefined && DEVICE_PATTERN.test(cookie) ? cookie : null;
}

/** Whether this browser or phone has signed in to the account of this address before. */
export function isKnownDevice(db: Db, device: string | null, email: string, now: number): boolean {
  if (device === null) return false;
  return sql(db).known.get(hashToken(device), email, now - DEVICE_MEMORY_MS) !== undefined;
}

/**
 * Remembers the device a sign-in came from, under a new id at every sign-in (so that an id planted
 * in a browser is never bound to the account signed in there); the accounts it was known for
 * before move to the new id. A user keeps the most recent `limit`. Gives the id to set in its
 * cookie.
 */
export function rememberDevice(
  db: Db,
  presented: string | null,
  userId: number,
  now: number,
  limit: number,
): string {
  const id = crypto.randomBytes(32).toString('base64url');
  const hash = hashToken(id);
  const statements = sql(db);
  if (presented !== null) statements.move.run(hash, hashToken(presented));
  statements.remember.run(hash, userId, now);
  statements.keepNewest.run(userId, userId, limit);
  return id;
}

export function pruneDevices(db: Db, now: number): void {
  sql(db).prune.run(now - DEVICE_MEMORY_MS);
}
