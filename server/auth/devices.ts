import crypto from 'node:crypto';
import type { Db } from '../db';
import { defineStatements } from '../statements';
import { hashToken } from './hash';

/** The cookie a browser or phone keeps once it has signed in; only its hash is stored. */
export const DEVICE_COOKIE = 'lumora_device';
/**
 * Its name where cookies are Secure: the browser takes a `__Host-` cookie only from this host
 * itself over HTTPS, with `Path=/` and no `Domain`, so a sibling subdomain cannot set one.
 */
export const SECURE_DEVICE_COOKIE = `__Host-${DEVICE_COOKIE}`;

const DEVICE_PATTERN = /^[A-Za-z0-9_-]{43}$/;
/** More device cookies than this on one request are a planted pile: none of them counts. */
const MOST_DEVICE_COOKIES = 32;

const sql = defineStatements({
  // Known while the session of the sign-in that set the cookie lives.
  known: `SELECT 1 AS known FROM known_devices d
            JOIN users u ON u.id = d.user_id
            JOIN token_families f ON f.id = d.family_id
           WHERE d.device_hash = ? AND u.email = ? AND f.revoked_at IS NULL
             AND f.refresh_expires_at > ?`,
  remember:
    'INSERT INTO known_devices (device_hash, user_id, family_id, seen_at) VALUES (?, ?, ?, ?)',
  forgetSession: 'DELETE FROM known_devices WHERE family_id = ?',
  forget: 'DELETE FROM known_devices WHERE device_hash = ?',
});

/**
 * The values of every cookie called `name` in a Cookie header, as the browser sent them. A
 * browser sends all cookies whose path and domain match, so a page on this host or a sibling
 * subdomain can add one of the same name ahead of the server's own; the parsed cookies keep only
 * the first, which is why the header is read whole here.
 */
export function cookieValues(header: string | undefined, name: string): string[] {
  if (header === undefined) return [];
  const values: string[] = [];
  for (const pair of header.split(';')) {
    const equals = pair.indexOf('=');
    if (equals < 0 || pair.slice(0, equals).trim() !== name) continue;
    values.push(
      pair
        .slice(equals + 1)
        .trim()
        .replace(/^"(.*)"$/, '$1'),
    );
  }
  return values;
}

/** The device ids among cookie values: only those of the form this server sets. */
export function deviceIds(values: readonly string[]): string[] {
  const ids = [...new Set(values.filter((value) => DEVICE_PATTERN.test(value)))];
  return ids.length > MOST_DEVICE_COOKIES ? [] : ids;
}

/**
 * The hash of the presented device that is known for the account of this address (one that
 * signed in to it and whose session lives), or null. Every presented id is tried, so which one
 * counts does not depend on the order a browser sends them in.
 */
export function knownDevice(
  db: Db,
  devices: readonly string[],
  email: string,
  now: number,
): string | null {
  const hashes = devices.map((device) => hashToken(device)).sort();
  return hashes.find((hash) => sql(db).known.get(hash, email, now) !== undefined) ?? null;
}

/**
 * Remembers the device of a sign-in under a new id, tied to that sign-in's session: it stays a
 * device of the account while the session lives. The id a browser brought is never reused, so a
 * value planted in it is bound to nothing, and nothing it was known for moves to the new one;
 * `replaced`, the browser's own id known for this same account, is forgotten, since the browser
 * no longer holds it. Gives the id to set in its cookie.
 */
export function rememberDevice(
  db: Db,
  userId: number,
  sessionId: number,
  now: number,
  replaced: string | null,
): string {
  const id = crypto.randomBytes(32).toString('base64url');
  if (replaced !== null) sql(db).forget.run(replaced);
  sql(db).remember.run(hashToken(id), userId, sessionId, now);
  return id;
}

/** A session that ends (sign-out, a reused token) takes its device with it. */
export function forgetSessionDevice(db: Db, sessionId: number): void {
  sql(db).forgetSession.run(sessionId);
}
