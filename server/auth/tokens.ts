import crypto from 'node:crypto';
import type { Db } from '../db';
import type { Limits } from '../settings';
import { pruneLockout } from './lockout';

export interface TokenPair {
  accessToken: string;
  refreshToken: string;
}

function newToken(): string {
  return crypto.randomBytes(32).toString('base64url');
}

// Tokens are stored only as hashes, so a copy of the database signs nobody in.
export function hashToken(token: string): string {
  return crypto.createHash('sha256').update(token, 'utf8').digest('hex');
}

function addPair(db: Db, familyId: number, now: number, limits: Limits): TokenPair {
  const accessToken = newToken();
  const refreshToken = newToken();
  db.prepare('INSERT INTO access_tokens (token_hash, family_id, expires_at) VALUES (?, ?, ?)').run(
    hashToken(accessToken),
    familyId,
    now + limits.accessTokenTtlMs,
  );
  db.prepare(
    'INSERT INTO refresh_tokens (token_hash, family_id, created_at, expires_at) VALUES (?, ?, ?, ?)',
  ).run(hashToken(refreshToken), familyId, now, now + limits.refreshTokenTtlMs);
  return { accessToken, refreshToken };
}

/** A new sign-in: a new token family with its first pair. */
export function startSession(db: Db, userId: number, now: number, limits: Limits): TokenPair {
  return db.transaction(() => {
    const family = db
      .prepare('INSERT INTO token_families (user_id, created_at) VALUES (?, ?)')
      .run(userId, now);
    return addPair(db, Number(family.lastInsertRowid), now, limits);
  })();
}

export type RotateOutcome =
  | { ok: true; userId: number; tokens: TokenPair }
  | { ok: false; reason: 'unknown' | 'expired' | 'revoked' | 'reused' };

interface RefreshRow {
  family_id: number;
  expires_at: number;
  rotated_at: number | null;
  user_id: number;
  revoked_at: number | null;
}

function revokeFamily(db: Db, familyId: number, now: number, reason: string): void {
  db.prepare(
    'UPDATE token_families SET revoked_at = ?, revoke_reason = ? WHERE id = ? AND revoked_at IS NULL',
  ).run(now, reason, familyId);
  db.prepare('DELETE FROM access_tokens WHERE family_id = ?').run(familyId);
}

/**
 * Exchanges a refresh token for a new pair. Each refresh token works once: presenting a rotated one
 * again means it was copied, so the whole family is revoked.
 */
export function rotateRefreshToken(
  db: Db,
  refreshToken: string,
  now: number,
  limits: Limits,
): RotateOutcome {
  return db.transaction((): RotateOutcome => {
    const row = db
      .prepare(
        `SELECT r.family_id, r.expires_at, r.rotated_at, f.user_id, f.revoked_at
           FROM refresh_tokens r JOIN token_families f ON f.id = r.family_id
          WHERE r.token_hash = ?`,
      )
      .get(hashToken(refreshToken)) as RefreshRow | undefined;
    if (!row) return { ok: false, reason: 'unknown' };
    if (row.revoked_at !== null) return { ok: false, reason: 'revoked' };
    if (row.rotated_at !== null) {
      revokeFamily(db, row.family_id, now, 'refresh token reused');
      return { ok: false, reason: 'reused' };
    }
    if (row.expires_at <= now) return { ok: false, reason: 'expired' };
    db.prepare('UPDATE refresh_tokens SET rotated_at = ? WHERE token_hash = ?').run(
      now,
      hashToken(refreshToken),
    );
    // The access tokens issued before stay valid until they expire, like any bearer token.
    return { ok: true, userId: row.user_id, tokens: addPair(db, row.family_id, now, limits) };
  })();
}

/** Sign-out: ends the family of the given refresh token, with all its access tokens. */
export function revokeByRefreshToken(db: Db, refreshToken: string, now: number): boolean {
  return db.transaction(() => {
    const row = db
      .prepare('SELECT family_id FROM refresh_tokens WHERE token_hash = ?')
      .get(hashToken(refreshToken)) as { family_id: number } | undefined;
    if (!row) return false;
    revokeFamily(db, row.family_id, now, 'signed out');
    return true;
  })();
}

export type AccessOutcome =
  { ok: true; userId: number } | { ok: false; reason: 'unknown' | 'expired' };

export function checkAccessToken(db: Db, accessToken: string, now: number): AccessOutcome {
  const row = db
    .prepare(
      `SELECT a.expires_at, f.user_id, f.revoked_at
         FROM access_tokens a JOIN token_families f ON f.id = a.family_id
        WHERE a.token_hash = ?`,
    )
    .get(hashToken(accessToken)) as
    { expires_at: number; user_id: number; revoked_at: number | null } | undefined;
  if (!row || row.revoked_at !== null) return { ok: false, reason: 'unknown' };
  if (row.expires_at <= now) return { ok: false, reason: 'expired' };
  return { ok: true, userId: row.user_id };
}

/** Removes what can no longer be used, so the tables do not grow without end. */
export function pruneExpired(db: Db, now: number): void {
  db.transaction(() => {
    db.prepare('DELETE FROM access_tokens WHERE expires_at <= ?').run(now);
    // Rotated refresh tokens are kept until they expire: they are what detects a reused copy.
    db.prepare('DELETE FROM refresh_tokens WHERE expires_at <= ?').run(now);
    db.prepare(
      'DELETE FROM token_families WHERE NOT EXISTS (SELECT 1 FROM refresh_tokens r WHERE r.family_id = token_families.id)',
    ).run();
    // Codes are kept for an hour after issue: they count towards the hourly cap. A sign-up never
    // verified goes with its code.
    db.prepare('DELETE FROM login_codes WHERE created_at <= ?').run(now - 60 * 60 * 1000);
    pruneLockout(db, now);
  })();
}
