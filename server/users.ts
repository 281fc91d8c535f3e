import type { Db } from './db';
import { forgetDashboard } from './dashboardCache';
import { defineStatements } from './statements';

const MAX_EMAIL_LENGTH = 254;
const MAX_NAME_LENGTH = 100;

// The browser's own rule for e-mail inputs, with a dot required in the domain.
const EMAIL_PATTERN =
  /^[A-Za-z0-9.!#$%&'*+/=?^_`{|}~-]+@[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?(?:\.[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?)+$/;

/** The address in the form it is stored, or null when it is not an address. */
export function normaliseEmail(raw: string): string | null {
  const email = raw.trim().toLowerCase();
  if (email.length === 0 || email.length > MAX_EMAIL_LENGTH) return null;
  return EMAIL_PATTERN.test(email) ? email : null;
}

/** A display name: trimmed, with at least one letter and no control characters. */
export function normaliseName(raw: string): string | null {
  const name = raw.trim();
  if (name.length === 0 || name.length > MAX_NAME_LENGTH) return null;
  if (/\p{Cc}/u.test(name) || !/\p{L}/u.test(name)) return null;
  return name;
}

export interface UserRow {
  id: number;
  email: string;
  name: string;
  created_at: string;
  email_verified_at: string | null;
}

export const USER_COLUMNS = ['id', 'email', 'name', 'created_at', 'email_verified_at'] as const;

const sql = defineStatements({
  byEmail: `SELECT ${USER_COLUMNS.join(', ')} FROM users WHERE email = ?`,
  byId: `SELECT ${USER_COLUMNS.join(', ')} FROM users WHERE id = ?`,
  membership: 'SELECT status FROM platform_memberships WHERE user_id = ? AND platform = ?',
  create: 'INSERT INTO users (email, name, created_at, email_verified_at) VALUES (?, ?, ?, ?)',
  markVerified: 'UPDATE users SET email_verified_at = ? WHERE id = ?',
  openedSince: 'SELECT COUNT(*) AS n FROM users WHERE created_at > ?',
  // Accounts are made only by a verified code; one still unproven a day on (made before that
  // rule) never completed a sign-in.
  pruneUnproven: 'DELETE FROM users WHERE email_verified_at IS NULL AND created_at <= ?',
  // The account whose first hour, once over, brings the count below the rate.
  rateFreedAt:
    'SELECT created_at FROM users WHERE created_at > ? ORDER BY created_at LIMIT 1 OFFSET ?',
});

const HOUR = 60 * 60 * 1000;

export function pruneUnprovenAccounts(db: Db, now: number): void {
  sql(db).pruneUnproven.run(new Date(now - 24 * HOUR).toISOString());
}

/**
 * Seconds until the server may open another account, when the accounts opened within the last
 * hour, by anyone, have reached `perHour`; null while it may.
 */
export function newAccountWait(db: Db, now: number, perHour: number): number | null {
  const since = new Date(now - HOUR).toISOString();
  const { n } = sql(db).openedSince.get(since) as { n: number };
  if (n < perHour) return null;
  const { created_at: oldest } = sql(db).rateFreedAt.get(since, n - perHour) as {
    created_at: string;
  };
  return Math.max(1, Math.ceil((Date.parse(oldest) + HOUR - now) / 1000));
}

export function findUserByEmail(db: Db, email: string): UserRow | undefined {
  return sql(db).byEmail.get(email) as UserRow | undefined;
}

export function findUserById(db: Db, id: number): UserRow | undefined {
  return sql(db).byId.get(id) as UserRow | undefined;
}

export type MembershipStatus = 'joined' | 'disabled' | 'not_joined';

function membership(db: Db, userId: number, platform: 'attendance' | 'keyjoust'): MembershipStatus {
  const row = sql(db).membership.get(userId, platform) as
    { status: 'joined' | 'disabled' } | undefined;
  return row ? row.status : 'not_joined';
}

/** Institute members are the students enrolled on the attendance platform. */
export function isInstituteMember(db: Db, userId: number): boolean {
  return membership(db, userId, 'attendance') === 'joined';
}

/** The user record the app keeps and the Profile screen shows. */
export interface UserRecord {
  id: number;
  name: string;
  email: string;
  created_at: string;
  is_institute_user: boolean;
  email_verified: boolean;
}

export function userRecord(db: Db, user: UserRow): UserRecord {
  return {
    id: user.id,
    name: user.name,
    email: user.email,
    created_at: user.created_at,
    is_institute_user: isInstituteMember(db, user.id),
    email_verified: user.email_verified_at !== null,
  };
}

export function createUser(
  db: Db,
  email: string,
  name: string,
  createdAt: string,
  emailVerifiedAt: string | null = null,
): number {
  const result = sql(db).create.run(email, name, createdAt, emailVerifiedAt);
  const id = Number(result.lastInsertRowid);
  forgetDashboard(db, id);
  return id;
}

/** The first right code proves the address of an account made before such proof was asked. */
export function markEmailVerified(db: Db, userId: number, verifiedAt: string): void {
  sql(db).markVerified.run(verifiedAt, userId);
  forgetDashboard(db, userId);
}
