import type { Db } from './db';
import { defineStatements } from './statements';

/** Push registration: the installations' device tokens and the notifications waiting for them. */
const sql = defineStatements({
  saveToken: `INSERT INTO device_tokens (token, user_id, updated_at) VALUES (?, ?, ?)
              ON CONFLICT(token) DO UPDATE SET user_id = excluded.user_id, updated_at = excluded.updated_at`,
  keepNewest: `DELETE FROM device_tokens WHERE user_id = ? AND token <> ? AND token NOT IN (
                 SELECT token FROM device_tokens WHERE user_id = ? AND token <> ?
                  ORDER BY updated_at DESC, rowid DESC LIMIT ?)`,
  markSent: `UPDATE notifications SET status = 'sent', sent_at = ?, attempts = attempts + 1
              WHERE user_id = ? AND status = 'pending'`,
});

/**
 * A token belongs to one installation: whoever signed in there last receives its pushes. A user
 * keeps only the newest few, so one account cannot fill the disk with made-up tokens.
 */
export function saveDeviceToken(
  db: Db,
  userId: number,
  token: string,
  now: number,
  keep: number,
): void {
  db.transaction(() => {
    const statements = sql(db);
    statements.saveToken.run(token, userId, now);
    statements.keepNewest.run(userId, token, userId, token, Math.max(0, keep - 1));
  })();
}

/** Push delivery itself is not this server's work: the pending ones are marked as handed on. */
export function markPendingSent(db: Db, userId: number, now: number): number {
  return sql(db).markSent.run(now, userId).changes;
}
