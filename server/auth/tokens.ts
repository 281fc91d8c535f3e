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

// The pair handed out for a refresh token is kept for the grace window, sealed under a key that only
// that refresh token gives: the database holds the token's SHA-256, from which this key cannot be
// had, so a copy of the database opens no sealed pair.
const SEAL_INFO = 'lumora refresh grace seal';

function sealKey(refreshToken: string): Buffer {
  return Buffer.from(crypto.hkdfSync('sha256', refreshToken, '', SEAL_INFO, 32));
}

function seal(pair: TokenPair, refreshToken: string, familyId: number): Buffer {
  const iv = crypto.randomBytes(12);
  const cipher = crypto.createCipheriv('aes-256-gcm', sealKey(refreshToken), iv);
  cipher.setAAD(Buffer.from(String(familyId)));
  const body = Buffer.concat([cipher.update(JSON.stringify(pair), 'utf8'), cipher.final()]);
  return Buffer.concat([iv, cipher.getAuthTag(), body]);
}

function unseal(sealed: Buffer, refreshToken: string, familyId: number): TokenPair | null {
  try {
    const decipher = crypto.createDecipheriv(
      'aes-256-gcm',
      sealKey(refreshToken),
      sealed.subarray(0, 12),
    );
    decipher.setAAD(Buffer.from(String(familyId)));
    decipher.setAuthTag(sealed.subarray(12, 28));
    const text = Buffer.concat([decipher.update(sealed.subarray(28)), decipher.final()]);
    const pair = JSON.parse(text.toString('utf8')) as TokenPair;
    return typeof pair.accessToken === 'string' && typeof pair.refreshToken === 'string'
      ? pair
      : null;
  } catch {
    return null;
  }
}

interface NewPair {
  tokens: TokenPair;
  refreshHash: string;
  refreshExpiresAt: number;
}

/** A new pair for a family; neither token outlives the session's absolute end. */
function newPair(
  db: Db,
  familyId: number,
  sessionEnd: number,
  now: number,
  limits: Limits,
): NewPair {
  const tokens = { accessToken: newToken(), refreshToken: newToken() };
  db.prepare('INSERT INTO access_tokens (token_hash, family_id, expires_at) VALUES (?, ?, ?)').run(
    hashToken(tokens.accessToken),
    familyId,
    Math.min(now + limits.accessTokenTtlMs, sessionEnd),
  );
  return {
    tokens,
    refreshHash: hashToken(tokens.refreshToken),
    refreshExpiresAt: Math.min(now + limits.refreshTokenTtlMs, sessionEnd),
  };
}

/** A new sign-in: a new token family with its first pair. */
export function startSession(db: Db, userId: number, now: number, limits: Limits): TokenPair {
  return db.transaction(() => {
    const family = db
      .prepare('INSERT INTO token_families (user_id, created_at) VALUES (?, ?)')
      .run(userId, now);
    const familyId = Number(family.lastInsertRowid);
    const pair = newPair(db, familyId, now + limits.sessionLifetimeMs, now, limits);
    db.prepare(
      'UPDATE token_families SET refresh_hash = ?, refresh_expires_at = ? WHERE id = ?',
    ).run(pair.refreshHash, pair.refreshExpiresAt, familyId);
    return pair.tokens;
  })();
}

export type RotateOutcome =
  | { ok: true; userId: number; tokens: TokenPair }
  | { ok: false; reason: 'unknown' | 'expired' | 'revoked' | 'reused' };

interface FamilyRow {
  id: number;
  user_id: number;
  created_at: number;
  revoked_at: number | null;
  refresh_expires_at: number;
  rotated_at: number | null;
  grace_pair: Buffer | null;
}

const FAMILY_COLUMNS =
  'id, user_id, created_at, revoked_at, refresh_expires_at, rotated_at, grace_pair';

function revokeFamily(db: Db, familyId: number, now: number, reason: string): void {
  db.prepare(
    'UPDATE token_families SET revoked_at = ?, revoke_reason = ?, grace_pair = NULL WHERE id = ? AND revoked_at IS NULL',
  ).run(now, reason, familyId);
  db.prepare('DELETE FROM access_tokens WHERE family_id = ?').run(familyId);
}

function clearSealsBefore(db: Db, before: number): void {
  db.prepare(
    'UPDATE token_families SET grace_pair = NULL WHERE grace_pair IS NOT NULL AND rotated_at < ?',
  ).run(before);
}

/**
 * Exchanges a refresh token for a new pair. Each refresh token works once; the one just replaced
 * gets the same new pair again within the grace window (its answer may have been lost on the way),
 * and after that window presenting it means it was copied, so the whole family is revoked.
 */
export function rotateRefreshToken(
  db: Db,
  refreshToken: string,
  now: number,
  limits: Limits,
): RotateOutcome {
  return db.transaction((): RotateOutcome => {
    clearSealsBefore(db, now - limits.refreshGraceMs);
    const hash = hashToken(refreshToken);
    const current = db
      .prepare(`SELECT ${FAMILY_COLUMNS} FROM token_families WHERE refresh_hash = ?`)
      .get(hash) as FamilyRow | undefined;
    if (current) {
      if (current.revoked_at !== null) return { ok: false, reason: 'revoked' };
      const sessionEnd = current.created_at + limits.sessionLifetimeMs;
      if (current.refresh_expires_at <= now || sessionEnd <= now)
        return { ok: false, reason: 'expired' };
      // The access tokens issued before stay valid until they expire, like any bearer token.
      const pair = newPair(db, current.id, sessionEnd, now, limits);
      db.prepare(
        `UPDATE token_families
            SET previous_hash = refresh_hash, rotated_at = ?, grace_pair = ?,
                refresh_hash = ?, refresh_expires_at = ?
          WHERE id = ?`,
      ).run(
        now,
        seal(pair.tokens, refreshToken, current.id),
        pair.refreshHash,
        pair.refreshExpiresAt,
        current.id,
      );
      return { ok: true, userId: current.user_id, tokens: pair.tokens };
    }

    const replaced = db
      .prepare(`SELECT ${FAMILY_COLUMNS} FROM token_families WHERE previous_hash = ?`)
      .get(hash) as FamilyRow | undefined;
    if (!replaced) return { ok: false, reason: 'unknown' };
    if (replaced.revoked_at !== null) return { ok: false, reason: 'revoked' };
    const again =
      replaced.grace_pair !== null &&
      replaced.rotated_at !== null &&
      now - replaced.rotated_at <= limits.refreshGraceMs
        ? unseal(replaced.grace_pair, refreshToken, replaced.id)
        : null;
    if (again) return { ok: true, userId: replaced.user_id, tokens: again };
    revokeFamily(db, replaced.id, now, 'refresh token reused');
    return { ok: false, reason: 'reused' };
  })();
}

/** Sign-out: ends the family of the given refresh token (current or just replaced). */
export function revokeByRefreshToken(db: Db, refreshToken: string, now: number): boolean {
  return db.transaction(() => {
    const hash = hashToken(refreshToken);
    const row = db
      .prepare('SELECT id FROM token_families WHERE refresh_hash = ? OR previous_hash = ?')
      .get(hash, hash) as { id: number } | undefined;
    if (!row) return false;
    revokeFamily(db, row.id, now, 'signed out');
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
export function pruneExpired(db: Db, now: number, limits: Limits): void {
  db.transaction(() => {
    db.prepare('DELETE FROM access_tokens WHERE expires_at <= ?').run(now);
    // A family goes when its refresh token can no longer be used; revoked ones stay until then, so
    // that their tokens are told "session ended" rather than "unknown".
    db.prepare('DELETE FROM token_families WHERE refresh_expires_at <= ?').run(now);
    clearSealsBefore(db, now - limits.refreshGraceMs);
    // Codes are kept for an hour after issue: they count towards the hourly cap. A sign-up never
    // verified goes with its code.
    db.prepare('DELETE FROM login_codes WHERE created_at <= ?').run(now - 60 * 60 * 1000);
    pruneLockout(db, now);
  })();
}
