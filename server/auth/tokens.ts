import crypto from 'node:crypto';
import type { Db } from '../db';
import type { Limits } from '../settings';
import { defineStatements } from '../statements';
import { pruneUnprovenAccounts, USER_COLUMNS, type UserRow } from '../users';
import { pruneCodes } from './codes';
import { forgetSessionDevice } from './devices';
import { hashToken } from './hash';
import { seal, unseal } from './seal';

export interface TokenPair {
  accessToken: string;
  refreshToken: string;
}

function newToken(): string {
  return crypto.randomBytes(32).toString('base64url');
}

// The pair handed out for a refresh token is kept for the grace window, sealed under a key that only
// that refresh token gives: the database holds the token's SHA-256, from which this key cannot be
// had, so a copy of the database opens no sealed pair.
const GRACE_SEAL = 'lumora refresh grace seal';

/** The pair, if the sealed one opens with this refresh token and belongs to its family. */
function unsealPair(sealed: Buffer, refreshToken: string, familyId: number): TokenPair | null {
  const text = unseal(refreshToken, GRACE_SEAL, String(familyId), sealed);
  if (text === null) return null;
  try {
    const pair = JSON.parse(text) as TokenPair;
    return typeof pair.accessToken === 'string' && typeof pair.refreshToken === 'string'
      ? pair
      : null;
  } catch {
    return null;
  }
}

// A refresh token is a selector of 16 random bytes, the same for the whole session, its generation
// (4 bytes, one more at each refresh) and a MAC over both (12 bytes) under a key the database does
// not hold. Any token the session ever had names it and proves itself by the MAC, so sign-out works
// with a token another tab has since rotated, while a selector with made-up bytes ends nothing; only
// the current token, by its stored hash, refreshes.
const SELECTOR_BYTES = 16;
const GENERATION_BYTES = 4;
const MAC_BYTES = 32 - SELECTOR_BYTES - GENERATION_BYTES;

const macKeys = new WeakMap<Buffer, Buffer>();

function macKey(secret: Buffer): Buffer {
  let key = macKeys.get(secret);
  if (!key) {
    key = Buffer.from(crypto.hkdfSync('sha256', secret, '', 'lumora refresh token', 32));
    macKeys.set(secret, key);
  }
  return key;
}

function tokenMac(secret: Buffer, selector: Buffer, generation: Buffer): Buffer {
  return crypto
    .createHmac('sha256', macKey(secret))
    .update(Buffer.concat([selector, generation]))
    .digest()
    .subarray(0, MAC_BYTES);
}

function newRefreshToken(secret: Buffer, selector: Buffer, generation: number): string {
  const counter = Buffer.alloc(GENERATION_BYTES);
  counter.writeUInt32BE(generation);
  return Buffer.concat([selector, counter, tokenMac(secret, selector, counter)]).toString(
    'base64url',
  );
}

/** The generation of a refresh token this server issued, or null for any other value. */
function provenGeneration(secret: Buffer, refreshToken: string): number | null {
  const raw = Buffer.from(refreshToken, 'base64url');
  if (raw.length !== 32) return null;
  const selector = raw.subarray(0, SELECTOR_BYTES);
  const counter = raw.subarray(SELECTOR_BYTES, SELECTOR_BYTES + GENERATION_BYTES);
  const mac = raw.subarray(SELECTOR_BYTES + GENERATION_BYTES);
  return crypto.timingSafeEqual(mac, tokenMac(secret, selector, counter))
    ? counter.readUInt32BE()
    : null;
}

/** The hash of the selector a refresh token carries (a token of 32 bytes in base64url). */
function selectorHash(refreshToken: string): string | null {
  const raw = Buffer.from(refreshToken, 'base64url');
  if (raw.length !== 32) return null;
  return crypto.createHash('sha256').update(raw.subarray(0, SELECTOR_BYTES)).digest('hex');
}

const FAMILY_COLUMNS =
  'id, user_id, created_at, revoked_at, refresh_expires_at, rotated_at, grace_pair, selector_hash, refresh_window_at, refresh_window_count, generation';

const sql = defineStatements({
  create: `INSERT INTO token_families
             (user_id, created_at, selector_hash, refresh_hash, refresh_expires_at, access_hash, access_expires_at)
           VALUES (?, ?, ?, ?, ?, ?, ?)`,
  byRefresh: `SELECT ${FAMILY_COLUMNS} FROM token_families WHERE refresh_hash = ?`,
  byPrevious: `SELECT ${FAMILY_COLUMNS} FROM token_families WHERE previous_hash = ?`,
  idByHash: 'SELECT id FROM token_families WHERE refresh_hash = ? OR previous_hash = ?',
  bySelector: 'SELECT id, generation FROM token_families WHERE selector_hash = ?',
  // A user's sessions beyond the newest live ones end; of those signed out, the newest are kept
  // (their tokens are told "session ended" rather than "unknown").
  endOldest: `DELETE FROM token_families WHERE user_id = @user AND revoked_at IS NULL AND id NOT IN (
                SELECT id FROM token_families
                 WHERE user_id = @user AND revoked_at IS NULL AND refresh_expires_at > @now
                 ORDER BY created_at DESC, id DESC LIMIT @keep)`,
  dropOldestEnded: `DELETE FROM token_families WHERE user_id = @user AND revoked_at IS NOT NULL
                     AND id NOT IN (SELECT id FROM token_families
                                     WHERE user_id = @user AND revoked_at IS NOT NULL
                                     ORDER BY revoked_at DESC, id DESC LIMIT @keep)`,
  // The new pair replaces the old one; the access token it replaces lives out its time.
  rotate: `UPDATE token_families
              SET previous_hash = refresh_hash, rotated_at = ?, grace_pair = ?,
                  refresh_hash = ?, refresh_expires_at = ?, access_hash = ?, access_expires_at = ?,
                  previous_access_hash = access_hash, previous_access_expires_at = access_expires_at,
                  selector_hash = ?, refresh_window_at = ?, refresh_window_count = ?,
                  generation = ?
            WHERE id = ?`,
  revoke: `UPDATE token_families
              SET revoked_at = ?, revoke_reason = ?, grace_pair = NULL, access_hash = NULL,
                  previous_access_hash = NULL
            WHERE id = ? AND revoked_at IS NULL`,
  clearSeals:
    'UPDATE token_families SET grace_pair = NULL WHERE grace_pair IS NOT NULL AND rotated_at < ?',
  access: `SELECT f.revoked_at, f.access_hash, f.access_expires_at, f.previous_access_expires_at,
                  ${USER_COLUMNS.map((column) => `u.${column}`).join(', ')}
             FROM token_families f JOIN users u ON u.id = f.user_id
            WHERE f.access_hash = @hash OR f.previous_access_hash = @hash`,
  pruneFamilies: 'DELETE FROM token_families WHERE refresh_expires_at <= ?',
});

interface NewPair {
  tokens: TokenPair;
  refreshHash: string;
  refreshExpiresAt: number;
  accessHash: string;
  accessExpiresAt: number;
}

/** A new pair for a session; neither token outlives the session's absolute end. */
function newPair(
  secret: Buffer,
  selector: Buffer,
  generation: number,
  sessionEnd: number,
  now: number,
  limits: Limits,
): NewPair {
  const tokens = {
    accessToken: newToken(),
    refreshToken: newRefreshToken(secret, selector, generation),
  };
  return {
    tokens,
    refreshHash: hashToken(tokens.refreshToken),
    refreshExpiresAt: Math.min(now + limits.refreshTokenTtlMs, sessionEnd),
    accessHash: hashToken(tokens.accessToken),
    accessExpiresAt: Math.min(now + limits.accessTokenTtlMs, sessionEnd),
  };
}

/** A new sign-in: a new session with its first pair; past the user's cap, the oldest one ends. */
export function startSession(
  db: Db,
  secret: Buffer,
  userId: number,
  now: number,
  limits: Limits,
): TokenPair {
  return openSession(db, secret, userId, now, limits).tokens;
}

/** `startSession`, also giving the new session's id (its device is remembered under it). */
export function openSession(
  db: Db,
  secret: Buffer,
  userId: number,
  now: number,
  limits: Limits,
): { tokens: TokenPair; sessionId: number } {
  const pair = newPair(
    secret,
    crypto.randomBytes(SELECTOR_BYTES),
    0,
    now + limits.sessionLifetimeMs,
    now,
    limits,
  );
  const statements = sql(db);
  const created = statements.create.run(
    userId,
    now,
    selectorHash(pair.tokens.refreshToken),
    pair.refreshHash,
    pair.refreshExpiresAt,
    pair.accessHash,
    pair.accessExpiresAt,
  );
  const keep = { user: userId, now, keep: limits.sessionsPerUser };
  statements.endOldest.run(keep);
  statements.dropOldestEnded.run(keep);
  return { tokens: pair.tokens, sessionId: Number(created.lastInsertRowid) };
}

export type RotateOutcome =
  | { ok: true; userId: number; tokens: TokenPair }
  | { ok: false; reason: 'unknown' | 'expired' | 'revoked' | 'reused' }
  | { ok: false; reason: 'limited'; retryAfterSeconds: number };

interface FamilyRow {
  id: number;
  user_id: number;
  created_at: number;
  revoked_at: number | null;
  refresh_expires_at: number;
  rotated_at: number | null;
  grace_pair: Buffer | null;
  selector_hash: string | null;
  refresh_window_at: number | null;
  refresh_window_count: number;
  generation: number;
}

const MINUTE = 60 * 1000;

function revokeFamily(db: Db, familyId: number, now: number, reason: string): void {
  sql(db).revoke.run(now, reason, familyId);
  forgetSessionDevice(db, familyId);
}

/**
 * Exchanges a refresh token for a new pair. Each refresh token works once; the one just replaced
 * gets the same new pair again within the grace window (its answer may have been lost on the way),
 * and after that window presenting it means it was copied, so the whole session is revoked. Older
 * tokens of a session are refused and end nothing: another tab of the same browser may hold one.
 */
export function rotateRefreshToken(
  db: Db,
  secret: Buffer,
  refreshToken: string,
  now: number,
  limits: Limits,
): RotateOutcome {
  return db.transaction((): RotateOutcome => {
    const statements = sql(db);
    statements.clearSeals.run(now - limits.refreshGraceMs);
    const hash = hashToken(refreshToken);
    const current = statements.byRefresh.get(hash) as FamilyRow | undefined;
    if (current) {
      if (current.revoked_at !== null) return { ok: false, reason: 'revoked' };
      const sessionEnd = current.created_at + limits.sessionLifetimeMs;
      if (current.refresh_expires_at <= now || sessionEnd <= now)
        return { ok: false, reason: 'expired' };
      // Refreshes a session may make in a minute: a client that loops cannot keep the server busy.
      const windowOpen =
        current.refresh_window_at !== null && now - current.refresh_window_at < MINUTE;
      const windowAt = windowOpen ? (current.refresh_window_at ?? now) : now;
      const count = windowOpen ? current.refresh_window_count + 1 : 1;
      if (count > limits.refreshesPerSessionPerMinute) {
        return {
          ok: false,
          reason: 'limited',
          retryAfterSeconds: Math.max(1, Math.ceil((windowAt + MINUTE - now) / 1000)),
        };
      }
      // A session from before selectors keeps the one its current token happens to start with.
      const selector = Buffer.from(refreshToken, 'base64url').subarray(0, SELECTOR_BYTES);
      const pair = newPair(secret, selector, current.generation + 1, sessionEnd, now, limits);
      statements.rotate.run(
        now,
        seal(refreshToken, GRACE_SEAL, String(current.id), JSON.stringify(pair.tokens)),
        pair.refreshHash,
        pair.refreshExpiresAt,
        pair.accessHash,
        pair.accessExpiresAt,
        current.selector_hash ?? selectorHash(refreshToken),
        windowAt,
        count,
        current.generation + 1,
        current.id,
      );
      return { ok: true, userId: current.user_id, tokens: pair.tokens };
    }

    const replaced = statements.byPrevious.get(hash) as FamilyRow | undefined;
    if (!replaced) return { ok: false, reason: 'unknown' };
    if (replaced.revoked_at !== null) return { ok: false, reason: 'revoked' };
    const again =
      replaced.grace_pair !== null &&
      replaced.rotated_at !== null &&
      now - replaced.rotated_at <= limits.refreshGraceMs
        ? unsealPair(replaced.grace_pair, refreshToken, replaced.id)
        : null;
    if (again) return { ok: true, userId: replaced.user_id, tokens: again };
    revokeFamily(db, replaced.id, now, 'refresh token reused');
    return { ok: false, reason: 'reused' };
  })();
}

/**
 * Sign-out: ends the session of the given refresh token, whichever of its tokens it is, once the
 * token proves to be one this server issued for that session (its MAC, and a generation the
 * session has reached); a session's current and last token also by their stored hashes.
 */
export function revokeByRefreshToken(
  db: Db,
  secret: Buffer,
  refreshToken: string,
  now: number,
): boolean {
  return db.transaction(() => {
    const statements = sql(db);
    const hash = hashToken(refreshToken);
    const byHash = statements.idByHash.get(hash, hash) as { id: number } | undefined;
    let id = byHash?.id;
    if (id === undefined) {
      const generation = provenGeneration(secret, refreshToken);
      const session =
        generation === null
          ? undefined
          : (statements.bySelector.get(selectorHash(refreshToken)) as
              { id: number; generation: number } | undefined);
      if (session && generation !== null && generation <= session.generation) id = session.id;
    }
    if (id === undefined) return false;
    revokeFamily(db, id, now, 'signed out');
    return true;
  })();
}

export type AccessOutcome =
  { ok: true; user: UserRow } | { ok: false; reason: 'unknown' | 'expired' };

/** The student an access token belongs to, in one lookup: the guard of every protected endpoint. */
export function checkAccessToken(db: Db, accessToken: string, now: number): AccessOutcome {
  const hash = hashToken(accessToken);
  const row = sql(db).access.get({ hash }) as
    | (UserRow & {
        revoked_at: number | null;
        access_hash: string | null;
        access_expires_at: number | null;
        previous_access_expires_at: number | null;
      })
    | undefined;
  if (!row || row.revoked_at !== null) return { ok: false, reason: 'unknown' };
  const expiresAt =
    row.access_hash === hash ? row.access_expires_at : row.previous_access_expires_at;
  if (expiresAt === null || expiresAt <= now) return { ok: false, reason: 'expired' };
  const { id, email, name, created_at, email_verified_at } = row;
  return { ok: true, user: { id, email, name, created_at, email_verified_at } };
}

/** Removes what can no longer be used, so the tables do not grow without end. */
export function pruneExpired(db: Db, now: number, limits: Limits): void {
  db.transaction(() => {
    // A session goes when its refresh token can no longer be used; revoked ones stay until then,
    // so that their tokens are told "session ended" rather than "unknown".
    sql(db).pruneFamilies.run(now);
    sql(db).clearSeals.run(now - limits.refreshGraceMs);
    pruneUnprovenAccounts(db, now);
    pruneCodes(db, now);
  })();
}
